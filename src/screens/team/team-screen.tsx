/*
 * Shows the signed-in user's team in three tabs with one shared search, and lets them act on a
 * person. A tap on a row runs one async flow: a menu sheet closes with a choice, a dialog closes
 * with its answer, the request goes out, and success shows a toast and loads the team again. The
 * sheet and the dialog send nothing themselves; they only hand a value back through their route,
 * and a dismissed one ends the flow. An agency row acts on the agency's owner, not on the agency.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { BadgeTeam, TeamAgency, TeamPerson } from '../../core/models/roles';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Bdi } from '../../ui/bdi';
import { TextField } from '../../ui/field';
import { Icon } from '../../ui/icons';
import { CharCounter, LimitedTextArea } from '../../ui/limited-text';
import { appNavigator, singleTap, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import buttons from '../../ui/styles/buttons.module.css';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import { DialogFrame } from '../host/role-views';
import { ProfileScreen } from '../pages';
import styles from './team.module.css';

/**
 * These strings go to the server as the request's action, so renaming one changes what is sent and
 * not just a label.
 */
export type TeamAction = 'Notice' | 'Warning' | 'Ban' | 'RemoveId';

interface ActionText {
  readonly menu: string;
  readonly icon: string;
  readonly title: (name: string) => string;
  /**
   * Labels the text box and is also its accessible name.
   */
  readonly field: string;
  readonly confirm: string;
  /**
   * Colours the dialog's confirm button only. The menu decides its own red, so Ban is red in the
   * dialog but plain in the menu.
   */
  readonly red: boolean;
  /**
   * The toast after the server has accepted the action; a refusal shows the server's message
   * instead.
   */
  readonly done: (name: string) => string;
}

/**
 * The Record type makes the compiler ask for texts when an action is added. ORDER has no such
 * check, so a new action must be put there by hand to appear in the menu.
 */
export const ACTIONS: Readonly<Record<TeamAction, ActionText>> = {
  Notice: {
    menu: 'Send a message',
    icon: '📢',
    // The name is isolated in each title and toast that contains it, so that a right-to-left name
    // does not reorder the words around it.
    title: (n) => `Message to ${isolate(n)}`,
    field: 'Message',
    confirm: 'Send',
    red: false,
    done: () => 'Message sent.',
  },
  Warning: {
    menu: 'Give a warning',
    icon: '⚠️',
    title: (n) => `Warning to ${isolate(n)}`,
    field: 'Reason (they see it)',
    confirm: 'Warn',
    red: false,
    done: () => 'Warning sent.',
  },
  Ban: {
    menu: 'Ban',
    icon: '⛔',
    title: (n) => `Ban ${isolate(n)}`,
    field: 'Reason (they see it)',
    confirm: 'Ban',
    red: true,
    done: (n) => `${isolate(n)} is banned.`,
  },
  RemoveId: {
    menu: 'Remove ID',
    icon: '🗑',
    title: (n) => `Remove the ID of ${isolate(n)}?`,
    field: 'Reason (optional)',
    confirm: 'Remove ID',
    red: true,
    done: () => 'ID removed.',
  },
};

const ORDER: readonly TeamAction[] = ['Notice', 'Warning', 'Ban', 'RemoveId'];
/** Ban lengths in days; null bans for ever. */
const BAN_DAYS: readonly (number | null)[] = [1, 7, 30, null];
/**
 * Shared by the text area and its counter, so that the number shown is the limit applied.
 */
export const MESSAGE_MAX = 500;

/** A name and an id match an empty query, a part of the name in any case, or the whole id. */
export function matches(name: string, id: number, query: string): boolean {
  // The query must come in trimmed: a lone space would not count as empty here and would match
  // only names with a space.
  if (query === '') return true;
  // The name may match in part but the ID only as a whole: "12" finds user 12, and not user 123
  // unless the name contains 12.
  return name.toLowerCase().includes(query.toLowerCase()) || String(id) === query;
}

type Tab = 'agencies' | 'hosts' | 'users';

/**
 * What the dialog closes with when confirmed; cancelling gives undefined instead. Here null days
 * mean a ban for ever, not that nothing was chosen.
 */
interface Answer {
  readonly days: number | null;
  readonly message: string;
}

function ActionDialog({ action, name }: { action: TeamAction; name: string }) {
  const route = useRoute();
  const t = ACTIONS[action];
  // Starts at 7 for every action, though only a ban shows the chips; the caller drops the value
  // for the others.
  const [days, setDays] = useState<number | null>(7);
  const [message, setMessage] = useState('');
  // Built anew on each render, so the confirm button closes with the length and text now on
  // screen.
  const answer: Answer = { days, message };
  return (
    <DialogFrame title={t.title(name)}>
      {action === 'Ban' ? (
        <div className={styles.chips}>
          {BAN_DAYS.map((d) => (
            <button
              key={String(d)}
              type="button"
              aria-pressed={d === days}
              className={d === days ? `${styles.chip} ${styles.chipOn}` : styles.chip}
              onClick={() => setDays(d)}
            >
              {d === null ? 'Forever' : d === 1 ? '1 day' : `${d} days`}
            </button>
          ))}
        </div>
      ) : null}
      {action === 'RemoveId' ? (
        <p className={styles.dialogText}>
          They are logged out and cannot use this account again. The admin is told and can undo it.
        </p>
      ) : null}
      <label className={styles.labelled}>
        <span className={styles.label}>{t.field}</span>
        <LimitedTextArea
          className={styles.message}
          rows={3}
          limit={MESSAGE_MAX}
          value={message}
          onChange={setMessage}
        />
        <CharCounter value={message} limit={MESSAGE_MAX} />
      </label>
      <div className={buttons.dialogActions}>
        <button type="button" className={buttons.textButton} onClick={singleTap(() => route.close())}>
          Cancel
        </button>
        <button
          type="button"
          className="filled-button"
          style={t.red ? { background: 'var(--error-fill)' } : undefined}
          onClick={singleTap(() => route.close(answer))}
        >
          {t.confirm}
        </button>
      </div>
    </DialogFrame>
  );
}

type MenuChoice = TeamAction | 'profile';

/**
 * Closes its route with the chosen entry and does nothing else; what the choice leads to is
 * decided by the code awaiting the sheet.
 */
function ActionMenu({ id, name }: { id: number; name: string }) {
  const route = useRoute();
  // The key is needed because the actions are drawn from an array, where the entries are siblings.
  const entry = (choice: MenuChoice, icon: string, label: string, red = false, note?: string) => (
    <button
      key={choice}
      type="button"
      className={styles.menuRow}
      onClick={singleTap(() => route.close(choice))}
    >
      <span className={styles.menuIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.grow}>
        <span className={red ? styles.red : undefined}>{label}</span>
        {note ? <span className={styles.small}>{note}</span> : null}
      </span>
    </button>
  );
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <span className={styles.bold}>{name}</span>
        <span className={styles.small}>ID {id}</span>
      </div>
      {entry('profile', '👤', 'Open profile')}
      {ORDER.map((a) =>
        entry(
          a,
          ACTIONS[a].icon,
          ACTIONS[a].menu,
          a === 'RemoveId',
          a === 'RemoveId' ? 'Account closed for good (only the admin can open it again)' : undefined,
        ),
      )}
    </div>
  );
}

/**
 * Serves both hosts and users. A host with level 30, 14 users, 2 warnings and a ban reads "ID 1002
 * · Lv 30 · Agency Star Agency · 14 users · ⚠ 2 · ⛔ banned"; parts that do not apply are skipped,
 * so no stray separators appear.
 */
function PersonRow({ p, host, onTap }: { p: TeamPerson; host: boolean; onTap: () => void }) {
  const parts = [`ID ${p.userId} · Lv ${p.level}`];
  // The person above a host is an agency, and above a user a host, so the same field gets a
  // different word.
  if (p.under !== null) parts.push(`${host ? 'Agency' : 'Host'} ${p.under}`);
  if (host) parts.push(`${p.userCount} users`);
  if (p.warnings > 0) parts.push(`⚠ ${p.warnings}`);
  if (p.isBanned) parts.push('⛔ banned');
  return (
    <button type="button" className={styles.card} data-person={p.userId} onClick={onTap}>
      <Avatar url={p.avatarUrl} name={p.displayName} size={40} />
      <span className={styles.grow}>
        <span className={p.isBanned ? `${styles.name} ${styles.struck}` : styles.name} data-row-name>
          {p.displayName}
        </span>
        <span className={styles.small}>{parts.join(' · ')}</span>
      </span>
      <span className={styles.menuMark}>
        <Icon name="moreVert" size={22} />
      </span>
    </button>
  );
}

/**
 * The data attribute holds the owner's ID, the one actions are sent for, so two agencies of one
 * owner carry the same value.
 */
function AgencyRow({ a, onTap }: { a: TeamAgency; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} data-team-agency={a.ownerId} onClick={onTap}>
      <span className={styles.emoji} aria-hidden="true">
        💼
      </span>
      <span className={styles.grow}>
        <span className={styles.name} data-row-name>
          {a.name}
        </span>
        <span className={styles.small}>
          {a.status} · code {a.code} · {a.hostCount} hosts
        </span>
        <span className={styles.small}>
          Owner <Bdi>{a.ownerName}</Bdi> (ID {a.ownerId}){a.ownerBanned ? ' · ⛔ banned' : ''}
        </span>
      </span>
      <span className={styles.menuMark}>
        <Icon name="moreVert" size={22} />
      </span>
    </button>
  );
}

/** A reviewer's team: the agencies they approved, their hosts and those hosts' users. */
export function TeamScreen() {
  const { data: record, error, load, mounted } = useLoad(() => api.badgeTeam());
  const [tab, setTab] = useState<Tab>('agencies');
  // Kept outside the tabs, so the query stays when the tab changes.
  const [field, setField] = useState('');
  // One action per person at a time: from the tap that opens the menu to the end of its request.
  const acting = useRef(new Set<number>());

  // Runs one action from tap to result. After each wait it checks that the page is still mounted,
  // so a page that was left opens no dialog and shows no toast.
  const act = async (id: number, name: string) => {
    // The check and the add run with no wait between them, so the second click of a double tap
    // already finds the ID and stops.
    if (acting.current.has(id)) return;
    acting.current.add(id);
    try {
      const choice = await appNavigator.showSheet<MenuChoice>(<ActionMenu id={id} name={name} />);
      // Undefined means the menu was closed without a choice.
      if (choice === undefined || !mounted.current) return;
      if (choice === 'profile') {
        // Not awaited, so the person is released at once and not held while the profile is open.
        void appNavigator.push(<ProfileScreen userId={id} />);
        return;
      }
      const answer = await appNavigator.showDialog<Answer>(<ActionDialog action={choice} name={name} />);
      if (answer === undefined || !mounted.current) return;
      try {
        await api.badgeAction({
          userId: id,
          action: choice,
          days: choice === 'Ban' ? answer.days : null,
          message: answer.message,
        });
        if (!mounted.current) return;
        toast(ACTIONS[choice].done(name));
        // Not awaited, so the person is free again when the action is done, without waiting for
        // the new list.
        void load();
      } catch (e) {
        // Only errors from the API become a toast; anything else is passed on, after the finally
        // block has released the person.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      }
    } finally {
      // Runs on every way out, including a dismissed menu, a cancelled dialog and a refusal;
      // without it the row would stay dead until the page is opened again.
      acting.current.delete(id);
    }
  };

  const labels: Record<Tab, string> = { agencies: 'Agencies', hosts: 'Hosts', users: 'Users' };
  const team: BadgeTeam | null = record;
  // The tabs stand from the start; their counts come with the team.
  const counts: Record<Tab, number> | null = team && {
    agencies: team.agencies.length,
    hosts: team.hosts.length,
    users: team.users.length,
  };
  // Trimmed here because matches compares the query as it is.
  const q = field.trim();

  let list: ReactNode = null;
  // The empty text depends on the whole list and not on the filtered one, so a search without hits
  // shows a blank list instead of claiming there are no agencies. An agency is found by its own
  // name, its owner's name or the owner's ID.
  if (team !== null && tab === 'agencies') {
    list = (
      <>
        {team.agencies.length === 0 ? (
          <EmptyState emoji="💼" message="No agencies yet. Agencies you approve show here." />
        ) : null}
        {team.agencies
          .filter((a) => matches(a.name, a.ownerId, q) || matches(a.ownerName, a.ownerId, q))
          .map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an owner may own more than one agency
            <AgencyRow key={i} a={a} onTap={() => void act(a.ownerId, a.ownerName)} />
          ))}
      </>
    );
  } else if (team !== null) {
    // Hosts and users differ only in their list, their empty text and the words in a row, so they
    // share one branch.
    const host = tab === 'hosts';
    const people = host ? team.hosts : team.users;
    list = (
      <>
        {people.length === 0 ? (
          host ? (
            <EmptyState emoji="🎙" message="No hosts in your agencies yet." />
          ) : (
            <EmptyState emoji="👥" message="No users under your hosts yet." />
          )
        ) : null}
        {people
          .filter((p) => matches(p.displayName, p.userId, q))
          .map((p) => (
            <PersonRow key={p.userId} p={p} host={host} onTap={() => void act(p.userId, p.displayName)} />
          ))}
      </>
    );
  }

  // The tabs stand outside the check for a loaded team, so they can be switched during a load or
  // after a failure. The error is shown only while there is no team. The scroller is keyed by tab,
  // so each switch mounts a new one and does not carry over the last tab's scroll position.
  return (
    <Page title="My team" page="team" scroll={false}>
      <div className={styles.tabs} role="tablist">
        {(['agencies', 'hosts', 'users'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => setTab(t)}
          >
            {counts ? `${labels[t]} ${counts[t]}` : labels[t]}
          </button>
        ))}
      </div>
      {team === null ? (
        error !== null ? (
          <LoadFailed message={error} retry={load} />
        ) : (
          <Loading />
        )
      ) : (
        <>
          <div className={styles.search}>
            <TextField icon="search" value={field} onChange={setField} placeholder="Search name or ID" />
          </div>
          <PullToRefresh key={tab} onRefresh={load} testId="team-scroll">
            <div className={styles.list} role="tabpanel">
              {list}
            </div>
          </PullToRefresh>
        </>
      )}
    </Page>
  );
}
