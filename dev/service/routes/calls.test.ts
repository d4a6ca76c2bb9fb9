// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { failure, startStandIn } from '../test-harness';

const { standIn, apiOf } = startStandIn();

describe('stand-in calls, read by the client', () => {
  it('rings, is accepted with media credentials, joins and ends with the coins charged', async () => {
    const demo = apiOf(1001);
    const ayesha = apiOf(1002);
    const call = await demo.startCall(1002, true);
    expect(call).toMatchObject({ status: 'Ringing', mode: 'Video', calleeName: 'Ayesha', pricePerMin: 100 });
    // The refused accept must leave the call ringing, or the callee's accept below would fail.
    expect(await failure(demo.acceptCall(call.callId))).toEqual({
      status: 403,
      message: 'Only the person called can accept.',
    });
    const accepted = await ayesha.acceptCall(call.callId);
    expect(accepted.call.status).toBe('Active');
    expect(accepted.liveKitToken).not.toBe('');
    expect((await demo.joinCall(call.callId)).liveKitUrl).toBe('ws://localhost:7880');
    const ended = await demo.endCall(call.callId);
    // The first minute is charged on accept, so a call ended at once still costs 100 coins and
    // leaves 4900 of 5000.
    expect(ended).toMatchObject({ status: 'Ended', totalCoins: 100 });
    expect(standIn.state.userById(1001)?.coinBalance).toBe(4900);
    expect((await demo.callHistory())[0].callId).toBe(call.callId);
  });

  it.each([
    ['the callee declines', 1002, 'Declined'],
    ['the caller cancels', 1001, 'Cancelled'],
  ])('while ringing, %s', async (_n, who, status) => {
    const call = await apiOf(1001).startCall(1002, false);
    // Both cases use the same endpoint; who ends the ringing call decides the status.
    expect((await apiOf(who).endCall(call.callId)).status).toBe(status);
    expect(await failure(apiOf(1001).joinCall(call.callId))).toEqual({
      status: 409,
      message: 'The call is not active.',
    });
  });

  it('refuses a caller without the coins for a minute, saying "coins"', async () => {
    // 10 coins are below the price of 100 for one minute.
    standIn.state.userById(1001)!.coinBalance = 10;
    expect(await failure(apiOf(1001).startCall(1002, true))).toEqual({
      status: 402,
      message: 'Not enough coins for this call. Recharge to continue.',
    });
  });

  it('keeps the call settings inside the bounds', async () => {
    const ayesha = apiOf(1002);
    expect(await ayesha.callSettings()).toMatchObject({
      callEnabled: true,
      callPricePerMin: 100,
      minPrice: 50,
      maxPrice: 500,
    });
    expect((await ayesha.saveCallSettings(false, 120)).callPricePerMin).toBe(120);
    // The refused save must change nothing: calls stay off from the save before it, which is why
    // the next start is refused.
    expect(await failure(ayesha.saveCallSettings(true, 900))).toEqual({
      status: 400,
      message: 'The price must be between 50 and 500 coins.',
    });
    expect(await failure(apiOf(1001).startCall(1002, false))).toEqual({
      status: 400,
      message: 'This user does not take calls.',
    });
  });

  it('the history is newest first, the demo calls and new ones alike', async () => {
    const call = await apiOf(1001).startCall(1003, false);
    await apiOf(1001).endCall(call.callId);
    const history = await apiOf(1001).callHistory();
    expect(history[0].callId).toBe(call.callId);
    const times = history.map((c) => c.createdAt!.getTime());
    // Compared with a sorted copy, because sort would reorder `times` itself and the check would
    // pass for whatever order came back.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(history.length).toBeGreaterThan(2);
  });

  it("another user's call is not found", async () => {
    const call = await apiOf(1001).startCall(1002, false);
    // User 1004 is on neither side and gets the 404 of a missing call, not a 403.
    expect(await failure(apiOf(1004).call(call.callId))).toEqual({ status: 404, message: 'Call not found.' });
  });
});
