// @vitest-environment node

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException } from '../../../src/core/api';
import { Config } from '../../../src/core/config';
import { createStandIn, type StandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0 });
  Config.setApiBase(standIn.url);
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  standIn.state.reset();
});

const apiOf = (userId: number) => {
  const token = standIn.state.issueToken(userId);
  const api = new Api();
  api.setAuth({ token: () => token, unauthorized: () => {} });
  return api;
};

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.status, e.message] : e),
  );

describe('stand-in calls, read by the client', () => {
  it('rings, is accepted with media credentials, joins and ends with the coins charged', async () => {
    const demo = apiOf(1001);
    const ayesha = apiOf(1002);
    const call = await demo.startCall(1002, true);
    expect(call).toMatchObject({ status: 'Ringing', mode: 'Video', calleeName: 'Ayesha', pricePerMin: 100 });
    expect(await refusal(demo.acceptCall(call.callId))).toEqual([403, 'Only the person called can accept.']);
    const accepted = await ayesha.acceptCall(call.callId);
    expect(accepted.call.status).toBe('Active');
    expect(accepted.liveKitToken).not.toBe('');
    expect((await demo.joinCall(call.callId)).liveKitUrl).toBe('ws://localhost:7880');
    const ended = await demo.endCall(call.callId);
    expect(ended).toMatchObject({ status: 'Ended', totalCoins: 100 });
    expect(standIn.state.userById(1001)?.coinBalance).toBe(4900);
    expect((await demo.callHistory())[0].callId).toBe(call.callId);
  });

  it.each([
    ['the callee declines', 1002, 'Declined'],
    ['the caller cancels', 1001, 'Cancelled'],
  ])('while ringing, %s', async (_n, who, status) => {
    const call = await apiOf(1001).startCall(1002, false);
    expect((await apiOf(who).endCall(call.callId)).status).toBe(status);
    expect(await refusal(apiOf(1001).joinCall(call.callId))).toEqual([409, 'The call is not active.']);
  });

  it('refuses a caller without the coins for a minute, saying "coins"', async () => {
    standIn.state.userById(1001)!.coinBalance = 10;
    expect(await refusal(apiOf(1001).startCall(1002, true))).toEqual([
      402,
      'Not enough coins for this call. Recharge to continue.',
    ]);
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
    expect(await refusal(ayesha.saveCallSettings(true, 900))).toEqual([
      400,
      'The price must be between 50 and 500 coins.',
    ]);
    expect(await refusal(apiOf(1001).startCall(1002, false))).toEqual([
      400,
      'This user does not take calls.',
    ]);
  });

  it("another user's call is not found", async () => {
    const call = await apiOf(1001).startCall(1002, false);
    expect(await refusal(apiOf(1004).call(call.callId))).toEqual([404, 'Call not found.']);
  });
});
