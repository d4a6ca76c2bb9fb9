/*
 * Lists the agencies waiting for the user's decision, along with those already decided. A card
 * only reports taps; the screen opens the dialog, waits for its note, sends the decision and loads
 * the list again. Which requests are being decided is held twice: in a ref that is checked at the
 * moment of a tap, and in state that disables the card's buttons. Both are changed together
 * through one helper.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { AgencyReview } from '../../core/models/roles';
import { clipboard } from '../../platform/clipboard';
import { EmptyState } from '../../ui/basic-views';
import { Icon } from '../../ui/icons';
import { LimitedInput } from '../../ui/limited-text';
import { appNavigator, singleTap, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import buttons from '../../ui/styles/buttons.module.css';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import { daysSince } from './role-texts';
import { DialogFrame, LoadingPage } from './role-views';
import styles from './roles.module.css';

/**
 * Keyed by the status text as it arrives; a status not listed here is drawn in grey by the card.
 */
const STATUS_COLOURS: Record<string, string> = {
  Approved: '#18a058',
  Rejected: '#e5484d',
  Pending: '#ffb020',
};

/**
 * Counted in whole characters, so an emoji made of two UTF-16 units uses up one.
 */
export const NOTE_MAX = 300;

/** The decision's dialog: answers the note as typed, or nothing. */
function DecisionDialog({ review, approve }: { review: AgencyReview; approve: boolean }) {
  // The dialog's own route: the value given to its close call is what the waiting caller receives.
  const route = useRoute();
  // Confirming without typing answers an empty string, while Cancel answers undefined. The caller
  // relies on that difference, so the empty string must not be turned into undefined here.
  const [note, setNote] = useState('');
  const label = approve ? 'Note (optional)' : 'Reason (required)';
  return (
    <DialogFrame title={`${approve ? 'Approve' : 'Reject'} ${isolate(review.name)}?`}>
      <p className={styles.dialogText}>
        {approve
          ? 'The agency can start bringing hosts with its code. You earn your badge commission on it.'
          : 'Tell them why, so they can fix it.'}
      </p>
      <label className={styles.labelled}>
        <span className={styles.label}>{label}</span>
        <LimitedInput value={note} limit={NOTE_MAX} onChange={setNote} aria-label={label} />
      </label>
      <div className={buttons.dialogActions}>
        <button type="button" className={styles.textButton} onClick={singleTap(() => route.close())}>
          Cancel
        </button>
        <button
          type="button"
          className="filled-button"
          style={approve ? undefined : { background: 'var(--error-fill)' }}
          onClick={singleTap(() => route.close(note))}
        >
          {approve ? 'Approve' : 'Reject'}
        </button>
      </div>
    </DialogFrame>
  );
}

function Check({ holds, text }: { holds: boolean; text: string }) {
  return (
    <div className={styles.row} style={{ gap: 8 }}>
      <Icon name={holds ? 'checkCircle' : 'cancel'} size={16} color={holds ? '#18a058' : '#e5484d'} />
      <span className={styles.grey}>{text}</span>
    </div>
  );
}

/**
 * Keeps no state: what it shows follows from the record and the deciding flag. Copying the phone
 * is the one action it carries out itself.
 */
function ReviewCard({
  review: r,
  deciding,
  onDecide,
  onOwner,
}: {
  review: AgencyReview;
  /**
   * True from the tap that opens the dialog until the request has ended or the dialog is
   * cancelled.
   */
  deciding: boolean;
  onDecide: (approve: boolean) => void;
  onOwner: () => void;
}) {
  // Splits the foot of the card: a pending request gets the two buttons and no note, any other
  // status gets its note, if not empty, and no buttons.
  const pending = r.status === 'Pending';
  // Only the exact status "Verified" passes. Null reads "Face check (not done)", and another value
  // is shown as it is, such as "Face check (Rejected)".
  const face = r.ownerFaceStatus === 'Verified';
  // The toast waits for the copy to succeed. The empty second handler takes a refused copy
  // quietly, which would otherwise surface as an unhandled rejection.
  const copyPhone = (phone: string) => {
    clipboard()
      .copy(phone)
      .then(
        () => toast('Phone copied. Call them to check.'),
        () => {},
      );
  };
  return (
    <div className={styles.card} data-review={r.agencyId}>
      <div className={styles.row}>
        <span className={styles.emoji}>💼</span>
        <span className={`${styles.name} ${styles.grow}`}>{r.name}</span>
        <span className={styles.bold} style={{ color: STATUS_COLOURS[r.status] ?? '#9a96b0' }}>
          {r.status}
        </span>
      </div>
      {r.parentName !== null ? <p className={styles.grey}>Sub-agency of {r.parentName}</p> : null}
      <div className={styles.divider} />
      <button type="button" className={styles.rowButton} onClick={onOwner}>
        <Avatar url={r.ownerAvatar} name={r.ownerName} size={40} />
        <span className={styles.grow}>
          <span className={styles.name}>{r.ownerName}</span>
          <span className={styles.small}>
            ID {r.ownerId} · Lv {r.ownerLevel} · joined {daysSince(r.ownerJoinedAt)} days ago
          </span>
        </span>
        <span className={styles.chevron}>
          <Icon name="chevronRight" size={24} />
        </span>
      </button>
      <Check holds={face} text={`Face check ${face ? 'passed' : `(${r.ownerFaceStatus ?? 'not done'})`}`} />
      <Check
        holds={r.ownerPhoneVerified}
        text={r.ownerPhoneVerified ? 'Phone verified' : 'Phone not verified'}
      />
      <div className={styles.row}>
        <span className={`${styles.grow} ${styles.text}`}>
          📞 {r.phone ?? '—'}
          {r.city !== null && r.city !== '' ? `  ·  📍 ${r.city}` : ''}
        </span>
        {r.phone !== null && r.phone !== '' ? (
          <button
            type="button"
            className={styles.iconOnly}
            aria-label="Copy phone"
            title="Copy phone"
            onClick={() => copyPhone(r.phone ?? '')}
          >
            <Icon name="copy" size={18} />
          </button>
        ) : null}
      </div>
      {!pending && r.adminNote !== null && r.adminNote !== '' ? (
        <p className={styles.grey}>Note: {r.adminNote}</p>
      ) : null}
      {pending ? (
        <div className={styles.pair}>
          <button
            type="button"
            className={styles.outlined}
            style={{ borderColor: '#e5484d', color: '#e5484d' }}
            disabled={deciding}
            onClick={() => onDecide(false)}
          >
            Reject
          </button>
          <button type="button" className="filled-button" disabled={deciding} onClick={() => onDecide(true)}>
            Approve
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The agencies that named the user as reviewer, with what to check, and the decision. */
export function AgencyReviewsScreen() {
  const { data: record, error, load, mounted } = useLoad(() => api.agencyReviews());
  // One decision per request at a time: a double tap opens one dialog and sends once.
  const deciding = useRef(new Set<number>());
  // A copy of the ref's set for rendering. State alone would come too late for a double tap, as
  // the second tap can arrive before the new render; the ref alone would not redraw the buttons.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  // One flag for the whole list, so quick taps on two owners open a single profile.
  const opening = useRef(false);

  // Changes the ref first, then hands React a new set: passing the same object again would count
  // as no change and skip the render. After the screen has gone only the ref is updated.
  const mark = (id: number, on: boolean) => {
    if (on) deciding.current.add(id);
    else deciding.current.delete(id);
    if (mounted.current) setBusyIds(new Set(deciding.current));
  };

  // Runs one decision from tap to answer. The agency's id stays marked throughout, while other
  // agencies can be decided in parallel.
  const decide = async (r: AgencyReview, approve: boolean) => {
    if (deciding.current.has(r.agencyId)) return;
    // Must come before the first await, so that the second call of a double tap already finds the
    // id and returns.
    mark(r.agencyId, true);
    try {
      const note = await appNavigator.showDialog<string>(<DecisionDialog review={r} approve={approve} />);
      // Undefined means cancelled; an empty note goes on to be sent. Returning here still passes
      // through the outer finally, which frees the card.
      if (note === undefined || !mounted.current) return;
      try {
        await api.reviewAgency(r.agencyId, approve, note);
        if (!mounted.current) return;
        // Uses the record the dialog was opened with, so the name matches the one the user
        // confirmed.
        toast(approve ? `✅ ${isolate(r.name)} approved.` : `${isolate(r.name)} rejected.`);
        // Not awaited, so the mark is cleared when the decision is answered, not when the new list
        // arrives.
        void load();
      } catch (e) {
        // A refusal by the server becomes a toast and leaves the list as it was; any other error
        // is passed on.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      }
    } finally {
      // Reached on each way out, be it cancel, success, refusal or a closed screen; without it the
      // card's buttons would stay disabled.
      mark(r.agencyId, false);
    }
  };

  // Ignores further taps until the push has settled; the finally clears the flag even if it fails.
  const owner = async (userId: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await appNavigator.push(<ProfileScreen userId={userId} />);
    } finally {
      opening.current = false;
    }
  };

  // Null means nothing has been loaded yet and shows the loading page with its error and retry. An
  // empty list is a loaded answer and gets the empty message below.
  if (record === null)
    return (
      <LoadingPage title="Agency requests" page="agency-reviews" error={error} retry={() => void load()} />
    );

  return (
    <Page title="Agency requests" page="agency-reviews" scroll={false}>
      <PullToRefresh onRefresh={load} testId="agency-reviews-scroll">
        <div className={styles.content}>
          {record.length === 0 ? (
            <div className={styles.emptyTop} style={{ marginTop: 40 }}>
              <EmptyState emoji="👑" message="No agency has chosen you yet." />
            </div>
          ) : (
            <>
              <p className={styles.grey}>
                Check each agency before you approve: face check passed, a real phone number (call them), and
                a real account.
              </p>
              {record.map((r) => (
                <ReviewCard
                  key={r.agencyId}
                  review={r}
                  deciding={busyIds.has(r.agencyId)}
                  onDecide={(approve) => void decide(r, approve)}
                  onOwner={() => void owner(r.ownerId)}
                />
              ))}
            </>
          )}
        </div>
      </PullToRefresh>
    </Page>
  );
}
