// The endpoints of the wallet, VIP, fan clubs, special IDs, hosts, agencies, badges and invites;
// loaded with their records on the area's first call (see Api).

import type { JsonMap } from '../json';
import { ReferralClaim, ReferralInfo } from '../models/invites';
import {
  CoinPackage,
  Earnings,
  FanClub,
  PaymentMethod,
  VipHome,
  Wallet,
  WalletTx,
  Withdrawal,
} from '../models/money';
import { AgencyHome, AgencyReview, AgencyReviewer, BadgeTeam, HostCenter } from '../models/roles';
import { type Frame, idSeg, imageType, query, read } from '../request';

/**
 * Reads use _get and changes use _post or _send, the latter where no reply is read. All methods
 * are async, so an error while a path or form is built rejects the promise instead of being thrown
 * at the caller. Several changes answer the same record as the matching read, for example buyVip
 * and vip, so the caller can replace what it shows from that one reply.
 */
export const moneyEndpoints = {
  async wallet(this: Frame): Promise<Wallet> {
    return this._get('api/wallet', read.record(Wallet.fromJson));
  },

  async transactions(this: Frame): Promise<WalletTx[]> {
    return this._get('api/wallet/transactions', read.list(WalletTx.fromJson));
  },

  async packages(this: Frame): Promise<CoinPackage[]> {
    return this._get('api/wallet/packages', read.list(CoinPackage.fromJson));
  },

  async paymentMethods(this: Frame): Promise<PaymentMethod[]> {
    return this._get('api/wallet/payment-methods', read.list(PaymentMethod.fromJson));
  },

  /** A package order, or with `packageId` 0 and `customCoins` a custom amount. Answers the order id. */
  async createOrder(
    this: Frame,
    order: {
      readonly packageId: number;
      readonly provider: string;
      readonly providerRef: string | null;
      readonly customCoins: number | null;
    },
  ): Promise<number> {
    // All four fields go in the body, with null for those that do not apply: a custom order of 500
    // coins sends packageId 0 and customCoins 500. Of the reply only "orderId" is handed back.
    return this._post(
      'api/wallet/orders',
      {
        packageId: order.packageId,
        customCoins: order.customCoins,
        provider: order.provider,
        providerRef: order.providerRef,
      },
      read.numberAt('orderId'),
    );
  },

  // Takes the id that createOrder answered.
  async confirmTestOrder(this: Frame, orderId: number): Promise<void> {
    return this._send(`api/wallet/orders/${idSeg(orderId)}/confirm-test`);
  },

  /** The reply ("coinsAdded", "alreadyCredited") is read by the store purchases. */
  async verifyStorePurchase(this: Frame, productId: string, purchaseToken: string): Promise<JsonMap> {
    // The platform is fixed and "transactionId" is always null: the purchase is identified by
    // product and token alone.
    return this._post(
      'api/wallet/store/verify',
      { platform: 'GooglePlay', productId, purchaseToken, transactionId: null },
      read.raw,
    );
  },

  async transferCoins(
    this: Frame,
    transfer: {
      readonly toUserId: number;
      readonly coins: number;
      readonly note?: string;
      readonly pin?: string | null;
    },
  ): Promise<Wallet> {
    // Starts with the two required fields; the optional ones are added only when set, so their
    // keys are absent rather than null.
    const body: Record<string, unknown> = { toUserId: transfer.toUserId, coins: transfer.coins };
    // Only null and undefined are left out here: an empty pin would still be sent.
    if (transfer.pin != null) body.pin = transfer.pin;
    // Tests for truth, so an empty note is left out as well. A transfer of 50 coins to user 7 with
    // note "" and no pin sends just toUserId 7 and coins 50.
    if (transfer.note) body.note = transfer.note;
    return this._post('api/wallet/transfer', body, read.record(Wallet.fromJson));
  },

  async exchangePoints(this: Frame, points: number): Promise<Wallet> {
    return this._post('api/wallet/exchange', { points }, read.record(Wallet.fromJson));
  },

  async earnings(this: Frame): Promise<Earnings> {
    return this._get('api/wallet/earnings', read.record(Earnings.fromJson));
  },

  /** The cash-out form builds the body. */
  async withdraw(this: Frame, body: JsonMap): Promise<Withdrawal> {
    return this._post('api/wallet/withdraw', body, read.record(Withdrawal.fromJson));
  },

  async vip(this: Frame): Promise<VipHome> {
    return this._get('api/vip', read.record(VipHome.fromJson));
  },

  async buyVip(this: Frame, level: number): Promise<VipHome> {
    return this._post('api/vip/buy', { level }, read.record(VipHome.fromJson));
  },

  /** Answers the game coins collected. */
  async claimVipDaily(this: Frame): Promise<number> {
    // Takes the number under "amount", not the whole reply.
    return this._post('api/vip/claim', null, read.numberAt('amount'));
  },

  /** Any success reply means it went out: answers the broadcasts left, none when the reply has no count. */
  async vipBroadcast(this: Frame, message: string): Promise<number | null> {
    // Sends the trimmed text; "roomId" is always null, so the broadcast names no room.
    return this._post('api/vip/broadcast', { message: message.trim(), roomId: null }, (body) => {
      // The reply may be null or plain text. Reading a field of null would throw and make a
      // broadcast that went out look failed, so the type is tested first. An array passes the test
      // but has no "left", which ends as null below.
      const left = body !== null && typeof body === 'object' ? (body as JsonMap).left : undefined;
      // Only a whole number counts: 3 gives 3, while "3" and 2.5 give null. A reply of 0 stays 0,
      // so callers must tell "none left" from "not known" with a null check, not a truth test.
      return typeof left === 'number' && Number.isInteger(left) ? left : null;
    });
  },

  async fanClub(this: Frame, hostId: number): Promise<FanClub> {
    return this._get(`api/fanclub/${idSeg(hostId)}`, read.record(FanClub.fromJson));
  },

  async joinFanClub(this: Frame, hostId: number): Promise<FanClub> {
    return this._post(`api/fanclub/${idSeg(hostId)}/join`, null, read.record(FanClub.fromJson));
  },

  async specialIdHome(this: Frame): Promise<JsonMap> {
    return this._get('api/special-ids/categories', read.raw);
  },

  /** Raw rows; an element that is not an object fails. */
  async specialIds(this: Frame, category: string, page: number, q: string): Promise<JsonMap[]> {
    // The page goes through idSeg like a path id, and the search text is trimmed. The identity
    // reader keeps the rows unparsed.
    return this._get(
      `api/special-ids${query({ category, q: q.trim(), page: idSeg(page) })}`,
      read.list((m) => m),
    );
  },

  async buySpecialId(this: Frame, number: number): Promise<JsonMap> {
    return this._post(`api/special-ids/${idSeg(number)}/buy`, null, read.raw);
  },

  async hostCenter(this: Frame): Promise<HostCenter> {
    return this._get('api/host', read.record(HostCenter.fromJson));
  },

  // Answers the host centre record, the same one hostCenter reads.
  async joinAgency(this: Frame, code: string): Promise<HostCenter> {
    return this._post('api/host/join-agency', { code }, read.record(HostCenter.fromJson));
  },

  /** Multipart: "realName", "phone", then "city" and "agencyCode" only when not empty, then "selfie". */
  async applyHost(
    this: Frame,
    application: {
      readonly realName: string;
      readonly phone: string;
      readonly city: string;
      readonly agencyCode: string;
      readonly selfie: Blob;
      readonly selfieName: string;
    },
  ): Promise<void> {
    // FormData keeps the order of the append calls, so moving a line changes the order of the
    // parts.
    const form = new FormData();
    form.append('realName', application.realName);
    form.append('phone', application.phone);
    // Only an exactly empty text is skipped; nothing is trimmed here, so a single space would be
    // sent as the city.
    if (application.city !== '') form.append('city', application.city);
    if (application.agencyCode !== '') form.append('agencyCode', application.agencyCode);
    // A part's content type is that of its Blob. Wrapping the picture again sets the type from the
    // file name, whatever type the given Blob had.
    const selfie = new Blob([application.selfie], { type: imageType(application.selfieName) });
    // The name must be passed: FormData names a Blob part "blob" without it.
    form.append('selfie', selfie, application.selfieName);
    return this._send('api/host/apply', form);
  },

  async agency(this: Frame): Promise<AgencyHome> {
    return this._get('api/agency', read.record(AgencyHome.fromJson));
  },

  async applyAgency(
    this: Frame,
    application: {
      readonly name: string;
      readonly phone: string;
      readonly city: string | null;
      readonly parentCode: string | null;
      readonly reviewerId: number | null;
    },
  ): Promise<AgencyHome> {
    // Optional fields go as null in the JSON body, unlike the form in applyHost, which leaves
    // empty ones out.
    return this._post(
      'api/agency/apply',
      {
        name: application.name,
        phone: application.phone,
        city: application.city,
        parentCode: application.parentCode,
        reviewerId: application.reviewerId,
      },
      read.record(AgencyHome.fromJson),
    );
  },

  async agencyReviewers(this: Frame): Promise<AgencyReviewer[]> {
    return this._get('api/agency/reviewers', read.list(AgencyReviewer.fromJson));
  },

  async agencyReviews(this: Frame): Promise<AgencyReview[]> {
    return this._get('api/agency/reviews', read.list(AgencyReview.fromJson));
  },

  async reviewAgency(this: Frame, reviewId: number, approve: boolean, note: string): Promise<void> {
    // Trimmed first, so a note of spaces only counts as empty and goes as null, while " ok " goes
    // as "ok". Approval and refusal share this path and differ only in `approve`.
    const n = note.trim();
    return this._send(`api/agency/reviews/${idSeg(reviewId)}`, { approve, note: n === '' ? null : n });
  },

  async removeAgencyHost(this: Frame, hostId: number): Promise<void> {
    return this._send(`api/agency/hosts/${idSeg(hostId)}/remove`);
  },

  async badgeTeam(this: Frame): Promise<BadgeTeam> {
    return this._get('api/badge/team', read.record(BadgeTeam.fromJson));
  },

  /** "days" counts only for a ban; an empty message goes as null. */
  async badgeAction(
    this: Frame,
    act: {
      readonly userId: number;
      readonly action: 'Notice' | 'Warning' | 'Ban' | 'RemoveId';
      readonly days: number | null;
      readonly message: string;
    },
  ): Promise<void> {
    // Trimmed before the empty test, so a message of blanks also becomes null. Days are dropped by
    // action in the body: a "Warning" with 7 days sends null, a "Ban" with 7 sends 7.
    const message = act.message.trim();
    return this._send('api/badge/action', {
      userId: act.userId,
      action: act.action,
      days: act.action === 'Ban' ? act.days : null,
      message: message === '' ? null : message,
    });
  },

  async referral(this: Frame): Promise<ReferralInfo> {
    return this._get('api/referral', read.record(ReferralInfo.fromJson));
  },

  /** `code` is null for the automatic claim (source "Auto"). */
  async claimReferral(this: Frame, code: string | null, source: string): Promise<ReferralClaim> {
    // Both fields always go, so an automatic claim sends "code" as null beside its source.
    return this._post('api/referral/claim', { code, source }, read.record(ReferralClaim.fromJson));
  },
};
