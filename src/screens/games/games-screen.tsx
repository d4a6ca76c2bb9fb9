// The games home: the balance, the level lock, the time-limited game pass and the game tiles.

import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { type Clock, systemClock } from '../../core/clock';
import type { GamePass, GamesHome } from '../../core/models/games';
import { session } from '../../core/session';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { clock, number } from '../../ui/formats';
import { appNavigator, singleTap } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import buttons from '../../ui/styles/buttons.module.css';
import cards from '../../ui/styles/card.module.css';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { BagScreen } from './bag-screen';
import { CardMatchScreen } from './card-match-screen';
import { FruitScreen } from './fruit-screen';
import { plural, secondsLeft } from './game-math';
import { DISCLAIMER, Glyph, logUnexpected } from './game-views';
import styles from './games.module.css';
import { TeenPattiScreen } from './teen-patti-screen';
import { WheelScreen } from './wheel-screen';

/** The countdown of an active pass; calls `onExpired` once when it runs out. */
export function PassText({
  pass,
  onExpired,
  time = systemClock,
}: {
  /**
   * A new pass object restarts the timer, so a reload that brings a fresh pass counts down again
   * even after the old one had run out.
   */
  pass: GamePass;
  onExpired: () => void;
  time?: Clock;
}) {
  // The counter's value is never read; raising it only forces a render. The time left is worked
  // out from the clock at each render, so late ticks cannot add up to an error.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const expired = useRef(onExpired);
  // Keeps the newest callback without making it a dependency of the effect. The home passes a new
  // arrow function at every render, which would otherwise restart the timer each time.
  expired.current = onExpired;
  useEffect(() => {
    let stop: (() => void) | null = null;
    stop = time.every(1000, () => {
      // The seconds are cut toward zero, so this holds from 999 ms left, just when the display
      // reaches 00:00. A pass without an end counts as 0 and runs out at the first tick.
      if (secondsLeft(pass.expiresAt, time.now()) < 1) {
        // Stopped before the callback, so `onExpired` cannot be called again for this pass while
        // the reload is pending. Setting `stop` to null keeps the cleanup from ending the timer a
        // second time.
        stop?.();
        stop = null;
        expired.current();
      }
      // Also reached on the last tick, which is what draws the final 00:00.
      redraw();
    });
    return () => stop?.();
  }, [pass, time]);
  // A render after the end, such as one during a slow reload, would otherwise give a negative
  // number: 5 s past the end is −5, shown as 0.
  const left = Math.max(0, secondsLeft(pass.expiresAt, time.now()));
  return (
    <span className={styles.passText} data-testid="pass-text">
      {`Pass active · ${clock(left)} left`}
      <br />
      {`${pass.wheelLeft} spins · ${pass.fruitLeft} fruit plays`}
    </span>
  );
}

interface Tile {
  readonly key: string;
  readonly emoji: string;
  readonly name: string;
  readonly subtitle: string;
  /**
   * Picks the play or lock icon, and decides whether a tap does anything.
   */
  readonly open: boolean;
  /**
   * A function, so the screen's element is made only when the tile is tapped.
   */
  readonly page: () => ReactNode;
}

/**
 * The wheel and fruit tiles are listed even without a pass, but locked. They open with any pass,
 * even one with 0 plays left. The other two need no pass: they appear only when their switch in
 * the home is on, and are then open.
 */
function tilesOf(home: GamesHome): Tile[] {
  const pass = home.pass;
  const tiles: Tile[] = [
    {
      key: 'wheel',
      emoji: '🎡',
      name: 'Spin the Wheel',
      subtitle: pass ? `${pass.wheelLeft} spin${plural(pass.wheelLeft)} left` : 'Needs a game pass',
      open: pass !== null,
      page: () => <WheelScreen />,
    },
    {
      key: 'fruit',
      emoji: '🍓',
      name: 'Fruit Party',
      subtitle: pass ? `${pass.fruitLeft} play${plural(pass.fruitLeft)} left` : 'Needs a game pass',
      open: pass !== null,
      page: () => <FruitScreen />,
    },
  ];
  if (home.cardMatchEnabled)
    tiles.push({
      key: 'card-match',
      emoji: '🃏',
      name: 'Card Match',
      subtitle: `${number(home.cardMatchFee)} game coins · find the 6 pairs`,
      open: true,
      page: () => <CardMatchScreen />,
    });
  if (home.teenPattiEnabled)
    tiles.push({
      key: 'teen-patti',
      emoji: '🃏',
      name: 'Teen Patti',
      subtitle: `${number(home.teenPattiFee)} game coins per round · beat the dealer`,
      open: true,
      page: () => <TeenPattiScreen />,
    });
  return tiles;
}

/** The one door to the games; the Me tab refreshes the user when it closes. */
export function GamesScreen({
  time = systemClock,
  first,
}: {
  time?: Clock;
  /** The home's reply, asked for by the tap that opened the page. */
  first?: Promise<GamesHome>;
}) {
  // A pass bought while a reload is on its way keeps the purchase's reply: only the latest applies.
  const { data: home, error, load, setData: setHome, mounted } = useLoad(() => api.games(), { first });
  // True only while the purchase request runs, to disable the button. `buying` covers the dialog
  // before it as well.
  const [busy, setBusy] = useState(false);
  // Taken on the first tap of "Get" or "New pass", before the dialog: one dialog, one purchase.
  const buying = useRef(false);

  const open = (page: ReactNode) => {
    // The promise completes when the pushed page is closed. Balance, plays and pass may have
    // changed by then, so the home is loaded again, unless it has been closed too.
    void appNavigator.push(page).then(() => {
      if (mounted.current) void load();
    });
  };

  // Asks, buys, refreshes the user and then shows the purchase's reply as the new home, with no
  // further load. `forceNew` is true when the tap came from "New pass", that is, with a pass still
  // shown.
  const buy = async (forceNew: boolean) => {
    if (buying.current || home === null) return;
    buying.current = true;
    try {
      const yes = await appNavigator.showConfirm({
        title: 'Get a game pass?',
        message:
          `${number(home.entryFee)} game coins for ${home.passMinutes} minutes: ` +
          `${home.wheelSpinsPerEntry} wheel spins and ${home.fruitPlaysPerEntry} Fruit Party plays.\n` +
          `Your game coins: ${number(home.gameCoinBalance)}`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Get pass',
      });
      // The screen may have gone while the question was open; in that case nothing is bought, even
      // after a yes.
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        const next = await api.enterGames(forceNew);
        // Awaited before the home is replaced, so that the user's data is already fresh when the
        // new balance appears.
        await session.refreshUser();
        if (mounted.current) setHome(next);
      } catch (e) {
        // Only the server's own refusals have a message meant for the user; other errors go to the
        // log. A refusal after the screen has closed is dropped.
        if (!(e instanceof ApiException)) logUnexpected(e);
        else if (mounted.current) toast(e.message, { error: true });
      } finally {
        if (mounted.current) setBusy(false);
      }
    } finally {
      // The outer `finally` also runs after "Cancel" and after the early return. Without it, one
      // declined question would leave the button dead until the screen is opened anew.
      buying.current = false;
    }
  };

  let body: ReactNode;
  // The load error matters only while there is no home at all; once one is there, this branch is
  // skipped and the home stays in view.
  if (home === null) {
    body = error !== null ? <LoadFailed emoji="🎮" message={error} retry={load} /> : <Loading />;
  } else {
    // The balance stands outside `homeBody`, so it shows, and pulling to refresh works, even when
    // the games are closed or the level is too low.
    body = (
      <PullToRefresh onRefresh={load} testId="games-scroll">
        <div className={styles.list}>
          <div className={`${cards.card} ${styles.balanceBox}`}>
            <div className={styles.balance} data-testid="game-coins">
              {`🎮 ${number(home.gameCoinBalance)}`}
            </div>
            <div className={styles.balanceNote}>game coins (free, for games and gifts)</div>
          </div>
          {homeBody(home, busy, time, load, buy, open)}
        </div>
      </PullToRefresh>
    );
  }

  // The bag button belongs to the page's header and not to `body`, so it works while the home is
  // loading or has failed.
  return (
    <Page
      title="Games"
      page="games"
      scroll={false}
      actions={
        <button
          type="button"
          className={buttons.iconButton}
          aria-label="My bag"
          title="My bag"
          onClick={singleTap(() => open(<BagScreen />))}
        >
          <Glyph name="backpack" />
        </button>
      }
    >
      {body}
    </Page>
  );
}

/**
 * The part below the balance. The order of the checks matters: closed games hide everything, then
 * the level lock hides the pass and tiles, and only then is a pass looked at.
 */
function homeBody(
  home: GamesHome,
  busy: boolean,
  time: Clock,
  load: () => Promise<void>,
  buy: (forceNew: boolean) => Promise<void>,
  open: (page: ReactNode) => void,
): ReactNode {
  if (!home.enabled)
    return (
      <div className={styles.closed}>
        <EmptyState emoji="🔒" message="Games are closed right now." />
      </div>
    );
  // Strictly below: with a minimum of 5, level 4 sees the lock and level 5 goes on to the games.
  if (home.userLevel < home.minLevel)
    return (
      <div className={`${cards.card} ${styles.card}`} data-testid="level-lock">
        <div className={styles.lockEmoji} aria-hidden="true">
          🔒
        </div>
        <div className={styles.lockTitle}>{`Games open at level ${home.minLevel}`}</div>
        <div className={styles.grey}>{`You are level ${home.userLevel}. Send gifts to level up.`}</div>
      </div>
    );
  const pass = home.pass;
  return (
    <>
      <div className={styles.passCard} data-testid="pass-card">
        <span className={styles.passEmoji} aria-hidden="true">
          🎟
        </span>
        {pass ? (
          <PassText pass={pass} onExpired={() => void load()} time={time} />
        ) : (
          <span className={styles.passText}>
            {`Game pass: ${number(home.entryFee)} game coins for ${home.passMinutes} min`}
            <br />
            {`${home.wheelSpinsPerEntry} spins + ${home.fruitPlaysPerEntry} fruit plays`}
          </span>
        )}
        <button
          type="button"
          className={styles.passButton}
          disabled={busy}
          onClick={singleTap(() => void buy(pass !== null))}
        >
          {pass ? 'New pass' : 'Get'}
        </button>
      </div>
      <div className={styles.tiles}>
        {tilesOf(home).map((t) => (
          <button
            key={t.key}
            type="button"
            className={styles.tile}
            data-tile={t.key}
            aria-disabled={!t.open}
            onClick={singleTap(() => {
              // Locked tiles carry only `aria-disabled`, which still lets taps through, so this
              // check is what keeps them shut.
              if (t.open) open(t.page());
            })}
          >
            <span className={styles.tileEmoji} aria-hidden="true">
              {t.emoji}
            </span>
            <span className={styles.tileText}>
              <span className={styles.tileName}>{t.name}</span>
              <span className={styles.tileSub}>{t.subtitle}</span>
            </span>
            <span className={t.open ? styles.tilePlay : styles.tileLock}>
              <Glyph name={t.open ? 'play' : 'lock'} size={28} />
            </span>
          </button>
        ))}
      </div>
      <p className={styles.note}>Rewards are game coins (send them as gifts) or gifts in your bag.</p>
      <p className={styles.disclaimer}>{DISCLAIMER}</p>
    </>
  );
}
