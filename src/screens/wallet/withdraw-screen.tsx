/*
 * Collects a points amount, a payout method and account details, previews the result, and sends a
 * cash-out request. The fields live in local state, while parsing, checking and building the body
 * are left to wallet-rules. Tapping the button runs sendRequest, which checks the form, waits for
 * the security state, asks for confirmation and only then calls the API. Success closes the screen
 * with true; a refusal leaves the form filled in for another try.
 */
import { useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { Earnings } from '../../core/models/money';
import { session } from '../../core/session';
import { number } from '../../ui/formats';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { VerifyPhoneScreen } from '../pages';
import { MoneyField } from './money-field';
import { useOneShot, useSecurity } from './money-hooks';
import { SecurityRetry } from './security-retry';
import styles from './wallet.module.css';
import {
  accountNumberLabel,
  amountOf,
  CASH_OUT_METHODS,
  type CashOutForm,
  type CashOutMethod,
  cashOutBody,
  cashOutLines,
  cashOutProblem,
  digitsOnly,
  isUnreadableReply,
  percentText,
  SECURITY_RETRY,
} from './wallet-rules';

export const REQUEST_SENT = 'Request sent. You get the money after our team checks it.';
const errorToast = (text: string) => toast(text, { error: true });

/** The cash-out form: points, payout method and account, the preview, and the request. */
export function WithdrawScreen({ earnings }: { earnings: Earnings }) {
  const route = useRoute();
  const mounted = useMounted();
  const [method, setMethod] = useState<CashOutMethod>('JazzCash');
  const [busy, setBusy] = useState(false);
  // Starts with the whole balance when it reaches the minimum, otherwise blank: with a minimum of
  // 1000, a balance of 5000 gives "5000" and 900 gives "". The initialiser runs only on the first
  // render, so a later change in earnings does not overwrite what was typed.
  const [pointsText, setPointsText] = useState(() =>
    earnings.diamondBalance >= earnings.minWithdrawDiamonds ? String(earnings.diamondBalance) : '',
  );
  const [accountName, setAccountName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [bankName, setBankName] = useState('');
  const [pin, setPin] = useState('');
  const { security, retry, settled } = useSecurity();
  const once = useOneShot();

  // False while the state is loading or has failed as well, so the password field appears only
  // once a password is known to exist.
  const pinSet = security.kind === 'known' && security.pinSet;
  const points = amountOf(pointsText);
  const lines = cashOutLines(earnings, points);
  const fee = percentText(earnings.withdrawalFeePercent);

  const sendRequest = () =>
    once(async () => {
      // These values belong to the render in which the button was tapped, so edits made during the
      // awaits below do not reach the dialog or the request.
      const form: CashOutForm = { points, method, accountName, accountNumber, bankName };
      const problem = cashOutProblem(earnings, form);
      if (problem !== null) {
        errorToast(problem);
        return;
      }
      // Never send without the password just because the security state is not known.
      const sec = await settled();
      // The screen may have closed during the wait; without this check a dialog would open for a
      // form that is gone.
      if (!mounted.current) return;
      if (sec.kind !== 'known') {
        errorToast(SECURITY_RETRY);
        return;
      }
      // For a bank the user's own bank name is shown; for other methods the method's name is the
      // destination.
      const to = method === 'Bank' ? bankName.trim() : method;
      const yes = await appNavigator.showConfirm({
        title: 'Cash out?',
        message: `${number(points)} points → Rs ${number(earnings.netPkr(points))}\nto ${to} ${isolate(accountNumber.trim())} (${isolate(accountName.trim())})`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Send request',
      });
      // Nothing has been sent and busy is still false here, so cancelling needs no clean-up.
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        try {
          // The password goes by the settled state, not by pinSet from the render, which may
          // predate it. Null means the account has none.
          await api.withdraw(cashOutBody(form, sec.pinSet ? pin : null));
        } catch (e) {
          // Accepted, but the reply cannot be read: the request stands, so this is no failure.
          if (!isUnreadableReply(e)) throw e;
          // A failed refresh is swallowed because it would otherwise reach the outer catch and
          // report an error for a request that was already accepted.
          await session.refreshUser().catch(() => {});
        }
        if (!mounted.current) return;
        toast(REQUEST_SENT);
        route.close(true);
      } catch (e) {
        // Other errors are passed on to the caller, but the finally block still runs first and
        // frees the button.
        if (!(e instanceof ApiException)) throw e;
        if (!mounted.current) return;
        // This depends on the exact wording and case of the error message; if the text changes,
        // the user gets a plain error toast instead of the verification screen.
        if (e.message.includes('verify your phone')) {
          const verified = await appNavigator.push<boolean>(
            <VerifyPhoneScreen phone={session.user?.phone ?? null} />,
          );
          // The request is not repeated automatically: the form is kept, and a new tap goes
          // through all the checks and the confirmation again.
          if (verified === true && mounted.current) toast('Phone verified. Tap Send request again.');
        } else errorToast(e.message);
      } finally {
        if (mounted.current) setBusy(false);
      }
    });

  return (
    <Page title="Cash out" page="withdraw">
      <div className={styles.form}>
        <p className={styles.lead}>You have 💎 {number(earnings.diamondBalance)} points</p>
        <MoneyField
          label="Points"
          helper={`Minimum ${number(earnings.minWithdrawDiamonds)}`}
          inputMode="numeric"
          value={pointsText}
          onChange={(v) => setPointsText(digitsOnly(v))}
        />
        <div className={styles.previewBox} data-testid="cash-out-preview">
          <div className={styles.previewLine}>
            <span>Amount</span>
            <span>{lines.amount}</span>
          </div>
          <div className={styles.previewLine}>
            <span>Fee ({fee})</span>
            <span>{lines.fee}</span>
          </div>
          <hr className={styles.divider} />
          <div className={`${styles.previewLine} ${styles.youGet}`}>
            <span>You get</span>
            <span>{lines.net}</span>
          </div>
        </div>
        <div className={styles.sendTo}>Send to</div>
        <div className={styles.chips}>
          {CASH_OUT_METHODS.map((m) => (
            <button
              key={m}
              type="button"
              className={`${styles.chip} ${m === method ? styles.chipFilled : ''}`}
              aria-pressed={m === method}
              onClick={() => setMethod(m)}
            >
              {m}
            </button>
          ))}
        </div>
        {method === 'Bank' ? <MoneyField label="Bank name" value={bankName} onChange={setBankName} /> : null}
        <MoneyField label="Account name" value={accountName} onChange={setAccountName} />
        <MoneyField
          label={accountNumberLabel(method)}
          inputMode={method === 'Bank' ? 'text' : 'tel'}
          type={method === 'Bank' ? 'text' : 'tel'}
          value={accountNumber}
          onChange={setAccountNumber}
        />
        {pinSet ? (
          <MoneyField
            label="Security password (6 digits)"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            value={pin}
            onChange={(v) => setPin(digitsOnly(v).slice(0, 6))}
          />
        ) : null}
        {security.kind === 'failed' ? <SecurityRetry onRetry={retry} /> : null}
        <button
          type="button"
          className={`filled-button ${styles.wide}`}
          disabled={busy}
          onClick={() => void sendRequest()}
        >
          {busy ? 'Please wait...' : 'Send request'}
        </button>
        <p className={styles.centreNote}>
          Only verified hosts and agency owners can cash out. Your phone number must be verified.
        </p>
      </div>
    </Page>
  );
}
