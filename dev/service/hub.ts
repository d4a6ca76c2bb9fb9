// The stand-in's real-time hub, speaking the SignalR JSON hub protocol: negotiate, the WebSocket
// with its handshake, invocations with completions, server events, pings and close.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { chatJson, endLive, liveData, remember, viewerCount } from './live-data.ts';
import type { Reply } from './router.ts';
import type { DemoState } from './state.ts';

export interface Hub {
  /** Plain HTTP under /hubs/live (negotiate). */
  http(req: IncomingMessage, url: URL, token: string | null): Promise<Reply>;
  /** The WebSocket upgrade under /hubs/live. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, token: string | null): void;
  /** Test hook: push an event {target, arguments, userId? | roomId? | race?}; answers how many got it. */
  push(order: Record<string, unknown>): number;
  /** Sends a close message to every connection. */
  closeAll(allowReconnect: boolean): void;
  /** Cuts every socket without a close message, as a lost network would; answers how many. */
  dropAll(): number;
  /**
   * Test hook: a network stall. While on, invocations are still carried out but nothing reaches
   * the clients: no completion, event or ping.
   */
  stall(on: boolean): void;
  /** Distinct users joined to a room at the hub. */
  roomMembers(roomId: number): number[];
  /** Test hook: the invocations received since the last reset, oldest first. */
  calls(target?: string): HubCall[];
  /**
   * Forgets connections, tokens, timers and calls, but the hub goes on taking new connections;
   * `dispose` also closes the WebSocket server.
   */
  reset(): void;
  dispose(): void;
}

/**
 * Recorded before the invocation is carried out, so refused and unknown ones are listed as well.
 */
export interface HubCall {
  readonly userId: number;
  readonly target: string;
  readonly arguments: unknown[];
}

/** The events the server sends. */
export const SERVER_EVENTS = [
  'ChatMessage',
  'Likes',
  'Gift',
  'ViewerCount',
  'RoomEnded',
  'GuestsChanged',
  'SeatRequested',
  'SeatApproved',
  'SeatRemoved',
  'Kicked',
  'Notification',
  'ForceLogout',
  'Race',
  'RaceRoom',
  'RaceOvertaken',
  'DirectMessage',
  'Call',
  'CallLowBalance',
  'Pk',
  'Broadcast',
  'FireworkStarted',
  'FireworkProgress',
  'FireworkEnded',
] as const;

/** How long a live outlasts its host's last hub connection to it, as a real service allows. */
export const HOST_GRACE_MS = 30_000;
export const HOST_LOST = 'The host lost the connection.';

/**
 * The record separator that ends every message of the SignalR JSON protocol. JSON.stringify
 * escapes this character inside strings, so it cannot turn up within a message.
 */
const RS = '\x1e';
const PING_MS = 10_000;
const NEGOTIATE_TTL_MS = 60_000;
const MAX_CHAT = 500;
const MAX_CALLS_KEPT = 1000;

/** Message types of the hub protocol. */
const Type = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/**
 * One accepted socket. A user may have several, each with its own joined rooms; `buffer` holds
 * text whose closing separator has not come yet.
 */
interface Conn {
  readonly id: string;
  readonly userId: number;
  readonly ws: WebSocket;
  handshaken: boolean;
  buffer: string;
  rooms: Set<number>;
  race: boolean;
}

/** A refused invocation: its text goes back as the completion's error. */
class HubError extends Error {}

function frame(msg: unknown): string {
  return JSON.stringify(msg) + RS;
}

/**
 * After an upgrade request Node hands over the bare socket without a response object, so the HTTP
 * answer is written by hand.
 */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * Takes positive whole numbers only: "5", 0 and 1.5 are refused, and so is a missing argument.
 */
function roomArg(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw new HubError('Invalid room.');
  return v;
}

export interface HubOptions {
  hostGraceMs?: number;
}

export function createHub(state: DemoState, opts: HubOptions = {}): Hub {
  const hostGraceMs = opts.hostGraceMs ?? HOST_GRACE_MS;
  // Without a server of its own: sockets come in through `upgrade`, once the token has been
  // checked.
  const wss = new WebSocketServer({ noServer: true });
  /** roomId → the timer that ends that live unless its host joins it again. */
  const hostLeaving = new Map<number, ReturnType<typeof setTimeout>>();
  /** connectionToken → who negotiated it and when. */
  const pending = new Map<string, { userId: number; connectionId: string; at: number }>();
  const conns = new Set<Conn>();
  let calls: HubCall[] = [];
  let pinger: ReturnType<typeof setInterval> | null = null;
  let stalled = false;

  // While stalled, messages are dropped, not queued, so ending the stall does not deliver them.
  // Handshake answers and close messages are written directly to the socket and get through.
  const send = (c: Conn, msg: unknown): void => {
    if (!stalled && c.ws.readyState === c.ws.OPEN) c.ws.send(frame(msg));
  };

  // One timer serves all connections, started by the first handshake. It is unref'd so that it
  // does not keep the process alive.
  const ensurePinger = (): void => {
    if (pinger) return;
    pinger = setInterval(() => {
      for (const c of conns) if (c.handshaken) send(c, { type: Type.Ping });
    }, PING_MS);
    pinger.unref();
  };

  const inRoom = (roomId: number): Conn[] => [...conns].filter((c) => c.rooms.has(roomId));

  // Counts users, not connections: someone joined from two sockets appears once.
  const roomMembers = (roomId: number): number[] => [...new Set(inRoom(roomId).map((c) => c.userId))];

  // A server event is an invocation without an id, so the client owes no completion for it.
  const event = (target: string, args: unknown[]) => ({ type: Type.Invocation, target, arguments: args });

  // Answers the number of connections addressed, which stays the same during a stall.
  const toRoom = (roomId: number, target: string, args: unknown[]): number => {
    const to = inRoom(roomId);
    for (const c of to) send(c, event(target, args));
    return to.length;
  };

  // Call it after the change to `rooms` or `conns`, since it counts whoever is joined at that
  // moment. The peak only ever goes up.
  const announceViewers = (roomId: number): void => {
    const room = liveData(state).rooms.get(roomId);
    if (!room) return;
    const count = viewerCount(room, roomMembers(roomId).length);
    room.peakViewers = Math.max(room.peakViewers, count);
    toRoom(roomId, 'ViewerCount', [roomId, count]);
  };

  const hostIn = (roomId: number, hostId: number): boolean => inRoom(roomId).some((c) => c.userId === hostId);

  /**
   * A connection that had joined these rooms is gone: a live whose host is no longer joined to it
   * ends after the grace, unless the host joins again (a reconnect rejoins). Demo lives whose host
   * never joined at the hub run on.
   */
  const hostLost = (userId: number, rooms: readonly number[]): void => {
    for (const roomId of rooms) {
      const room = liveData(state).rooms.get(roomId);
      // Another connection of the host still in the room keeps the live going. A timer that is
      // already running is left alone, so a second loss does not lengthen the grace.
      if (!room?.live || room.hostId !== userId || hostIn(roomId, userId) || hostLeaving.has(roomId))
        continue;
      const timer = setTimeout(() => {
        // Taken off the map first, so that a timer that has fired does not block a later one for
        // this room.
        hostLeaving.delete(roomId);
        // Looks again when the time is up: the live may have ended some other way in the meantime.
        if (!room.live || hostIn(roomId, userId)) return;
        endLive(room);
        toRoom(roomId, 'RoomEnded', [roomId, HOST_LOST]);
      }, hostGraceMs);
      timer.unref();
      hostLeaving.set(roomId, timer);
    }
  };

  // Does nothing when no timer is running, so every join of a host may call it.
  const hostBack = (roomId: number): void => {
    const timer = hostLeaving.get(roomId);
    if (timer !== undefined) clearTimeout(timer);
    hostLeaving.delete(roomId);
  };

  const clearHostTimers = (): void => {
    for (const timer of hostLeaving.values()) clearTimeout(timer);
    hostLeaving.clear();
  };

  // Leaving a room that was not joined announces nothing. A host who leaves this way starts no
  // grace timer; only a closed connection does.
  const leave = (c: Conn, roomId: number): void => {
    if (!c.rooms.delete(roomId)) return;
    announceViewers(roomId);
  };

  // Carries out one client call. The value returned becomes the completion's result, and a thrown
  // HubError its error text.
  const invoke = (c: Conn, target: string, args: unknown[]): unknown => {
    const data = liveData(state);
    switch (target) {
      case 'JoinRoom': {
        const roomId = roomArg(args[0]);
        const room = data.rooms.get(roomId);
        if (!room?.live) throw new HubError('This live has ended.');
        if (room.kicked.has(c.userId)) throw new HubError('You were removed from this live.');
        // A repeated join on the same connection answers the count again, but adds no viewer and
        // announces nothing.
        const fresh = !c.rooms.has(roomId);
        // Before the announcement, so that the count sent out includes this viewer.
        c.rooms.add(roomId);
        if (room.hostId === c.userId) hostBack(roomId);
        if (fresh) {
          room.totalViewers += 1;
          announceViewers(roomId);
        }
        return viewerCount(room, roomMembers(roomId).length);
      }
      case 'LeaveRoom':
        leave(c, roomArg(args[0]));
        return null;
      case 'SendMessage': {
        const roomId = roomArg(args[0]);
        // Anything but a string becomes empty and is refused below; the length limit applies to
        // the trimmed text.
        const text = typeof args[1] === 'string' ? args[1].trim() : '';
        if (text === '') throw new HubError('Message cannot be empty.');
        if (text.length > MAX_CHAT) throw new HubError('Message is too long.');
        const room = data.rooms.get(roomId);
        // Joining through the API is not enough to chat: this very connection must have joined at
        // the hub.
        if (!room || !c.rooms.has(roomId)) throw new HubError('Join the live first.');
        if (room.muted.has(c.userId)) throw new HubError('You are muted in this live.');
        const u = state.userById(c.userId);
        if (!u) throw new HubError('Unknown user.');
        const line = chatJson(data, u, text, 'Chat');
        // The line that is remembered and the line that is sent are one object, so later readers
        // of the chat see what the room saw.
        remember(room, line);
        toRoom(roomId, 'ChatMessage', [line]);
        return null;
      }
      case 'SendLikes': {
        const roomId = roomArg(args[0]);
        const count = args[1];
        if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 1000)
          throw new HubError('Invalid like count.');
        const room = data.rooms.get(roomId);
        if (!room || !c.rooms.has(roomId)) throw new HubError('Join the live first.');
        room.totalLikes += count;
        // Carries the new total and the step: 5 likes on top of 40 go out as total 45, added 5.
        // The sender gets the event too.
        toRoom(roomId, 'Likes', [{ roomId, total: room.totalLikes, added: count, userId: c.userId }]);
        return null;
      }
      case 'JoinRace':
        c.race = true;
        return null;
      case 'LeaveRace':
        c.race = false;
        return null;
      default:
        throw new HubError(`Method does not exist: ${target}`);
    }
  };

  // Takes one complete message. Until the handshake has succeeded, each message is treated as the
  // handshake request.
  const handle = (c: Conn, raw: string): void => {
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(raw);
    } catch {
      c.ws.close(1003, 'bad message');
      return;
    }
    if (!c.handshaken) {
      if (msg.protocol !== 'json' || msg.version !== 1) {
        c.ws.send(frame({ error: `Requested protocol '${String(msg.protocol)}' is not available.` }));
        c.ws.close(1002, 'protocol');
        return;
      }
      c.handshaken = true;
      // An empty object is the protocol's sign that the handshake succeeded.
      c.ws.send(frame({}));
      ensurePinger();
      return;
    }
    switch (msg.type) {
      case Type.Invocation: {
        // Without an id the client expects no answer, so both the result and any error stay
        // unsent.
        const id = typeof msg.invocationId === 'string' ? msg.invocationId : null;
        const args = Array.isArray(msg.arguments) ? msg.arguments : [];
        calls.push({ userId: c.userId, target: String(msg.target), arguments: args });
        // Keeps the newest 1000, so a long session does not grow without end.
        if (calls.length > MAX_CALLS_KEPT) calls = calls.slice(-MAX_CALLS_KEPT);
        try {
          const result = invoke(c, String(msg.target), args);
          if (id !== null) send(c, { type: Type.Completion, invocationId: id, result });
        } catch (e) {
          // Only a HubError's text reaches the client; any other failure is reported in general
          // words.
          const text = e instanceof HubError ? e.message : 'An unexpected error occurred.';
          if (id !== null) send(c, { type: Type.Completion, invocationId: id, error: text });
        }
        return;
      }
      case Type.StreamInvocation:
        send(c, {
          type: Type.Completion,
          invocationId: msg.invocationId,
          error: 'Streaming is not supported.',
        });
        return;
      case Type.Ping:
      case Type.CancelInvocation:
      case Type.StreamItem:
      case Type.Completion:
        return;
      case Type.Close:
        c.ws.close(1000);
        return;
      default:
        return;
    }
  };

  const accept = (ws: WebSocket, userId: number, id: string): void => {
    const c: Conn = { id, userId, ws, handshaken: false, buffer: '', rooms: new Set(), race: false };
    conns.add(c);
    ws.on('message', (data) => {
      // One WebSocket message may hold several protocol messages or only part of one. Each piece
      // up to a separator is handled and the rest waits: after a whole ping and the first half of
      // an invocation, the ping is handled and the half stays here.
      c.buffer += data.toString();
      let cut = c.buffer.indexOf(RS);
      while (cut >= 0) {
        const one = c.buffer.slice(0, cut);
        c.buffer = c.buffer.slice(cut + 1);
        if (one !== '') handle(c, one);
        cut = c.buffer.indexOf(RS);
      }
    });
    ws.on('close', () => {
      // Removed before the counting, so that the viewer counts and the search for another host
      // connection no longer see this one.
      conns.delete(c);
      // Copied because the set is cleared before `hostLost` gets the rooms.
      const rooms = [...c.rooms];
      for (const roomId of rooms) announceViewers(roomId);
      c.rooms.clear();
      hostLost(userId, rooms);
    });
    // Without a listener, Node would throw the socket's error. Terminating leads to the close
    // event, which does the tidying up.
    ws.on('error', () => ws.terminate());
  };

  const closeAll = (allowReconnect: boolean): void => {
    for (const c of [...conns]) {
      // A client that has not finished the handshake cannot read a close message yet, so its
      // socket is just closed.
      if (c.handshaken)
        c.ws.send(frame(allowReconnect ? { type: Type.Close, allowReconnect } : { type: Type.Close }));
      c.ws.close(1000);
    }
  };

  return {
    http: async (req, url, token) => {
      if (url.pathname !== '/hubs/live/negotiate' || req.method !== 'POST')
        return { status: 404, body: { detail: 'Not found' } };
      const user = state.userByToken(token);
      if (!user) return { status: 401, body: { detail: 'Unauthorized' } };
      const now = Date.now();
      // Unused tokens older than a minute are swept out here, on the next negotiation, so no timer
      // is needed.
      for (const [k, v] of pending) if (now - v.at > NEGOTIATE_TTL_MS) pending.delete(k);
      const connectionId = randomBytes(12).toString('base64url');
      const connectionToken = randomBytes(18).toString('base64url');
      pending.set(connectionToken, { userId: user.userId, connectionId, at: now });
      return {
        body: {
          negotiateVersion: 1,
          connectionId,
          connectionToken,
          availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
        },
      };
    },

    upgrade: (req, socket, head, token) => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const id = url.searchParams.get('id') ?? '';
      const negotiated = pending.get(id);
      const user = state.userByToken(token);
      // The socket must come from the same user that negotiated it.
      if (url.pathname !== '/hubs/live' || !negotiated || !user || user.userId !== negotiated.userId) {
        refuse(socket, 401, 'Unauthorized');
        return;
      }
      // A token opens one socket only; a reconnecting client has to negotiate again.
      pending.delete(id);
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, user.userId, negotiated.connectionId));
    },

    push: (order) => {
      const target = order.target;
      // Throws on a misspelt event name, so a test hears of it at once instead of waiting for an
      // event that clients do not know.
      if (typeof target !== 'string' || !(SERVER_EVENTS as readonly string[]).includes(target))
        throw new Error(`unknown hub event: ${String(target)}`);
      const args = Array.isArray(order.arguments) ? order.arguments : [];
      let to = [...conns].filter((c) => c.handshaken);
      // The narrowest address wins: a user id, then a room, then the race. With none of them the
      // event goes to every connection past its handshake.
      if (typeof order.userId === 'number') to = to.filter((c) => c.userId === order.userId);
      else if (typeof order.roomId === 'number') to = to.filter((c) => c.rooms.has(order.roomId as number));
      else if (order.race === true) to = to.filter((c) => c.race);
      for (const c of to) send(c, event(target, args));
      return to.length;
    },

    closeAll,

    dropAll: () => {
      const n = conns.size;
      // Each socket's close event still runs, so viewer counts fall and a host's grace begins,
      // just as after a real loss.
      for (const c of [...conns]) c.ws.terminate();
      return n;
    },

    stall: (on) => {
      stalled = on;
    },

    roomMembers,

    calls: (target) => (target === undefined ? [...calls] : calls.filter((x) => x.target === target)),

    reset: () => {
      stalled = false;
      // The closing connections' rooms belong to the data before the reset.
      for (const c of conns) c.rooms.clear();
      // With the rooms already cleared, the close events that follow announce no counts and start
      // no grace timers against the new data.
      closeAll(false);
      pending.clear();
      clearHostTimers();
      calls = [];
    },

    dispose: () => {
      clearHostTimers();
      if (pinger) clearInterval(pinger);
      pinger = null;
      for (const c of [...conns]) c.ws.terminate();
      conns.clear();
      pending.clear();
      wss.close();
    },
  };
}
