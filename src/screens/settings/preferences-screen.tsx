/*
 * Shows the account's preferences as switches, plus a radio group on the privacy page for who may
 * send messages. Constant tables name the field behind each switch, so one row renderer serves
 * both pages. A change goes through `set`, which edits the held record in place, redraws, sends
 * the whole record, and then takes over the server's copy or undoes the edit. Saves run one at a
 * time; overlapping ones would carry each other's unconfirmed edits.
 */
import { type ReactNode, useReducer, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { Preferences } from '../../core/models/account';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { VipScreen } from '../pages';
import styles from './settings.module.css';
import { SectionHeader, Toggle } from './tiles';

/**
 * Maps each boolean field to its own name and the others to `never`, which vanishes from the
 * union. A table row therefore cannot name a text or number field such as `allowMessages`.
 */
type Flag = {
  [K in keyof Preferences]: Preferences[K] extends boolean ? K : never;
}[keyof Preferences];

type Level =
  | 'vipHiddenVisitsLevel'
  | 'vipHideRankingLevel'
  | 'vipMysteryRoomLevel'
  | 'vipInvisibleOnlineLevel'
  | 'vipHideLevelLevel';

interface SwitchRow {
  readonly field: Flag;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Names the field holding the level, not the level itself; the number is read from the loaded
   * record.
   */
  readonly level?: Level;
}

/**
 * The order of the rows in these tables is the order on the screen.
 */
const NOTIFICATIONS: readonly SwitchRow[] = [
  { field: 'notifyMessages', title: 'Private messages' },
  { field: 'notifyCalls', title: 'Calls' },
  { field: 'notifyLive', title: 'People I follow going live' },
  { field: 'notifyPosts', title: 'New videos from people I follow' },
  { field: 'notifyLikes', title: 'Likes on my videos' },
  { field: 'notifyComments', title: 'Comments on my videos' },
  { field: 'notifyOther', title: 'Rewards, events and other news' },
];

const PROFILE: readonly SwitchRow[] = [
  { field: 'showOnline', title: 'Show when I am online' },
  { field: 'showLikedVideos', title: 'Show the videos I liked' },
  { field: 'showFollowLists', title: 'Show my followers and following' },
  { field: 'hideFromNearby', title: 'Hide me from "Nearby"' },
];

/**
 * The level is only displayed. Nothing here compares it with the user's own, so a refusal has to
 * come from the server.
 */
const VIP_PRIVACY: readonly SwitchRow[] = [
  {
    field: 'hiddenVisits',
    title: 'Invisible visitor',
    subtitle: 'Visit profiles without showing up in their visitors',
    level: 'vipHiddenVisitsLevel',
  },
  {
    field: 'hideFromRankings',
    title: 'Mystery in rankings',
    subtitle: 'Your name is hidden on the rankings',
    level: 'vipHideRankingLevel',
  },
  {
    field: 'mysteryInRoom',
    title: 'Mystery in live rooms',
    subtitle: 'Enter rooms as a mystery guest',
    level: 'vipMysteryRoomLevel',
  },
  {
    field: 'invisibleOnline',
    title: 'Invisible online',
    subtitle: 'Nobody sees that you are online',
    level: 'vipInvisibleOnlineLevel',
  },
  { field: 'hideLevel', title: 'Hide my level', level: 'vipHideLevelLevel' },
];

/**
 * Each pair is the stored value followed by its label.
 */
const MESSAGE_CHOICES = [
  ['Everyone', 'Everyone can message me'],
  ['Following', 'Only people I follow'],
  ['Nobody', 'Nobody'],
] as const;

/** The notification preferences, or with `privacy` the privacy ones with the VIP switches. */
export function PreferencesScreen({ privacy }: { privacy: boolean }) {
  const { data: prefs, error, load, setData: setPrefs, mounted } = useLoad(() => api.preferences());
  const [saving, setSaving] = useState(false);
  // Guards against a second tap that arrives before the render which disables the switches; the
  // radios have no other guard.
  const savingRef = useRef(false);
  // The held record is changed in place; this redraws after such a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // `apply` and `undo` must both act on `held`, and `undo` must restore exactly what `apply`
  // changed, because `held` is the record on display.
  const set = async (held: Preferences, apply: () => void, undo: () => void) => {
    if (savingRef.current) return;
    apply();
    redraw();
    savingRef.current = true;
    setSaving(true);
    try {
      const stored = await api.savePreferences(held);
      // Replaces the whole record, so values the server changed along the way, such as a VIP
      // level, show up too.
      if (mounted.current) setPrefs(stored);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      undo();
      redraw();
      // Looks for the capital letters in the message: "Invisible visitor needs VIP3." gets the
      // shop action, "Needs a vip level." a plain toast.
      if (e.message.includes('VIP')) {
        toast(e.message, {
          error: true,
          action: { label: 'VIP', run: () => void appNavigator.push(<VipScreen />) },
        });
      } else {
        toast(e.message, { error: true });
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const title = privacy ? 'Privacy' : 'Notifications';
  let body: ReactNode;
  if (prefs === null) {
    body = error === null ? <Loading /> : <LoadFailed message={error} retry={load} />;
  } else {
    // The callbacks below hold this object, so the edit, the request and the undo of one tap work
    // on the same record.
    const p = prefs;
    const row = (r: SwitchRow) => (
      <SwitchTile
        key={r.field}
        row={r}
        on={p[r.field]}
        level={r.level ? p[r.level] : 0}
        disabled={saving}
        onChange={(v) =>
          void set(
            p,
            () => {
              p[r.field] = v;
            },
            () => {
              // `SwitchTile` reports the opposite of what it shows, so `!v` is the old value: a
              // switch that was off sends true and goes back to false.
              p[r.field] = !v;
            },
          )
        }
      />
    );
    body = privacy ? (
      <div className={styles.list}>
        <SectionHeader text="Messages" />
        <div role="radiogroup" aria-label="Messages">
          {MESSAGE_CHOICES.map(([value, label]) => (
            <label key={value} className={styles.choice}>
              <input
                type="radio"
                name="allowMessages"
                value={value}
                checked={p.allowMessages === value}
                onChange={() => {
                  // Read before the edit, since with three choices the old value cannot be derived
                  // from the new one.
                  const before = p.allowMessages;
                  if (before === value) return;
                  void set(
                    p,
                    () => {
                      p.allowMessages = value;
                    },
                    () => {
                      p.allowMessages = before;
                    },
                  );
                }}
              />
              {label}
            </label>
          ))}
        </div>
        <SectionHeader text="Profile" />
        {PROFILE.map(row)}
        <SectionHeader text="VIP privacy" />
        {VIP_PRIVACY.map(row)}
      </div>
    ) : (
      <div className={styles.list}>
        <SectionHeader text="Tell me about" />
        {NOTIFICATIONS.map(row)}
      </div>
    );
  }

  return (
    <Page title={title} page={privacy ? 'privacy' : 'notifications'} scroll={prefs !== null}>
      {body}
    </Page>
  );
}

/**
 * Holds no state of its own: it reports the wanted value and shows whatever `on` the next render
 * brings, which is how an undo becomes visible.
 */
function SwitchTile({
  row,
  on,
  level,
  disabled,
  onChange,
}: {
  row: SwitchRow;
  on: boolean;
  level: number;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  // The bare spaces separate title, chip and subtitle in the text content; without them it would
  // read "Invisible visitorVIP3Visit profiles…".
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={styles.switchRow}
      disabled={disabled}
      onClick={() => onChange(!on)}
    >
      <span className={styles.tileText}>
        <span className={styles.switchTitleLine}>
          {row.title}
          {level > 0 ? ' ' : null}
          {level > 0 ? <span className={styles.vipChip}>{`VIP${level}`}</span> : null}
        </span>
        {row.subtitle ? ' ' : null}
        {row.subtitle ? <span className={styles.tileSubtitle}>{row.subtitle}</span> : null}
      </span>
      <Toggle on={on} />
    </button>
  );
}
