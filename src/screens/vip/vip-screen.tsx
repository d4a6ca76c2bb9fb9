/*
 * Shows the VIP shop and carries out its actions: buying or renewing a tier, claiming the daily
 * bonus, and opening the privilege, settings and wallet pages. The loaded home and the shown level
 * are the state, and tier, colour, button and counts are derived from them on each render through
 * the functions of vip-rules. A purchase puts its reply in place as the new home, while a claim or
 * a return from the privilege or wallet page loads the home again. Actions run through a shared
 * guard, so one has to end, including any page or dialog it opened, before another can start.
 */
import { format } from 'date-fns';
import { type CSSProperties, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { VipHome, VipPrivilege, VipTier } from '../../core/models/money';
import { session } from '../../core/session';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import buttons from '../../ui/styles/buttons.module.css';
import { BLACK, css, mix, withOpacity } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useLoad } from '../../ui/use-load';
import { PreferencesScreen, WalletScreen } from '../pages';
import styles from './vip.module.css';
import { VipPrivilegeScreen } from './vip-privilege-screen';
import {
  buyButton,
  canClaim,
  coinsFor,
  DAILY_COINS,
  firstLevel,
  isActive,
  isMyActiveTier,
  periodText,
  privilegeCount,
  shownTier,
  tierColour,
} from './vip-rules';

/**
 * Fixed rather than taken from the tier, so the line about an active VIP looks the same on each
 * tab.
 */
const GREEN = 0xff18a058;

/** The tier's badge in a diamond between two wings on a glowing disc, floating gently. */
export function Emblem({ badge, colour }: { badge: string; colour: number }) {
  // The gradient runs toward the named side, so a wing has the full colour at its inner edge and
  // fades to transparent at its outer one.
  const wing = (side: 'left' | 'right') => (
    <span
      className={`${styles.wing} ${side === 'left' ? styles.wingLeft : styles.wingRight}`}
      style={{
        background: `linear-gradient(to ${side}, ${css(colour)}, ${css(withOpacity(colour, 0))})`,
      }}
    />
  );
  return (
    <div className={styles.emblem} data-testid="vip-emblem">
      <span
        className={styles.disc}
        style={{
          background: css(withOpacity(colour, 0.45)),
          boxShadow: `0 0 50px 6px ${css(withOpacity(colour, 0.45))}`,
        }}
      />
      {wing('left')}
      {wing('right')}
      <span
        className={styles.diamond}
        style={{
          background: `linear-gradient(135deg, #ffffff, ${css(colour)}, ${css(mix(colour, BLACK, 0.35))})`,
        }}
      >
        <span className={styles.diamondBadge}>{badge}</span>
      </span>
    </div>
  );
}

/**
 * Draws one privilege for the shown tier as a single button. Whether the tier has the privilege
 * decides the dimming, the disc and the value, while the meaning of a tap is left to the parent.
 */
function Tile({
  privilege,
  tier,
  colour,
  claimable,
  onTap,
}: {
  privilege: VipPrivilege;
  tier: VipTier;
  colour: number;
  /**
   * Adds the "Claim" label and nothing more. The parent uses the same value to choose what onTap
   * does, so the label and the action agree.
   */
  claimable: boolean;
  onTap: () => void;
}) {
  // Presence of the key is what counts: a privilege listed without a value is included, and its
  // missing value goes to format as null.
  const included = tier.privileges.has(privilege.key);
  // An empty text leaves out the value line below, so a tile the tier lacks shows just its icon
  // and name.
  const value = included ? privilege.format(tier.privileges.get(privilege.key) ?? null) : '';
  // The empty object leaves the disc to the stylesheet when the tier lacks the privilege.
  const disc: CSSProperties = included
    ? {
        background: `radial-gradient(circle, ${css(withOpacity(colour, 0.55))}, ${css(withOpacity(colour, 0.12))})`,
        borderColor: css(colour),
      }
    : {};
  return (
    <button
      type="button"
      className={`${styles.tile} ${included ? '' : styles.tileOff}`}
      data-privilege={privilege.key}
      data-included={included}
      onClick={onTap}
    >
      <span className={styles.tileDisc} style={disc}>
        <span aria-hidden="true">{privilege.icon}</span>
        {claimable ? <span className={styles.claim}>Claim</span> : null}
      </span>
      <span className={styles.tileName}>{privilege.name}</span>
      {value !== '' ? (
        <span className={styles.tileValue} style={{ color: css(colour) }}>
          {privilege.key === DAILY_COINS ? `🎮 ${value}` : value}
        </span>
      ) : null}
    </button>
  );
}

/** The VIP shop: one tier at a time with its privileges, price and the bar to buy or renew. */
export function VipScreen({ tier }: { tier?: number | null }) {
  // Zero means that no tier has been chosen yet. The first load that brings tiers replaces it.
  const [shownLevel, setShownLevel] = useState(0);
  const {
    data: home,
    error,
    load,
    setData: setHome,
    mounted,
  } = useLoad(() => api.vip(), {
    onLoaded: (h) => {
      // Sets the level just while it is still 0, so a reload keeps the tab the user is on: with
      // level 2 owned and tab 3 open, it stays at 3. A reply without tiers leaves the 0, and a
      // later load can still choose.
      if (h.tiers.length > 0) setShownLevel((s) => (s === 0 ? firstLevel(h, tier) : s));
    },
  });
  const route = useRoute();
  // Subscribes to the balance, so the bar follows when a purchase or claim refreshes the user.
  // Null means nobody is signed in, and the coins of the VIP reply are used.
  const userCoins = useListenable(session, (s) => s.user?.coinBalance ?? null);
  // Covers the network part of a purchase or claim and drives what is drawn, such as the disabled
  // button. It stays false while a dialog or another page is open.
  const [busy, setBusy] = useState(false);
  // Held from the first tap of a purchase, a claim or an opened page until it ends.
  const acting = useRef(false);

  // Runs an action unless another one is still going, in which case the call is dropped, not
  // queued. A ref is needed because it changes at once: two taps before the next render would both
  // read the old value of a state.
  const once = async (action: () => Promise<void>): Promise<void> => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      // Released in finally, since an action that throws would otherwise block each later tap on
      // the page.
      acting.current = false;
    }
  };

  const claim = () =>
    once(async () => {
      setBusy(true);
      try {
        const amount = await api.claimVipDaily();
        // Comes before the mounted check, so the session gets the new balance even when the user
        // has left the page meanwhile.
        await session.refreshUser();
        if (!mounted.current) return;
        toast(`🎉 +${amount} game coins collected!`);
        // The reload brings the home in which today's bonus is claimed, and that removes the
        // "Claim" label. It is awaited, so the tiles stay blocked until then.
        await load();
      } catch (e) {
        // Just errors of the API become a toast. Anything else is thrown on, after finally has
        // cleared the busy state.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      } finally {
        if (mounted.current) setBusy(false);
      }
    });

  const openPrivilege = (key: string) =>
    once(async () => {
      // The push settles when the opened page closes, so the guard is held for that whole time and
      // a double tap can't open the page twice.
      await appNavigator.push(<VipPrivilegeScreen privilegeKey={key} />);
      // The home is fetched again on return, so the shop shows what holds after the visit to the
      // privilege page.
      if (mounted.current) await load();
    });

  const openSettings = () =>
    once(async () => {
      await appNavigator.push(<PreferencesScreen privacy />);
    });

  // Takes the tier and home of the render that was tapped, so the dialog, the price check and the
  // level sent to the server refer to the same tier even if the page changes behind the dialog.
  const buy = (t: VipTier, h: VipHome) =>
    once(async () => {
      // Reads the session at the moment of the tap instead of the balance kept from the last
      // render.
      const coins = coinsFor(h, session.user?.coinBalance ?? null);
      // Coins equal to the price are enough: 3000 buys a tier of 3000, while 2999 turns the dialog
      // into an offer to top up.
      const enough = coins >= t.priceCoins;
      const price = number(t.priceCoins);
      const yes = await appNavigator.showConfirm({
        title: `${t.badge} ${t.name}`,
        message: enough
          ? `Spend ${price} coins for ${t.name}${periodText(t, h)}?`
          : `You need ${price} coins. You have ${number(coins)}.`,
        cancelLabel: 'Cancel',
        confirmLabel: enough ? 'Confirm' : 'Top up',
      });
      // The page may have gone while the dialog was open, and then nothing is bought even after a
      // confirmation.
      if (!yes || !mounted.current) return;
      if (!enough) {
        await appNavigator.push(<WalletScreen />);
        // The balance may have changed in the wallet, so the home is loaded again. The purchase
        // doesn't continue by itself: the user has to tap the button once more.
        if (mounted.current) await load();
        return;
      }
      // Set only after the confirmation. Until then the guard alone keeps a second dialog away.
      setBusy(true);
      try {
        const next = await api.buyVip(t.level);
        // Refreshed before the new home is set, and also when the page has closed, because the
        // session's balance is used outside this page too.
        await session.refreshUser();
        if (!mounted.current) return;
        // Outdates a load that left before the purchase: it must not put the old home back.
        setHome(next);
        toast(`👑 Welcome to ${t.name}!`);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      } finally {
        if (mounted.current) setBusy(false);
      }
    });

  // Null in two cases, no home yet and a home without tiers, which the branch below tells apart.
  // An unknown level is no such case, as it falls back to the first tier.
  const shown = home === null ? null : shownTier(home, shownLevel);
  if (home === null || shown === null) {
    // Loading is the default. A home that is present but has no tiers gives the empty state, and
    // an error without a home gives the failure view with a retry. The hooks sit above this early
    // return because React needs them to run in the same order on each render.
    let body = <Loading />;
    if (home !== null) body = <EmptyState emoji="👑" message={error ?? 'VIP is not available right now.'} />;
    else if (error !== null) body = <LoadFailed emoji="👑" message={error} retry={load} />;
    return (
      <Page title="VIP" page="vip" scroll={false}>
        {body}
      </Page>
    );
  }

  const colour = tierColour(shown);
  const active = isActive(home);
  // Already implies an active VIP. It ties the "You are … until" line to the tab of the user's own
  // tier, so the other tabs show the invitation instead.
  const mine = isMyActiveTier(home, shown);
  const { n, total } = privilegeCount(home, shown);
  const button = buyButton(home, shown);
  const coins = coinsFor(home, userCoins);

  return (
    <main
      className={styles.page}
      data-page="vip"
      style={{ background: `linear-gradient(to bottom, ${css(mix(colour, BLACK, 0.45))}, #0f0d18 45%)` }}
    >
      <header className={styles.top}>
        <button type="button" className={buttons.iconButton} aria-label="Back" onClick={() => route.back()}>
          <Icon name="back" size={24} />
        </button>
        <div className={styles.chips} role="tablist" aria-label="VIP tiers">
          {home.tiers.map((t, i) => {
            // Compares the tier object and not its level. Levels may repeat, and shownTier returns
            // the first match, so with two tiers of level 2 just the first chip is marked as
            // selected.
            const on = t === shown;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: levels come from the server and may repeat
                key={i}
                type="button"
                role="tab"
                aria-selected={on}
                className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                style={on ? { background: css(tierColour(t)) } : undefined}
                onClick={() => setShownLevel(t.level)}
              >
                {t.name}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className={buttons.iconButton}
          aria-label="Privilege settings"
          onClick={() => void openSettings()}
        >
          <Icon name="tune" size={22} />
        </button>
      </header>
      <PullToRefresh onRefresh={load} className={styles.body} testId="vip-scroll">
        <div className={styles.head}>
          <Emblem badge={shown.badge} colour={colour} />
          <div className={styles.price} data-testid="vip-price">
            <span className={styles.priceCoins}>🪙 {number(shown.priceCoins)}</span>
            <span className={styles.period}>{periodText(shown, home)}</span>
          </div>
          {active && mine && home.expiresAt !== null ? (
            <div className={styles.status} style={{ color: css(GREEN) }}>
              ✓ You are {shown.name} until {format(home.expiresAt, 'd MMM yyyy')}
            </div>
          ) : (
            <div className={`${styles.status} ${styles.dim}`}>Get VIP &amp; enjoy privileges</div>
          )}
        </div>
        <section className={styles.card} style={{ borderColor: css(withOpacity(colour, 0.45)) }}>
          <h2 className={styles.cardHead} style={{ color: css(colour) }}>
            — ◆ VIP privileges {n}/{total} ◆ —
          </h2>
          <div className={styles.grid}>
            {home.privileges.map((p, i) => {
              // Computed once per tile and used for both the label and the tap, so a tile that
              // shows "Claim" is also the one that claims.
              const claimable = canClaim(home, shown, p.key);
              return (
                <Tile
                  // biome-ignore lint/suspicious/noArrayIndexKey: keys come from the server and may repeat
                  key={i}
                  privilege={p}
                  tier={shown}
                  colour={colour}
                  claimable={claimable}
                  onTap={() => {
                    // Stops taps while a purchase or claim is being sent. The tiles are not
                    // disabled then, so the check has to be made here.
                    if (busy) return;
                    void (claimable ? claim() : openPrivilege(p.key));
                  }}
                />
              );
            })}
          </div>
        </section>
        {shown.benefits !== '' ? <p className={styles.benefits}>{shown.benefits}</p> : null}
        <p className={styles.note}>
          Creating several accounts to buy VIP leads to a ban. VIP does not renew by itself.
        </p>
      </PullToRefresh>
      <footer className={styles.buyBar}>
        <div className={styles.myCoins} data-testid="vip-coins">
          <span className={styles.myCoinsLabel}>My coins</span>
          <span className={styles.myCoinsValue}>🪙 {number(coins)}</span>
        </div>
        <button
          type="button"
          className={styles.buy}
          style={{ background: css(colour) }}
          disabled={busy || !button.enabled}
          onClick={() => void buy(shown, home)}
        >
          {button.label}
        </button>
      </footer>
    </main>
  );
}
