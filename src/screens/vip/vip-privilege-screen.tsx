/*
 * Shows one VIP privilege at a time from a catalogue that is loaded once, with a strip for moving
 * between privileges. The selected key determines the demo, the tier table and the action, and the
 * action depends first on whether the user owns the privilege. Claiming and broadcasting go
 * through one shared runner that blocks repeated taps, reports API errors and reloads the
 * catalogue after a success. Opening another screen has a guard of its own.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Icon } from '../../ui/icons';
import { CharCounter, LimitedTextArea } from '../../ui/limited-text';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { css, withOpacity } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useLoad } from '../../ui/use-load';
import { PreferencesScreen, VipScreen } from '../pages';
import styles from './vip.module.css';
import { PrivilegeDemo } from './vip-demos';
import { BROADCAST_MAX, canBroadcast, firstTierWith, isActive, owns, privilegeColour } from './vip-rules';

/**
 * Marks what is there, in the table's values and in the text for an owned privilege; the grey
 * below marks what is missing.
 */
const GREEN = 0xff18a058;
const GREY = 0xff9a96b0;

/**
 * These privileges are switched on and off in the settings, so owning one of them gives a button
 * that leads there.
 */
const PRIVACY_KEYS = new Set([
  'invisible_visitor',
  'mystery_room',
  'mystery_rank',
  'invisible_online',
  'hide_level',
]);

/** One VIP privilege: its demo, which tiers have it, and what the user can do with it. */
export function VipPrivilegeScreen({ privilegeKey }: { privilegeKey: string }) {
  // The one request covers all privileges and tiers. After a claim or a broadcast it is loaded
  // again for the new counts.
  const { data: home, error, load, mounted } = useLoad(() => api.vip());
  const route = useRoute();
  const user = useListenable(session, (s) => s.user);
  // The prop only sets the first selection; after that the strip changes the key without a new
  // route.
  const [key, setKey] = useState(privilegeKey);
  const [busy, setBusy] = useState(false);
  // Kept here and not in the field, so that a typed announcement survives a switch to another
  // privilege and back.
  const [text, setText] = useState('');
  // A claim or a broadcast runs once, from the first tap until its reload has ended.
  const acting = useRef(false);
  // Shared by the settings and the shop buttons, so a double tap pushes a single screen.
  const opening = useRef(false);

  /** Runs the action's steps, then reloads; a refused step skips the rest and the reload. */
  const run = async (steps: () => Promise<boolean>): Promise<void> => {
    // The ref is read and set before anything is awaited. The busy state would come too late for a
    // second tap within the same render.
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    try {
      // The reload is awaited inside the guard, so the button stays disabled until the new counts
      // have arrived. Steps that return false, because the page has closed, skip it.
      if (await steps()) await load();
    } catch (e) {
      // Only API errors become a toast, with the server's own message; others are passed on to the
      // caller.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      acting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const claim = () =>
    run(async () => {
      const amount = await api.claimVipDaily();
      // Runs before the mounted check: the session's user should be up to date even when this page
      // has been left meanwhile.
      await session.refreshUser();
      if (!mounted.current) return false;
      toast(`🎉 +${amount} game coins collected!`);
      return true;
    });

  const broadcast = () =>
    run(async () => {
      // Any success reply means it went out, with or without the count of broadcasts left.
      await api.vipBroadcast(text.trim());
      // The announcement has been sent by now; a closed page only means there is no field to empty
      // and nothing to reload.
      if (!mounted.current) return false;
      setText('');
      toast('📣 Sent to everyone');
      return true;
    });

  const openSettings = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The push settles when the settings close, so the button stays blocked for as long as they
      // are open.
      await appNavigator.push(<PreferencesScreen privacy />);
    } finally {
      opening.current = false;
    }
  };

  const copySupport = async (phone: string) => {
    try {
      await clipboard().copy(phone);
    } catch (e) {
      // A failed copy is logged only, and returning here keeps the toast from claiming that the
      // number was copied.
      console.debug('Copy failed:', e);
      return;
    }
    if (mounted.current) toast(`WhatsApp number copied: ${phone}`);
  };

  // Null both while the catalogue is missing and when it lacks the key; the branches below tell
  // the two apart by testing the catalogue first. Should a key occur twice, the first entry is
  // used.
  const privilege = home?.privileges.find((p) => p.key === key) ?? null;
  let body: ReactNode;
  if (home === null) {
    body = error !== null ? <LoadFailed emoji="👑" message={error} retry={load} /> : <Loading />;
  } else if (privilege === null) {
    body = <EmptyState emoji="👑" message="Not found." />;
  } else {
    const colour = privilegeColour(home, key);
    // An ended VIP can still carry its old level, so the "YOU" mark needs this as well as a
    // matching level.
    const active = isActive(home);
    const first = firstTierWith(home, key);
    // The demos need a name even when nobody is signed in.
    const viewer = { name: user ? user.displayName : 'You', avatarUrl: user?.avatarUrl ?? null };

    let action: ReactNode;
    // An owned privilege gets its action by key, with a plain confirmation for keys not handled
    // here. Otherwise the user is pointed to the first tier that has it, if there is one.
    if (owns(home, key)) {
      if (key === 'daily_coins') {
        // The flag comes from the server, so the button changes once the reload after the claim
        // has arrived.
        action = home.claimedToday ? (
          <button type="button" className={styles.action} disabled>
            Collected today ✓
          </button>
        ) : (
          <button
            type="button"
            className={styles.action}
            style={{ background: css(colour) }}
            disabled={busy}
            onClick={() => void claim()}
          >
            Claim today's bonus
          </button>
        );
      } else if (key === 'broadcast') {
        // The field and its counter share one limit. The send button follows the broadcasts left,
        // the typed text and the busy state, so it is disabled while a broadcast is under way.
        action = (
          <div className={styles.broadcast}>
            <div className={styles.broadcastField}>
              <LimitedTextArea
                rows={2}
                limit={BROADCAST_MAX}
                placeholder="Your announcement (80 letters)"
                aria-label="Your announcement (80 letters)"
                value={text}
                onChange={setText}
              />
              <CharCounter value={text} limit={BROADCAST_MAX} className={styles.counter} />
            </div>
            <div className={styles.small} style={{ color: css(GREY) }} data-testid="broadcasts-left">
              {home.broadcastsLeft} left today
            </div>
            <button
              type="button"
              className={styles.action}
              style={{ background: css(colour) }}
              disabled={!canBroadcast(home, text, busy)}
              onClick={() => void broadcast()}
            >
              Send to everyone
            </button>
          </div>
        );
      } else if (PRIVACY_KEYS.has(key)) {
        action = (
          <button
            type="button"
            className={styles.action}
            style={{ background: css(colour) }}
            onClick={() => void openSettings()}
          >
            Turn it on in privilege settings
          </button>
        );
      } else if (key === 'vip_support') {
        // Held in a constant so that the null check still applies inside the click handler.
        const phone = home.vipSupportWhatsApp;
        action =
          phone !== null ? (
            <button
              type="button"
              className={styles.action}
              style={{ background: css(colour) }}
              onClick={() => void copySupport(phone)}
            >
              <Icon name="support" size={20} />
              VIP support · WhatsApp {phone}
            </button>
          ) : (
            <p className={styles.grey}>Contact support from Settings.</p>
          );
      } else if (key === 'vip_gifts') {
        action = <p className={styles.grey}>Open the gift box in any live: VIP gifts have a VIP tag.</p>;
      } else {
        action = (
          <p className={styles.centred} style={{ color: css(GREEN) }}>
            ✓ You have this privilege.
          </p>
        );
      }
    } else if (first !== null) {
      // Names the tier twice and passes its level to the shop, so for Diamond at level 4 the shop
      // opens with tier 4.
      action = (
        <>
          <p className={styles.grey}>Available from {first.name}.</p>
          <button
            type="button"
            className={styles.action}
            style={{ background: css(colour) }}
            onClick={() => {
              // The flag is not cleared on this path, because the page closes itself. Closing
              // comes before the push, so that the shop replaces this page.
              if (opening.current) return;
              opening.current = true;
              route.close();
              void appNavigator.push(<VipScreen tier={first.level} />);
            }}
          >
            Get {first.name}
          </button>
        </>
      );
    } else {
      action = <p className={styles.grey}>No VIP level has this privilege right now.</p>;
    }

    body = (
      <div className={styles.privilegePage}>
        <div className={styles.strip} role="tablist" aria-label="VIP privileges">
          {home.privileges.map((p, i) => {
            // Selection is by key, so entries that repeat a key are highlighted together.
            const on = p.key === key;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: keys come from the server and may repeat
                key={i}
                type="button"
                role="tab"
                aria-selected={on}
                aria-label={p.name}
                className={styles.stripIcon}
                style={
                  on
                    ? { background: css(withOpacity(colour, 0.35)), boxShadow: `0 0 0 2px ${css(colour)}` }
                    : undefined
                }
                onClick={() => setKey(p.key)}
              >
                {p.icon}
              </button>
            );
          })}
        </div>
        <h2 className={styles.privilegeName}>{privilege.name}</h2>
        <div
          className={styles.demo}
          data-testid="privilege-demo"
          style={{ background: `linear-gradient(to bottom, ${css(withOpacity(colour, 0.35))}, #1a1726)` }}
        >
          <PrivilegeDemo privilege={privilege} colour={colour} viewer={viewer} />
        </div>
        <p className={styles.description}>{privilege.description}</p>
        <div className={styles.tierTable} data-testid="tier-table">
          {home.tiers.map((t, i) => {
            // Having the privilege and having a value for it are separate questions: the map can
            // hold the key with nothing to show.
            const has = t.privileges.has(key);
            // With a value the row shows the formatted text, such as "1/day" for Silver's
            // broadcasts. An empty text becomes a tick, and a tier without the key gets a dash.
            const value = has ? privilege.format(t.privileges.get(key) ?? null) : '';
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: levels come from the server and may repeat
              <div key={i} className={styles.tierRow} data-level={t.level}>
                <span className={styles.tierBadge}>{t.badge}</span>
                <span className={styles.tierName}>
                  {t.name}
                  {active && home.myLevel === t.level ? (
                    <span className={styles.you} style={{ background: css(GREEN) }}>
                      YOU
                    </span>
                  ) : null}
                </span>
                <span style={{ color: css(has ? GREEN : GREY) }}>{has ? value || '✓' : '—'}</span>
              </div>
            );
          })}
        </div>
        <div className={styles.actionArea}>{action}</div>
      </div>
    );
  }

  // The frame and its title stay the same while loading, after an error and for each privilege;
  // only the body changes.
  return (
    <Page title="VIP privilege" page="vip-privilege">
      {body}
    </Page>
  );
}
