// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { failure, refusal, startStandIn } from '../test-harness';
import { DEMO_PIN } from '../wallet-data';

/**
 * Checks the wallet routes through the client's API: reads, test orders, transfers, the exchange,
 * cash-outs and special IDs. The expected balances are fixed numbers that start from 5000 coins
 * and 1200 points, so each test relies on unspent demo data. Most tests make a change and then
 * read the user again, which proves that the stored balance moved and not just the reply.
 */
const { apiOf } = startStandIn();

describe('stand-in wallet, read by the client', () => {
  it('answers every wallet read in the shape of its records', async () => {
    const api = apiOf(1001);
    const [wallet, packages, methods, history, earnings, security] = await Promise.all([
      api.wallet(),
      api.packages(),
      api.paymentMethods(),
      api.transactions(),
      api.earnings(),
      api.security(),
    ]);
    expect(wallet.coinBalance).toBe((await api.me()).coinBalance);
    expect(packages.length).toBeGreaterThan(2);
    expect(methods.map((m) => m.code)).toContain('Test');
    expect(history.length).toBeGreaterThan(0);
    // 1000 points pay out 285 further down, so 2500 come to 712.5, and the half is rounded up to
    // 713.
    expect(earnings.netPkr(2500)).toBe(713);
    expect(security.pinSet).toBe(true);
  });

  it('a confirmed test order credits the coins and the bonus to the user', async () => {
    const api = apiOf(1001);
    const before = (await api.me()).coinBalance;
    const orderId = await api.createOrder({
      packageId: 3,
      provider: 'Test',
      providerRef: null,
      customCoins: null,
    });
    // Creating the order must not credit anything yet; only the confirmation does.
    expect((await api.me()).coinBalance).toBe(before);
    await api.confirmTestOrder(orderId);
    // Confirmed twice on purpose: the second call succeeds but must not add the 1100 coins again.
    await api.confirmTestOrder(orderId);
    expect((await api.me()).coinBalance).toBe(before + 1100);
  });

  // A missing password and a wrong one have separate messages; in both cases the balance must stay
  // at 5000.
  it.each([
    ['without the password', undefined, 'Enter your security password.'],
    ['with a wrong password', '000000', 'Wrong security password.'],
  ])('a transfer %s is refused and moves nothing', async (_name, pin, message) => {
    const api = apiOf(1001);
    expect(await refusal(api.transferCoins({ toUserId: 1004, coins: 50, pin }))).toBe(message);
    expect((await api.me()).coinBalance).toBe(5000);
  });

  it('a transfer with the password moves the coins to the receiver', async () => {
    const after = await apiOf(1001).transferCoins({ toUserId: 1004, coins: 50, pin: DEMO_PIN, note: 'hi' });
    expect(after.coinBalance).toBe(4950);
    expect((await apiOf(1004).me()).coinBalance).toBe(5050);
  });

  it('an exchange and a cash-out change the points the user shows', async () => {
    const api = apiOf(1002);
    const w = await api.exchangePoints(100);
    // 100 points bring 85 coins: 1200 points become 1100, and 5000 coins become 5085.
    expect([w.diamondBalance, w.coinBalance]).toEqual([1100, 5085]);
    await api.withdraw({
      diamonds: 1000,
      method: 'Bank',
      accountTitle: 'A',
      accountNumber: '1',
      bankName: 'B',
      pin: DEMO_PIN,
    });
    const e = await api.earnings();
    // The 1100 points left by the exchange, less the 1000 cashed out.
    expect(e.diamondBalance).toBe(100);
    // Index 0 is the newest request, because the route puts new ones at the front.
    expect(e.withdrawals[0].amountPKR).toBe(285);
  });
});

describe('stand-in cash-outs', () => {
  // Leaves out bankName, which the route asks for only when the method is Bank.
  const request = {
    diamonds: 1000,
    method: 'JazzCash',
    accountTitle: 'A',
    accountNumber: '1',
    pin: DEMO_PIN,
  };

  // User 1001 is no host, and the agency of 1004 is not approved; owning one is not enough.
  it.each([
    ['a viewer', 1001],
    ['the owner of an agency still under review', 1004],
  ])('%s is refused a cash-out and keeps the points', async (_name, id) => {
    const api = apiOf(id);
    // Checks the status too, as other cash-out refusals answer 400 and this one 403.
    expect(await failure(api.withdraw(request))).toEqual({
      status: 403,
      message: 'Only verified hosts and agency owners can cash out.',
    });
    expect((await api.me()).diamondBalance).toBe(1200);
  });

  it('a verified host cashes out', async () => {
    await apiOf(1002).withdraw(request);
    expect((await apiOf(1002).me()).diamondBalance).toBe(200);
  });
});

describe('stand-in special IDs', () => {
  it('pages hold 60 numbers, a search narrows them, and a purchase changes the shown ID', async () => {
    const api = apiOf(1001);
    expect(await api.specialIds('Gold', 1, '')).toHaveLength(60);
    // A third page that is not full means fewer than 180 Gold numbers in all.
    expect((await api.specialIds('Gold', 3, '')).length).toBeLessThan(60);
    const found = await api.specialIds('Diamond', 1, '786');
    // Without this line the loop below would pass on an empty result.
    expect(found.length).toBeGreaterThan(0);
    for (const row of found) expect(String(row.number)).toContain('786');
    const n = (await api.specialIds('Silver', 1, ''))[0].number as number;
    await api.buySpecialId(n);
    const me = await api.me();
    // The Silver number cost 3000 of the 5000 coins, and it now stands in for the account number
    // as the shown ID.
    expect([me.shownId, me.idCategory, me.coinBalance]).toEqual([n, 'Silver', 2000]);
    expect((await api.specialIdHome()).myCategory).toBe('Silver');
    // A sold number has to leave the list, so nobody else is offered it.
    expect((await api.specialIds('Silver', 1, '')).map((r) => r.number)).not.toContain(n);
  });
});
