/*
 * Shows the user's agency, or a form to open one when the loaded record holds none. AgencyScreen
 * owns that record: useLoad fetches it, a successful application replaces it, and a removal
 * reloads it. Dashboard draws the agency and passes host and cash-out taps back through callbacks,
 * so the requests and page pushes stay in AgencyScreen. The two sheets answer by closing their own
 * route with a value, which settles the showSheet promise that opened them. Refs act as locks
 * against double taps, and a mounted check follows the waits, because the user may have left by
 * then.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { Agency, AgencyHome, AgencyHost, AgencyReviewer } from '../../core/models/roles';
import { session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { Bdi } from '../../ui/bdi';
import { compact, number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { Avatar, TitleBadgeChip, TitledAvatar, TitledName } from '../../ui/views';
import { EarningsScreen, ProfileScreen, runFaceCheck } from '../pages';
import { minutesText, monthYear, percentText, ratio } from './role-texts';
import { LabelledField, LoadingPage, ProgressBar } from './role-views';
import styles from './roles.module.css';

/**
 * Shared by the form and the removal, so a refusal from either one looks the same.
 */
const errorToast = (message: string) => toast(message, { error: true });

/**
 * Dashboard calls this when the agency is not approved. The last return therefore serves every
 * status other than Pending and Rejected, and a new status would read as suspended until it gets
 * its own branch here.
 */
function stateLine(a: Agency): string {
  // The note carries its own leading space, so the sentence ends cleanly without one; null and
  // empty text both count as no note. A rejected agency with the note "Phone missing" reads "Your
  // agency was not approved. Phone missing".
  const note = a.adminNote !== null && a.adminNote !== '' ? ` ${a.adminNote}` : '';
  // The pending text leaves the admin note out and names the reviewer if there is one. The name is
  // isolated so that its writing direction cannot reorder the words around it.
  if (a.status === 'Pending')
    return `⏳ Your agency is waiting for review${a.reviewerName !== null ? ` by ${isolate(a.reviewerName)}` : ''}. You can share your code after it is approved.`;
  if (a.status === 'Rejected') return `❌ Your agency was not approved.${note}`;
  return `⚠ Your agency is suspended.${note}`;
}

/**
 * Keeps no state of its own: everything comes from the agency passed in, so a removed host
 * disappears once the parent has reloaded. The header, levels, hosts, sub-agencies and paid
 * commission show in any status, while the month's figures, the next-level box and the cash-out
 * button need approval.
 */
function Dashboard({
  agency: a,
  onRemove,
  onProfile,
  onCashOut,
}: {
  agency: Agency;
  /**
   * Gets the whole host, since the sheet and the dialog show the name while the request needs the
   * id.
   */
  onRemove: (h: AgencyHost) => void;
  onProfile: (userId: number) => void;
  onCashOut: () => void;
}) {
  // The match is exact, case included. Any other status shows the state box in place of the
  // month's figures.
  const approved = a.status === 'Approved';
  // The toast waits for the clipboard promise, so it confirms a copy that went through. The empty
  // second handler absorbs a refusal, which would otherwise surface as an unhandled rejection.
  const copy = () => {
    clipboard()
      .copy(a.code)
      .then(
        () => toast('Agency code copied.'),
        () => {},
      );
  };
  // A null nextLevelPoints means there is no further level to show. With 30,000 points this month
  // and a threshold of 50,000, the box asks for 20,000 more and the bar gets ratio(30000, 50000);
  // a threshold of 0 gets a full bar directly, so ratio never sees a zero divisor. The sub-agency
  // percentage sits inside the levels box and so needs at least one level. Each paid month shows
  // one sum: a commission of 900 with an override of 100 appears as 1000.
  return (
    <>
      <div className={`${styles.card} ${styles.hero}`}>
        <div className={styles.row}>
          <span className={`${styles.name} ${styles.bigName} ${styles.grow}`}>{a.name}</span>
          <span className={styles.pill}>Level {a.levelCode}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.grey}>
            Code <span className={styles.code}>{a.code}</span>
          </span>
          <button type="button" className={styles.iconOnly} aria-label="Copy agency code" onClick={copy}>
            <Icon name="copy" size={18} />
          </button>
        </div>
        {a.parentName !== null ? <p className={styles.grey}>Under {a.parentName}</p> : null}
        {approved ? (
          <>
            <div className={styles.figures}>
              {(
                [
                  ['Host points', compact(a.monthPoints)],
                  ['Commission', percentText(a.commissionPercent)],
                  ['Estimate', `💎 ${compact(a.estimatedCommission)}`],
                ] as const
              ).map(([label, value]) => (
                <div key={label} className={styles.figure}>
                  <span className={styles.figureValue}>{value}</span>
                  <span className={styles.small}>{label}</span>
                </div>
              ))}
            </div>
            <p className={styles.small}>This month · paid on the 1st by the platform</p>
          </>
        ) : null}
      </div>

      {!approved ? (
        <div className={styles.box} data-testid="agency-state">
          <p className={styles.text}>{stateLine(a)}</p>
        </div>
      ) : null}

      {approved && a.nextLevelPoints !== null ? (
        <div className={styles.box}>
          <p className={`${styles.text} ${styles.bold}`}>
            Next level {a.nextLevelCode ?? ''}: {number(a.nextLevelPoints - a.monthPoints)} more points this
            month
          </p>
          <ProgressBar
            value={a.nextLevelPoints === 0 ? 1 : ratio(a.monthPoints, a.nextLevelPoints)}
            colour="#ffb020"
          />
        </div>
      ) : null}

      {a.levels.length > 0 ? (
        <>
          <h3 className={styles.heading}>Levels</h3>
          <div className={styles.box}>
            {a.levels.map((l) => (
              <div key={l.code} className={styles.row} data-level={l.code}>
                <span
                  className={styles.bold}
                  style={{ color: l.code === a.levelCode ? '#ffb020' : '#f1eff8', minWidth: 36 }}
                >
                  {l.code}
                </span>
                <span className={`${styles.grey} ${styles.grow}`}>
                  from {number(l.minMonthlyPoints)} points
                </span>
                <span className={styles.bold}>{percentText(l.commissionPercent)}</span>
              </div>
            ))}
            {a.subOverridePercent > 0 ? (
              <p className={styles.grey}>
                + {percentText(a.subOverridePercent)} of your sub-agencies' host points
              </p>
            ) : null}
          </div>
        </>
      ) : null}

      <h3 className={styles.heading}>Hosts ({a.hosts.length})</h3>
      {a.hosts.length === 0 ? (
        <p className={styles.grey}>No hosts yet. Share your agency code with your hosts.</p>
      ) : (
        a.hosts.map((h) => (
          <div key={h.userId} className={styles.card} data-agency-host={h.userId}>
            <div className={styles.row}>
              <button type="button" className={styles.rowButton} onClick={() => onProfile(h.userId)}>
                <Avatar url={h.avatarUrl} name={h.displayName} size={40} />
                <span className={styles.grow}>
                  <span className={styles.name}>
                    <Bdi>{h.displayName}</Bdi>
                    {h.isLive ? <span className={styles.live}>{'  🔴 LIVE'}</span> : null}
                  </span>
                  <span className={styles.small}>
                    {`${h.hostStatus} · week ${minutesText(h.weekMinutes)} · month 💎 ${compact(h.monthPoints)}`}
                    {h.weeklyWarnings >= 1 ? ` · ⚠ ${h.weeklyWarnings}` : ''}
                  </span>
                </span>
              </button>
              <button
                type="button"
                className={styles.iconOnly}
                aria-label={`Remove ${h.displayName} from agency`}
                title="Remove from agency"
                onClick={() => onRemove(h)}
              >
                <Icon name="moreVert" size={22} />
              </button>
            </div>
          </div>
        ))
      )}

      {a.subAgencies.length > 0 ? (
        <>
          <h3 className={styles.heading}>Sub-agencies</h3>
          {a.subAgencies.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat in what the server sends
            <div key={i} className={styles.box}>
              <div className={styles.row}>
                <span className={styles.emoji}>💼</span>
                <span className={styles.grow}>
                  <span className={styles.bold}>{s.name}</span>
                  <span className={styles.grey}>
                    {s.status} · {s.hostCount} hosts · {s.code}
                  </span>
                </span>
                <span className={styles.bold}>💎 {compact(s.monthPoints)}</span>
              </div>
            </div>
          ))}
        </>
      ) : null}

      {a.commissions.length > 0 ? (
        <>
          <h3 className={styles.heading}>Paid commission</h3>
          {a.commissions.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: months are shown in the order received
            <div key={i} className={styles.box} data-commission>
              <div className={styles.row}>
                <span className={styles.grow}>
                  <span className={styles.bold}>{monthYear(c.month)}</span>
                  <span className={styles.grey}>
                    Level {c.levelCode} · {number(c.hostPoints)} host points
                  </span>
                </span>
                <span className={`${styles.green} ${styles.bold}`}>
                  +💎 {number(c.commission + c.overrideCommission)}
                </span>
              </div>
            </div>
          ))}
        </>
      ) : null}

      {approved ? (
        <button type="button" className={`${styles.outlined} ${styles.iconButton}`} onClick={onCashOut}>
          <Icon name="payments" size={20} />
          Cash out my commission
        </button>
      ) : null}
    </>
  );
}

/**
 * The tap does not remove anything yet. It closes the sheet with true, and the caller then asks
 * for confirmation before it sends the request.
 */
function RemoveMenu({ host }: { host: AgencyHost }) {
  const route = useRoute();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{host.displayName}</h2>
      <button type="button" className={`${styles.sheetRow} ${styles.red}`} onClick={() => route.close(true)}>
        Remove from agency
      </button>
    </div>
  );
}

/**
 * Closes with the whole reviewer and not just an id, so the form can draw the chosen card and
 * later send userId without a lookup. It is opened with a list that has already loaded, so it
 * needs no loading state.
 */
function ReviewerSheet({ reviewers }: { reviewers: readonly AgencyReviewer[] }) {
  const route = useRoute();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Choose who reviews your agency</h2>
      <div className={styles.sheetList}>
        {reviewers.map((r) => (
          <button
            key={r.userId}
            type="button"
            className={styles.sheetRow}
            data-reviewer={r.userId}
            onClick={() => route.close(r)}
          >
            <TitledAvatar url={r.avatarUrl} name={r.displayName} badges={r.titles} size={44} />
            <span className={styles.grow}>
              <TitledName name={r.displayName} badges={r.titles} />
              <span className={styles.chips}>
                {r.titles.map((t, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: badges carry no id here
                  <TitleBadgeChip key={i} badge={t} small />
                ))}
                <span className={styles.small}>
                  Lv {r.level} · {r.agencyCount} agencies
                </span>
              </span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The form to open an agency, with the reviewer it must name when there are any. */
export function AgencyApply({
  applicationsOpen,
  onApplied,
}: {
  /**
   * When false, the fields are hidden and the reviewer request is not made either.
   */
  applicationsOpen: boolean;
  /**
   * Receives the server's answer, which AgencyScreen stores as its record. If that answer holds an
   * agency, the dashboard takes the place of this form.
   */
  onApplied: (home: AgencyHome) => void;
}) {
  // A ref, so code that resumes after a wait reads the present value and not the one from the
  // render it started in.
  const mounted = useMounted();
  const [name, setName] = useState('');
  // The initialiser runs on the first render alone, so a later change of the session user does not
  // overwrite what has been typed. The same holds for the city below.
  const [phone, setPhone] = useState(() => session.user?.phone ?? '');
  const [city, setCity] = useState(() => session.user?.city ?? '');
  const [parent, setParent] = useState('');
  // null means the list has not arrived; an empty list means there is nobody to choose or the
  // request failed. The picker stays hidden in both cases.
  const [reviewers, setReviewers] = useState<readonly AgencyReviewer[] | null>(null);
  const [reviewer, setReviewer] = useState<AgencyReviewer | null>(null);
  const [busy, setBusy] = useState(false);
  // The real lock for Apply. A ref changes at once, while busy reaches the button only after a
  // render, and a second tap could slip in between.
  const sending = useRef(false);
  // The same kind of lock for the picker, so a double tap opens one sheet.
  const choosing = useRef(false);
  // Apply waits for the reviewer list, so an application never skips a reviewer it must name.
  const reviewersLoad = useRef<Promise<readonly AgencyReviewer[]> | null>(null);

  // The request starts with the form and not with the first tap, so the list is usually there
  // before the user reaches Apply.
  useEffect(() => {
    if (!applicationsOpen) return;
    // Both outcomes settle as a list. A failure becomes an empty one, so apply can await this
    // promise without handling a rejection.
    const p = api.agencyReviewers().then(
      (list): readonly AgencyReviewer[] => list,
      (e: unknown): readonly AgencyReviewer[] => {
        // An ApiException is an ordinary refusal and passes quietly; anything else is unexpected
        // and goes to the console.
        if (!(e instanceof ApiException)) console.error('Reviewers unreadable', e);
        return [];
      },
    );
    // The ref holds the promise itself, so apply can wait for a request that is still under way.
    // The state set below is for drawing the picker.
    reviewersLoad.current = p;
    void p.then((list) => {
      if (mounted.current) setReviewers(list);
    });
  }, [applicationsOpen, mounted]);

  // Does nothing until the list has arrived. Closing the sheet without a choice returns no
  // reviewer, and the one picked earlier then stays.
  const choose = async () => {
    if (choosing.current || !reviewers) return;
    choosing.current = true;
    try {
      const r = await appNavigator.showSheet<AgencyReviewer>(<ReviewerSheet reviewers={reviewers} />);
      if (r && mounted.current) setReviewer(r);
    } finally {
      // Released in finally, so the picker can be opened again even if showing the sheet throws.
      choosing.current = false;
    }
  };

  // The order matters: take the lock, wait for the reviewers, check the choice, then send. Each
  // return inside the try still passes through the finally, which gives the button back.
  const apply = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // Reads the awaited list and not the reviewers state, because this function sees the state
      // of the render it was made in. If Apply is tapped while the list is loading, that state
      // would still be null after the wait.
      const list = (await reviewersLoad.current) ?? [];
      if (!mounted.current) return;
      // If the tap came early and three reviewers then arrive, the application stops here. The
      // picker is on screen by then, so the user can choose and tap Apply again.
      if (list.length > 0 && reviewer === null) {
        errorToast('Choose who reviews your agency.');
        return;
      }
      // Blank optional fields are sent as null and not as empty text. A parent code typed as "
      // ab12 " goes out as "AB12", and one of spaces alone becomes null.
      const c = city.trim();
      const p = parent.trim().toUpperCase();
      try {
        const home = await api.applyAgency({
          name: name.trim(),
          phone: phone.trim(),
          city: c === '' ? null : c,
          parentCode: p === '' ? null : p,
          reviewerId: reviewer?.userId ?? null,
        });
        if (!mounted.current) return;
        // This can take the form off the screen at once. The toast does not belong to the form, so
        // it can still follow.
        onApplied(home);
        toast('Agency application sent.');
      } catch (e) {
        // Only a refusal from the API has text meant for the user. Other errors are thrown on,
        // after the finally has released the lock.
        if (!(e instanceof ApiException)) throw e;
        if (!mounted.current) return;
        // The refusal is recognised by its wording, so this branch depends on the message
        // containing "face verification" in lower case.
        if (e.message.includes('face verification')) {
          // The lock stays held during the face check, so Apply cannot run a second time
          // meanwhile. Passing does not resend the application; the fields keep their text and the
          // user taps Apply again.
          const passed = await runFaceCheck();
          if (passed && mounted.current) toast('Face verified. Tap Apply again.');
        } else errorToast(e.message);
      }
    } finally {
      // The ref can be cleared at any time, but busy is state and is touched only while the form
      // is still there.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The fields are usable while the reviewers load, and the picker appears once a list with
  // entries arrives. The button is disabled by busy alone; the check for a chosen reviewer is made
  // in apply, which can explain it with a toast.
  return (
    <>
      <div className={`${styles.card} ${styles.hero}`}>
        <h2 className={styles.title}>💼 Open an agency</h2>
        <p className={styles.text}>
          Bring hosts with your agency code. Every month the platform pays you a commission on the points your
          hosts earn. Hosts keep all their points.
        </p>
      </div>
      {!applicationsOpen ? (
        <p className={styles.centre}>Agency applications are closed right now.</p>
      ) : (
        <>
          <LabelledField label="Agency name" value={name} onChange={setName} autoComplete="off" />
          <LabelledField
            label="Phone number"
            value={phone}
            onChange={setPhone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
          />
          <LabelledField label="City (optional)" value={city} onChange={setCity} />
          <LabelledField
            label="Code of the agency that invited you (optional)"
            value={parent}
            onChange={setParent}
            autoCapitalize="characters"
            autoComplete="off"
          />
          {reviewers !== null && reviewers.length > 0 ? (
            <>
              <h3 className={styles.heading}>Reviewed by (required)</h3>
              <button
                type="button"
                className={`${styles.card} ${styles.tapCard}`}
                data-testid="reviewer-card"
                onClick={() => void choose()}
              >
                <span className={styles.row}>
                  {reviewer === null ? (
                    <>
                      <span className={styles.amber}>
                        <Icon name="badge" size={28} />
                      </span>
                      <span className={styles.grow}>
                        <span className={styles.bold}>Choose a ZoL member</span>
                        <span className={styles.grey}>They check your details and approve your agency.</span>
                      </span>
                    </>
                  ) : (
                    <>
                      <TitledAvatar
                        url={reviewer.avatarUrl}
                        name={reviewer.displayName}
                        badges={reviewer.titles}
                        size={40}
                      />
                      <span className={styles.grow}>
                        <TitledName name={reviewer.displayName} badges={reviewer.titles} />
                        <span className={styles.chips}>
                          {reviewer.titles.map((t, i) => (
                            // biome-ignore lint/suspicious/noArrayIndexKey: badges carry no id here
                            <TitleBadgeChip key={i} badge={t} small />
                          ))}
                        </span>
                      </span>
                    </>
                  )}
                  <span className={styles.chevron}>
                    <Icon name="chevronRight" size={24} />
                  </span>
                </span>
              </button>
            </>
          ) : null}
          <button
            type="button"
            className={`filled-button ${styles.wide}`}
            disabled={busy}
            onClick={() => void apply()}
          >
            {busy ? 'Sending...' : 'Apply'}
          </button>
        </>
      )}
    </>
  );
}

/** The agency's dashboard, or the form to open one. */
export function AgencyScreen() {
  // setRecord lets the form store the answer to an application directly, so no second request is
  // needed to show the new agency.
  const { data: record, error, load, setData: setRecord, mounted } = useLoad(() => api.agency());
  const acting = useRef(false);

  // Runs one action at a time and drops taps that come meanwhile; they are not queued. remove and
  // open share the lock, so a page cannot be pushed while a removal is waiting for its sheet,
  // dialog, request or reload.
  const once = async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  };

  // Asks twice before it sends anything: first the sheet, then a confirm dialog. Leaving either
  // one ends the action with the agency unchanged.
  const remove = (h: AgencyHost) =>
    once(async () => {
      const chosen = await appNavigator.showSheet<boolean>(<RemoveMenu host={h} />);
      // Only a literal true goes on, so closing the sheet in another way counts as no choice.
      if (chosen !== true || !mounted.current) return;
      const yes = await appNavigator.showConfirm({
        title: `Remove ${isolate(h.displayName)}?`,
        message: 'The host leaves your agency and can join another one.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Remove',
        destructive: true,
      });
      if (!yes || !mounted.current) return;
      try {
        await api.removeAgencyHost(h.userId);
        // Loads the record again instead of cutting the row out here, so the host list, its count
        // and the totals all come from one answer. Waiting for it keeps the lock until the new
        // list is in.
        if (mounted.current) await load();
      } catch (e) {
        // A refusal is shown and the current list stays. Any other error is thrown on, and once
        // still releases its lock on the way out.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) errorToast(e.message);
      }
    });

  // push settles when the page closes, so waiting for it holds the lock for as long as the page is
  // open. A double tap on a host therefore opens one profile.
  const open = (page: ReactNode) =>
    once(async () => {
      await appNavigator.push(page);
    });

  // Covers the first load and a failed one alike: the loading page gets the error, and its retry
  // calls the same load.
  if (record === null)
    return <LoadingPage title="My agency" page="agency" error={error} retry={() => void load()} />;

  // From here the record has loaded, so a null agency means that the user has none, not that the
  // answer is still on its way.
  const agency = record.agency;
  if (agency === null) {
    return (
      <Page title="My agency" page="agency">
        <div className={styles.content}>
          <AgencyApply applicationsOpen={record.applicationsOpen} onApplied={setRecord} />
        </div>
      </Page>
    );
  }
  // Page's own scrolling is switched off because the content sits inside PullToRefresh, which
  // reloads the record with the same load.
  return (
    <Page title="My agency" page="agency" scroll={false}>
      <PullToRefresh onRefresh={load} testId="agency-scroll">
        <div className={styles.content}>
          <Dashboard
            agency={agency}
            onRemove={(h) => void remove(h)}
            onProfile={(userId) => void open(<ProfileScreen userId={userId} />)}
            onCashOut={() => void open(<EarningsScreen />)}
          />
        </div>
      </PullToRefresh>
    </Page>
  );
}
