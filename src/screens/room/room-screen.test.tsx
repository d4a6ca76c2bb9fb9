import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { GiftEvent } from '../../core/models/live';
import { HubSendUnknownError } from '../../core/realtime';
import { roomDock } from '../../core/room-dock';
import { CHAT_TAIL } from './chat/chat-view';
import { type RoomDeps, RoomState } from './room-state';
import { chatLine, fakeRoom, flush, joinReply } from './room-test-kit';

// Counts the live view's redraws: the event button is drawn by it and nothing else.
const eventButtonRenders = vi.hoisted(() => ({ n: 0 }));
vi.mock('../events/event-button', () => ({
  EventButton: () => {
    eventButtonRenders.n += 1;
    return null;
  },
}));

// Counts the stage's redraws.
const stageRenders = vi.hoisted(() => ({ n: 0 }));
vi.mock('./stage/video-stage', async (original) => {
  const m = await original<typeof import('./stage/video-stage')>();
  return {
    ...m,
    VideoStage: (p: Parameters<typeof m.VideoStage>[0]) => {
      stageRenders.n += 1;
      return m.VideoStage(p);
    },
  };
});

const { default: RoomScreen } = await import('./room-screen');

/** The fakes behind a room; the screen builds its own room state from them. */
function depsOf(r: ReturnType<typeof fakeRoom>): RoomDeps {
  return (r.state as unknown as { deps: RoomDeps }).deps;
}

async function mount(r = fakeRoom()) {
  const deps = depsOf(r);
  const view = render(<RoomScreen roomId={r.state.roomId} minimized={false} deps={deps} />);
  await act(flush);
  return { ...view, r, deps };
}

beforeEach(() => {
  eventButtonRenders.n = 0;
});
afterEach(() => {
  roomDock.close();
});

describe('room screen', () => {
  it('the events button comes once the joined room is drawn, not in its first frame', async () => {
    let painted: (() => void) | null = null;
    const r = fakeRoom(501, {
      deps: {
        afterPaint: (run) => {
          painted = run;
          return () => {};
        },
      },
    });
    await mount(r);
    expect(screen.getByPlaceholderText('Say hi...')).toBeInTheDocument();
    expect(eventButtonRenders.n).toBe(0);
    await act(async () => {
      painted?.();
      await flush();
    });
    expect(eventButtonRenders.n).toBeGreaterThan(0);
  });

  it('a burst of chat lines redraws the chat, not the live view', async () => {
    const { r } = await mount();
    const before = eventButtonRenders.n;
    expect(before).toBeGreaterThan(0);
    await act(async () => {
      for (let i = 0; i < 50; i++) r.realtime.chat.emit(chatLine({ message: `line ${i}` }));
      await flush();
    });
    expect(await screen.findByText('line 49')).toBeInTheDocument();
    expect(eventButtonRenders.n).toBe(before);
    // Only the newest lines are drawn until the user scrolls up.
    expect(screen.getByRole('log').childElementCount).toBe(CHAT_TAIL);
  });

  it('lines without an id, or with a repeated one, keep their own rows as newer lines push older ones out', async () => {
    const { r } = await mount();
    const row = (text: string) => screen.getByText(text).closest('[role="log"] > *');
    await act(async () => {
      for (let i = 0; i < CHAT_TAIL; i++)
        r.realtime.chat.emit(chatLine({ id: i % 2 === 0 ? 0 : 7, message: `m${i}` }));
      await flush();
    });
    await screen.findByText(`m${CHAT_TAIL - 1}`);
    const newest = row(`m${CHAT_TAIL - 1}`);
    await act(async () => {
      r.realtime.chat.emit(chatLine({ id: 0, message: 'next' }));
      await flush();
    });
    await screen.findByText('next');
    expect(row(`m${CHAT_TAIL - 1}`)).toBe(newest);
    expect(screen.queryByText('m0')).toBeNull();
    expect(screen.getByRole('log').childElementCount).toBe(CHAT_TAIL);
  });

  it('sends the typed line and clears the input once it is sent; blanks stay and send nothing', async () => {
    const user = userEvent.setup();
    const { r } = await mount();
    let answer = () => {};
    r.realtime.sendChat.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const input = screen.getByPlaceholderText('Say hi...');
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(r.realtime.sendChat).not.toHaveBeenCalled();
    expect(input).toHaveValue('   ');
    await user.clear(input);
    await user.type(input, 'salaam{Enter}');
    expect(r.realtime.sendChat).toHaveBeenCalledWith(501, 'salaam');
    // Kept while the answer is awaited.
    expect(input).toHaveValue('salaam');
    await act(async () => answer());
    expect(input).toHaveValue('');
  });

  it('keeps the typed line when its fate is unknown, with no failure shown', async () => {
    const user = userEvent.setup();
    const { r } = await mount();
    r.realtime.sendChat.mockRejectedValueOnce(new HubSendUnknownError());
    const input = screen.getByPlaceholderText('Say hi...');
    await user.type(input, 'salaam{Enter}');
    await act(flush);
    expect(input).toHaveValue('salaam');
    expect(r.toast).not.toHaveBeenCalled();
  });

  it('asks for the password, sends it with "Join" and shows a wrong one\'s message', async () => {
    const user = userEvent.setup();
    const r = fakeRoom(504);
    r.api.joinRoom.mockImplementation(async (_id, password) => {
      throw new ApiException(
        password
          ? 'Wrong password for this locked live.'
          : 'This live is locked. Enter the password to join.',
        403,
      );
    });
    await mount(r);
    expect(screen.getByText('Private live')).toBeInTheDocument();
    expect(screen.getByText('This live is locked. Enter the password to join.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Password'), 'guess');
    await user.click(screen.getByRole('button', { name: 'Join' }));
    await act(flush);
    expect(r.api.joinRoom).toHaveBeenLastCalledWith(504, 'guess');
    expect(screen.getByText('Wrong password for this locked live.')).toBeInTheDocument();
  });

  it('a failed join shows the error view whose button closes the dock', async () => {
    roomDock.open(501);
    const r = fakeRoom(501, { join: () => Promise.reject(new ApiException('This live has ended.', 410)) });
    await mount(r);
    expect(screen.getByText('😕')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    expect(roomDock.roomId).toBeNull();
  });

  it("the top bar minimises, and a viewer's close button leaves through the dock", async () => {
    roomDock.open(501);
    const { r } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize (keeps playing)' }));
    expect(roomDock.expanded).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(r.dock.close).toHaveBeenCalledOnce();
    expect(r.api.endLive).not.toHaveBeenCalled();
  });

  it('unmounting leaves the room: no listener remains', async () => {
    const { r, unmount } = await mount();
    expect(r.realtime.chat.listenerCount).toBeGreaterThan(0);
    unmount();
    expect(r.realtime.chat.listenerCount).toBe(0);
    await flush();
    expect(r.realtime.leaveRoom).toHaveBeenCalledWith(501);
  });
});

describe('chat lines', () => {
  it.each([
    ['a System line', { type: 'System', message: 'Be kind' }, '📢 Be kind', false],
    ['a Join line', { type: 'Join', displayName: 'Sana' }, 'Sana joined', true],
    [
      'a chat line with VIP 0 and a fan level',
      { vipLevel: 0, fanLevel: 2, level: 9, displayName: 'Ali', message: 'hi' },
      '👑VIP0💜2 Lv9 Ali: hi',
      true,
    ],
    ['a line of user 0', { userId: 0, displayName: 'Guest', message: 'yo' }, 'Lv3 Guest: yo', false],
  ])('%s reads right and reacts to taps only when it should', async (_name, over, text, tappable) => {
    const r = fakeRoom(501, { join: async () => joinReply({ recentMessages: [{ ...chatLine(over) }] }) });
    const open = vi.spyOn(RoomState.prototype, '_openProfile');
    await mount(r);
    const log = screen.getByRole('log');
    expect(log.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    const button = log.querySelector('button');
    expect(button !== null).toBe(tappable);
    if (button) {
      fireEvent.click(button);
      expect(open).toHaveBeenCalled();
    }
  });

  it("a name's direction controls stay inside its own isolate, in a join line and a chat line", async () => {
    // A right-to-left override, and a stray isolate closer that would end the isolate early.
    const name = 'Sara \u2069\u202E';
    const lines = [
      chatLine({ type: 'Join', displayName: name }),
      chatLine({ displayName: name, message: 'hi\u202E' }),
    ];
    const r = fakeRoom(501, { join: async () => joinReply({ recentMessages: lines }) });
    await mount(r);
    const [join, chat] = [...screen.getByRole('log').children];
    const isolated = (row: Element) => [...row.querySelectorAll('bdi')].map((b) => b.textContent);
    expect(isolated(join)).toEqual(['Sara \u202E']);
    expect(join.textContent).toMatch(/ joined$/);
    expect(isolated(chat)).toEqual(['Sara \u202E', 'hi\u202E']);
  });
});

describe('likes and gifts on screen', () => {
  const gift = (totalCoins: number, giftIcon: string) =>
    GiftEvent.fromJson({
      senderId: 50,
      receiverId: 1002,
      quantity: 3,
      totalCoins,
      senderName: 'Sara',
      receiverName: 'Ayesha',
      giftName: 'Crown',
      giftIcon,
    });

  it('hearts, the banner and the large emoji draw without redrawing the live view or the stage', async () => {
    vi.useFakeTimers();
    try {
      const { r } = await mount();
      const live = eventButtonRenders.n;
      const stage = stageRenders.n;
      expect(stage).toBeGreaterThan(0);
      await act(async () => {
        r.realtime.likes.emit({ roomId: 501, total: 1300, added: 20, userId: 50 });
        r.realtime.gifts.emit(gift(1500, '👑'));
        await flush();
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('hearts').dataset.hearts).toBe('6');
      const banner = screen.getByTestId('gift-banner');
      expect(banner.textContent).toBe('SSarasent Crown to Ayesha👑 x3');
      expect(banner.dataset.giftCoins).toBe('6900');
      expect(screen.getByTestId('big-gift').textContent).toBe('👑');
      expect(eventButtonRenders.n).toBe(live);
      expect(stageRenders.n).toBe(stage);
      await act(async () => {
        vi.advanceTimersByTime(4000);
      });
      expect(screen.queryByTestId('big-gift')).toBeNull();
      expect(banner.textContent).toBe('');
      expect(screen.getByTestId('hearts').dataset.hearts).toBe('0');
    } finally {
      vi.useRealTimers();
    }
  });

  it("the banner's avatar opens the sender's profile", async () => {
    const open = vi.spyOn(RoomState.prototype, '_openProfile');
    const { r } = await mount();
    await act(async () => {
      r.realtime.gifts.emit(gift(5, '/gifts/crown.png'));
      await flush();
    });
    expect(screen.getByTestId('gift-banner').textContent).toContain('🎁 x3');
    fireEvent.click(screen.getByRole('button', { name: 'Sara' }));
    expect(open).toHaveBeenCalledWith(50);
  });
});
