/*
 * Lets the user look up a recipient by ID and send them coins after a confirmation. `find` fills
 * `recipient`, which switches on the Send button, and any change to the ID field empties it again.
 * `send` runs the local checks, waits for the security state, asks for confirmation and only then
 * calls the server. A successful transfer closes the page with `true`, while a refusal shows a
 * toast and leaves the fields as they were. Since both actions wait on promises, they check
 * `mounted` before touching state afterwards.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { Profile } from '../../core/models/account';
import type { Wallet } from '../../core/models/money';
import { session } from '../../core/session';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { MoneyField } from './money-field';
import { useOneShot, useSecurity } from './money-hooks';
import { SecurityRetry } from './security-retry';
import styles from './wallet.module.css';
import { amountOf, digitsOnly, isUnreadableReply, SECURITY_RETRY } from './wallet-rules';

const errorToast = (text: string) => toast(text, { error: true });

/** Sends coins to a user found by their ID, with the security password when one is set. */
export function TransferCoinsScreen({ wallet }: { wallet: Wallet }) {
  const route = useRoute();
  const mounted = useMounted();
  const [userIdText, setUserIdText] = useState('');
  const [coinsText, setCoinsText] = useState('');
  const [note, setNote] = useState('');
  const [pin, setPin] = useState('');
  const [recipient, setRecipient] = useState<Profile | null>(null);
  const [finding, setFinding] = useState(false);
  const [sending, setSending] = useState(false);
  // Seeded once from the prop; later changes to `wallet.coinBalance` are not picked up here.
  const [balance, setBalance] = useState(wallet.coinBalance);
  const { security, retry, settled } = useSecurity();
  const findOnce = useOneShot();
  const sendOnce = useOneShot();
  // A lookup answers for the ID it was asked with: an edit since makes it stale.
  const idEdits = useRef(0);

  // Decides only whether the password field is shown. `send` does not rely on it and takes the
  // answer of `settled()` instead.
  const passwordOn = security.kind === 'known' && security.pinSet;
  const amount = amountOf(coinsText);

  const find = () =>
    findOnce(async () => {
      const text = userIdText.trim();
      // The pattern turns an empty field into NaN, where `Number('')` would give 0. The
      // safe-integer check then refuses both NaN and IDs too long to be held exactly, such as
      // 9007199254740993.
      const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
      if (!Number.isSafeInteger(id)) {
        errorToast('Enter the user ID.');
        return;
      }
      // With nobody signed in the fallback is 0, so only the ID 0 is refused here.
      if (id === (session.user?.userId ?? 0)) {
        errorToast('You cannot send coins to yourself.');
        return;
      }
      // Must be read before the request starts, as it is the mark the answer is compared with.
      const asked = idEdits.current;
      setFinding(true);
      // Dropping the earlier recipient keeps Send disabled while the new lookup runs.
      setRecipient(null);
      try {
        const found = await api.profile(id);
        // After typing 1004 the count is 4. One more key makes it 5, so the answer asked for at 4
        // is discarded.
        if (mounted.current && asked === idEdits.current) setRecipient(found);
      } catch (e) {
        // Only API errors become toasts; anything else is passed on so that it is not hidden.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current)
          errorToast(e.message.includes('not found') ? 'No user with this ID.' : e.message);
      } finally {
        if (mounted.current) setFinding(false);
      }
    });

  // Works on the values of the render whose button was tapped. An amount, note or password typed
  // while it waits is not seen by this run, so the dialog and the request agree on the amount and
  // the recipient.
  const send = () =>
    sendOnce(async () => {
      const to = recipient;
      if (to === null) {
        errorToast('Find the user first.');
        return;
      }
      // An empty Coins field reads as 0 and is caught here too, as long as the minimum is above 0.
      if (amount < wallet.transferMin) {
        errorToast(`The smallest transfer is ${number(wallet.transferMin)} coins.`);
        return;
      }
      if (amount > balance) {
        errorToast(`You have only ${number(balance)} coins.`);
        return;
      }
      // Never send without the password just because the security state is not known.
      const sec = await settled();
      if (!mounted.current) return;
      if (sec.kind !== 'known') {
        errorToast(SECURITY_RETRY);
        return;
      }
      // `null` means that no password is set, and an empty string that one is set but was not
      // typed. The length check lets the first pass and stops the second.
      const password = sec.pinSet ? pin.trim() : null;
      if (password !== null && password.length !== 6) {
        errorToast('Enter your 6-digit security password.');
        return;
      }
      const yes = await appNavigator.showConfirm({
        title: 'Send coins?',
        message: `🪙 ${number(amount)} coins to ${isolate(to.displayName)} (ID ${to.shownId}).\nThis cannot be undone.`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Send',
      });
      if (!yes || !mounted.current) return;
      // Set only after the user agrees, so during the dialog the button is still enabled and
      // `sendOnce` alone holds off a second tap.
      setSending(true);
      const sent = `🪙 ${number(amount)} coins sent to ${isolate(to.displayName)}.`;
      try {
        // Stays `null` when the reply cannot be read; the shown balance is then left alone.
        let after: Wallet | null = null;
        try {
          after = await api.transferCoins({
            toUserId: to.userId,
            coins: amount,
            note: note.trim(),
            pin: password,
          });
          // Not awaited, because the reply already carried the new balance. A failed refresh is
          // swallowed so that a finished transfer is not reported as an error.
          void session.refreshUser().catch(() => {});
        } catch (e) {
          // Sent, but the reply cannot be read: the coins are gone, so this is no failure.
          if (!isUnreadableReply(e)) throw e;
          // Awaited here, as no new balance came with the reply: the session gets its chance to
          // update before the page closes.
          await session.refreshUser().catch(() => {});
        }
        if (!mounted.current) return;
        toast(sent);
        if (after !== null) setBalance(after.coinBalance);
        // `true` is the result the opener receives, which tells a completed transfer from a page
        // that was just left.
        route.close(true);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) errorToast(e.message);
      } finally {
        if (mounted.current) setSending(false);
      }
    });

  // The order matters: while sending, the wait text wins over the other labels. Below one coin the
  // number is left out instead of showing 0.
  let sendLabel: string;
  if (sending) sendLabel = 'Please wait...';
  else if (recipient === null) sendLabel = 'Find the user first';
  else sendLabel = `Send ${amount >= 1 ? number(amount) : ''} coins`;

  return (
    <Page title="Transfer coins" page="transfer-coins">
      <div className={styles.form}>
        <p className={styles.lead}>You have 🪙 {number(balance)} coins</p>
        <MoneyField
          label="Send to user ID"
          helper="The ID is on their profile"
          inputMode="numeric"
          enterKeyHint="search"
          value={userIdText}
          onChange={(v) => {
            // Counted on every change, even one that `digitsOnly` reduces to the same digits, so
            // typing a letter also drops the found user.
            idEdits.current += 1;
            setUserIdText(digitsOnly(v));
            setRecipient(null);
          }}
          onSubmit={() => void find()}
          trailing={
            <button
              type="button"
              className={styles.tonalButton}
              disabled={finding}
              onClick={() => void find()}
            >
              {finding ? '...' : 'Find'}
            </button>
          }
        />
        {recipient !== null ? (
          <div className={styles.recipient} data-testid="recipient">
            <Avatar url={recipient.avatarUrl} name={recipient.displayName} size={40} />
            <div className={styles.recipientText}>
              <div className={styles.recipientName}>{recipient.displayName}</div>
              <div className={styles.grey}>
                ID {recipient.shownId} · Lv {recipient.level}
              </div>
            </div>
            <span className={styles.check}>
              <Icon name="checkCircle" size={24} />
            </span>
          </div>
        ) : null}
        <MoneyField
          label="Coins"
          helper={`Minimum ${number(wallet.transferMin)}`}
          inputMode="numeric"
          value={coinsText}
          onChange={(v) => setCoinsText(digitsOnly(v))}
        />
        <MoneyField label="Message (optional)" limit={100} counter value={note} onChange={setNote} />
        {passwordOn ? (
          <MoneyField
            label="Security password (6 digits)"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={pin}
            onChange={(v) => setPin(digitsOnly(v).slice(0, 6))}
          />
        ) : null}
        {security.kind === 'failed' ? <SecurityRetry onRetry={retry} /> : null}
        <button
          type="button"
          className={`filled-button ${styles.wide}`}
          disabled={sending || recipient === null}
          onClick={() => void send()}
        >
          {sendLabel}
        </button>
        <p className={styles.centreNote}>
          Coins you send cannot be taken back. Only send to people you know.
        </p>
      </div>
    </Page>
  );
}
