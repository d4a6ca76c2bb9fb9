// The live room of one room id, without a view: joining (with the password case), the hub
// membership, the room's event subscriptions and timers, the rejoin after a seat change and
// everything that ends with the room. The room screen draws it.

import { ApiException } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { FireworkInfo } from '../../core/models/fireworks';
import type {
  ChatMessage,
  GiftEvent,
  Guest,
  JoinRoom,
  LiveSummary,
  Pk,
  RaceStanding,
} from '../../core/models/live';
import { type Channel, Listenable, type Unsubscribe } from '../../core/observable';
import { HubSendUnknownError, type Realtime } from '../../core/realtime';
import type { RoomDock } from '../../core/room-dock';
import { afterPaint } from '../../ui/after-paint';
import type { AppNavigator } from '../../ui/app-navigator';
import { ChatLog, chatErrorText } from './chat/chat-state';
import { type EndingApi, EndingState } from './ending/ending-state';
import { FrameBatch, type FrameScheduler, hubRedrawGap } from './frame-batch';
import { GiftsState, giftReceivers } from './gifts/gifts-state';
import { JoinPopupsState } from './join-popups/join-popups-state';
import { LikesState } from './likes/likes-state';
import { RoomMedia, type RoomMediaDeps } from './media/room-media';
import { askOnStack, type PkApi, PkState } from './pk/pk-state';
import { isOnSeat, requests, type SeatsApi, type SeatsSheetModel, SeatsState } from './seats/seats-state';
import { seated } from './stage/stage-model';
import {
  type ModerationAction,
  type SheetHandle,
  type TopBarApi,
  type TopBarSheets,
  TopBarState,
} from './top-bar/top-bar-state';

export { LIVE_ENDED, LIVE_ENDED_TOAST, REMOVED } from './ending/ending-state';

export const HUB_JOIN_FAILED = 'Chat is not connected. Please try again.';
/** A join that failed other than by the server's refusal. */
export const JOIN_FAILED = 'Could not join this live. Please try again.';
export const FIREWORK_SHOW_MS = 5600;
/** How long the media waits for the joined room's first frame when none is drawn. */
export const PAINT_FALLBACK_MS = 1000;

export interface RoomApi extends PkApi, EndingApi, TopBarApi, SeatsApi {
  joinRoom(roomId: number, password?: string | null): Promise<JoinRoom>;
  leaveRoom(roomId: number): Promise<void>;
  roomPk(roomId: number): Promise<Pk | null>;
  raceStanding(hostId: number): Promise<RaceStanding>;
  summary(roomId: number): Promise<LiveSummary>;
}

export type RoomRealtime = Pick<
  Realtime,
  | 'chat'
  | 'likes'
  | 'gifts'
  | 'viewerCount'
  | 'roomEnded'
  | 'guests'
  | 'seatRequests'
  | 'seatApproved'
  | 'seatRemoved'
  | 'kicked'
  | 'pk'
  | 'raceRoom'
  | 'joinRoom'
  | 'leaveRoom'
  | 'sendChat'
  | 'sendLikes'
>;

/** The sheets the room opens; each promise ends when its sheet closes. */
export interface RoomSheets extends TopBarSheets {
  gifts(roomId: number, receivers: readonly Guest[]): Promise<void>;
  seats(model: SeatsSheetModel): Promise<void>;
}

export interface WakeLock {
  on(): Promise<void>;
  off(): Promise<void>;
}

export interface RoomDeps {
  readonly api: RoomApi;
  readonly realtime: RoomRealtime;
  readonly fireworks: { readonly started: Channel<FireworkInfo> };
  readonly dock: Pick<RoomDock, 'attach' | 'close' | 'expanded' | 'minimize'>;
  /** The page stack: sheets, dialogs and the pages the room opens. */
  readonly nav: RoomNav;
  readonly toast: (message: string, error: boolean) => void;
  readonly wakeLock: WakeLock;
  /** The signed-in user's id; 0 when nobody is signed in. */
  readonly userId: () => number;
  /** The media room's client, permissions, beauty filter and debug output. */
  readonly media: Omit<RoomMediaDeps, 'toast' | 'redraw'>;
  readonly sheets: RoomSheets;
  /** When the hub's lines, likes and gifts are applied; the next animation frame unless given. */
  readonly frame?: FrameScheduler;
  /** Runs work in a task of its own after the current one; a 0 ms timer unless given. */
  readonly nextTask?: Scheduler;
  /** Runs work once the frame showing the current state is painted; `afterPaint` unless given. */
  readonly afterPaint?: Scheduler;
}

/** Runs `run` later; answers a cancel. */
export type Scheduler = (run: () => void) => () => void;

const nextTimerTask: Scheduler = (run) => {
  const t = setTimeout(run, 0);
  return () => clearTimeout(t);
};

/** The counters that change often; the same object while none of them changed. */
export interface RoomCounters {
  readonly viewers: number;
  readonly likes: number;
  readonly giftCoins: number;
  readonly raceSecondsLeft: number;
  readonly pkSecondsLeft: number;
}

export type RoomView = 'summary' | 'ended' | 'password' | 'error' | 'loading' | 'live';

type Timer = ReturnType<typeof setTimeout>;

export type RoomNav = Pick<
  AppNavigator,
  'hasContext' | 'push' | 'showSheet' | 'showConfirm' | 'top' | 'remove'
>;

export class RoomState extends Listenable {
  _join: JoinRoom | null = null;
  _error: string | null = null;
  _password: string | null = null;
  _endMessage: string | null = null;
  _needsPassword = false;
  _micOn = true;
  _camOn = true;
  _frontCamera = true;
  _audioBlocked = false;
  _following = false;
  _isHost = false;
  _canPublish = false;
  _disposed = false;
  _viewers = 0;
  _raceSecondsLeft = 0;
  _videoState = '';
  _guests: readonly Guest[] = [];
  /** `_messages` and `_vipEntrance` live here, so that chat lines redraw only the chat. */
  readonly chat = new ChatLog();
  _summary: LiveSummary | null = null;
  _raceStanding: RaceStanding | null = null;
  /** Owns `_pk`, `_pkSecondsLeft`, `_pkClearTimer` and the opponent's video (`_pkLk`). */
  readonly pk: PkState;
  _likesTimer: ReturnType<typeof setInterval> | null = null;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Reached by the chat handler; the layer attaches itself while it is on screen. */
  readonly joinPopups = new JoinPopupsState();
  /** Lines, likes and gifts from the hub, applied in their order once a frame. */
  private readonly _hubBatch: FrameBatch;
  _fireworkShow: number | null = null;
  _fireworkTimer: Timer | null = null;
  _subs: Unsubscribe[] = [];
  /** Owns `_lk` and `_lkEvents`. */
  readonly media: RoomMedia;
  /** Follow, viewers and moderation, reports, the race sheet and opening profiles. */
  readonly topBar: TopBarState;
  /** The host's end, the server's end and the removal. */
  readonly ending: EndingState;
  /** Owns `_likes`, `_pendingLikes`, `_hearts` and `_heartSeq`; hearts redraw only their layer. */
  readonly likes: LikesState;
  /** Owns `_giftCoins`, `_lastGift`, `_bigGiftEmoji` and `_giftTimer`. */
  readonly gifts: GiftsState;
  /** Owns `_seatRequested`. */
  readonly seats: SeatsState;

  /**
   * The joined room's first frame is painted: what the room does not need for that frame (the PK
   * and race loads, the media, the events button) goes on from here.
   */
  settled = false;

  private _started = false;
  /** Cancels what waits for a later task or a painted frame; all run at disposal. */
  private readonly _waits = new Set<() => void>();
  /** A chat line is on its way: the input sends nothing more until it is answered. */
  private _chatSending = false;
  /** Numbers the joins: only the latest one's reply applies. */
  private _joinSeq = 0;
  /** Raised by every redraw but not by a change of the counters alone. */
  private _version = 0;
  private _counters: RoomCounters = {
    viewers: 0,
    likes: 0,
    giftCoins: 0,
    raceSecondsLeft: 0,
    pkSecondsLeft: 0,
  };

  constructor(
    readonly roomId: number,
    private readonly deps: RoomDeps,
  ) {
    super();
    this._hubBatch = new FrameBatch(deps.frame, hubRedrawGap);
    this.media = new RoomMedia(this, {
      ...deps.media,
      toast: (message, error) => deps.toast(message, error),
      redraw: () => this._redraw(),
    });
    const toast = (message: string, error: boolean) => deps.toast(message, error);
    const redraw = () => this._redraw();
    this.pk = new PkState(this, {
      api: deps.api,
      client: deps.media.client,
      userId: deps.userId,
      ask: (pk) => askOnStack(deps.nav, pk),
      toast,
      redraw,
    });
    this.topBar = new TopBarState(this, {
      api: deps.api,
      toast,
      redraw,
      minimize: () => deps.dock.minimize(),
      nav: deps.nav,
      sheets: deps.sheets,
      userId: deps.userId,
    });
    this.ending = new EndingState(this, {
      api: deps.api,
      confirm: (options) => deps.nav.showConfirm(options),
      dock: deps.dock,
      toast,
      redraw,
    });
    this.likes = new LikesState({
      roomId,
      sendLikes: (id, count) => deps.realtime.sendLikes(id, count),
      userId: () => deps.userId(),
      totalChanged: () => this._countersChanged(),
    });
    this.gifts = new GiftsState({ coinsChanged: () => this._countersChanged() });
    this.seats = new SeatsState({
      roomId,
      api: deps.api,
      userId: () => deps.userId(),
      guests: () => this._guests,
      toast: (message, error) => deps.toast(message, error),
      shown: () => !this._disposed,
      redraw: () => this._redraw(),
      openSheet: (model) => deps.sheets.seats(model),
      openProfile: (userId) => this._openProfile(userId),
    });
  }

  get _likes(): number {
    return this.likes.total;
  }
  set _likes(v: number) {
    this.likes.total = v;
  }
  get _pendingLikes(): number {
    return this.likes.pending;
  }
  get _hearts(): readonly number[] {
    return this.likes.hearts;
  }
  get _heartSeq(): number {
    return this.likes.heartSeq;
  }
  get _giftCoins(): number {
    return this.gifts.coins;
  }
  set _giftCoins(v: number) {
    this.gifts.coins = v;
  }
  get _lastGift(): GiftEvent | null {
    return this.gifts.lastGift;
  }
  get _bigGiftEmoji(): string | null {
    return this.gifts.bigEmoji;
  }
  get _giftTimer(): Timer | null {
    return this.gifts.timer;
  }
  get _seatRequested(): boolean {
    return this.seats.requested;
  }
  set _seatRequested(v: boolean) {
    this.seats.requested = v;
  }

  get _roomId(): number {
    return this.roomId;
  }

  /** The event's room is this one and the room is still shown. */
  mine(roomId: number): boolean {
    return roomId === this.roomId && !this._disposed;
  }

  /** What the screen shows; the first match wins. */
  get view(): RoomView {
    if (this._summary !== null) return 'summary';
    if (this._endMessage !== null) return 'ended';
    if (this._needsPassword) return 'password';
    if (this._error !== null) return 'error';
    if (this._join === null) return 'loading';
    return 'live';
  }

  get counters(): RoomCounters {
    const c = this._counters;
    if (
      c.viewers !== this._viewers ||
      c.likes !== this._likes ||
      c.giftCoins !== this._giftCoins ||
      c.raceSecondsLeft !== this._raceSecondsLeft ||
      c.pkSecondsLeft !== this._pkSecondsLeft
    ) {
      this._counters = {
        viewers: this._viewers,
        likes: this._likes,
        giftCoins: this._giftCoins,
        raceSecondsLeft: this._raceSecondsLeft,
        pkSecondsLeft: this._pkSecondsLeft,
      };
    }
    return this._counters;
  }

  /** Counts the redraws that are more than a counter's change; views of the rest select it. */
  get version(): number {
    return this._version;
  }

  /** Redraw, unless the screen is gone. */
  private _redraw(): void {
    if (this._disposed) return;
    this._version += 1;
    this.notifyListeners();
  }

  /** Only a counter changed: the views that select the counters redraw, the stage does not. */
  private _countersChanged(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // ---- start and end ----

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this.deps.wakeLock.on().catch(() => {});
    const rt = this.deps.realtime;
    this._subs = [
      this.deps.fireworks.started.listen((f) => this._onFirework(f)),
      rt.chat.listen((m) => this._hubBatch.push(() => this._onChat(m))),
      rt.likes.listen((e) =>
        this._hubBatch.push(() => {
          if (this.mine(e.roomId)) this.likes.onLikes(e);
        }),
      ),
      rt.gifts.listen((g) =>
        this._hubBatch.push(() =>
          this._hubBatch.later(() => {
            if (!this._disposed) this._onGift(g);
          }),
        ),
      ),
      rt.viewerCount.listen((e) => {
        if (!this.mine(e.roomId) || e.count === this._viewers) return;
        this._viewers = e.count;
        this._redraw();
      }),
      rt.roomEnded.listen((e) => {
        if (this.mine(e.roomId)) void this._onEnded(e.reason);
      }),
      rt.guests.listen((e) => {
        if (!this.mine(e.roomId)) return;
        this._setGuests(e.guests);
        this._redraw();
      }),
      rt.seatRequests.listen((e) => {
        if (this.mine(e.roomId) && this._isHost)
          this.deps.toast(`🙋 ${isolate(e.guest.displayName)} wants a seat`, false);
      }),
      rt.seatApproved.listen((roomId) => {
        if (!this.mine(roomId)) return;
        this.deps.toast('You are on a seat now!', false);
        this._seatRequested = false;
        this._redraw();
        void this._rejoin();
      }),
      rt.seatRemoved.listen((roomId) => {
        if (!this.mine(roomId)) return;
        this.deps.toast('You left the seat.', false);
        void this._rejoin();
      }),
      rt.kicked.listen((roomId) => {
        if (this.mine(roomId)) this._onKicked();
      }),
      rt.pk.listen((pk) => {
        if (!this._disposed) this._onPk(pk);
      }),
      rt.raceRoom.listen((s) => {
        if (this._disposed || this._join === null || s.userId !== this._join.room.hostId) return;
        this._raceStanding = s;
        this._raceSecondsLeft = s.secondsLeft;
        this._redraw();
      }),
    ];
    this._likesTimer = setInterval(() => this._sendPendingLikes(), 1000);
    this._countdownTimer = setInterval(() => this._tickCountdowns(), 1000);
    void this._load();
  }

  dispose(): void {
    if (this._disposed) return;
    this.chat.dispose();
    this._clear(this._fireworkTimer);
    this._fireworkTimer = null;
    this._disposed = true;
    for (const off of this._subs) off();
    this._subs = [];
    this._hubBatch.close();
    this.gifts.dispose();
    this.pk.cancelTimers();
    if (this._likesTimer !== null) clearInterval(this._likesTimer);
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._likesTimer = this._countdownTimer = null;
    this.likes.dispose();
    this.joinPopups.detach();
    for (const cancel of this._waits) cancel();
    this._waits.clear();
    // The media's teardown and the leave go out in the next task: a room opened in this one's
    // place, by the same tap, sends its own join first. Nothing of this room runs meanwhile.
    const joined = this._join !== null;
    const host = this._isHost;
    (this.deps.nextTask ?? nextTimerTask)(() => {
      void this._disconnectVideo();
      void this.pk._disconnectPkVideo();
      if (joined) {
        void this.deps.realtime.leaveRoom(this.roomId);
        if (!host) this.deps.api.leaveRoom(this.roomId).catch(() => {});
      }
    });
    // Now, not then: a room opened in its place turns it on again in this task.
    if (this._started) this.deps.wakeLock.off().catch(() => {});
  }

  private _clear(t: Timer | null): void {
    if (t !== null) clearTimeout(t);
  }

  // ---- joining ----

  /** Joins the room and everything that follows; again from the password view's "Join". */
  async _load(): Promise<void> {
    this._error = null;
    this._needsPassword = false;
    this._redraw();
    const seq = ++this._joinSeq;
    let join: JoinRoom;
    try {
      join = await this.deps.api.joinRoom(this.roomId, this._password || null);
    } catch (e) {
      if (this._disposed || seq !== this._joinSeq) return;
      if (e instanceof ApiException) {
        const m = e.message.toLowerCase();
        this._needsPassword = m.includes('password') && m.includes('lock');
        this._error = e.message;
      } else {
        // An unreadable reply or any other fault must not leave the room loading for ever.
        this._needsPassword = false;
        this._error = JOIN_FAILED;
      }
      this._redraw();
      return;
    }
    if (this._disposed || seq !== this._joinSeq) return;
    this._apply(join);
    this.chat.replace(join.recentMessages);
    this._likes = join.room.totalLikes;
    this._giftCoins = join.room.totalGiftCoins;
    this._viewers = join.room.viewerCount;
    this._following = join.room.isFollowingHost;
    // The hub join goes out before the room is drawn: the joined room's first render is a long
    // task, and the invocation would wait behind it. The redraw follows in the next task, once
    // the invocation is on its way.
    const hubJoin = this.deps.realtime.joinRoom(this.roomId).then(
      (count) => ({ count }),
      () => null,
    );
    this._soon(() => this._redraw());

    const joined = await hubJoin;
    if (this._disposed) return;
    if (joined === null) {
      this.deps.toast(HUB_JOIN_FAILED, true);
    } else {
      this._viewers = joined.count;
      this._countersChanged();
    }

    // The PK and race loads and the media set-up wait until the joined room is on the glass: the
    // media's set-up is a long task, which would hold back the room's first frame.
    // Never settles once the room is gone: nothing more of this join runs then.
    await new Promise<void>((resolve) => this._painted(resolve));
    if (!this.settled) {
      this.settled = true;
      // Only the views that select it redraw; the stage has nothing new to show.
      this.notifyListeners();
    }
    this.deps.api
      .roomPk(this.roomId)
      .then((pk) => {
        if (pk !== null && !this._disposed) this._onPk(pk);
      })
      .catch(() => {});
    this.deps.api
      .raceStanding(join.room.hostId)
      .then((s) => {
        if (this._disposed) return;
        this._raceStanding = s;
        this._raceSecondsLeft = s.secondsLeft;
        this._redraw();
      })
      .catch(() => {});
    // A rejoin that came meanwhile connects the media itself.
    if (seq === this._joinSeq) await this._connectVideo();
  }

  /** Runs `run` in a task after this one, unless the room is gone by then. */
  private _soon(run: () => void): void {
    const cancel = (this.deps.nextTask ?? nextTimerTask)(() => {
      this._waits.delete(cancel);
      if (!this._disposed) run();
    });
    this._waits.add(cancel);
  }

  /**
   * Runs `run` once the frame that shows the room's current state is painted, or after a second
   * when no frame comes (a page in the background draws none); never once the room is gone.
   */
  private _painted(run: () => void): void {
    const once = () => {
      this._waits.delete(cancel);
      cancel();
      if (!this._disposed) run();
    };
    const fallback = setTimeout(once, PAINT_FALLBACK_MS);
    const cancelPaint = (this.deps.afterPaint ?? afterPaint)(once);
    const cancel = () => {
      clearTimeout(fallback);
      cancelPaint();
    };
    this._waits.add(cancel);
  }

  /** Takes a join reply into the state. */
  _apply(join: JoinRoom): void {
    this._join = join;
    this._isHost = join.isHost;
    // After this task: the dock's listeners redraw the shell, which is not to hold back the hub join.
    this._soon(() => this.deps.dock.attach(join.room.hostAvatar, join.isHost, join.room.hostName));
    this._canPublish = join.canPublish;
    this._setGuests(join.guests);
    this._micOn = true;
    this._camOn = true;
  }

  /** A guest list from a join or the hub. */
  private _setGuests(guests: readonly Guest[]): void {
    this._guests = guests;
    this.seats.guestsChanged(guests);
  }

  /**
   * Joins again after a seat change, for the new media rights; chat and counters stay. Seat
   * changes in a row overlap: only the latest rejoin's reply applies and connects the media.
   */
  async _rejoin(): Promise<void> {
    const seq = ++this._joinSeq;
    await this._disconnectVideo();
    if (this._disposed || seq !== this._joinSeq) return;
    let join: JoinRoom;
    try {
      join = await this.deps.api.joinRoom(this.roomId, this._password || null);
    } catch (e) {
      if (this._disposed || seq !== this._joinSeq) return;
      if (e instanceof ApiException) {
        this.deps.toast(e.message, true);
        return;
      }
      throw e;
    }
    if (this._disposed || seq !== this._joinSeq) return;
    this._apply(join);
    this._redraw();
    await this._connectVideo();
  }

  /** The password view's "Join". */
  submitPassword(text: string): void {
    this._password = text.trim();
    void this._load();
  }

  // ---- chat ----

  private _onChat(line: ChatMessage): void {
    if (this._disposed) return;
    this.chat.add(line);
    // The pills are drawn at the frame after the lines: each frame lays out half the batch.
    if (line.type === 'Join' && line.userId !== this.deps.userId())
      this._hubBatch.later(() => {
        if (!this._disposed) this.joinPopups.add(line);
      });
  }

  /**
   * Sends the input's text. Answers null when nothing was sent (a blank input, or a line still on
   * its way), else whether the input is to be cleared once the outcome is known: yes when the
   * server took the line or refused it (the refusal is shown), no when the connection was lost
   * before its answer, since the line may or may not have reached the room.
   */
  _sendChat(input: string): Promise<boolean> | null {
    const text = input.trim();
    if (text === '' || this._chatSending) return null;
    this._chatSending = true;
    return this._deliverChat(text);
  }

  private async _deliverChat(text: string): Promise<boolean> {
    try {
      await this.deps.realtime.sendChat(this.roomId, text);
      return true;
    } catch (e) {
      if (e instanceof HubSendUnknownError) return false;
      if (!this._disposed) this.deps.toast(chatErrorText(e), true);
      return true;
    } finally {
      this._chatSending = false;
    }
  }

  // ---- events ----

  private _onFirework(f: FireworkInfo): void {
    if (!this.mine(f.roomId)) return;
    this._fireworkShow = f.fireworkId;
    this._clear(this._fireworkTimer);
    this._fireworkTimer = setTimeout(() => {
      this._fireworkTimer = null;
      if (this._disposed) return;
      this._fireworkShow = null;
      this._redraw();
    }, FIREWORK_SHOW_MS);
    this._redraw();
  }

  /** The live ended at the server. */
  _onEnded(reason: string): Promise<void> {
    return this.ending._onEnded(reason);
  }

  private _onKicked(): void {
    this.ending._onKicked();
  }

  /** The top bar's ✕: the host ends the live (asked first); everybody else leaves. */
  readonly _close = (): Promise<void> => this.ending._close();

  // ---- timers ----

  private _sendPendingLikes(): void {
    this.likes.flush();
  }

  private _tickCountdowns(): void {
    if (this._disposed) return;
    let changed = false;
    if (this._raceStanding?.enabled && this._raceSecondsLeft > 0) {
      this._raceSecondsLeft -= 1;
      changed = true;
    }
    if (this.pk.tick()) changed = true;
    if (changed) this._redraw();
  }

  // ---- filled in by the media, PK, likes, gifts and moderation work ----

  // ---- media (room-media.ts) ----

  get _lk() {
    return this.media._lk;
  }

  _connectVideo(): Promise<void> {
    return this.media.connect();
  }

  _disconnectVideo(): Promise<void> {
    return this.media.disconnect();
  }

  readonly _toggleMic = (): Promise<void> => this.media.toggleMic();
  readonly _toggleCam = (): Promise<void> => this.media.toggleCam();
  readonly _flip = (): Promise<void> => this.media.flip();
  /** "Tap to hear the live". */
  readonly _startAudio = (): Promise<void> => this.media.startAudio();

  // ---- PK (pk-state.ts) ----

  get _pk(): Pk | null {
    return this.pk._pk;
  }

  get _pkSecondsLeft(): number {
    return this.pk._pkSecondsLeft;
  }

  get _pkLk() {
    return this.pk._pkLk;
  }

  _onPk(pk: Pk): void {
    this.pk._onPk(pk);
  }

  _onGift(gift: GiftEvent): void {
    this.gifts.onGift(gift);
  }

  _addHearts(count: number): void {
    this.likes.addHearts(count);
  }

  // ---- top bar (top-bar-state.ts) ----

  /** Closes the sheet it came from, minimises the room and opens the user's profile. */
  _openProfile(userId: number, opts: { sheet?: SheetHandle | null } = {}): void {
    this.topBar._openProfile(userId, opts);
  }

  readonly _follow = (): Promise<void> => this.topBar._follow();
  readonly _openViewers = (): void => this.topBar._openViewers(this);
  readonly _openRace = (): void => this.topBar._openRace();
  /** The bottom bar's report button. */
  readonly _openReport = (): void => this.topBar._openReport();

  _moderate(sheet: SheetHandle, userId: number, action: ModerationAction): Promise<void> {
    return this.topBar._moderate(sheet, userId, action);
  }

  // ---- likes, gifts, seats (likes-state.ts, gifts-state.ts, seats-state.ts) ----

  /** The Like button. */
  readonly _like = (): void => this.likes.like();

  /** Who may receive a gift from the user here. */
  get _giftReceivers(): readonly Guest[] {
    return giftReceivers(this._join, this._guests, this._isHost, this.deps.userId());
  }

  private _giftsOpen = false;

  /** The gift sheet for the receivers of this moment; it does not follow later seat changes. */
  readonly _openGifts = (): void => {
    const receivers = this._giftReceivers;
    if (this._giftsOpen || this._disposed || receivers.length === 0) return;
    this._giftsOpen = true;
    this.deps.sheets.gifts(this.roomId, receivers).finally(() => {
      this._giftsOpen = false;
    });
  };

  get _seated(): readonly Guest[] {
    return seated(this._guests);
  }

  get _requests(): readonly Guest[] {
    return requests(this._guests);
  }

  /** This user sits on a seat of the room. */
  get _onSeat(): boolean {
    return isOnSeat(this._guests, this.deps.userId());
  }

  /** The host's seats sheet. */
  _openSeats(): void {
    this.seats.openSheet();
  }

  /** Asks the host for a seat. */
  _requestSeat(): void {
    void this.seats.requestSeat();
  }

  /** Runs a seat request to the server and closes the given sheet after success. */
  _guestAction(sheet: { close(): void } | null, action: () => Promise<void>): Promise<void> {
    return this.seats.guestAction(sheet, action);
  }

  readonly openSeats = (): void => this._openSeats();
  readonly requestSeat = (): void => this._requestSeat();

  /** `_openProfile` as a stable callback for the chat lines. */
  readonly openProfile = (userId: number): void => this._openProfile(userId);
}
