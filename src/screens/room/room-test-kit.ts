// Fakes for driving a room state without a DOM: the server, the hub's channels, the dock.

import { vi } from 'vitest';
import { ApiException } from '../../core/api';
import { FakeMediaClient } from '../../core/media/fake-media-room';
import type { FireworkInfo } from '../../core/models/fireworks';
import {
  ChatMessage,
  type GiftEvent,
  type Guest,
  JoinRoom,
  LiveSummary,
  Pk,
  PkVideo,
  type RaceStanding,
  type Viewer,
} from '../../core/models/live';
import { Channel } from '../../core/observable';
import type { RoomEnd, RoomGuests, RoomLikes, RoomViewers, SeatRequest } from '../../core/realtime';
import { microtasks } from '../../test/waits';
import { AppNavigator, type ConfirmOptions } from '../../ui/app-navigator';
import { roomSheetOpeners } from './room-sheet-openers';
import { type RoomDeps, RoomState } from './room-state';
import type { SeatsSheetModel } from './seats/seats-state';

/**
 * The user id every fake room reports through `deps.userId`. It differs from the default host
 * (1002) and the default chat sender (50), so a test has to put 7 into a reply or message to make
 * it the user's own.
 */
export const ME = 7;

/**
 * Shared by the whole module and not reset between rooms, so a line's id depends on how many were
 * built before it. Compare ids with each other, not with fixed numbers.
 */
let chatSeq = 0;

/**
 * Goes through `ChatMessage.fromJson`, so tests get the model the app parses rather than a plain
 * object. `over` is spread last and can replace even the id; the counter still advances then.
 */
export function chatLine(over: Record<string, unknown> = {}): ChatMessage {
  chatSeq += 1;
  return ChatMessage.fromJson({
    id: chatSeq,
    avatarUrl: null,
    countryCode: 'PK',
    userId: 50,
    level: 3,
    displayName: 'Sana',
    message: 'hello',
    type: 'Chat',
    vipBubble: false,
    vipEntrance: false,
    ...over,
  });
}

/**
 * Top-level overrides replace a whole field, while `room` is merged key by key. `joinReply({
 * isHost: true, room: { seats: 2 } })` therefore changes two values and keeps room 501, its host
 * and its title.
 */
export function joinReply(over: { room?: Record<string, unknown>; [k: string]: unknown } = {}): JoinRoom {
  // `room` is taken out first, because spreading it with the rest would replace the full default
  // room by the partial one.
  const { room, ...rest } = over;
  return JoinRoom.fromJson({
    room: {
      roomId: 501,
      hostId: 1002,
      hostLevel: 30,
      seats: 4,
      viewerCount: 41,
      totalLikes: 1200,
      totalGiftCoins: 5400,
      hostName: 'Ayesha',
      title: 'Chai',
      category: 'Chat',
      mode: 'Video',
      status: 'Live',
      hostAvatar: '/a/ayesha.png',
      coverUrl: null,
      hostCountryCode: 'PK',
      isFollowingHost: true,
      isLocked: false,
      inPk: false,
      ...room,
    },
    liveKitUrl: 'ws://localhost:7880',
    liveKitToken: 'media-1',
    canPublish: false,
    isHost: false,
    isModerator: false,
    guests: [],
    recentMessages: [],
    ...rest,
  });
}

/**
 * Each call makes new channels, so rooms built in one test do not hear each other. A test emits on
 * a channel to play the server, and reads the spies to see what the room sent.
 */
export function fakeRealtime() {
  return {
    chat: new Channel<ChatMessage>(),
    likes: new Channel<RoomLikes>(),
    gifts: new Channel<GiftEvent>(),
    viewerCount: new Channel<RoomViewers>(),
    roomEnded: new Channel<RoomEnd>(),
    guests: new Channel<RoomGuests>(),
    seatRequests: new Channel<SeatRequest>(),
    seatApproved: new Channel<number>(),
    seatRemoved: new Channel<number>(),
    kicked: new Channel<number>(),
    pk: new Channel<Pk>(),
    raceRoom: new Channel<RaceStanding>(),
    joinRoom: vi.fn(async (_roomId: number) => 45),
    leaveRoom: vi.fn(async (_roomId: number) => {}),
    sendChat: vi.fn(async (_roomId: number, _text: string) => {}),
    sendLikes: vi.fn(async (_roomId: number, _count: number) => {}),
  };
}

/**
 * The default `endLive` answer of `fakeRoom`. The duration of 3725 seconds is 1 h 2 min 5 s, so
 * hours, minutes and seconds all differ from zero and from each other.
 */
export function summaryReply(over: Record<string, unknown> = {}): LiveSummary {
  return LiveSummary.fromJson({
    title: 'Chai',
    durationSeconds: 3725,
    peakViewers: 1200,
    totalViewers: 4321,
    totalLikes: 98765,
    totalGiftCoins: 15000,
    totalDiamonds: 7500,
    ...over,
  });
}

/** A PK between room 501 (host 1002, Ayesha) and room 502 (host 1003, Bilal). */
export function pkRecord(over: Record<string, unknown> = {}): Pk {
  // The defaults describe an invitation with its full 300 seconds left and no winner. The fields
  // are independent: overriding `durationSeconds` alone leaves `secondsLeft` at 300, so set both
  // when the time matters.
  return Pk.fromJson({
    pkId: 9,
    roomA: 501,
    roomB: 502,
    hostA: 1002,
    hostB: 1003,
    scoreA: 0,
    scoreB: 0,
    durationSeconds: 300,
    secondsLeft: 300,
    winnerId: null,
    hostAName: 'Ayesha',
    hostBName: 'Bilal',
    status: 'Invited',
    hostAAvatar: null,
    hostBAvatar: null,
    ...over,
  });
}

/**
 * Derived from the factory, so a channel or spy added there reaches the type without a second
 * edit.
 */
export type FakeRealtime = ReturnType<typeof fakeRealtime>;

/** Every listener the room could hold, summed over its channels. */
export function listenerTotal(rt: FakeRealtime, fireworks: { started: Channel<FireworkInfo> }): number {
  // The values mix channels with spied functions, hence `unknown`; the `instanceof` test below
  // lets the functions add 0.
  const channels: unknown[] = Object.values(rt);
  // The sum starts from the fireworks count because that channel lives outside `rt`. A total of 0
  // means that nothing listens on any of these channels.
  return channels.reduce<number>(
    (n, c) => n + (c instanceof Channel ? c.listenerCount : 0),
    fireworks.started.listenerCount,
  );
}

/** Runs `run` after the current step, as a channel delivers. */
function soon(run: () => void): () => void {
  // A queued microtask cannot be taken back, so cancelling sets a flag that the microtask reads
  // when its turn comes.
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) run();
  });
  // Has an effect only before the microtask runs; calling it later, or twice, does nothing.
  return () => {
    cancelled = true;
  };
}

/**
 * Builds a room state with its fakes and hands back both. It does not start the state, so a test
 * can change the mocks before calling `state.start()`. `roomId` goes to the state only: the
 * default join reply still names room 501, so another id needs a matching `opts.join`.
 */
export function fakeRoom(
  roomId = 501,
  opts: { join?: () => Promise<JoinRoom>; deps?: Partial<Pick<RoomDeps, 'nextTask' | 'afterPaint'>> } = {},
) {
  const realtime = fakeRealtime();
  const fireworks = { started: new Channel<FireworkInfo>() };
  // Calls succeed by default with empty or fixed answers, except `raceStanding` and `summary`,
  // which are refused. Override one answer with `mockRejectedValueOnce` or
  // `mockResolvedValueOnce`.
  const api = {
    joinRoom: vi.fn(opts.join ?? (async (_id: number, _password?: string | null) => joinReply())),
    leaveRoom: vi.fn(async (_id: number) => {}),
    roomPk: vi.fn(async (_id: number) => null),
    raceStanding: vi.fn(async (_hostId: number): Promise<RaceStanding> => {
      // By default the host is in no race; a test that needs a standing must mock this call.
      throw new ApiException('no race', 404);
    }),
    summary: vi.fn(async (_id: number): Promise<LiveSummary> => {
      // Unlike `endLive`, which answers with a summary, asking for one by id fails until a test
      // mocks it.
      throw new ApiException('no summary', 404);
    }),
    endLive: vi.fn(async (_id: number): Promise<LiveSummary> => summaryReply()),
    follow: vi.fn(async (_userId: number) => {}),
    viewers: vi.fn(async (_id: number): Promise<Viewer[]> => []),
    moderate: vi.fn(async (_id: number, _userId: number, _action: string) => {}),
    report: vi.fn(async (_body: Record<string, unknown>) => {}),
    acceptPk: vi.fn(async (pkId: number): Promise<Pk> => pkRecord({ pkId, status: 'Live' })),
    declinePk: vi.fn(async (_pkId: number) => {}),
    pkVideo: vi.fn(
      async (_pkId: number, _roomId: number): Promise<PkVideo> =>
        PkVideo.fromJson({ liveKitUrl: 'ws://localhost:7880', liveKitToken: 'pk-media', hostId: 1003 }),
    ),
    requestSeat: vi.fn(async (_id: number) => {}),
    approveGuest: vi.fn(async (_id: number, _userId: number) => {}),
    removeGuest: vi.fn(async (_id: number, _userId: number) => {}),
  };
  // `expanded` is a plain field that the spies do not change: calling `minimize` leaves it true,
  // and a test sets it by hand.
  const dock = { expanded: true, attach: vi.fn(), close: vi.fn(), minimize: vi.fn() };
  // A real page stack without a view: its dialogs answer through `answer`.
  const nav = new AppNavigator();
  // Filled in the order the dialogs were asked for. Answering does not remove an entry, so the
  // latest dialog is the last one.
  const dialogs: Array<{ options: ConfirmOptions; answer: (yes: boolean) => void }> = [];
  nav.confirmView = (options, answer) => {
    dialogs.push({ options, answer });
    return null;
  };
  // The gift and seat sheets stay open until the test closes them; the top bar's open on the stack.
  const sheets = {
    ...roomSheetOpeners(nav),
    gifts: vi.fn((_roomId: number, _receivers: readonly Guest[]) => new Promise<void>(() => {})),
    seats: vi.fn((_model: SeatsSheetModel) => new Promise<void>(() => {})),
  };
  // The second argument is true for an error and false for a plain notice.
  const toast = vi.fn((_message: string, _error: boolean) => {});
  const wakeLock = { on: vi.fn(async () => {}), off: vi.fn(async () => {}) };
  // One client for the whole room: `media.client()` returns this same object each time, so a test
  // can inspect what the state used.
  const media = new FakeMediaClient();
  // Grants access unless a test makes it resolve to false.
  const permissions = vi.fn(async (_video: boolean) => true);
  const beauty = { attachRoom: vi.fn(async () => {}) };
  // The double cast turns off type checking against `RoomDeps`, so a dependency added there is not
  // reported as missing here and must be added by hand. `opts.deps` comes last so that a test can
  // replace `nextTask` or `afterPaint` and hold those steps back.
  const deps = {
    api,
    realtime,
    fireworks,
    dock,
    nav,
    toast,
    wakeLock,
    userId: () => ME,
    media: { client: () => media, permissions, beauty, debug: () => {} },
    sheets,
    // Hub events apply after the emitting step, as the channels deliver them, not a frame later;
    // the next task and the painted frame come as soon, unless a test holds them.
    frame: soon,
    nextTask: soon,
    afterPaint: soon,
    ...opts.deps,
  } as unknown as RoomDeps;
  const state = new RoomState(roomId, deps);
  return {
    state,
    api,
    realtime,
    fireworks,
    dock,
    nav,
    dialogs,
    toast,
    wakeLock,
    media,
    permissions,
    beauty,
    sheets,
  };
}

/** Lets pending promise steps and channel deliveries run. */
export const flush = () => microtasks(20);
