// The real-time hub client: one SignalR connection per signed-in user, the room and race
// membership to restore after every restart, and one broadcast channel per server event.

import type { HubConnection, HubConnectionState, ILogger, LogLevel } from '@microsoft/signalr';
import { type AppLifecycle, appLifecycle } from '../platform/lifecycle';
import { appNetwork, type NetworkEvents } from '../platform/network';
import { Config } from './config';
import { fireworks as defaultFireworks } from './fireworks';
import { asMap, JsonShapeError } from './json';
import { RaceBoard } from './models/events';
import { FireworkEnded, FireworkInfo, FireworkProgress } from './models/fireworks';
import { ChatMessage, GiftEvent, Guest, Pk, RaceStanding, VipBroadcast } from './models/live';
import { AppNotification, Call, DirectMessage } from './models/social';
import { Channel } from './observable';
import { session as defaultSession } from './session';

export const HUB_UNAVAILABLE = 'Live connection is not available. Please try again.';
export const LOGGED_OUT = 'You have been logged out.';

/** A room join that a leave, another join or a stop overtook while it waited for the hub. */
export class HubJoinCancelledError extends Error {
  constructor() {
    super('The room was left before it was joined.');
    this.name = 'HubJoinCancelledError';
  }
}

/** A chat line that a leave or a stop overtook while it waited for the hub: it was not sent. */
export class HubSendCancelledError extends Error {
  constructor() {
    super('The room was left before the message was sent.');
    this.name = 'HubSendCancelledError';
  }
}

/**
 * A chat line whose connection was lost before the server answered: it may have reached the room
 * or not, so it is no failure to report.
 */
export class HubSendUnknownError extends Error {
  constructor() {
    super('The connection was lost before the message was confirmed.');
    this.name = 'HubSendUnknownError';
  }
}

/** No connected hub was reached in time. */
export class HubUnavailableError extends Error {
  constructor() {
    super(HUB_UNAVAILABLE);
    this.name = 'HubUnavailableError';
  }
}

// ---- status ----

/**
 * stopped: no connection object (signed out, or waiting for a fresh one);
 * disconnected: a connection that is not running (never started, failed, or closed).
 */
export type RealtimeStatus = 'stopped' | 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export type RealtimeEvent =
  'start' | 'started' | 'startFailed' | 'reconnecting' | 'reconnected' | 'closed' | 'dropped' | 'stop';

const TRANSITIONS: Readonly<Record<RealtimeStatus, Partial<Record<RealtimeEvent, RealtimeStatus>>>> = {
  stopped: { start: 'connecting' },
  disconnected: { start: 'connecting', dropped: 'stopped', stop: 'stopped' },
  connecting: { started: 'connected', startFailed: 'disconnected', stop: 'stopped' },
  connected: { reconnecting: 'reconnecting', closed: 'disconnected', stop: 'stopped' },
  reconnecting: { reconnected: 'connected', closed: 'disconnected', stop: 'stopped' },
};

/** Every status change of the hub client; an event that does not apply leaves the status as it is. */
export function nextStatus(status: RealtimeStatus, event: RealtimeEvent): RealtimeStatus {
  return TRANSITIONS[status][event] ?? status;
}

// ---- what the events carry ----

export interface RoomLikes {
  readonly roomId: number;
  readonly total: number;
  readonly added: number;
  readonly userId: number;
}

export interface RoomViewers {
  readonly roomId: number;
  readonly count: number;
}

export interface RoomEnd {
  readonly roomId: number;
  /** "" when the server gave none. */
  readonly reason: string;
}

export interface RoomGuests {
  readonly roomId: number;
  readonly guests: readonly Guest[];
}

export interface SeatRequest {
  readonly roomId: number;
  readonly guest: Guest;
}

// ---- peers ----

/** What the hub needs of the session: the token of the moment and the forced sign-out. */
export interface HubSession {
  readonly token: string | null;
  signOut(notice: string): Promise<void>;
}

/** Where the Starburst events go. */
export interface FireworkSink {
  refresh(): Promise<void>;
  onStarted(info: FireworkInfo): void;
  onProgress(progress: FireworkProgress): void;
  onEnded(result: FireworkEnded): void;
}

export interface RealtimeOptions {
  session?: HubSession;
  fireworks?: FireworkSink;
  /** Waits before the automatic reconnect attempts. */
  reconnectDelaysMs?: readonly number[];
  /** Wait after a close before the same connection is started again. */
  restartAfterMs?: number;
  /** Wait after that restart failed before a fresh connection is tried. */
  freshStartAfterMs?: number;
  readyPollMs?: number;
  readyPolls?: number;
  /** The app's return to the foreground, which wakes a hub that gave up. */
  lifecycle?: () => AppLifecycle;
  /** The network's return, which wakes a hub that gave up. */
  network?: () => NetworkEvents;
}

const RECONNECT_DELAYS_MS = [0, 2_000, 5_000, 10_000, 30_000];

// ---- reading event arguments ----

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(what, 'a number', v);
  return Math.trunc(v) || 0;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new JsonShapeError(what, 'a text', v);
  return v;
}

function textOpt(v: unknown, what: string): string | null {
  return v == null ? null : text(v, what);
}

function guests(v: unknown): Guest[] {
  if (!Array.isArray(v)) throw new JsonShapeError('guests', 'an array', v);
  return v.map((g) => Guest.fromJson(g));
}

function likes(v: unknown): RoomLikes {
  const o = asMap(v, 'Likes');
  return {
    roomId: num(o.roomId, 'roomId'),
    total: num(o.total, 'total'),
    added: num(o.added, 'added'),
    userId: num(o.userId, 'userId'),
  };
}

/** Library log lines: warnings and worse only, and never a token. */
function redact(line: string): string {
  return line
    .replace(/access_token=[^&\s'"]*/gi, 'access_token=[hidden]')
    .replace(/Bearer\s+\S+/gi, 'Bearer [hidden]');
}

// The hub library loads on the first connect, so it stays out of the first screen's code.
type SignalR = typeof import('@microsoft/signalr');
let signalrLoad: Promise<SignalR> | null = null;
const loadSignalR = (): Promise<SignalR> => {
  signalrLoad ??= import('@microsoft/signalr').catch((e) => {
    // A failed download is tried again at the next start.
    signalrLoad = null;
    throw e;
  });
  return signalrLoad;
};

/** Fetches the hub library ahead of the first connect, e.g. while a stored sign-in is checked. */
export function preloadHubLibrary(): void {
  loadSignalR().catch(() => {});
}

const CONNECTED = 'Connected' as HubConnectionState;
const DISCONNECTED = 'Disconnected' as HubConnectionState;
const WARNING = 3 as LogLevel;
const NONE = 6 as LogLevel;

const hubLogger: ILogger = {
  log(level, message) {
    if (level >= WARNING && level !== NONE) console.warn(`[hub] ${redact(message)}`);
  },
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class Realtime {
  // Channels, in the order of the server's event table.
  readonly chat = new Channel<ChatMessage>();
  readonly likes = new Channel<RoomLikes>();
  readonly gifts = new Channel<GiftEvent>();
  readonly viewerCount = new Channel<RoomViewers>();
  readonly roomEnded = new Channel<RoomEnd>();
  readonly guests = new Channel<RoomGuests>();
  readonly seatRequests = new Channel<SeatRequest>();
  readonly seatApproved = new Channel<number>();
  readonly seatRemoved = new Channel<number>();
  readonly kicked = new Channel<number>();
  readonly notifications = new Channel<AppNotification>();
  readonly race = new Channel<RaceBoard>();
  readonly raceRoom = new Channel<RaceStanding>();
  readonly raceOvertaken = new Channel<string>();
  readonly directMessages = new Channel<DirectMessage>();
  readonly call = new Channel<Call>();
  readonly callLowBalance = new Channel<number>();
  readonly pk = new Channel<Pk>();
  readonly broadcasts = new Channel<VipBroadcast>();

  private _status: RealtimeStatus = 'stopped';
  private _connection: HubConnection | null = null;
  private _roomId: number | null = null;
  private _raceWatchers = 0;
  /** A connection was up since the last stop, so the next start is a restart. */
  private _wasConnected = false;
  /** Bumped by every room join, by leaving the remembered room and by stop. */
  private _roomSeq = 0;
  /** The room join (by its number) waiting for a connection: it sends "JoinRoom" itself. */
  private _roomJoinWaiting = 0;
  /** Race joins waiting for a connection: they send "JoinRace" themselves. */
  private _raceJoinsWaiting = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped whenever the current connection is lost: an answer still awaited will not come. */
  private _drops = 0;
  /** Ends the watch for the app's and the network's return; set from a start until the stop. */
  private _wakeOff: (() => void) | null = null;

  private readonly _session: HubSession;
  private readonly _fireworks: FireworkSink;
  private readonly _reconnectDelays: number[];
  private readonly _restartAfterMs: number;
  private readonly _freshStartAfterMs: number;
  private readonly _readyPollMs: number;
  private readonly _readyPolls: number;
  private readonly _lifecycle: () => AppLifecycle;
  private readonly _network: () => NetworkEvents;

  constructor(opts: RealtimeOptions = {}) {
    this._session = opts.session ?? defaultSession;
    this._fireworks = opts.fireworks ?? defaultFireworks;
    this._reconnectDelays = [...(opts.reconnectDelaysMs ?? RECONNECT_DELAYS_MS)];
    this._restartAfterMs = opts.restartAfterMs ?? 5_000;
    this._freshStartAfterMs = opts.freshStartAfterMs ?? 10_000;
    this._readyPollMs = opts.readyPollMs ?? 250;
    this._readyPolls = opts.readyPolls ?? 20;
    this._lifecycle = opts.lifecycle ?? appLifecycle;
    this._network = opts.network ?? appNetwork;
  }

  get status(): RealtimeStatus {
    return this._status;
  }

  get isConnected(): boolean {
    return this._connection !== null && this._connection.state === CONNECTED;
  }

  /** The room joined at the hub, restored after every restart. */
  get roomId(): number | null {
    return this._roomId;
  }

  get raceWatchers(): number {
    return this._raceWatchers;
  }

  /** Listeners per broadcast channel, by the channel's field name; channels without any are left out. */
  listenerCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [name, value] of Object.entries(this)) {
      if (value instanceof Channel && value.listenerCount > 0) counts[name] = value.listenerCount;
    }
    return counts;
  }

  /** The single place where the status changes. */
  private _apply(event: RealtimeEvent): void {
    this._status = nextStatus(this._status, event);
  }

  // ---- lifecycle ----

  async start(): Promise<void> {
    try {
      if (this._session.token === null) return;
      this._watchWakeups();
      if (this.isConnected) return;
      const signalr = await loadSignalR();
      if (this._session.token === null || this.isConnected) return;
      this._connection ??= this._build(signalr);
      const conn = this._connection;
      if (conn.state !== DISCONNECTED) return;
      await this._open(conn);
    } catch {
      // The connection stays, disconnected; the next start tries it again.
    }
  }

  async stop(): Promise<void> {
    this._roomId = null;
    this._roomSeq += 1;
    this._raceWatchers = 0;
    this._wasConnected = false;
    this._clearTimer();
    this._wakeOff?.();
    this._wakeOff = null;
    const conn = this._connection;
    // Forget it first, so that its closed callback finds itself replaced.
    this._connection = null;
    this._apply('stop');
    try {
      await conn?.stop();
    } catch {
      // Nothing to do about a failing stop.
    }
  }

  private _watchWakeups(): void {
    if (this._wakeOff !== null) return;
    const offs = [
      this._lifecycle().listen((state) => {
        if (state === 'resumed') this._wake();
      }),
      this._network().onOnline(() => this._wake()),
    ];
    this._wakeOff = () => {
      for (const off of offs) off();
    };
  }

  /**
   * The app is back in the foreground or the network is back: a hub whose restarts ran out starts
   * again and rejoins its room and race. One that still reconnects or waits to restart is left to it.
   */
  private _wake(): void {
    if (this._session.token === null || this._timer !== null) return;
    if (this._status !== 'disconnected' && this._status !== 'stopped') return;
    void this.start();
  }

  /** Starts `conn` (the current connection) and restores the remembered room and race. */
  private async _open(conn: HubConnection): Promise<void> {
    const restart = this._wasConnected;
    this._apply('start');
    try {
      await conn.start();
    } catch (e) {
      if (conn === this._connection) this._apply('startFailed');
      throw e;
    }
    if (conn !== this._connection) return;
    this._apply('started');
    this._wasConnected = true;
    // Also a first start rejoins: a room whose join failed before any connection was up.
    if (restart) this._fireworks.refresh().catch(() => {});
    await this._rejoin(conn);
  }

  /** After a reconnect: reload the Starbursts, then rejoin the room and the race. */
  private async _restored(conn: HubConnection): Promise<void> {
    this._fireworks.refresh().catch(() => {});
    await this._rejoin(conn);
  }

  private async _rejoin(conn: HubConnection): Promise<void> {
    try {
      // A join still waiting for this connection sends its own invocation.
      const room = this._roomId;
      if (room !== null && this._roomJoinWaiting !== this._roomSeq) await conn.invoke('JoinRoom', room);
      if (this._raceWatchers > 0 && this._raceJoinsWaiting === 0) await conn.invoke('JoinRace');
    } catch {
      // The next restart tries again.
    }
  }

  private _build(signalr: SignalR): HubConnection {
    const conn = new signalr.HubConnectionBuilder()
      .withUrl(`${Config.apiBase}hubs/live`, {
        // Asked at every connect and reconnect, so a new token is always used.
        accessTokenFactory: () => this._session.token ?? '',
      })
      .withHubProtocol(new signalr.JsonHubProtocol())
      .withAutomaticReconnect(this._reconnectDelays)
      .configureLogging(hubLogger)
      .build();

    for (const [name, handle] of this._handlers()) {
      conn.on(name, (...args: unknown[]) => {
        try {
          handle(args);
        } catch (e) {
          // A malformed event is dropped; the connection and the other channels go on.
          console.debug(`hub event "${name}" dropped: ${e instanceof Error ? e.message : 'unreadable'}`);
        }
      });
    }

    conn.onreconnecting(() => {
      if (conn !== this._connection) return;
      this._drops += 1;
      this._apply('reconnecting');
    });
    conn.onreconnected(() => {
      if (conn !== this._connection) return;
      this._apply('reconnected');
      this._wasConnected = true;
      void this._restored(conn);
    });
    conn.onclose(() => {
      if (conn !== this._connection) return;
      this._drops += 1;
      this._apply('closed');
      this._schedule(this._restartAfterMs, () => this._restartClosed(conn));
    });
    return conn;
  }

  /** A closed connection is started again once; failing that, a fresh one is tried once. */
  private async _restartClosed(conn: HubConnection): Promise<void> {
    if (this._session.token === null) return;
    if (conn !== this._connection) return;
    if (conn.state !== DISCONNECTED) return;
    try {
      await this._open(conn);
    } catch {
      if (conn !== this._connection) return;
      this._connection = null;
      this._apply('dropped');
      this._schedule(this._freshStartAfterMs, () => this.start());
    }
  }

  private _schedule(ms: number, run: () => Promise<void>): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      void run();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** The connection once it is up; the wait ends early when `wanted` turns false. */
  private async _ready(wanted: () => boolean = () => true): Promise<HubConnection> {
    await this.start();
    for (let i = 0; i < this._readyPolls; i++) {
      if (this._connection === null || this.isConnected || !wanted()) break;
      await sleep(this._readyPollMs);
    }
    const conn = this._connection;
    if (conn === null || conn.state !== CONNECTED) throw new HubUnavailableError();
    return conn;
  }

  // ---- room and race ----

  /** Joins the room at the hub; answers its viewer count. */
  async joinRoom(roomId: number): Promise<number> {
    // Remembered first, so that a later restart joins it even when this call fails.
    this._roomId = roomId;
    const seq = ++this._roomSeq;
    const current = () => seq === this._roomSeq;
    this._roomJoinWaiting = seq;
    let conn: HubConnection;
    try {
      conn = await this._ready(current);
    } catch (e) {
      throw current() ? e : new HubJoinCancelledError();
    } finally {
      if (this._roomJoinWaiting === seq) this._roomJoinWaiting = 0;
    }
    // A leave, another join or a stop during the wait cancels this join.
    if (!current()) throw new HubJoinCancelledError();
    const count = await conn.invoke('JoinRoom', roomId);
    return count == null ? 0 : num(count, 'viewer count');
  }

  async leaveRoom(roomId: number): Promise<void> {
    if (this._roomId === roomId) {
      this._roomId = null;
      this._roomSeq += 1;
    }
    try {
      if (this.isConnected) await this._connection!.invoke('LeaveRoom', roomId);
    } catch {
      // Leaving is best effort.
    }
  }

  /**
   * Completes when the server has answered; a refusal fails with the server's text. A leave, a
   * join or a stop while it waits for the connection cancels it: the line is not sent. A connection
   * lost before the answer fails with `HubSendUnknownError`: the line may have reached the room.
   */
  async sendChat(roomId: number, message: string): Promise<void> {
    const seq = this._roomSeq;
    const current = () => seq === this._roomSeq;
    let conn: HubConnection;
    try {
      conn = await this._ready(current);
    } catch (e) {
      throw current() ? e : new HubSendCancelledError();
    }
    if (!current()) throw new HubSendCancelledError();
    const drops = this._drops;
    try {
      await conn.invoke('SendMessage', roomId, message);
    } catch (e) {
      // A refusal comes back on a connection that is still up; the library's time-out or close
      // errors say nothing of whether the server had the line.
      if (drops !== this._drops || conn !== this._connection || conn.state !== CONNECTED)
        throw new HubSendUnknownError();
      throw e;
    }
  }

  /** Likes sent while not connected are dropped. */
  async sendLikes(roomId: number, count: number): Promise<void> {
    try {
      if (this.isConnected) await this._connection!.invoke('SendLikes', roomId, count);
    } catch {
      // Lost likes are not worth an error.
    }
  }

  async joinRace(): Promise<void> {
    this._raceWatchers += 1;
    this._raceJoinsWaiting += 1;
    try {
      let conn: HubConnection;
      try {
        conn = await this._ready(() => this._raceWatchers > 0);
      } finally {
        this._raceJoinsWaiting -= 1;
      }
      // Every race view may have left during the wait.
      if (this._raceWatchers > 0) await conn.invoke('JoinRace');
    } catch {
      // Rejoined after the next restart.
    }
  }

  async leaveRace(): Promise<void> {
    // Never below zero: an extra leave must not cancel a later join.
    this._raceWatchers = Math.max(0, this._raceWatchers - 1);
    try {
      if (this._raceWatchers === 0 && this.isConnected) await this._connection!.invoke('LeaveRace');
    } catch {
      // Best effort.
    }
  }

  // ---- server events ----

  private _handlers(): ReadonlyArray<readonly [string, (a: unknown[]) => void]> {
    const fw = this._fireworks;
    return [
      ['ChatMessage', (a) => this.chat.emit(ChatMessage.fromJson(a[0]))],
      ['Likes', (a) => this.likes.emit(likes(a[0]))],
      ['Gift', (a) => this.gifts.emit(GiftEvent.fromJson(a[0]))],
      [
        'ViewerCount',
        (a) => this.viewerCount.emit({ roomId: num(a[0], 'roomId'), count: num(a[1], 'count') }),
      ],
      [
        'RoomEnded',
        (a) => this.roomEnded.emit({ roomId: num(a[0], 'roomId'), reason: textOpt(a[1], 'reason') ?? '' }),
      ],
      ['GuestsChanged', (a) => this.guests.emit({ roomId: num(a[0], 'roomId'), guests: guests(a[1]) })],
      [
        'SeatRequested',
        (a) => this.seatRequests.emit({ roomId: num(a[0], 'roomId'), guest: Guest.fromJson(a[1]) }),
      ],
      ['SeatApproved', (a) => this.seatApproved.emit(num(a[0], 'roomId'))],
      ['SeatRemoved', (a) => this.seatRemoved.emit(num(a[0], 'roomId'))],
      ['Kicked', (a) => this.kicked.emit(num(a[0], 'roomId'))],
      ['Notification', (a) => this.notifications.emit(AppNotification.fromJson(a[0]))],
      [
        'ForceLogout',
        (a) => {
          const notice = textOpt(a[0], 'notice');
          this._session.signOut(notice ? notice : LOGGED_OUT).catch(() => {});
        },
      ],
      ['Race', (a) => this.race.emit(RaceBoard.fromJson(a[0]))],
      ['RaceRoom', (a) => this.raceRoom.emit(RaceStanding.fromJson(a[0]))],
      ['RaceOvertaken', (a) => this.raceOvertaken.emit(text(a[0], 'text'))],
      ['DirectMessage', (a) => this.directMessages.emit(DirectMessage.fromJson(a[0]))],
      ['Call', (a) => this.call.emit(Call.fromJson(a[0]))],
      ['CallLowBalance', (a) => this.callLowBalance.emit(num(a[0], 'balance'))],
      ['Pk', (a) => this.pk.emit(Pk.fromJson(a[0]))],
      ['Broadcast', (a) => this.broadcasts.emit(VipBroadcast.fromJson(a[0]))],
      ['FireworkStarted', (a) => fw.onStarted(FireworkInfo.fromJson(a[0]))],
      ['FireworkProgress', (a) => fw.onProgress(FireworkProgress.fromJson(a[0]))],
      ['FireworkEnded', (a) => fw.onEnded(FireworkEnded.fromJson(a[0]))],
    ];
  }
}

export const realtime = new Realtime();
