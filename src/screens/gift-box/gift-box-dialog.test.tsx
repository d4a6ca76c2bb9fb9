/*
 * Tests the gift box dialog and its button against a real controller, with a fake clock and a fake
 * server. Each test builds its parts with `setup`, brings the controller to a state, then reads
 * the screen as a user would. Time moves only when a test advances the clock, so countdowns are
 * exact. The dialog tests render the dialog as the first screen of a navigator of their own; the
 * button test goes through the shared one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { GiftBoxController } from '../../core/gift-box';
import { GiftBoxOpened, GiftBoxState } from '../../core/models/gift-box';
import { FakeClock } from '../../test/fake-clock';
import { AppNavigator } from '../../ui/app-navigator';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { GiftBoxButton } from './gift-box-button';
import { GiftBoxDialog, JOIN_A_ROOM, mmss } from './gift-box-dialog';

describe('mmss', () => {
  it.each([
    [307, '5:07'],
    [9, '0:09'],
    [720, '12:00'],
    [0, '0:00'],
  ])('%i s → %s', (s, text) => {
    expect(mmss(s)).toBe(text);
  });
});

/**
 * Builds the controller and its fakes without starting anything. `state` is the JSON the server
 * answers to a beat; null means the controller is never started, so it has no state at all.
 */
function setup(state: Record<string, unknown> | null, room: number | null = 501) {
  const clock = new FakeClock();
  const server = {
    giftBoxBeat: vi.fn(async () => GiftBoxState.fromJson(state ?? {})),
    openGiftBox: vi.fn(async () =>
      GiftBoxOpened.fromJson({ coins: 20, state: { enabled: true, secs: 0, needSecs: 600 } }),
    ),
  };
  // The lifecycle stub never reports a change, so the app does not move to the background during a
  // test.
  const c = new GiftBoxController({ server, clock, lifecycle: () => ({ listen: () => () => {} }) });
  const refreshUser = vi.fn(async () => {});
  const nav = new AppNavigator();
  return {
    c,
    clock,
    server,
    refreshUser,
    nav,
    async show() {
      if (state !== null) {
        c.start();
        c.setRoom(room);
        // Lets the server's reply reach the controller before the first render; without it the
        // dialog would be drawn with no state yet.
        await act(async () => {});
      }
      render(
        <AppNavigatorView
          navigator={nav}
          channel={null}
          first={<GiftBoxDialog controller={c} refreshUser={refreshUser} />}
        />,
      );
    },
  };
}

/**
 * The dialog's main button comes before "Close" in the DOM, so it is the first one whatever its
 * label reads.
 */
const main = () => screen.getAllByRole('button')[0];
/**
 * Compares the raw text, line break included, and accepts only elements without children, so that
 * a parent holding the same text does not match as well.
 */
const text = (s: string) => screen.getByText((_, el) => el?.textContent === s && el.children.length === 0);

describe('the gift box dialog', () => {
  it('counting in a room: the time left in the text and on the disabled button, moving every second', async () => {
    // 300 - 175 leaves 125 seconds, which reads 2:05.
    const t = setup({ enabled: true, secs: 175, needSecs: 300 });
    await t.show();
    expect(screen.getByText('Gift box')).toBeInTheDocument();
    expect(
      text('Stay in this live or party. It opens in 2:05.\nLeaving the room starts the timer again.'),
    ).toBeInTheDocument();
    expect(main()).toHaveTextContent('2:05');
    expect(main()).toBeDisabled();
    act(() => t.clock.advance(1000));
    expect(main()).toHaveTextContent('2:04');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('leaving the room stops the countdown and asks to join a room', async () => {
    const t = setup({ enabled: true, secs: 175, needSecs: 300 });
    await t.show();
    act(() => t.c.setRoom(null));
    expect(screen.getByText(JOIN_A_ROOM)).toBeInTheDocument();
    // Five seconds outside a room take nothing off: the button still reads 2:05.
    act(() => t.clock.advance(5000));
    expect(main()).toHaveTextContent('2:05');
  });

  it('reads 0:00 and stays disabled when the time ran out before the server says ready', async () => {
    // Two seconds are left and five go by, so the countdown must stop at zero. Only the server's
    // `ready` enables the button, not the clock.
    const t = setup({ enabled: true, secs: 298, needSecs: 300 });
    await t.show();
    act(() => t.clock.advance(5000));
    expect(main()).toHaveTextContent('0:00');
    expect(main()).toBeDisabled();
  });

  it('ready and done: the done title, while the button reads Open and works', async () => {
    // With both flags set, the title follows `doneForToday`, while the label and the enabled state
    // follow `ready`.
    const t = setup({ enabled: true, ready: true, doneForToday: true });
    await t.show();
    expect(screen.getByText('All boxes opened for today')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with no state at all: "Gift box", an empty bar and 0:00, disabled', async () => {
    const t = setup(null);
    await t.show();
    expect(screen.getByText('Gift box')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(main()).toHaveTextContent('0:00');
    expect(main()).toBeDisabled();
  });

  // The minutes are cut, not rounded: 90 s gives 1. On the last box of the day the line ignores
  // the time needed.
  it.each([
    [600, false, 'Next box after 10 minutes in the app.'],
    [90, false, 'Next box after 1 minutes in the app.'],
    [300, true, 'That was the last box for today. See you tomorrow!'],
  ])('opening shows the coins won; next need %i s, done %s', async (need, done, line) => {
    const t = setup({ enabled: true, ready: true });
    // Zero coins must still show the result, so the dialog cannot test the amount for truth. The
    // time needed appears only in this reply, so the line also proves that the controller took
    // over the state it carries.
    t.server.openGiftBox.mockResolvedValue(
      GiftBoxOpened.fromJson({ coins: 0, state: { enabled: true, needSecs: need, doneForToday: done } }),
    );
    await t.show();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('0 🎮')).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(t.refreshUser).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Great!' })).toBeInTheDocument();
  });

  it('a failed opening shows the message and lets the user try again', async () => {
    const t = setup({ enabled: true, ready: true });
    // Only the first call fails; a later one would get the reply from `setup`.
    t.server.openGiftBox.mockRejectedValueOnce(new ApiException('Please try again later.', 500));
    await t.show();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('Please try again later.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toBeEnabled();
    expect(t.refreshUser).not.toHaveBeenCalled();
  });
});

describe('the gift box button', () => {
  // The shared navigator outlives a test, so a dialog left on it would reach into the next one.
  afterEach(() => act(() => appNavigator.popToFirst()));

  it('shows inside a room and opens one dialog for a double tap', async () => {
    // Started outside a room, the controller keeps the button hidden until `setRoom(501)`.
    const t = setup({ enabled: true, secs: 100, needSecs: 300 }, null);
    t.c.start();
    await act(async () => {});
    render(<AppNavigatorView channel={null} first={<GiftBoxButton controller={t.c} />} />);
    expect(screen.queryByRole('button', { name: 'Gift box' })).toBeNull();
    act(() => t.c.setRoom(501));
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Gift box' });
    // The second click arrives while the first dialog is still up, and `showGiftBoxDialog` must
    // drop it.
    await userEvent.dblClick(button);
    expect(screen.getAllByTestId('gift-box-dialog')).toHaveLength(1);
    expect(screen.getByText('Gift box')).toBeInTheDocument();
  });
});
