// Card Match: twelve cards, six pairs. The server deals, keeps the round and judges each flip;
// the client only learns a picture when the server turns it over.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { CardMatchFlip, CardMatchReward, CardMatchState } from '../../core/models/games';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { appNavigator, singleTap, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import buttons from '../../ui/styles/buttons.module.css';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import { roundsLeft } from './game-math';
import { DISCLAIMER, reportFailure, usePause, usePlayGuard } from './game-views';
import styles from './games.module.css';

/** How long an unmatched pair stays face up. */
const MISMATCH_MS = 800;
/** The pause between the last pair and the finish dialog. */
const FINISH_MS = 400;
/**
 * The grid draws places 0 to 11, and that same index is what a tap sends to the server as the card
 * to flip.
 */
const CARDS = 12;
/** The cross-transition of a card turning over (also in the style sheet). */
const SWAP_MS = 250;

/**
 * Groups thousands the same way on every device and drops fractions, so 1500 coins read "1,500" in
 * the reward tiers and the list of recent players.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * What the grid draws. Each change builds a new board with its own map and set; the one on screen
 * is never altered in place, so React sees a new object and a tap can safely keep reading the old
 * one.
 */
interface Board {
  /**
   * The card's place to its picture. A place missing from the map is a card lying face down.
   */
  readonly faceUp: ReadonlyMap<number, string>;
  /**
   * Places whose pair is found, two for each pair. They stay in the face-up map as well, which is
   * what makes a tap on them do nothing.
   */
  readonly matched: ReadonlySet<number>;
  /**
   * The server's count, taken from the round or from the latest flip; the client does not add to
   * it.
   */
  readonly moves: number;
}

/**
 * Shared by every screen without a round, so its map and set must stay empty: copy them before
 * adding a card.
 */
const EMPTY: Board = { faceUp: new Map(), matched: new Set(), moves: 0 };

/** What a state shows: the pairs found face up, every other card down. */
function boardOf(state: CardMatchState): Board {
  // The round lists its found pairs as a map from place to picture, so its keys alone give the
  // matched set. Both are copied, and the board shares no collection with the state it came from.
  const round = state.round;
  if (round === null) return EMPTY;
  return { faceUp: new Map(round.matched), matched: new Set(round.matched.keys()), moves: round.moves };
}

/** The reward tier's left text; the last tier from 99 moves on is the catch-all. */
export function tierText(rewards: readonly CardMatchReward[], i: number): string {
  // With tiers of 12, 20 and 99 moves the texts are "12 moves or fewer", "20 moves or fewer" and
  // "More moves". A last tier of 40 would keep its number. The index must lie within the list.
  const r = rewards[i];
  return i === rewards.length - 1 && r.moves >= 99 ? 'More moves' : `${r.moves} moves or fewer`;
}

/** A tile that, when its identity changes, grows in over the old one as that shrinks away. */
function Swap({ id, children }: { id: string; children: ReactNode }) {
  // The tile on its way out, kept mounted only for the length of the transition; null while
  // nothing is turning.
  const [leaving, setLeaving] = useState<{ id: string; node: ReactNode } | null>(null);
  // What the last commit showed. By the time the id changes, the new children have replaced the
  // old ones in the props, so this is the only place the old tile can still be found.
  const shown = useRef({ id, node: children });
  // Runs after every commit, before the browser paints, so the old tile is back in place without a
  // flash. The comparison must come before the overwrite. With an unchanged id only the stored
  // node is renewed: a face whose border turns green does not animate.
  useLayoutEffect(() => {
    if (shown.current.id !== id) setLeaving(shown.current);
    shown.current = { id, node: children };
  });
  // A second change within the 250 ms replaces the leaving tile, and the cleanup drops the first
  // timer so that it cannot cut the newer transition short. Unmounting clears it too.
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), SWAP_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <div className={styles.swap}>
      {leaving !== null ? (
        <div key={leaving.id} className={styles.swapOut} aria-hidden="true">
          {leaving.node}
        </div>
      ) : null}
      <div key={id} className={leaving !== null ? styles.swapIn : styles.swapStill}>
        {children}
      </div>
    </div>
  );
}

/**
 * Shown by the tap that found the last pair, which waits for it before loading again. A reward of
 * 0 reads "Well played!", one of 120 reads "+120 game coins".
 */
function FinishDialog({ flip }: { flip: CardMatchFlip }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid="finish-dialog">
      <h2 className={styles.dialogTitle}>All pairs found!</h2>
      <div className={styles.prizeIcon} aria-hidden="true">
        🎉
      </div>
      <p className={styles.grey}>{`${flip.moves} moves`}</p>
      <p className={styles.finishReward}>
        {flip.reward < 1 ? 'Well played!' : `+${number(flip.reward)} game coins`}
      </p>
      <div className={buttons.dialogActions}>
        <button type="button" className={styles.textButton} onClick={singleTap(() => route.close())}>
          Great!
        </button>
      </div>
    </div>
  );
}

/**
 * Whether the intro or the grid shows depends on the loaded state's round; the cards themselves
 * come from the board, which flips change without touching that state. The refs beside them give
 * handlers the current values across awaits, where a value captured by a render could be stale.
 */
export function CardMatchScreen() {
  const [board, setBoardState] = useState<Board>(EMPTY);
  // The board a tap reads: always the latest, even before React has drawn it.
  const boardRef = useRef(board);
  // Null until the first load has answered, and until then both start and tap return early.
  const stateRef = useRef<CardMatchState | null>(null);

  // The only way the board changes. Writing the ref and the React state together keeps a tap from
  // judging a card by an outdated board.
  const setBoard = useCallback((next: Board) => {
    boardRef.current = next;
    setBoardState(next);
  }, []);

  // The state a tap reads and the board follow every state the screen takes.
  const follow = (next: CardMatchState) => {
    stateRef.current = next;
    setBoard(boardOf(next));
  };

  const { data: state, error, load, setData, mounted } = useLoad(() => api.cardMatch(), { onLoaded: follow });
  const busy = usePlayGuard(mounted);
  const pause = usePause();

  /** A started round; it outdates a reload still on its way, whose reply would bring the intro back. */
  const take = (next: CardMatchState) => {
    follow(next);
    setData(next);
  };

  const start = () => {
    // A limit of 0 means no daily limit, for which the rounds left are null rather than 0. The
    // strict comparison with 0 lets such a game start.
    const s = stateRef.current;
    if (s === null || !s.enabled || roundsLeft(s.dailyLimit, s.playedToday) === 0) return;
    void busy.run(async () => {
      try {
        const next = await api.startCardMatch();
        // Not awaited and its failure is swallowed: the round has already begun, and a late
        // account refresh must neither delay nor spoil it.
        void session.refreshUser().catch(() => {});
        if (mounted.current) take(next);
      } catch (e) {
        reportFailure(e, mounted.current);
      }
    });
  };

  const tap = (i: number) => {
    // Three cases send nothing to the server: no round, a flip still running, and a card already
    // face up, whether it is matched or the open first card.
    const round = stateRef.current?.round ?? null;
    if (round === null || busy.held() || boardRef.current.faceUp.has(i)) return;
    void busy.run(async () => {
      try {
        const flip = await api.flipCard(round.roundId, i);
        if (!mounted.current) return;
        // Read after the reply and not before the request, because a pull to refresh may have
        // replaced the board in the meantime.
        const b = boardRef.current;
        const faceUp = new Map(b.faceUp).set(i, flip.symbol);
        const matched = new Set(b.matched);
        // A null first index means this was the first card of a move. If card 3 is open and card 7
        // completes the pair, the first index is 3 and both 3 and 7 become matched.
        if (flip.firstIndex !== null && flip.pair) matched.add(flip.firstIndex).add(i);
        setBoard({ faceUp, matched, moves: flip.moves });
        // The pause runs inside the guarded play, so no third card can be turned while the two
        // wrong ones are still showing.
        if (flip.firstIndex !== null && !flip.pair) {
          await pause(MISMATCH_MS);
          if (!mounted.current) return;
          // Starts from the board as it is after the pause, and closes just these two cards; pairs
          // found earlier stay open.
          const back = new Map(boardRef.current.faceUp);
          back.delete(i);
          back.delete(flip.firstIndex);
          setBoard({ ...boardRef.current, faceUp: back });
        }
        // The order matters: the last pair is seen first, then the dialog, and only then the load
        // that takes the finished board away. Loading earlier would change the page behind the
        // dialog.
        if (flip.done) {
          void session.refreshUser().catch(() => {});
          await pause(FINISH_MS);
          if (!mounted.current) return;
          await appNavigator.showDialog(<FinishDialog flip={flip} />);
          if (mounted.current) await load();
        }
      } catch (e) {
        reportFailure(e, mounted.current);
        // When the API reports an error the board may no longer agree with the server, so it is
        // rebuilt from a fresh state. Other failures are only reported and leave the cards as they
        // are.
        if (e instanceof ApiException && mounted.current) await load();
      }
    });
  };

  let body: ReactNode;
  // The error matters only while there is nothing to show; once a state is loaded, a failed
  // refresh leaves the game on the page.
  if (state === null) {
    body = error !== null ? <LoadFailed emoji="🃏" message={error} retry={load} /> : <Loading />;
  } else {
    const top = (
      <div className={styles.topRow}>
        <span className={styles.grey} data-testid="card-match-balance">
          {`🎮 ${number(state.gameCoinBalance)} game coins`}
        </span>
        {state.round !== null ? <b data-testid="moves">{`Moves: ${board.moves}`}</b> : null}
      </div>
    );
    body = (
      <PullToRefresh onRefresh={load} testId="card-match-scroll">
        <div className={styles.gameList}>
          {top}
          {state.round === null ? intro(state, busy.busy, start) : grid(board, tap)}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <Page title="Card Match" page="card-match" scroll={false}>
      {body}
    </Page>
  );
}

/**
 * A plain function rather than a component, so it must not use hooks. The rounds left steer three
 * things: 0 disables the button and changes its label, 1 or more adds the note, and null, for no
 * limit, does neither.
 */
function intro(state: CardMatchState, busy: boolean, start: () => void): ReactNode {
  const left = roundsLeft(state.dailyLimit, state.playedToday);
  let label = `Start · ${number(state.fee)} game coins`;
  // Being closed outranks being out of rounds, since coming back tomorrow would be no answer to a
  // closed game.
  if (!state.enabled) label = 'Card Match is closed';
  else if (left === 0) label = 'Come back tomorrow';
  return (
    <>
      <div className={styles.introHead}>
        <div className={styles.bigEmoji} aria-hidden="true">
          🃏
        </div>
        <h2 className={styles.introTitle}>Find the 6 pairs</h2>
        <p className={styles.rules}>
          Turn two cards at a time. Remember where each picture is.
          <br />
          The fewer moves you need, the more game coins you get.
        </p>
      </div>
      {state.rewards.length > 0 ? (
        <div className={styles.rewardCard} data-testid="rewards">
          {state.rewards.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tiers are shown in the server's order
            <div key={i} className={styles.payoutRow}>
              <span>{tierText(state.rewards, i)}</span>
              <span className={styles.amber}>{`+${grouped.format(r.coins)} 🎮`}</span>
            </div>
          ))}
        </div>
      ) : null}
      <button
        type="button"
        className={`filled-button ${styles.playButton}`}
        disabled={!state.enabled || busy || left === 0}
        onClick={singleTap(start)}
      >
        {label}
      </button>
      {left !== null && left >= 1 ? <p className={styles.note}>{`${left} rounds left today`}</p> : null}
      <p className={styles.disclaimer}>{DISCLAIMER}</p>
      {state.recentWinners.length > 0 ? (
        <section className={styles.winners}>
          <h2 className={styles.heading}>Recent players</h2>
          <ul className={styles.rows}>
            {state.recentWinners.map((w, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: players carry no id here
              <li key={i} className={styles.row}>
                <Avatar url={w.avatarUrl} name={w.displayName} size={32} />
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{w.displayName}</span>
                  <span className={styles.rowSub}>{`${w.moves} moves`}</span>
                </span>
                <span className={styles.amber}>{`+${grouped.format(w.reward)} 🎮`}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}

/**
 * Called during render like the intro, so no hooks here either. The line below the cards halves
 * the matched places: 4 matched cards read "2 of 6 pairs found".
 */
function grid(board: Board, tap: (i: number) => void): ReactNode {
  return (
    <>
      <div className={styles.cardGrid}>
        {Array.from({ length: CARDS }, (_, i) => {
          const face = board.faceUp.get(i);
          const matched = board.matched.has(i);
          // Joins side and place, so turning card 3 goes from "back3" to "face3" and starts the
          // transition. Being matched is left out on purpose of the id: it changes only border and
          // opacity.
          const id = face === undefined ? `back${i}` : `face${i}`;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the card's place is its identity
              key={i}
              type="button"
              className={styles.memoryCard}
              data-card={i}
              data-face={face !== undefined || undefined}
              aria-label={face === undefined ? `Card ${i + 1}` : `Card ${i + 1}: ${face}`}
              onClick={() => tap(i)}
            >
              <Swap id={id}>
                {face === undefined ? (
                  <span className={styles.memoryBack}>Z&amp;L</span>
                ) : (
                  <span
                    className={styles.memoryFace}
                    style={{ borderColor: matched ? '#18a058' : '#ffb020' }}
                  >
                    <span style={{ opacity: matched ? 0.75 : 1 }}>{face}</span>
                  </span>
                )}
              </Swap>
            </button>
          );
        })}
      </div>
      <p className={styles.note}>{`${Math.trunc(board.matched.size / 2)} of 6 pairs found`}</p>
    </>
  );
}
