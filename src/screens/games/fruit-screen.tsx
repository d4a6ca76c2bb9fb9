// Fruit Party: pick a fruit; the server draws where the light stops, and the light walks there.

import { memo, type ReactNode, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { api } from '../../core/api';
import type { WheelPrize } from '../../core/models/games';
import { Listenable } from '../../core/observable';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { singleTap } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/use-load';
import { fruitWalk } from './game-math';
import { reportFailure, showPrize, usePause, usePlayGuard, Winners } from './game-views';
import styles from './games.module.css';

/** The tile under the light. Each tile watches only whether it is lit, so a move redraws two tiles. */
class Light extends Listenable {
  /**
   * A prize id, not a tile's index; null until the first walk begins.
   */
  lit: number | null = null;
  /**
   * An arrow field, so it can be handed to React without losing its object, and it stays the same
   * function for the light's whole life. A new function on each render would make every tile
   * subscribe again.
   */
  readonly subscribe = (fn: () => void) => this.addListener(fn);

  set(id: number): void {
    // A walk over a single tile sets the same id each time, and then nobody needs waking.
    if (this.lit === id) return;
    // Must come before the notification, because the listeners read this field to decide whether
    // they changed.
    this.lit = id;
    this.notifyListeners();
  }
}

const FruitTile = memo(function FruitTile({
  prize,
  light,
  picked,
  landed,
  onPick,
}: {
  prize: WheelPrize;
  light: Light;
  picked: boolean;
  landed: boolean;
  onPick: (id: number) => void;
}) {
  // The snapshot is a boolean, so when the light goes from tile 3 to tile 4 all tiles are asked
  // but only those two see a new value and draw again.
  const lit = useSyncExternalStore(light.subscribe, () => light.lit === prize.prizeId);
  let ring = styles.fruitPlain;
  // Landing outranks picking: if the light stops on the picked fruit, the tile shows the landed
  // ring.
  if (landed) ring = styles.fruitLanded;
  else if (picked) ring = styles.fruitPicked;
  return (
    <button
      type="button"
      className={`${styles.fruit} ${ring}`}
      data-prize={prize.prizeId}
      data-lit={lit || undefined}
      data-landed={landed || undefined}
      aria-pressed={picked}
      onClick={() => onPick(prize.prizeId)}
    >
      <span className={styles.fruitGlow} style={{ opacity: lit ? 1 : 0 }} />
      <span className={styles.fruitIcon} aria-hidden="true">
        {prize.icon}
      </span>
      <span className={styles.fruitLabel}>{prize.label}</span>
      {prize.amount > 0 ? <span className={styles.fruitAmount}>{`×${prize.amount}`}</span> : null}
    </button>
  );
});

export function FruitScreen() {
  const { data: game, error, load, mounted } = useLoad(() => api.fruit());
  const [picked, setPicked] = useState<number | null>(null);
  const [landed, setLanded] = useState<number | null>(null);
  // Created once by the lazy initialiser and never replaced. Moves of the light pass through it
  // and not through this screen's state, so the page is not drawn again at each step.
  const [light] = useState(() => new Light());
  const play = usePlayGuard(mounted);
  const pause = usePause();

  const held = play.held;
  // Kept stable across renders, since a new function would defeat the memo on every tile. A tap
  // during a play is ignored, so the pick cannot change under a running walk.
  const pick = useCallback(
    (id: number) => {
      if (!held()) setPicked(id);
    },
    [held],
  );

  // The latest pick for the play, read when it is tapped.
  const pickedRef = useRef(picked);
  pickedRef.current = picked;

  const run = () =>
    play.run(async () => {
      // The walk keeps to the tiles shown at the tap, so its indexes and the ids they stand for
      // come from one list.
      const shown = game;
      const choice = pickedRef.current;
      if (shown === null || choice === null) return;
      // Takes the last green border away before the request, so it is gone even when the play is
      // refused.
      setLanded(null);
      try {
        const result = await api.playFruit(choice);
        const ids = shown.prizes.map((p) => p.prizeId);
        // An unknown id gives -1, which becomes 0: the light then ends on the first tile.
        const at = Math.max(0, ids.indexOf(result.landedPrizeId));
        for (const move of fruitWalk(ids.length, at)) {
          // Checked before every move, so no tile is lit once the page is gone.
          if (!mounted.current) return;
          light.set(ids[move.tile]);
          await pause(move.waitMs);
        }
        if (!mounted.current) return;
        setLanded(result.landedPrizeId);
        // Awaited before the dialog, so the account is up to date by the time the result is shown.
        // The game itself is loaded again only after the dialog.
        await session.refreshUser();
        if (!mounted.current) return;
        await (result.won
          ? showPrize(result.icon, 'You won!', `+${result.coinsWon} game coins`)
          : showPrize(result.icon, 'Not this time', `It stopped on ${result.label}.`));
        if (mounted.current) await load();
      } catch (e) {
        reportFailure(e, mounted.current);
      }
    });

  let body: ReactNode;
  if (game === null) {
    body = error !== null ? <LoadFailed emoji="🍓" message={error} retry={load} /> : <Loading />;
  } else {
    const pass = game.pass;
    // Without a pass there are 0 plays, but the label checks the pass first, so the player is told
    // to buy one rather than that none are left.
    const left = pass?.fruitLeft ?? 0;
    let label: string;
    if (pass === null) label = 'Buy a pass first';
    else if (left > 0) label = picked === null ? 'Pick a fruit' : 'Play';
    else label = 'No plays left';
    body = (
      <div className={styles.gameList}>
        <p className={styles.status} data-testid="fruit-status">
          {pass === null
            ? 'No game pass. Buy one on the Games page.'
            : `Pick a fruit · ${left} plays left · 🎮 ${number(game.gameCoinBalance)}`}
        </p>
        <div className={styles.fruitGrid}>
          {game.prizes.map((p) => (
            <FruitTile
              key={p.prizeId}
              prize={p}
              light={light}
              picked={p.prizeId === picked}
              landed={p.prizeId === landed}
              onPick={pick}
            />
          ))}
        </div>
        <button
          type="button"
          className={`filled-button ${styles.playButton}`}
          disabled={play.busy || picked === null || pass === null || left < 1}
          onClick={singleTap(() => void run())}
        >
          {label}
        </button>
        <Winners winners={game.recentWinners} />
      </div>
    );
  }

  return (
    <Page title="Fruit Party" page="fruit">
      {body}
    </Page>
  );
}
