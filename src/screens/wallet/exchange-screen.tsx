/*
 * Takes a number of points, previews the coins, asks for confirmation and sends the exchange. The
 * typed text is the only stored amount; points and coins are derived from it on each render and
 * once more at the tap. The whole action runs inside the one-shot guard, whereas `busy` covers
 * just the request and drives the button. After success the page closes with true; after a refusal
 * it stays open with the field unchanged.
 */
import { useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { Wallet } from '../../core/models/money';
import { session } from '../../core/session';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { MoneyField } from './money-field';
import { useOneShot } from './money-hooks';
import styles from './wallet.module.css';
import { amountOf, digitsOnly, exchangeCoins, isUnreadableReply, oneDecimal } from './wallet-rules';

const errorToast = (text: string) => toast(text, { error: true });

/** Turns points into coins at the server's rate; coins never turn back. */
export function ExchangeScreen({ wallet }: { wallet: Wallet }) {
  const route = useRoute();
  const mounted = useMounted();
  const [pointsText, setPointsText] = useState('');
  const [busy, setBusy] = useState(false);
  // Held from the tap until the action ends, including the time the dialog is open, when `busy` is
  // still false.
  const once = useOneShot();
  const rate = wallet.exchangeCoinsPer100Points;
  const points = amountOf(pointsText);

  const exchange = () =>
    once(async () => {
      // Fixed at the tap: the limits, the dialog, the request and the toast all use this one
      // amount.
      const p = amountOf(pointsText);
      // Computed here and not taken from the reply, so the toast repeats the number the user
      // agreed to; 150 points at 85 give 127.
      const coins = exchangeCoins(rate, p);
      // Both limits are inclusive: exactly the minimum and exactly the whole balance go through.
      if (p < wallet.exchangeMinPoints) {
        errorToast(`The smallest exchange is ${number(wallet.exchangeMinPoints)} points.`);
        return;
      }
      if (p > wallet.diamondBalance) {
        errorToast(`You have only ${number(wallet.diamondBalance)} points.`);
        return;
      }
      const yes = await appNavigator.showConfirm({
        title: 'Exchange points?',
        message: `💎 ${number(p)} points → 🪙 ${number(coins)} coins.\nCoins cannot be changed back into points.`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Exchange',
      });
      // Nothing has been sent yet, so leaving here costs no points, be it after a cancel or
      // because the page went away.
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        try {
          // The returned wallet is not read: balances come fresh from the server, and a
          // difference of two wallets would count whatever else arrived meanwhile.
          await api.exchangePoints(p);
          // Not awaited, so the page closes without waiting for it; the empty catch keeps a failed
          // refresh from becoming an unhandled rejection or undoing the success.
          void session.refreshUser().catch(() => {});
        } catch (e) {
          // Exchanged, but the reply cannot be read: no failure that invites a second exchange.
          if (!isUnreadableReply(e)) throw e;
          // The exchange counts as done, so a failed refresh is swallowed here too and control
          // goes on to the success toast.
          await session.refreshUser().catch(() => {});
        }
        // With the page gone there is no route left to close, and the toast is dropped as well.
        if (!mounted.current) return;
        toast(`🪙 ${number(coins)} coins added.`);
        route.close(true);
      } catch (e) {
        // Only API errors carry a message for the user; anything else is passed on, after
        // `finally` has run.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) errorToast(e.message);
      } finally {
        if (mounted.current) setBusy(false);
      }
    });

  // "All" writes the balance straight into the field, past the digit filter for typing. The
  // preview uses the same calculation as the dialog, so the two agree for the same text.
  return (
    <Page title="Exchange" page="exchange">
      <div className={styles.form}>
        <p className={styles.lead}>You have 💎 {number(wallet.diamondBalance)} points</p>
        <p className={styles.grey}>100 points = {oneDecimal(rate)} coins</p>
        <MoneyField
          label="Points"
          helper={`Minimum ${number(wallet.exchangeMinPoints)}`}
          inputMode="numeric"
          value={pointsText}
          onChange={(v) => setPointsText(digitsOnly(v))}
          trailing={
            <button
              type="button"
              className={styles.textButton}
              onClick={() => setPointsText(String(wallet.diamondBalance))}
            >
              All
            </button>
          }
        />
        <div className={styles.preview} data-testid="exchange-preview">
          <span>💎 {number(points)}</span>
          <Icon name="arrowForward" size={20} />
          <span className={styles.amber}>🪙 {number(exchangeCoins(rate, points))}</span>
        </div>
        <button
          type="button"
          className={`filled-button ${styles.wide}`}
          disabled={busy}
          onClick={() => void exchange()}
        >
          {busy ? 'Please wait...' : 'Exchange'}
        </button>
        <p className={styles.centreNote}>
          Use coins for gifts, VIP and more. Coins cannot be cashed out or changed back into points.
        </p>
      </div>
    </Page>
  );
}
