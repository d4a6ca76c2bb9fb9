// Paid one-to-one calls: start, accept, join, end and the call itself, every status change
// pushed to both sides as "Call"; the per-minute charge with its "CallLowBalance" warning; the
// call settings and the history.

import {
  type CallsData,
  callJson,
  callsData,
  type DemoCall,
  isOver,
  MAX_PRICE,
  MIN_PRICE,
  MINUTE_MS,
  RING_MS,
  settingsOf,
} from '../calls-data.ts';
import { earn } from '../earnings-data.ts';
import type { Hub } from '../hub.ts';
import { LIVEKIT_URL } from '../live-data.ts';
import { person } from '../me-data.ts';
import { type Ctx, detail, type Reply, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/**
 * Runs a paid call from ringing to its end. Starting one stores it as Ringing with a ring timer;
 * accepting makes it Active and charges the first minute, and that charge sets the timer for the
 * next. A call has at most one timer at a time, kept by call id in the shared calls data, and
 * `finish` is the one way a call gets an ending status. Both sides hear of a change through
 * `announce`, so the status has to be set before it is called.
 */
function idParam(ctx: Ctx): number | null {
  const v = ctx.params.id;
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

export function registerCalls(router: Router, state: DemoState, hub: Hub): void {
  const data = () => callsData(state);
  // A timer of data that a reset has replaced does nothing.
  const current = (d: CallsData) => state.bags.get('calls') === d;

  // The JSON is built once, so both sides get the same picture of the call.
  const announce = (c: DemoCall) => {
    const json = callJson(state, c);
    hub.push({ target: 'Call', userId: c.callerId, arguments: [json] });
    hub.push({ target: 'Call', userId: c.calleeId, arguments: [json] });
  };

  const stopTimer = (d: CallsData, c: DemoCall) => {
    const t = d.timers.get(c.callId);
    if (t !== undefined) clearTimeout(t);
    d.timers.delete(c.callId);
  };

  // Sets the call's single timer, cancelling the one before. Accepting therefore also drops the
  // ring timer, because the first charge comes through here.
  const later = (d: CallsData, c: DemoCall, ms: number, fn: () => void) => {
    stopTimer(d, c);
    const t = setTimeout(() => {
      d.timers.delete(c.callId);
      // The timer may fire after a reset. Its call then belongs to discarded data, and charging or
      // announcing it would touch the new state.
      if (current(d)) fn();
    }, ms);
    // Keeps a waiting timer from holding the Node process open. The optional call covers
    // environments where a timer is a plain number.
    t.unref?.();
    d.timers.set(c.callId, t);
  };

  const finish = (d: CallsData, c: DemoCall, status: string, reason: string) => {
    stopTimer(d, c);
    c.status = status;
    c.endReason = reason;
    // A call that was missed, cancelled or declined never started, so its endedAt stays null.
    if (c.startedAt !== null) c.endedAt = Date.now();
    announce(c);
  };

  /** Charges the payer one minute; a payer who cannot pay it ends the call. */
  const charge = (d: CallsData, c: DemoCall) => {
    const caller = state.userById(c.callerId);
    // Checked before the coins are taken, so a charge cannot push the balance below zero.
    if (caller && caller.coinBalance < c.pricePerMin) {
      finish(d, c, 'Ended', 'Not enough coins');
      return;
    }
    // Minutes are paid in advance. With 250 coins at 100 a minute, accepting leaves 150 and the
    // next charge leaves 50, which sends the low-balance warning; the third finds too little and
    // ends the call at 200 coins for 2 minutes.
    if (caller) caller.coinBalance -= c.pricePerMin;
    const callee = state.userById(c.calleeId);
    if (callee) callee.diamondBalance += c.pricePerMin;
    earn(state, c.calleeId, c.pricePerMin, 'Call');
    c.chargedMinutes += 1;
    c.totalCoins += c.pricePerMin;
    if (caller && caller.coinBalance < c.pricePerMin && !c.lowWarned) {
      // Set once per call, so a later charge does not repeat the warning even if the caller has
      // recharged and run low again.
      c.lowWarned = true;
      hub.push({ target: 'CallLowBalance', userId: c.callerId, arguments: [c.callId] });
    }
    later(d, c, MINUTE_MS, () => {
      // Schedules the next charge from within this one, so the chain stops by itself once a call
      // is no longer active.
      if (c.status === 'Active') charge(d, c);
    });
  };

  // Finds the call in the path for one of its two sides, or gives the 404 reply to send. Callers
  // tell the two apart by the `callId` property. Someone outside the call gets the same answer as
  // for an unknown id.
  const party = (ctx: Ctx): DemoCall | Reply => {
    const id = idParam(ctx);
    const me = ctx.user!.userId;
    const c = id === null ? undefined : data().calls.find((x) => x.callId === id);
    if (!c || (c.callerId !== me && c.calleeId !== me)) return detail(404, 'Call not found.');
    return c;
  };

  const joinReply = (c: DemoCall, userId: number): Reply => ({
    body: {
      call: callJson(state, c),
      liveKitUrl: LIVEKIT_URL,
      liveKitToken: `demo-call-${c.callId}-${userId}`,
    },
  });

  // A ringing call counts too, so neither side can be drawn into a second one while the first is
  // unanswered.
  const inCall = (d: CallsData, userId: number) =>
    d.calls.some((c) => !isOver(c) && (c.callerId === userId || c.calleeId === userId));

  router.post('api/calls', (ctx) => {
    const me = ctx.user!;
    // The cast checks nothing at run time, so both fields are tested below before use.
    const b = ctx.body as { calleeId?: unknown; mode?: unknown } | null;
    const calleeId = typeof b?.calleeId === 'number' && Number.isInteger(b.calleeId) ? b.calleeId : null;
    const mode = b?.mode === 'Video' ? 'Video' : b?.mode === 'Voice' ? 'Voice' : null;
    if (calleeId === null || mode === null) return detail(400, 'Invalid call.');
    if (calleeId === me.userId) return detail(400, 'You cannot call yourself.');
    if (!person(state, calleeId)) return detail(404, 'User not found.');
    const d = data();
    const s = settingsOf(d, calleeId);
    if (!s.callEnabled) return detail(400, 'This user does not take calls.');
    // The caller needs one full minute's price to ring, but nothing is taken until the call is
    // accepted.
    if (me.coinBalance < s.callPricePerMin)
      return detail(402, 'Not enough coins for this call. Recharge to continue.');
    if (inCall(d, me.userId)) return detail(409, 'You are already in a call.');
    if (inCall(d, calleeId)) return detail(409, 'The user is busy on another call.');
    // The price is copied into the call, so a callee who changes the setting later does not change
    // a call already begun.
    const c: DemoCall = {
      callId: d.nextId++,
      callerId: me.userId,
      calleeId,
      mode,
      status: 'Ringing',
      pricePerMin: s.callPricePerMin,
      chargedMinutes: 0,
      totalCoins: 0,
      createdAt: new Date().toISOString(),
      startedAt: null,
      endedAt: null,
      endReason: null,
      lowWarned: false,
    };
    d.calls.push(c);
    later(d, c, RING_MS, () => {
      // Checks the status again, so that only a call still unanswered becomes Missed.
      if (c.status === 'Ringing') finish(d, c, 'Missed', 'No answer');
    });
    announce(c);
    return { body: callJson(state, c) };
  });

  // Before ":id", so these are not read as call ids.
  router.get('api/calls/history', (ctx) => {
    const me = ctx.user!.userId;
    const mine = data().calls.filter((c) => c.callerId === me || c.calleeId === me);
    // Calls created in the same millisecond fall back to the higher id first, which keeps the
    // order stable.
    const newestFirst = [...mine].sort(
      (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.callId - a.callId,
    );
    return { body: newestFirst.map((c) => callJson(state, c)) };
  });

  const settingsJson = (userId: number) => ({
    ...settingsOf(data(), userId),
    minPrice: MIN_PRICE,
    maxPrice: MAX_PRICE,
  });

  router.get('api/calls/settings', (ctx) => ({ body: settingsJson(ctx.user!.userId) }));

  router.put('api/calls/settings', (ctx) => {
    const b = ctx.body as { callEnabled?: unknown; callPricePerMin?: unknown } | null;
    const price = b?.callPricePerMin;
    // Both fields are required together; a price such as 99.5 is refused because coins are whole.
    if (typeof b?.callEnabled !== 'boolean' || typeof price !== 'number' || !Number.isInteger(price))
      return detail(400, 'Invalid call settings.');
    // Both bounds are allowed: with 50 and 500, a price of exactly 500 passes and 501 does not.
    if (price < MIN_PRICE || price > MAX_PRICE)
      return detail(400, `The price must be between ${MIN_PRICE} and ${MAX_PRICE} coins.`);
    const s = settingsOf(data(), ctx.user!.userId);
    s.callEnabled = b.callEnabled;
    s.callPricePerMin = price;
    return { body: settingsJson(ctx.user!.userId) };
  });

  router.get('api/calls/:id', (ctx) => {
    const c = party(ctx);
    return 'callId' in c ? { body: callJson(state, c) } : c;
  });

  router.post('api/calls/:id/accept', (ctx) => {
    const c = party(ctx);
    if (!('callId' in c)) return c;
    if (c.calleeId !== ctx.user!.userId) return detail(403, 'Only the person called can accept.');
    if (c.status !== 'Ringing') return detail(409, 'The call is no longer ringing.');
    const d = data();
    // Status and start time come before the charge, because the charge may end the call and
    // `finish` fills endedAt only when startedAt is set.
    c.status = 'Active';
    c.startedAt = Date.now();
    charge(d, c);
    // If the caller spent the coins while it rang, the charge has already ended and announced the
    // call, so it is not announced again.
    if (c.status === 'Active') announce(c);
    return joinReply(c, ctx.user!.userId);
  });

  router.get('api/calls/:id/join', (ctx) => {
    const c = party(ctx);
    if (!('callId' in c)) return c;
    if (c.status !== 'Active') return detail(409, 'The call is not active.');
    return joinReply(c, ctx.user!.userId);
  });

  router.post('api/calls/:id/end', (ctx) => {
    const c = party(ctx);
    if (!('callId' in c)) return c;
    const d = data();
    const me = ctx.user!.userId;
    // While ringing, the caller cancels and the callee declines. A call that is already over
    // matches neither branch and is returned unchanged, so ending twice does no harm.
    if (c.status === 'Ringing') {
      if (me === c.callerId) finish(d, c, 'Cancelled', 'Call cancelled');
      else finish(d, c, 'Declined', 'Call declined');
    } else if (c.status === 'Active') finish(d, c, 'Ended', 'Call ended');
    return { body: callJson(state, c) };
  });
}
