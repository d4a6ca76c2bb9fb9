/*
 * Checks the calls that deal with money and standing: wallet, VIP, fan clubs, special IDs, hosts,
 * agencies, badges and referrals. The table fixes the exact request for a call, including how
 * blank or optional input is cleaned up on the way out. The tests after it cover bad replies, the
 * broadcast that tolerates them, numbers picked out of replies, and ids refused before sending.
 * The last group reads back the multipart form of a host application. All of them use the http and
 * api that are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type EndpointRow, endpointTable } from '../test/endpoint-table';
import { formParts, RecordingTransport } from '../test/fake-http';
import { Api } from './api';
import { Config } from './config';
import { JsonShapeError } from './json';

const BASE = 'https://api.zol.test/';
let http: RecordingTransport;
let api: Api;

// http and api must be replaced together: an Api keeps sending to the transport it was built with,
// so a new http alone would record nothing.
beforeEach(() => {
  Config.setApiBase(BASE);
  http = new RecordingTransport();
  api = new Api(http);
});

/**
 * A valid order for the tests where only the reply matters, so that a failure there cannot come
 * from the input.
 */
const order = { packageId: 1, provider: 'Test', providerRef: null, customCoins: null };

/**
 * Several rows pin how input is reshaped. transferCoins drops an empty note altogether, while
 * reviewAgency and badgeAction send a blank text as null. badgeAction keeps days 7 for 'Ban' but
 * sends null for 'Warning'. specialIds trims the search and always sends q: two blanks give "q=",
 * and ' 77 7 ' gives "q=77+7", with the inner space kept. withdraw passes the caller's object on
 * with the same fields.
 */
const rows: EndpointRow[] = [
  ['wallet', (a) => a.wallet(), 'GET', 'api/wallet', null, {}],
  ['transactions', (a) => a.transactions(), 'GET', 'api/wallet/transactions', null, []],
  ['packages', (a) => a.packages(), 'GET', 'api/wallet/packages', null, []],
  ['paymentMethods', (a) => a.paymentMethods(), 'GET', 'api/wallet/payment-methods', null, []],
  [
    'createOrder: a package, "customCoins" null',
    (a) => a.createOrder({ packageId: 3, provider: 'Test', providerRef: null, customCoins: null }),
    'POST',
    'api/wallet/orders',
    { packageId: 3, customCoins: null, provider: 'Test', providerRef: null },
    { orderId: 11 },
  ],
  [
    'createOrder: a custom amount, package 0',
    (a) => a.createOrder({ packageId: 0, provider: 'Manual', providerRef: 'TX9', customCoins: 500 }),
    'POST',
    'api/wallet/orders',
    { packageId: 0, customCoins: 500, provider: 'Manual', providerRef: 'TX9' },
    { orderId: 12 },
  ],
  ['confirmTestOrder', (a) => a.confirmTestOrder(11), 'POST', 'api/wallet/orders/11/confirm-test', null, {}],
  [
    'verifyStorePurchase',
    (a) => a.verifyStorePurchase('coins_100', 'ptok'),
    'POST',
    'api/wallet/store/verify',
    { platform: 'GooglePlay', productId: 'coins_100', purchaseToken: 'ptok', transactionId: null },
    {},
  ],
  [
    'transferCoins: bare',
    (a) => a.transferCoins({ toUserId: 5, coins: 100, note: '' }),
    'POST',
    'api/wallet/transfer',
    { toUserId: 5, coins: 100 },
    {},
  ],
  [
    'transferCoins: pin before note',
    (a) => a.transferCoins({ toUserId: 5, coins: 100, note: 'gift', pin: '123456' }),
    'POST',
    'api/wallet/transfer',
    { toUserId: 5, coins: 100, pin: '123456', note: 'gift' },
    {},
  ],
  ['exchangePoints', (a) => a.exchangePoints(300), 'POST', 'api/wallet/exchange', { points: 300 }, {}],
  ['earnings', (a) => a.earnings(), 'GET', 'api/wallet/earnings', null, {}],
  [
    'withdraw: the caller body as given',
    (a) =>
      a.withdraw({ diamonds: 1000, method: 'Bank', accountTitle: 'A', accountNumber: '1', bankName: 'B' }),
    'POST',
    'api/wallet/withdraw',
    { diamonds: 1000, method: 'Bank', accountTitle: 'A', accountNumber: '1', bankName: 'B' },
    {},
  ],
  ['vip', (a) => a.vip(), 'GET', 'api/vip', null, {}],
  ['buyVip', (a) => a.buyVip(3), 'POST', 'api/vip/buy', { level: 3 }, {}],
  ['claimVipDaily', (a) => a.claimVipDaily(), 'POST', 'api/vip/claim', null, { amount: 50 }],
  [
    'vipBroadcast: trimmed, "roomId" null',
    (a) => a.vipBroadcast('  hello all '),
    'POST',
    'api/vip/broadcast',
    { message: 'hello all', roomId: null },
    { left: 2 },
  ],
  ['fanClub', (a) => a.fanClub(8), 'GET', 'api/fanclub/8', null, {}],
  ['joinFanClub', (a) => a.joinFanClub(8), 'POST', 'api/fanclub/8/join', null, {}],
  ['specialIdHome', (a) => a.specialIdHome(), 'GET', 'api/special-ids/categories', null, {}],
  [
    'specialIds: "q" sent empty',
    (a) => a.specialIds('Gold', 1, '  '),
    'GET',
    'api/special-ids?category=Gold&q=&page=1',
    null,
    [],
  ],
  [
    'specialIds: a search',
    (a) => a.specialIds('Crown', 2, ' 77 7 '),
    'GET',
    'api/special-ids?category=Crown&q=77+7&page=2',
    null,
    [],
  ],
  ['buySpecialId', (a) => a.buySpecialId(888888), 'POST', 'api/special-ids/888888/buy', null, {}],
  ['hostCenter', (a) => a.hostCenter(), 'GET', 'api/host', null, {}],
  ['joinAgency', (a) => a.joinAgency('AB12'), 'POST', 'api/host/join-agency', { code: 'AB12' }, {}],
  ['agency', (a) => a.agency(), 'GET', 'api/agency', null, {}],
  [
    'applyAgency: nulls kept',
    (a) => a.applyAgency({ name: 'Stars', phone: '0300', city: null, parentCode: null, reviewerId: null }),
    'POST',
    'api/agency/apply',
    { name: 'Stars', phone: '0300', city: null, parentCode: null, reviewerId: null },
    {},
  ],
  [
    'applyAgency: full',
    (a) => a.applyAgency({ name: 'Stars', phone: '0300', city: 'Lahore', parentCode: 'TOP1', reviewerId: 4 }),
    'POST',
    'api/agency/apply',
    { name: 'Stars', phone: '0300', city: 'Lahore', parentCode: 'TOP1', reviewerId: 4 },
    {},
  ],
  ['agencyReviewers', (a) => a.agencyReviewers(), 'GET', 'api/agency/reviewers', null, []],
  ['agencyReviews', (a) => a.agencyReviews(), 'GET', 'api/agency/reviews', null, []],
  [
    'reviewAgency: a note',
    (a) => a.reviewAgency(6, false, ' no papers '),
    'POST',
    'api/agency/reviews/6',
    { approve: false, note: 'no papers' },
    {},
  ],
  [
    'reviewAgency: an empty note is null',
    (a) => a.reviewAgency(6, true, '  '),
    'POST',
    'api/agency/reviews/6',
    { approve: true, note: null },
    {},
  ],
  ['removeAgencyHost', (a) => a.removeAgencyHost(9), 'POST', 'api/agency/hosts/9/remove', null, {}],
  ['badgeTeam', (a) => a.badgeTeam(), 'GET', 'api/badge/team', null, {}],
  ['referral', (a) => a.referral(), 'GET', 'api/referral', null, {}],
  [
    'claimReferral: a code and its source',
    (a) => a.claimReferral('AB12', 'Link'),
    'POST',
    'api/referral/claim',
    { code: 'AB12', source: 'Link' },
    {},
  ],
  [
    'claimReferral: the automatic claim sends a null code',
    (a) => a.claimReferral(null, 'Auto'),
    'POST',
    'api/referral/claim',
    { code: null, source: 'Auto' },
    { attached: false },
  ],
  [
    'badgeAction: a ban with days',
    (a) => a.badgeAction({ userId: 5, action: 'Ban', days: 7, message: ' spam ' }),
    'POST',
    'api/badge/action',
    { userId: 5, action: 'Ban', days: 7, message: 'spam' },
    {},
  ],
  [
    'badgeAction: days only for a ban, an empty message is null',
    (a) => a.badgeAction({ userId: 5, action: 'Warning', days: 7, message: '' }),
    'POST',
    'api/badge/action',
    { userId: 5, action: 'Warning', days: null, message: null },
    {},
  ],
];

describe('wallet, VIP, fan clubs, special IDs, hosts, agencies, badges and invites', () => {
  endpointTable(rows);

  // Numbers are not coerced: the amount '50' fails although it could be parsed, and an orderId of
  // 1.5 fails because it is not whole. The last row shows that list elements are checked too, not
  // just the list.
  it.each([
    ['an order reply without "orderId"', (a: Api) => a.createOrder(order), {}],
    ['a fractional order id', (a: Api) => a.createOrder(order), { orderId: 1.5 }],
    ['a claim reply whose amount is a text', (a: Api) => a.claimVipDaily(), { amount: '50' }],
    ['special IDs as an object', (a: Api) => a.specialIds('Gold', 1, ''), {}],
    ['a special-ID row that is not an object', (a: Api) => a.specialIds('Gold', 1, ''), [1]],
  ])('fails with a type error on %s', async (_, call, reply) => {
    http.reply(reply);
    await expect(call(api)).rejects.toThrow(JsonShapeError);
  });

  // A 2xx answer means the message has already gone out. Throwing over a missing or odd "left"
  // would make a sent broadcast look failed and invite a second one, so the count is given up and
  // null returned. This differs on purpose from claimVipDaily, where a text amount is an error.
  it.each([
    ['without "left"', {}],
    ['with a text "left"', { left: '2' }],
    ['with no body at all', undefined],
  ])('a broadcast answered 2xx %s went out: no failure, no count', async (_, reply) => {
    http.reply(reply);
    expect(await api.vipBroadcast('x')).toBeNull();
  });

  it('answers the numbers from their keys', async () => {
    // The replies are queued and used up in order, one per call, so the three calls below must
    // stay in this sequence.
    http.reply({ orderId: 11 }).reply({ amount: 50 }).reply({ left: 0 });
    expect(await api.createOrder(order)).toBe(11);
    expect(await api.claimVipDaily()).toBe(50);
    // Zero broadcasts left is a real count and must stay apart from null, which means the count is
    // unknown. A truthiness test on "left" would mix up the two.
    expect(await api.vipBroadcast('x')).toBe(0);
  });

  // The rows cover numbers used in a path and one used in the query, the page 0.5. Valid
  // neighbours such as 'Gold' or true make sure the number is what gets refused.
  it.each([
    ['a fractional special ID', (a: Api) => a.buySpecialId(88.5)],
    ['a fractional host id', (a: Api) => a.fanClub(1.5)],
    ['a NaN review id', (a: Api) => a.reviewAgency(Number.NaN, true, '')],
    ['a fractional page', (a: Api) => a.specialIds('Gold', 0.5, '')],
  ])('refuses %s before any request', async (_, call) => {
    await expect(call(api)).rejects.toThrow(RangeError);
    // A rejection alone would not show when the check ran; an empty request list proves that
    // nothing was sent first.
    expect(http.requests).toHaveLength(0);
  });
});

describe('applyHost', () => {
  // The blob is given no type of its own, so the type seen in the form has to come from the file
  // name.
  const photo = new Blob([new Uint8Array([9, 8, 7])]);

  // A function rather than a value, because http is replaced before each test and its last request
  // exists only after the call under test.
  const parts = () => formParts(http.last.body);

  // The extension is matched without regard to case: 'Me.PNG' gives image/png, while the name
  // itself is sent with its capitals unchanged.
  it('sends every part in order, the selfie typed by its name', async () => {
    await api.applyHost({
      realName: 'Ana Khan',
      phone: '0300',
      city: 'Lahore',
      agencyCode: 'AB12',
      selfie: photo,
      selfieName: 'Me.PNG',
    });
    expect([http.last.method, http.last.url]).toEqual(['POST', `${BASE}api/host/apply`]);
    // Comparing an array of pairs checks the order of the parts as well as their content; an
    // object would lose the order.
    expect(await parts()).toEqual([
      ['realName', 'Ana Khan'],
      ['phone', '0300'],
      ['city', 'Lahore'],
      ['agencyCode', 'AB12'],
      ['selfie', { name: 'Me.PNG', type: 'image/png', bytes: [9, 8, 7] }],
    ]);
  });

  // webp keeps its own type. An extension that is not mapped, such as heic, and a name with no
  // extension both fall back to image/jpeg.
  it.each([
    ['me.webp', 'image/webp'],
    ['me.heic', 'image/jpeg'],
    ['me', 'image/jpeg'],
  ])('leaves out an empty city and agency code; %s goes as %s', async (selfieName, type) => {
    await api.applyHost({ realName: 'A', phone: '1', city: '', agencyCode: '', selfie: photo, selfieName });
    const got = await parts();
    // Empty fields must be absent from the form, not sent as empty text.
    expect(got.map(([k]) => k)).toEqual(['realName', 'phone', 'selfie']);
    // With city and agencyCode gone, the selfie moves from index 4 to index 2; the second index
    // picks the value out of the name and value pair.
    expect(got[2][1]).toMatchObject({ name: selfieName, type });
  });
});
