/*
 * Loads the earnings once the page opens and shows a loader, a retry view or the full page
 * depending on what has arrived. Both buttons go through one helper that pushes a page, waits for
 * it to close and then runs a follow-up. The invite page is followed by a reload in every case,
 * the cash-out page only when it closes with true. A shared flag keeps a second page from being
 * pushed while one is open, and follow-ups are skipped once this page is gone.
 */
import { format } from 'date-fns';
import { useRef } from 'react';
import { api } from '../../core/api';
import type { Earnings } from '../../core/models/money';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { useLoad } from '../../ui/use-load';
import { InviteScreen } from '../pages';
import styles from './wallet.module.css';
import { percentText, thousandPointsRupees, withdrawalColour } from './wallet-rules';
import { WithdrawScreen } from './withdraw-screen';

/** Point earnings with their cash value, the way to cash out, and the cash-out history. */
export function EarningsScreen() {
  // `error` is read only while `earnings` is null; with data present the page keeps showing the
  // data.
  const { data: earnings, error, load, mounted } = useLoad(() => api.earnings());
  // A ref rather than state, because a second tap can come before a re-render and must already see
  // the new value. Both buttons share it, so tapping one while the other's page is open does
  // nothing.
  const opening = useRef(false);

  // `page` pushes a page and its promise gives the value that page was closed with; `after`
  // receives that value.
  const open = async (page: () => Promise<unknown>, after: (result: unknown) => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    let result: unknown;
    try {
      result = await page();
    } finally {
      // Released in `finally`, so a rejected push cannot leave both buttons dead. It happens
      // before `after` runs, which means a page can be opened again while the reload is still
      // under way.
      opening.current = false;
    }
    // This page may itself have been removed while the other was open; then there is nothing left
    // to update.
    if (mounted.current) await after(result);
  };

  // The result is ignored: a plain back from the invite page reloads too.
  const invite = () =>
    open(
      () => appNavigator.push(<InviteScreen />),
      () => load(),
    );

  // The pushed page gets the earnings as they were rendered at the tap, not a fresh copy.
  const cashOut = (e: Earnings) =>
    open(
      () => appNavigator.push<boolean>(<WithdrawScreen earnings={e} />),
      async (result) => {
        // Compared strictly with true, since a plain back yields no value and must cause no
        // requests.
        if (result !== true) return;
        // The session's user is refreshed before the page's own figures, one after the other, so
        // by the time the new balance shows here the user has been updated as well.
        await session.refreshUser();
        // Checked again because the page can go away during the refresh.
        if (mounted.current) await load();
      },
    );

  // Also narrows the type: everything below can rely on loaded earnings.
  if (earnings === null) {
    return (
      <Page title="Earnings" page="earnings" scroll={false}>
        {error !== null ? <LoadFailed message={error} retry={load} /> : <Loading />}
      </Page>
    );
  }

  const e = earnings;
  // Formatted once and used both in the cash value line and in the rules line; 12.5 becomes
  // "12.5%".
  const fee = percentText(e.withdrawalFeePercent);
  // The cash value covers the whole balance, even one below the minimum, and the minimum is only
  // displayed here: the cash-out button stays enabled at any balance. The agent part appears from
  // 1 point on. In the history a missing date leaves an empty place, and an admin note follows on
  // its own line.
  return (
    <Page title="Earnings" page="earnings" scroll={false}>
      <PullToRefresh onRefresh={load} testId="earnings-scroll">
        <div className={styles.content}>
          <div className={styles.pointsCard}>
            <div className={styles.balanceLabel}>My points</div>
            <div className={styles.bigValue}>💎 {number(e.diamondBalance)}</div>
            <div className={styles.grey}>
              About Rs {number(e.netPkr(e.diamondBalance))} after the {fee} fee
            </div>
            <div className={styles.periods}>
              {(
                [
                  ['Today', e.todayDiamonds],
                  ['7 days', e.weekDiamonds],
                  ['30 days', e.monthDiamonds],
                ] as const
              ).map(([label, value]) => (
                <div key={label} className={styles.period}>
                  <div className={styles.periodValue}>{number(value)}</div>
                  <div className={styles.grey}>{label}</div>
                </div>
              ))}
            </div>
            <div className={styles.small}>Points from gifts</div>
          </div>

          <button type="button" className={styles.inviteCard} onClick={() => void invite()}>
            <span className={styles.inviteEmoji} aria-hidden="true">
              🎁
            </span>
            <span className={styles.inviteText}>
              <span className={styles.inviteTitle}>Invite friends &amp; agent commission</span>
              <span className={styles.inviteSub}>
                Invites 💎 {number(e.referralDiamonds)}
                {e.agentDiamonds >= 1 ? ` · Agent 💎 ${number(e.agentDiamonds)}` : ''}
                {'\n'}See who earned you how much, share your link
              </span>
            </span>
            <Icon name="chevronRight" size={24} />
          </button>

          <button
            type="button"
            className={`filled-button ${styles.wide} ${styles.iconButton}`}
            onClick={() => void cashOut(e)}
          >
            <Icon name="payments" size={20} />
            Cash out
          </button>
          <p className={styles.centreNote}>
            Minimum {number(e.minWithdrawDiamonds)} points · 1,000 points = Rs{' '}
            {thousandPointsRupees(e.diamondToPkrRate)} · fee {fee}
          </p>

          <h2 className={styles.heading}>Cash out history</h2>
          {e.withdrawals.length === 0 ? (
            <p className={styles.grey}>No cash outs yet.</p>
          ) : (
            <ul className={styles.history}>
              {e.withdrawals.map((w, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only identity kept
                <li key={i} className={styles.withdrawal}>
                  <div className={styles.historyText}>
                    <div className={styles.historyTitle}>
                      Rs {number(w.amountPKR)} · {w.method}
                    </div>
                    <div className={styles.historySub}>
                      {number(w.diamonds)} points · {w.accountNumber} ·{' '}
                      {w.requestedAt ? format(w.requestedAt, 'd MMM yyyy') : ''}
                      {w.adminNote ? `\n${w.adminNote}` : ''}
                    </div>
                  </div>
                  <span className={styles.status} style={{ color: withdrawalColour(w.status) }}>
                    {w.status}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </Page>
  );
}
