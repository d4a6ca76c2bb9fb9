/*
 * Tests the gift sheet through what it draws and what it calls on its injected dependencies, all
 * of them fakes. Most tests go through `open`, which renders the sheet and waits until its last
 * part is there, then tap tiles, chips and the send button. They cover who receives a gift, how it
 * is paid, double taps and refusals. The last groups check the column layout and the order in
 * which the sheet draws itself, the latter under fake timers that each test moves by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { JsonShapeError } from '../../core/json';
import { User } from '../../core/models/account';
import { Gift, Guest } from '../../core/models/live';
import { Listenable } from '../../core/observable';
import { wholeText } from '../../test/screen-kit';
import { flush } from '../room/room-test-kit';
import { GiftSheet, type GiftSheetDeps } from './gift-sheet';

/**
 * Stands in for the session: it holds a user, tells its listeners of changes and counts refreshes.
 * `refreshUser` changes nothing, so balances move only through `balances`.
 */
class FakeSession extends Listenable {
  user: User | null = null;
  refreshUser = vi.fn(async () => {});
  /**
   * Replaces the user first and notifies after, so listeners read the new amounts. Once the sheet
   * is drawn, call it inside `act`.
   */
  balances(coinBalance: number, gameCoinBalance: number): void {
    this.user = User.fromJson({ userId: 7, coinBalance, gameCoinBalance });
    this.notifyListeners();
  }
}

/**
 * Each gift covers a case: a cheap one with an emoji, one with a VIP level and a price that gets
 * shortened, and one whose icon is a picture path.
 */
const GIFTS = [
  { giftId: 1, name: 'Rose', icon: '🌹', coinPrice: 1, minVipLevel: 0, category: 'Classic' },
  { giftId: 5, name: 'Crown', icon: '👑', coinPrice: 1499, minVipLevel: 3, category: 'Luxury' },
  {
    giftId: 9,
    name: 'Castle',
    icon: '/gifts/castle.png',
    coinPrice: 9999,
    minVipLevel: 0,
    category: 'Luxury',
  },
].map((g) => Gift.fromJson(g));

const guest = (userId: number, displayName: string) =>
  Guest.fromJson({ userId, displayName, status: 'OnSeat', seatNo: null, level: 1 });

/**
 * Makes fresh mocks for each call, so call counts do not carry over between tests. The user has
 * 5000 coins and 300 game coins from the start, so both balance chips can show.
 */
function fakeDeps() {
  const session = new FakeSession();
  session.balances(5000, 300);
  const deps = {
    gifts: vi.fn(async () => GIFTS),
    sendGift: vi.fn(async (_body: unknown) => ({ ok: true })),
    session,
    toast: vi.fn(),
    openWallet: vi.fn(),
    startStarburst: vi.fn(async (_roomId: number) => {}),
  };
  // `satisfies` checks the fakes against the sheet's interface but keeps their mock types, so
  // tests can still call `mockRejectedValue` or read `mock.calls`.
  return deps satisfies GiftSheetDeps;
}

/** Renders the sheet and waits until it is drawn whole (its footer comes last). */
async function open(receivers: Guest[], roomId: number | null = 501, deps = fakeDeps()) {
  const view = render(<GiftSheet roomId={roomId} receivers={receivers} deps={deps} />);
  // This waits in real time, which is why the tests with fake timers render the sheet themselves.
  await screen.findByRole('button', { name: 'Top up' });
  // Lets the loads begun by the opening settle inside `act`, so tests start from the final state.
  await act(flush);
  return { ...view, deps };
}

/**
 * Finds the button both at rest and while sending, as its text changes from "Send" to "...".
 */
const sendButton = () => screen.getByRole('button', { name: /^(Send|\.\.\.)$/ });
/**
 * The name is only a part of the tile; the button around it carries the click and `aria-pressed`.
 */
const tile = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;

describe('gift sheet', () => {
  it('two receivers: chips with the first chosen; the gift goes to the chip chosen', async () => {
    const user = userEvent.setup();
    const { deps } = await open([guest(1002, 'Ayesha'), guest(30, 'Omar')]);
    expect(screen.getByRole('button', { name: 'Ayesha' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/Send a gift to/)).toBeNull();
    // Picks the second chip, so the receiver sent below has to come from the tap and not from the
    // default.
    await user.click(screen.getByRole('button', { name: 'Omar' }));
    await user.click(tile('Rose'));
    await user.selectOptions(screen.getByLabelText('Quantity'), 'x66');
    await user.click(sendButton());
    await act(flush);
    expect(deps.sendGift).toHaveBeenCalledWith({
      roomId: 501,
      receiverId: 30,
      giftId: 1,
      quantity: 66,
      payWith: 'Coins',
    });
    // One refresh on opening and one after the gift was sent.
    expect(deps.session.refreshUser).toHaveBeenCalledTimes(2);
  });

  it('one receiver without a room: a line instead of chips, no Starburst, and "roomId" null', async () => {
    const user = userEvent.setup();
    const { deps } = await open([guest(30, 'Omar')], null);
    expect(screen.getByText(wholeText('Send a gift to Omar'))).toBeInTheDocument();
    expect(screen.queryByText('Starburst')).toBeNull();
    await user.click(tile('Rose'));
    await user.click(sendButton());
    // `roomId` must be in the body as an explicit null; a missing key would not match.
    expect(deps.sendGift.mock.calls[0][0]).toMatchObject({ roomId: null, receiverId: 30 });
  });

  it('in a room the Starburst banner starts a Starburst for the room, once per tap run', async () => {
    const { deps } = await open([guest(1002, 'Ayesha')]);
    // Two clicks with no wait between them: the second must be dropped. The list below shows a
    // single call, with 501 as its only argument.
    fireEvent.click(screen.getByText('Starburst'));
    fireEvent.click(screen.getByText('Starburst'));
    expect(deps.startStarburst.mock.calls).toEqual([[501]]);
  });

  it('with no receiver the send button stays disabled and nothing is sent', async () => {
    const user = userEvent.setup();
    const { deps } = await open([]);
    await user.click(tile('Rose'));
    expect(sendButton()).toBeDisabled();
    // Fires the event on the disabled button directly, to show that nothing is sent even then.
    fireEvent.click(sendButton());
    expect(deps.sendGift).not.toHaveBeenCalled();
  });

  it('the send button waits for a gift; a double tap sends once and reads "..." meanwhile', async () => {
    // Set when `sendGift` is called, so it can be used only after the click. It holds the reply
    // back, which keeps the sheet in its sending state for as long as the test needs.
    let answer!: () => void;
    const deps = fakeDeps();
    deps.sendGift.mockImplementation(() => new Promise((res) => (answer = () => res({ ok: true }))));
    await open([guest(1002, 'Ayesha')], 501, deps);
    expect(sendButton()).toBeDisabled();
    fireEvent.click(tile('Rose'));
    // The element is kept, so the checks before and after the reply look at the same button.
    const button = sendButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(deps.sendGift).toHaveBeenCalledOnce();
    expect(button).toHaveTextContent('...');
    expect(button).toBeDisabled();
    // The reply and the updates it causes must both happen inside `act`, or the checks below could
    // read the old label.
    await act(async () => {
      answer();
      await flush();
    });
    expect(button).toHaveTextContent('Send');
    expect(button).toBeEnabled();
    // The sheet stays as it was, ready to send again.
    expect(tile('Rose')).toHaveAttribute('aria-pressed', 'true');
  });

  it("a refused send shows the server's message and keeps every choice", async () => {
    const user = userEvent.setup();
    const deps = fakeDeps();
    deps.sendGift.mockRejectedValue(new ApiException('Not enough coins.', 400));
    await open([guest(1002, 'Ayesha')], 501, deps);
    await user.click(tile('Crown'));
    // Chooses game coins, so that the test can see this choice survive the refusal too.
    await user.click(screen.getByRole('button', { name: '🎮 300' }));
    await user.click(sendButton());
    await act(flush);
    expect(deps.toast).toHaveBeenCalledWith('Not enough coins.', true);
    // The one call is the refresh on opening; a refused send adds none.
    expect(deps.session.refreshUser).toHaveBeenCalledOnce();
    expect(tile('Crown')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '🎮 300' })).toHaveAttribute('aria-pressed', 'true');
    expect(sendButton()).toBeEnabled();
  });

  it('game coins stay the choice after their chip goes away, until the coin chip is tapped', async () => {
    const user = userEvent.setup();
    const deps = fakeDeps();
    deps.sendGift.mockRejectedValue(new ApiException('Not enough game coins.', 400));
    await open([guest(1002, 'Ayesha')], 501, deps);
    await user.click(screen.getByRole('button', { name: '🎮 300' }));
    // With no game coins left their chip disappears, yet the coin chip must not become the chosen
    // one by itself.
    act(() => deps.session.balances(5000, 0));
    expect(screen.queryByRole('button', { name: /🎮/ })).toBeNull();
    expect(screen.getByRole('button', { name: '🪙 5,000' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(tile('Rose'));
    await user.click(sendButton());
    await act(flush);
    // Bought coins are never spent without being chosen: the server refuses, the user is told.
    expect(deps.sendGift.mock.calls[0][0]).toMatchObject({ payWith: 'GameCoins' });
    expect(deps.toast).toHaveBeenCalledWith('Not enough game coins.', true);
    // Game coins coming back show their chip still chosen.
    act(() => deps.session.balances(5000, 50));
    // The choice was kept all along, so the returning chip is pressed without a tap.
    expect(screen.getByRole('button', { name: '🎮 50' })).toHaveAttribute('aria-pressed', 'true');
    act(() => deps.session.balances(5000, 0));
    // Only this tap changes the way of paying; the next send carries "Coins".
    await user.click(screen.getByRole('button', { name: '🪙 5,000' }));
    expect(screen.getByRole('button', { name: '🪙 5,000' })).toHaveAttribute('aria-pressed', 'true');
    deps.sendGift.mockResolvedValue({ ok: true });
    await user.click(sendButton());
    expect(deps.sendGift.mock.calls[1][0]).toMatchObject({ payWith: 'Coins' });
  });

  it('tiles show the emoji or the picture, the price and the VIP level, which is not enforced', async () => {
    await open([guest(1002, 'Ayesha')]);
    const crown = tile('Crown');
    // 1499 is shortened to one decimal: 1.499 thousand reads 1.5K.
    expect(within(crown).getByText('🪙 1.5K')).toBeInTheDocument();
    expect(within(crown).getByText('VIP3')).toBeInTheDocument();
    expect(within(tile('Rose')).queryByText(/VIP/)).toBeNull();
    // Only the end of the address is checked, as the sheet may put a server address before the
    // path.
    expect(tile('Castle').querySelector('img')?.getAttribute('src')).toMatch(/\/gifts\/castle\.png$/);
    // The fake user is given no VIP level, yet a gift marked VIP3 can be chosen and sent.
    fireEvent.click(crown);
    expect(sendButton()).toBeEnabled();
  });

  it('a failed catalogue shows its message; "Top up" opens the wallet', async () => {
    const user = userEvent.setup();
    const deps = fakeDeps();
    deps.gifts.mockRejectedValue(new ApiException('Server busy.', 503));
    await open([guest(1002, 'Ayesha')], 501, deps);
    // The message takes the place of the tiles, while the footer with "Top up" stays usable.
    expect(screen.getByText('Server busy.')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Top up' }));
    expect(deps.openWallet).toHaveBeenCalledOnce();
  });

  it('an unreadable catalogue shows the failure text, not the reader\'s, and "Try again" loads it', async () => {
    // Keeps the error logged for the unreadable reply out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const deps = fakeDeps();
    // Fails once only: the load behind "Try again" gets the normal list from `fakeDeps`.
    deps.gifts.mockRejectedValueOnce(new JsonShapeError('reply', 'an array', 'x'));
    await open([guest(1002, 'Ayesha')], 501, deps);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // The text of a `JsonShapeError` is for developers and must not reach the user.
    expect(screen.queryByText(/JSON key/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(tile('Rose')).toBeInTheDocument();
  });
});

describe('gift sheet layout', () => {
  it('reads its width only from the size observer, not while its tiles mount, and fits its columns to it', async () => {
    // Collects the callbacks of the observers created, so the test decides when a size is
    // reported.
    const reports: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: ResizeObserverCallback) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Replaces the getter for all elements, which both counts the reads and gives a width of 600.
    const widthReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    try {
      await open([guest(1, 'Ayesha')]);
      // Reading the width while tiles mount would force a layout in the middle of rendering, so no
      // read may have happened by now.
      expect(widthReads).not.toHaveBeenCalled();
      act(() => {
        // The reports are empty, so the sheet has to read the width from the element itself.
        for (const report of reports) report([], {} as ResizeObserver);
      });
      // Six columns would make tiles of (600 - 5 × 6) / 6 = 95, over the limit of 92; seven make
      // them about 80.6.
      expect(widthReads).toHaveBeenCalled();
      // 600 px hold 7 tiles of at most 92, 6 apart.
      expect(tile('Rose').parentElement).toHaveStyle({ gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' });
    } finally {
      // Both replacements are global and must go even when a check fails, or later tests would
      // measure 600 too.
      widthReads.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('gift sheet opening in steps', () => {
  it('draws its top first; the catalogue and the loads follow in the next task, the footer after that frame', async () => {
    // With the timers stopped, the sheet stays at each step until the test moves the time.
    vi.useFakeTimers();
    try {
      const deps = fakeDeps();
      render(<GiftSheet roomId={501} receivers={[guest(1002, 'Ayesha')]} deps={deps} />);
      expect(screen.getByText(wholeText('Send a gift to Ayesha'))).toBeInTheDocument();
      expect(screen.getByText('Starburst')).toBeInTheDocument();
      // The first step shows no loading sign either, and the two checks below prove that no
      // request has gone out.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(deps.gifts).not.toHaveBeenCalled();
      expect(deps.session.refreshUser).not.toHaveBeenCalled();

      // Moving by 0 ms runs only what is already due, which here is the task that draws the
      // catalogue and starts the loads.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(tile('Rose')).toBeInTheDocument();
      expect(deps.gifts).toHaveBeenCalledOnce();
      expect(deps.session.refreshUser).toHaveBeenCalledOnce();
      expect(screen.queryByRole('button', { name: 'Top up' })).toBeNull();

      // Not in a task of its own: only after the frame that shows the content.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByRole('button', { name: 'Top up' })).toBeNull();
      // 20 ms is longer than one frame at 60 Hz, about 16.7 ms, so the footer has had its turn.
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(screen.getByRole('button', { name: 'Top up' })).toBeInTheDocument();
      expect(tile('Rose')).toBeInTheDocument();
      // Drawn in steps, but loaded once.
      expect(deps.gifts).toHaveBeenCalledOnce();
    } finally {
      // Real timers must come back even after a failure, as `open` in other tests depends on them.
      vi.useRealTimers();
    }
  });

  it('closed before its catalogue is drawn, it requests nothing', async () => {
    vi.useFakeTimers();
    try {
      const deps = fakeDeps();
      const view = render(<GiftSheet roomId={501} receivers={[guest(1002, 'Ayesha')]} deps={deps} />);
      // Unmounts before any timer has run, so the pending step must be cancelled or do nothing.
      view.unmount();
      // Far longer than all the opening steps together, so a step left behind would have made its
      // requests by now.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(deps.gifts).not.toHaveBeenCalled();
      expect(deps.session.refreshUser).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
