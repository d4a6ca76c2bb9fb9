/*
 * Shows a user's invite earnings, link and code, and sends a friend's code to the server.
 * Everything on screen comes from one referral load; pull to refresh, retry and a finished claim
 * run that same load again, so figures and cards change together. Helpers from the invite rules
 * choose the texts and decide whether the agent figure, the earning rules and the commission list
 * appear. Copying, sharing and claiming are async, so they look at the mounted ref before touching
 * the screen after a wait.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { ReferralInfo, ReferralPerson } from '../../core/models/invites';
import { clipboard } from '../../platform/clipboard';
import { sharer } from '../../platform/share';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { singleTap } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import { percentText } from '../wallet/wallet-rules';
import styles from './invite.module.css';
import {
  personLines,
  ruleLines,
  rulesPaused,
  SHARE_SUBJECT,
  shareMessage,
  showsAgentFigure,
  showsCommission,
} from './invite-rules';

/**
 * The agentHost flag only goes on to personLines, which picks the wording; layout and total are
 * the same for friends and hosts. Each line is its own React key, so the lines of one person must
 * differ from each other.
 */
function PersonRow({ person, agentHost }: { person: ReferralPerson; agentHost: boolean }) {
  return (
    <li className={styles.person}>
      <Avatar url={person.avatarUrl} name={person.displayName} size={40} />
      <div className={styles.personText}>
        <div className={styles.personName}>{person.displayName}</div>
        <div className={styles.personSub}>
          {personLines(person, agentHost).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
      <div className={styles.personTotal}>+💎 {number(person.total)}</div>
    </li>
  );
}

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.figure}>
      <div className={styles.figureValue}>{number(value)}</div>
      <div className={styles.figureLabel}>{label}</div>
    </div>
  );
}

/** What inviting friends earns, the user's link and code, claiming a friend's code, and the friends. */
export function InviteScreen() {
  // The info is null until a load has delivered it. The mounted value is a ref, so code that
  // resumes after an await reads the present state and not the one captured at render.
  const { data: info, error, load, mounted } = useLoad(() => api.referral());
  // Holds the text exactly as typed. Trimming waits until enterCode, so the field doesn't change
  // under the user's cursor.
  const [code, setCode] = useState('');
  // Drives the look of the button only. A state change shows at the next render, so a second tap
  // or Enter before that would still see false; the claiming ref below changes at once and is the
  // real lock.
  const [busy, setBusy] = useState(false);
  // A claim runs once from the first tap; a share sheet opens once.
  const claiming = useRef(false);
  const sharing = useRef(false);

  // Handles a clipboard failure itself: it is logged and the label toast is left out. Callers can
  // therefore discard the promise, and share can use it as a fallback without a catch of its own.
  const copy = async (text: string, label: string): Promise<void> => {
    try {
      await clipboard().copy(text);
    } catch (e) {
      console.debug('Copy failed:', e);
      return;
    }
    if (mounted.current) toast(label);
  };

  const share = async (i: ReferralInfo): Promise<void> => {
    // The flag stays set through the fallback copy too, so a tap during either step does nothing.
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await sharer().share({ text: shareMessage(i), title: SHARE_SUBJECT });
      // A sheet that failed to open: the link goes to the clipboard instead.
      if (outcome === 'failed') await copy(i.link, 'Link copied');
    } finally {
      // Runs after success, failure or a throw. Without it one rejected share would leave the
      // button dead until the screen is opened again.
      sharing.current = false;
    }
  };

  // Reached from both the button and the Enter key. The disabled button can't stop Enter, so the
  // checks for a blank code and a running claim have to sit in here.
  const enterCode = async (): Promise<void> => {
    // For example, " 123 " is sent as "123", and a field of spaces sends nothing.
    const typed = code.trim();
    if (typed === '' || claiming.current) return;
    claiming.current = true;
    setBusy(true);
    try {
      const claim = await api.claimReferral(typed, 'Code');
      // Leaving the screen during the request skips the toast and the reload; the finally block
      // still releases the lock.
      if (!mounted.current) return;
      // A reply with attached false is an answer and not an exception: its message appears as an
      // ordinary toast, and the reload below still follows. The name is isolated because it stands
      // in the middle of an English sentence and may be written in the other direction.
      toast(claim.attached ? `Invited by ${isolate(claim.referrerName ?? '')}. Thanks!` : claim.message);
      // Awaited inside the try, so the button stays disabled until the reload ends. The fresh
      // canEnterCode then decides whether the claim card is still drawn.
      await load();
    } catch (e) {
      // Only an ApiException carries a message meant for the user. Anything else is thrown on,
      // after the finally block has run.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      claiming.current = false;
      // The ref is cleared in every case, but state is set only while the screen is there to show
      // it.
      if (mounted.current) setBusy(false);
    }
  };

  // Covers both waiting for the first load and its failure. Once there is info, this branch is
  // skipped, so an error that arrives beside it does not replace the content.
  if (info === null) {
    return (
      <Page title="Invite friends" page="invite" scroll={false}>
        {error !== null ? <LoadFailed message={error} retry={load} /> : <Loading />}
      </Page>
    );
  }

  // Must come after the null check, as ruleLines needs loaded info. The lines serve as list keys
  // below, so they have to be distinct.
  const lines = ruleLines(info);
  return (
    <Page title="Invite friends" page="invite" scroll={false}>
      <PullToRefresh onRefresh={load} testId="invite-scroll">
        <div className={styles.list}>
          <section className={styles.header}>
            <div className={styles.headerLabel}>Points from invites</div>
            <div className={styles.total}>💎 {number(info.total)}</div>
            <div className={styles.month}>{number(info.monthTotal)} in the last 30 days</div>
            <div className={styles.figures}>
              <Figure value={info.signupTotal} label="Signups" />
              <Figure value={info.purchaseTotal} label="Coin buys" />
              <Figure value={info.giftTotal} label="Big gifts" />
              {showsAgentFigure(info) ? <Figure value={info.agentTotal} label="Agent" /> : null}
            </div>
          </section>

          <section className={styles.card}>
            <h2 className={styles.cardHeading}>Your invite link</h2>
            <button
              type="button"
              className={styles.linkBox}
              aria-label="Copy invite link"
              onClick={() => void copy(info.link, 'Link copied')}
            >
              <span className={styles.link}>{info.link}</span>
              <Icon name="copy" size={18} />
            </button>
            <div className={styles.codeRow}>
              <span>
                Invite code: <span className={styles.code}>{info.code}</span>
              </span>
              <button
                type="button"
                className={styles.copyCode}
                aria-label="Copy invite code"
                onClick={() => void copy(String(info.code), 'Code copied')}
              >
                <Icon name="copy" size={18} />
              </button>
            </div>
            <button
              type="button"
              className={`filled-button ${styles.shareButton}`}
              onClick={singleTap(() => void share(info))}
            >
              <Icon name="share" size={18} />
              Share invite link
            </button>
          </section>

          {rulesPaused(info) ? (
            <p className={styles.greyCentred}>Invite rewards are paused right now.</p>
          ) : (
            <section className={styles.card}>
              <h2 className={styles.cardHeading}>How you earn</h2>
              <ul className={styles.rules}>
                {lines.map((l) => (
                  <li key={l}>{l}</li>
                ))}
              </ul>
              <p className={styles.smallGrey}>
                Your friends keep all their own points. Rewards are points you can cash out.
              </p>
            </section>
          )}

          {info.canEnterCode ? (
            <section className={styles.card}>
              <h2 className={styles.cardHeading}>Did a friend invite you?</h2>
              <div className={styles.claimRow}>
                <input
                  className={styles.codeField}
                  inputMode="numeric"
                  placeholder="Friend's invite code"
                  aria-label="Friend's invite code"
                  autoComplete="off"
                  value={code}
                  onChange={(e) => setCode(e.target.value)}
                  onKeyDown={(e) => {
                    // While an input method is composing, Enter confirms the suggested text; the
                    // isComposing check keeps that key press from sending a half-typed code.
                    if (e.key === 'Enter' && !e.nativeEvent.isComposing) void enterCode();
                  }}
                />
                <button
                  type="button"
                  className="filled-button"
                  disabled={busy}
                  onClick={() => void enterCode()}
                >
                  {busy ? '…' : 'Add'}
                </button>
              </div>
            </section>
          ) : null}

          {info.referredByName != null ? (
            <p className={styles.greyCentred}>You were invited by {info.referredByName}</p>
          ) : null}

          <h2 className={styles.heading}>Invited friends ({info.invitedCount})</h2>
          {info.people.length === 0 ? (
            <p className={styles.grey}>
              Nobody yet. Share your link: you earn when friends sign up, buy coins and get big gifts.
            </p>
          ) : (
            <ul className={styles.people} data-testid="invited-friends">
              {info.people.map((p, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: people carry no key of their own
                <PersonRow key={i} person={p} agentHost={false} />
              ))}
            </ul>
          )}

          {showsCommission(info) ? (
            <>
              <h2 className={styles.heading}>Agent commission from my hosts</h2>
              {info.agentHosts.length === 0 ? (
                <p className={styles.grey}>
                  No commission yet. You get {percentText(info.rules.agentPercent)} of every gift your
                  agency's hosts receive.
                </p>
              ) : (
                <ul className={styles.people} data-testid="agent-hosts">
                  {info.agentHosts.map((p, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: people carry no key of their own
                    <PersonRow key={i} person={p} agentHost />
                  ))}
                </ul>
              )}
            </>
          ) : null}
        </div>
      </PullToRefresh>
    </Page>
  );
}
