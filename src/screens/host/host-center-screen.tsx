/*
 * Shows either the points, weekly rule, targets and past weeks of a host, or the application state
 * of someone who is not one yet, chosen by `isHost` in one loaded record. The views only render
 * that record and hand taps back through callbacks; the screen component owns the record, the
 * navigation and the requests. Opened pages and dialogs deliver their result through an awaited
 * promise, after which the record is reloaded, replaced or left alone. Since the user may leave
 * during any of those waits, `mounted` is tested before the page is touched again.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { HostCenter, HostTarget, HostWeekCheck } from '../../core/models/roles';
import { session } from '../../core/session';
import { Bdi } from '../../ui/bdi';
import { TextField } from '../../ui/field';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator, singleTap, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import buttons from '../../ui/styles/buttons.module.css';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { CallSettingsScreen, EarningsScreen } from '../pages';
import { HostApplyScreen } from './host-apply-screen';
import { agoText, dayMonth, minutesText, ratio } from './role-texts';
import { DialogFrame, LoadingPage, ProgressBar } from './role-views';
import styles from './roles.module.css';

/**
 * Shared by the target bars and the weekly bar, so a met goal has the same colour in both places.
 */
const GREEN = '#18a058';

/**
 * Sends no request itself: it closes its own route with the typed code, or with no value on
 * Cancel, and the `join` action that opened it does the rest. Letter case is passed on as typed,
 * because `autoCapitalize` only steers the on-screen keyboard.
 */
function JoinAgencyDialog() {
  const route = useRoute();
  const [code, setCode] = useState('');
  // Trimming turns " AB12 " into "AB12" and a field of spaces into an empty string, which `join`
  // treats the same as Cancel. Both the OK button and the field's submit come through here.
  const ok = () => route.close(code.trim());
  return (
    <DialogFrame title="Join an agency">
      <TextField
        value={code}
        onChange={setCode}
        placeholder="Agency code"
        autoFocus
        autoCapitalize="characters"
        autoComplete="off"
        onSubmit={ok}
      />
      <div className={buttons.dialogActions}>
        <button type="button" className={styles.textButton} onClick={singleTap(() => route.close())}>
          Cancel
        </button>
        <button type="button" className="filled-button" onClick={singleTap(ok)}>
          OK
        </button>
      </div>
    </DialogFrame>
  );
}

/** The share of a target done: the smaller of the ratios it asks for, full when it asks for none. */
export function targetProgress(t: HostTarget): number {
  // Holds one ratio per minimum above 0. The checks matter because `ratio` divides by the minimum:
  // 0 / 0 is NaN, which its clamping does not remove and which would spread through `Math.min`.
  const parts: number[] = [];
  if (t.minLiveMinutes > 0) parts.push(ratio(t.currentMinutes, t.minLiveMinutes));
  if (t.minPoints > 0) parts.push(ratio(t.currentPoints, t.minPoints));
  // The weakest part decides, so 300 of 600 minutes (0.5) with 900 of 1,000 points (0.9) gives
  // 0.5. The empty case needs its own branch, as `Math.min()` without arguments is Infinity.
  return parts.length === 0 ? 1 : Math.min(...parts);
}

/**
 * Both minimums must be met; one of 0 is met by any count from 0 up. It compares the raw counts
 * instead of testing the progress for 1, so no division is involved.
 */
export const targetReached = (t: HostTarget): boolean =>
  t.currentMinutes >= t.minLiveMinutes && t.currentPoints >= t.minPoints;

/**
 * Any period other than 'Daily' and 'Monthly' reads as "this week", including one this code does
 * not know.
 */
const periodWord = (period: string): string =>
  period === 'Daily' ? 'today' : period === 'Monthly' ? 'this month' : 'this week';

/**
 * The green bar and the "Reached" line follow `targetReached`, while the bar's length comes from
 * `targetProgress`. Both use the same two minimums, so a change to the rule has to be made in both
 * functions.
 */
function TargetCard({ target: t }: { target: HostTarget }) {
  const reached = targetReached(t);
  // Names only what the target asks for. With 90 of 120 minutes and 500 of 1,000 points in a week,
  // the line reads "Live 1h 30m / 2h · Points 500 / 1,000 this week"; without a points minimum the
  // second part is left out.
  const parts: string[] = [];
  if (t.minLiveMinutes > 0)
    parts.push(`Live ${minutesText(t.currentMinutes)} / ${minutesText(t.minLiveMinutes)}`);
  if (t.minPoints > 0) parts.push(`Points ${number(t.currentPoints)} / ${number(t.minPoints)}`);
  return (
    <div className={styles.card} data-target={t.name}>
      <div className={styles.row}>
        <span className={`${styles.grow} ${styles.bold}`}>{t.name}</span>
        <span className={`${styles.amber} ${styles.bold}`}>+{number(t.rewardPoints)} 💎</span>
      </div>
      <p className={styles.grey} data-testid="target-line">
        {`${parts.join(' · ')} ${periodWord(t.period)}`}
      </p>
      <ProgressBar thin value={targetProgress(t)} colour={reached ? GREEN : '#6c4cff'} />
      {reached ? (
        <p className={`${styles.grey} ${styles.green}`}>
          ✅ Reached. The reward is paid when the period is over.
        </p>
      ) : null}
    </div>
  );
}

/**
 * `passed` comes with the record and is not worked out again from the minutes. The action taken is
 * added only for a week that did not pass.
 */
function WeekRow({ week: w }: { week: HostWeekCheck }) {
  return (
    <div className={styles.box} data-week>
      <div className={styles.row}>
        <span className={styles.emoji}>{w.passed ? '✅' : '⚠'}</span>
        <span className={styles.grow}>
          <span className={styles.bold}>Week of {dayMonth(w.weekStart)}</span>
          <span className={styles.grey}>
            {minutesText(w.liveMinutes)} of {minutesText(w.required)}
            {w.passed ? '' : ` · ${w.actionTaken}`}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * Builds the block that depends on the status first, then places it between the fixed introduction
 * and the agency part. The callbacks carry no guard of their own; the screen's actions hold back a
 * second tap.
 */
function ApplicantView({ c, onApply, onJoin }: { c: HostCenter; onApply: () => void; onJoin: () => void }) {
  let state: ReactNode;
  // While an application is pending there is no apply button, so a second one cannot be sent from
  // here. The status alone selects this box; the application only adds the "Sent" line and may be
  // null.
  if (c.hostStatus === 'Pending') {
    state = (
      <div className={styles.box}>
        <div className={styles.row}>
          <span className={styles.emoji}>⏳</span>
          <span className={styles.grow}>
            <span className={styles.bold}>Your application is waiting for review</span>
            {c.application !== null ? (
              <span className={styles.grey}>
                Sent {agoText(c.application.createdAt)} as <Bdi>{c.application.realName}</Bdi>
              </span>
            ) : null}
          </span>
        </div>
      </div>
    );
  } else if (c.hostStatus === 'Suspended') {
    // A suspended host gets no apply button, and the agency part below withholds the code button
    // as well.
    state = (
      <div className={styles.box}>
        <p className={styles.text}>⚠ Your host status is suspended. Please contact your agency or support.</p>
      </div>
    );
  } else {
    // This branch takes every remaining status, so a first-time visitor and a rejected applicant
    // both get the apply button. A missing application or note becomes an empty string, which
    // leaves out the note's paragraph. The button is disabled and changes its label while
    // applications are closed.
    const note = c.application?.adminNote ?? '';
    state = (
      <>
        {c.hostStatus === 'Rejected' && c.application !== null ? (
          <div className={styles.box}>
            <p className={`${styles.text} ${styles.error}`}>Your last application was not approved</p>
            {note !== '' ? <p className={styles.text}>{note}</p> : null}
            <p className={styles.grey}>You can apply again.</p>
          </div>
        ) : null}
        <button
          type="button"
          className={`filled-button ${styles.wide} ${styles.iconButton}`}
          disabled={!c.applicationsOpen}
          onClick={onApply}
        >
          <Icon name="verified" size={20} />
          {c.applicationsOpen ? 'Apply to become a host' : 'Applications are closed right now'}
        </button>
      </>
    );
  }
  // The code button needs both no `agencyId` and a status other than 'Suspended'. When either
  // fails, the agency line appears if a name is present, so a suspended user without an agency
  // name sees nothing here.
  return (
    <>
      <div className={`${styles.card} ${styles.hero}`}>
        <h2 className={styles.title}>🎙 Become a verified host</h2>
        <p className={styles.text}>
          Verified hosts get points for every gift, call and fan club fee, can join an agency and can cash out
          their points.
        </p>
        <p className={styles.grey}>Rule: go live at least {minutesText(c.weekRequiredMinutes)} every week.</p>
      </div>
      {state}
      {c.agencyId === null && c.hostStatus !== 'Suspended' ? (
        <button type="button" className={styles.outlined} onClick={onJoin}>
          I have an agency code
        </button>
      ) : c.agencyName !== null ? (
        <p className={styles.centre}>
          Agency: <Bdi>{c.agencyName}</Bdi> ({c.agencyCode ?? ''})
        </p>
      ) : null}
    </>
  );
}

/**
 * Renders the record without keeping state. Target and past week sections disappear when their
 * lists are empty. Index keys are harmless here because the rows hold no state that could end up
 * on the wrong item after a reload.
 */
function HostView({
  c,
  onCashOut,
  onCalls,
  onJoin,
}: {
  c: HostCenter;
  onCashOut: () => void;
  onCalls: () => void;
  onJoin: () => void;
}) {
  // A requirement of 0 minutes counts as done straight away, matching the full bar computed next.
  const done = c.weekMinutes >= c.weekRequiredMinutes;
  // The zero case is handled apart because `ratio` would give NaN for 0 / 0. Otherwise 90 of 120
  // minutes gives 0.75, and minutes beyond the requirement stay at 1.
  const weekly = c.weekRequiredMinutes === 0 ? 1 : ratio(c.weekMinutes, c.weekRequiredMinutes);
  return (
    <>
      <div className={`${styles.card} ${styles.hero}`}>
        <div className={styles.row}>
          <span className={styles.green}>
            <Icon name="verified" size={22} />
          </span>
          <span className={styles.bold}>Verified host</span>
        </div>
        <div className={styles.bigName} data-testid="point-balance">
          💎 {number(c.pointBalance)}
        </div>
        <div className={styles.figures}>
          {(
            [
              ['Today', c.todayPoints],
              ['This week', c.weekPoints],
              ['This month', c.monthPoints],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className={styles.figure}>
              <span className={styles.figureValue}>{number(value)}</span>
              <span className={styles.small}>{label}</span>
            </div>
          ))}
        </div>
        <p className={styles.small}>Points earned from gifts, calls and fan club</p>
      </div>
      <div className={styles.pair}>
        <button type="button" className={`${styles.outlined} ${styles.iconButton}`} onClick={onCashOut}>
          <Icon name="payments" size={20} />
          Cash out
        </button>
        <button type="button" className={`${styles.outlined} ${styles.iconButton}`} onClick={onCalls}>
          <Icon name="phone" size={20} />
          Paid calls
        </button>
      </div>

      <h3 className={styles.heading}>Weekly live rule</h3>
      <div className={styles.box} data-testid="weekly-rule">
        <div className={styles.row}>
          <span className={styles.grow}>
            {minutesText(c.weekMinutes)} of {minutesText(c.weekRequiredMinutes)} this week
          </span>
          {done ? (
            <span className={`${styles.green} ${styles.bold}`}>✅ Done</span>
          ) : (
            <span className={styles.amber}>⏳</span>
          )}
        </div>
        <ProgressBar value={weekly} colour={done ? GREEN : '#ff4d8d'} />
        {c.weeklyWarnings !== 0 ? (
          <p className={`${styles.grey} ${styles.amber}`}>
            Warnings: {c.weeklyWarnings} of {c.warningsAllowed}. One more missed week can suspend your host
            status.
          </p>
        ) : (
          <p className={styles.grey}>No warnings. Weeks start on Monday (Pakistan time).</p>
        )}
      </div>

      {c.targets.length > 0 ? (
        <>
          <h3 className={styles.heading}>Targets</h3>
          {c.targets.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: targets carry no id of their own
            <TargetCard key={i} target={t} />
          ))}
        </>
      ) : null}

      <h3 className={styles.heading}>Agency</h3>
      <div className={styles.box}>
        {c.agencyId === null ? (
          <div className={styles.row}>
            <span className={styles.grow}>You are not in an agency.</span>
            <button type="button" className={styles.textButton} onClick={onJoin}>
              Join with code
            </button>
          </div>
        ) : (
          <div className={styles.row}>
            <span className={styles.emoji}>💼</span>
            <span className={styles.grow}>
              <span className={styles.bold}>{c.agencyName ?? ''}</span>
              <span className={styles.grey}>{c.agencyCode ?? ''}</span>
            </span>
          </div>
        )}
      </div>

      {c.history.length > 0 ? (
        <>
          <h3 className={styles.heading}>Past weeks</h3>
          {c.history.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: weeks are shown in the order received
            <WeekRow key={i} week={w} />
          ))}
        </>
      ) : null}
    </>
  );
}

/** The host's home: the application for a non-host, points, rules, targets and weeks for a host. */
export function HostCenterScreen() {
  const { data: record, error, load, setData: setRecord, mounted } = useLoad(() => api.hostCenter());
  // A ref and not state: it changes at once and without a render, so a second tap arriving before
  // the next render already sees it.
  const busy = useRef(false);

  /** One page, dialog or join at a time: a double tap opens one. */
  const once = async (action: () => Promise<void>) => {
    // A call made while another action runs is dropped, not queued. All four actions share this
    // flag, so an open cash-out page also blocks a join.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Runs after a failure too; otherwise one rejected request would leave all the buttons dead
      // until the screen is mounted anew.
      busy.current = false;
    }
  };

  const apply = () =>
    once(async () => {
      const sent = await appNavigator.push<boolean>(<HostApplyScreen />);
      // Only an explicit `true` from the form counts as sent; leaving it by back changes nothing
      // here.
      if (sent !== true || !mounted.current) return;
      // The signed-in user is refreshed before the page's own record. If this call rejects, the
      // reload below is not reached.
      await session.refreshUser();
      // Checked a second time because the user may have left during the refresh.
      if (mounted.current) await load();
    });

  const cashOut = () =>
    once(async () => {
      await appNavigator.push(<EarningsScreen />);
      // Reloads whatever the page returned, since the point balance may have changed while it was
      // open.
      if (mounted.current) await load();
    });

  const calls = () =>
    once(async () => {
      // No reload follows, unlike after cashing out, but awaiting the page keeps `busy` set until
      // it closes.
      await appNavigator.push(<CallSettingsScreen />);
    });

  const join = () =>
    once(async () => {
      const code = await appNavigator.showDialog<string>(<JoinAgencyDialog />);
      // Cancel gives `undefined` and a blank field gives an empty string; both end here without a
      // request.
      if (code === undefined || code === '' || !mounted.current) return;
      try {
        const c = await api.joinAgency(code);
        if (!mounted.current) return;
        // The answer to the join is itself a full record, so it replaces the shown one and saves a
        // second load. The agency part then shows the new agency at once.
        setRecord(c);
        // A toast takes a plain string, where the `Bdi` element cannot be used, so `isolate` keeps
        // a right-to-left name from reordering the words around it.
        toast(`You joined ${c.agencyName !== null ? isolate(c.agencyName) : 'the agency'}.`);
      } catch (e) {
        // Only errors raised by the API layer become a toast; anything else is thrown on, after
        // `once` has released the flag.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      }
    });

  // Covers both the first load and its failure, as `error` is passed along. Below this point
  // `record` is known not to be null.
  if (record === null)
    return <LoadingPage title="Host center" page="host-center" error={error} retry={() => void load()} />;

  return (
    <Page title="Host center" page="host-center" scroll={false}>
      <PullToRefresh onRefresh={load} testId="host-center-scroll">
        <div className={styles.content}>
          {record.isHost ? (
            <HostView
              c={record}
              onCashOut={() => void cashOut()}
              onCalls={() => void calls()}
              onJoin={() => void join()}
            />
          ) : (
            <ApplicantView c={record} onApply={() => void apply()} onJoin={() => void join()} />
          )}
        </div>
      </PullToRefresh>
    </Page>
  );
}
