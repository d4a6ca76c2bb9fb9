// The wallet: balances, packages and orders, history, transfers with the security password,
// the points exchange, earnings and cash-outs.

import { DAY_MS, periodStarts, pointsOf } from '../earnings-data.ts';
import type { Hub } from '../hub.ts';
import { rolesData } from '../roles-data.ts';
import { body, type Ctx, detail, type Reply, type Router, whole } from '../router.ts';
import { pinHash, securityOf } from '../settings-data.ts';
import type { DemoState, DemoUser } from '../state.ts';
import {
  addTx,
  PACKAGES,
  PAYMENT_METHODS,
  WALLET_RULES,
  type WalletData,
  walletData,
} from '../wallet-data.ts';

/**
 * Registers the wallet routes, which move coins and points on the user records and log each
 * movement with `addTx`. Input passes through `text` and `whole`, whose fallbacks turn missing
 * values into an empty string, 0 or -1, so that the ordinary checks refuse them. Handlers finish
 * their checks before changing a balance and do not await in between, so a refusal leaves nothing
 * half done. A purchase takes two calls: the order fixes the coins, and the confirmation credits
 * them. Transfers and cash-outs also ask `pinProblem`.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * One to nine digits, or null for anything else.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.params[name];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/** The shown ID: a bought special ID, else the account number. */
export function shownIdOf(u: DemoUser): number {
  return typeof u.extra.shownId === 'number' ? u.extra.shownId : u.userId;
}

/**
 * Rounds halves away from zero on both sides: 712.5 gives 713 and -2.5 gives -3, where Math.round
 * alone would give -2.
 */
function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The security password rule of the money actions that carry it. */
export function pinProblem(state: DemoState, u: DemoUser, pin: unknown): Reply | null {
  // A null result means the action may go on. That includes users who have set no password,
  // whatever they send; callers must return any other result as it is.
  const set = securityOf(state, u.userId).pin;
  if (set === null) return null;
  if (typeof pin !== 'string' || pin === '') return detail(400, 'Enter your security password.');
  if (pinHash(pin, set.salt) !== set.hash) return detail(400, 'Wrong security password.');
  return null;
}

export function registerWallet(router: Router, state: DemoState, _hub: Hub): void {
  const data = (): WalletData => walletData(state);

  // The estimate is taken before the cash-out fee, so it is higher than what a withdrawal of the
  // same points would pay.
  const walletJson = (u: DemoUser) => ({
    coinBalance: u.coinBalance,
    diamondBalance: u.diamondBalance,
    estimatedPkr: round(u.diamondBalance * WALLET_RULES.diamondToPkrRate),
    ...WALLET_RULES,
  });

  router.get('api/wallet', (ctx) => ({ body: walletJson(ctx.user!) }));
  router.get('api/wallet/packages', () => ({ body: PACKAGES }));
  router.get('api/wallet/payment-methods', () => ({ body: PAYMENT_METHODS }));
  router.get('api/wallet/transactions', (ctx) => ({ body: data().history.get(ctx.user!.userId) ?? [] }));

  router.post('api/wallet/orders', (ctx) => {
    const b = body(ctx);
    const provider = text(b.provider);
    if (!PAYMENT_METHODS.some((m) => m.code === provider)) return detail(400, 'Choose a payment method.');
    if (provider === 'Manual' && text(b.providerRef) === '')
      return detail(400, 'Enter the transaction ID of your payment.');
    let coins: number;
    // A missing packageId becomes 0, which stands for a custom amount and not for a package.
    const packageId = whole(b.packageId) ?? 0;
    if (packageId === 0) {
      // A missing amount becomes 0 and is refused by the range check, as long as the minimum is
      // above 0.
      coins = whole(b.customCoins) ?? 0;
      if (coins < WALLET_RULES.customCoinsMin || coins > WALLET_RULES.customCoinsMax)
        return detail(400, 'This amount cannot be bought.');
    } else {
      const p = PACKAGES.find((x) => x.packageId === packageId);
      if (!p) return detail(404, 'This package is not on sale.');
      // The bonus is included here, so the confirmation has one number to credit.
      coins = p.coins + p.bonusCoins;
    }
    const d = data();
    // The coins are fixed when the order is made; the balance stays as it is while the order is
    // Pending.
    const order = {
      orderId: d.nextOrderId++,
      userId: ctx.user!.userId,
      coins,
      provider,
      status: 'Pending' as const,
    };
    d.orders.set(order.orderId, order);
    return { body: { orderId: order.orderId, status: order.status } };
  });

  router.post('api/wallet/orders/:orderId/confirm-test', (ctx) => {
    // A malformed id becomes -1, which is looked up like any other number and leads to the same
    // 404.
    const order = data().orders.get(idParam(ctx, 'orderId') ?? -1);
    const u = ctx.user!;
    // Another user's order gets the same answer as one that does not exist.
    if (!order || order.userId !== u.userId) return detail(404, 'Order not found.');
    if (order.provider !== 'Test') return detail(400, 'Only test orders are confirmed here.');
    // Only the first confirmation credits. Later ones skip this block and still answer 204, so a
    // client may safely repeat the call.
    if (order.status === 'Pending') {
      order.status = 'Paid';
      u.coinBalance += order.coins;
      addTx(data(), u.userId, {
        amount: order.coins,
        currency: 'Coin',
        type: 'Purchase',
        note: 'Test payment',
      });
    }
    return { status: 204 };
  });

  router.post('api/wallet/store/verify', (ctx) => {
    const b = body(ctx);
    const p = PACKAGES.find((x) => x.storeProductId === text(b.productId));
    if (!p || text(b.purchaseToken) === '') return detail(400, 'This purchase cannot be checked.');
    const u = ctx.user!;
    u.coinBalance += p.coins + p.bonusCoins;
    addTx(data(), u.userId, {
      amount: p.coins + p.bonusCoins,
      currency: 'Coin',
      type: 'Purchase',
      note: 'Google Play',
    });
    return { body: { coinsAdded: p.coins + p.bonusCoins, alreadyCredited: false } };
  });

  router.post('api/wallet/transfer', (ctx) => {
    const b = body(ctx);
    const u = ctx.user!;
    const to = state.userById(whole(b.toUserId) ?? -1);
    const coins = whole(b.coins) ?? 0;
    if (!to) return detail(404, 'User not found.');
    if (to.userId === u.userId) return detail(400, 'You cannot send coins to yourself.');
    // With a positive minimum this also stops zero and negative amounts, which would otherwise
    // pull coins from the receiver.
    if (coins < WALLET_RULES.transferMin)
      return detail(400, `The smallest transfer is ${WALLET_RULES.transferMin} coins.`);
    // Asked before the balance is compared, so a wrong password is reported first even if the
    // coins would not suffice.
    const refused = pinProblem(state, u, b.pin);
    if (refused) return refused;
    if (coins > u.coinBalance) return detail(400, 'Not enough coins.');
    // An empty note becomes null, so each side gets its own default text naming the other person.
    const note = text(b.note).slice(0, 100) || null;
    u.coinBalance -= coins;
    to.coinBalance += coins;
    addTx(data(), u.userId, {
      amount: -coins,
      currency: 'Coin',
      type: 'TransferOut',
      note: note ?? `To ${to.displayName}`,
    });
    addTx(data(), to.userId, {
      amount: coins,
      currency: 'Coin',
      type: 'TransferIn',
      note: note ?? `From ${u.displayName}`,
    });
    return { body: walletJson(u) };
  });

  router.post('api/wallet/exchange', (ctx) => {
    const u = ctx.user!;
    const points = whole(body(ctx).points) ?? 0;
    if (points < WALLET_RULES.exchangeMinPoints)
      return detail(400, `The smallest exchange is ${WALLET_RULES.exchangeMinPoints} points.`);
    if (points > u.diamondBalance) return detail(400, 'Not enough points.');
    // Rounded down, while all the points are taken: at 85 coins per 100 points, 105 points give
    // 89.25 and so 89 coins.
    const coins = Math.floor((points * WALLET_RULES.exchangeCoinsPer100Points) / 100);
    u.diamondBalance -= points;
    u.coinBalance += coins;
    // An exchange writes two entries, one for each currency, so both histories match their
    // balances.
    addTx(data(), u.userId, {
      amount: -points,
      currency: 'Diamond',
      type: 'Exchange',
      note: 'Points to coins',
    });
    addTx(data(), u.userId, { amount: coins, currency: 'Coin', type: 'Exchange', note: 'Points to coins' });
    return { body: walletJson(u) };
  });

  // Points are paid out to the people who earn them for the service: hosts and agencies.
  const mayCashOut = (u: DemoUser): boolean =>
    u.isHost || rolesData(state).agencies.some((a) => a.ownerId === u.userId && a.status === 'Approved');

  // Drops userId from the reply by copying the other fields; the stored record keeps it, since the
  // earnings route filters by it.
  const withdrawalJson = (w: WalletData['withdrawals'][number]) => {
    const { userId: _owner, ...rest } = w;
    return rest;
  };

  router.get('api/wallet/earnings', (ctx) => {
    const u = ctx.user!;
    const now = Date.now();
    // Today starts at the beginning of the day, while week and month are rolling spans of 7 and 30
    // days back from now.
    const gifts = (since: number) => pointsOf(state, u.userId, { sources: ['Gift'], since });
    return {
      body: {
        diamondBalance: u.diamondBalance,
        totalDiamonds: pointsOf(state, u.userId),
        todayDiamonds: gifts(periodStarts(now).day),
        weekDiamonds: gifts(now - 7 * DAY_MS),
        monthDiamonds: gifts(now - 30 * DAY_MS),
        minWithdrawDiamonds: WALLET_RULES.minWithdrawDiamonds,
        referralDiamonds: pointsOf(state, u.userId, { sources: ['Invite'] }),
        agentDiamonds: pointsOf(state, u.userId, { sources: ['Agent'] }),
        diamondToPkrRate: WALLET_RULES.diamondToPkrRate,
        withdrawalFeePercent: WALLET_RULES.withdrawalFeePercent,
        withdrawals: data()
          .withdrawals.filter((w) => w.userId === u.userId)
          .map(withdrawalJson),
      },
    };
  });

  router.post('api/wallet/withdraw', (ctx) => {
    const b = body(ctx);
    const u = ctx.user!;
    const diamonds = whole(b.diamonds) ?? 0;
    const method = text(b.method);
    // Comes before the checks of the form, so a user who may not cash out gets this 403 whatever
    // else is wrong.
    if (!mayCashOut(u)) return detail(403, 'Only verified hosts and agency owners can cash out.');
    if (!['JazzCash', 'Easypaisa', 'Bank'].includes(method)) return detail(400, 'Choose how to get paid.');
    if (diamonds < WALLET_RULES.minWithdrawDiamonds)
      return detail(400, `The minimum is ${WALLET_RULES.minWithdrawDiamonds} points.`);
    if (diamonds > u.diamondBalance) return detail(400, 'Not enough points.');
    if (text(b.accountTitle) === '' || text(b.accountNumber) === '')
      return detail(400, 'Enter the account name and number.');
    // Only a bank payout needs the bank's name; for the other methods it is stored as null, even
    // if one was sent.
    if (method === 'Bank' && text(b.bankName) === '') return detail(400, 'Enter the bank name.');
    if (!securityOf(state, u.userId).phoneVerified)
      return detail(400, 'Please verify your phone number before you cash out.');
    const refused = pinProblem(state, u, b.pin);
    if (refused) return refused;
    const gross = diamonds * WALLET_RULES.diamondToPkrRate;
    // Only the net amount is rounded. The fee is stored as gross minus net, so it takes up the
    // rounding difference and the two add up to the gross.
    const net = round((gross * (100 - WALLET_RULES.withdrawalFeePercent)) / 100);
    const d = data();
    const w = {
      id: d.nextWithdrawalId++,
      userId: u.userId,
      diamonds,
      grossPKR: gross,
      feePKR: gross - net,
      amountPKR: net,
      method,
      accountTitle: text(b.accountTitle),
      accountNumber: text(b.accountNumber),
      bankName: method === 'Bank' ? text(b.bankName) : null,
      status: 'Pending',
      adminNote: null,
      requestedAt: new Date().toISOString(),
      processedAt: null,
    };
    // New requests go to the front, so the earnings list shows the latest first.
    d.withdrawals.unshift(w);
    // The points leave the balance while the request is still Pending, so they cannot be exchanged
    // or cashed out a second time.
    u.diamondBalance -= diamonds;
    addTx(d, u.userId, {
      amount: -diamonds,
      currency: 'Diamond',
      type: 'Withdrawal',
      note: `Cash out to ${method}`,
    });
    return { body: withdrawalJson(w) };
  });
}
