/*
 * Draws the live Gift Race: clock, prizes, the user's own card, the rows and the last winners.
 * RaceBoardView creates, starts and disposes a RaceBoardState, and Board redraws whenever that
 * state notifies it. Wording, bar widths and row offsets come from the pure functions in
 * race-rules. Taps leave through roomDock for a live room and through appNavigator for a page.
 * Rows stay in user-id order in the DOM and are placed by a transform, so an element survives a
 * change of rank.
 */
import { useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import { systemClock } from '../../core/clock';
import type { RaceRow, RaceWinner } from '../../core/models/events';
import { realtime } from '../../core/realtime';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { clock, compact as compactNumber, number } from '../../ui/formats';
import { appNavigator } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import { GoLiveScreen, ProfileScreen } from '../pages';
import styles from './race.module.css';
import { type RaceBoardDeps, RaceBoardState } from './race-board-state';
import {
  barValue,
  byUserId,
  findMyRow,
  leaderScore,
  myCardText,
  periodWording,
  placeLabel,
  prizeChips,
  ROW_PITCH,
  rowLook,
  rowTop,
  rulesText,
  showsGoLive,
} from './race-rules';

/** The same words as the shell's own "Go live" while hosting. */
export const ALREADY_LIVE = 'You are already live.';

/**
 * Returns a new object on each call. RaceBoardView therefore calls it inside its effect; passing a
 * fresh result as a prop on every render would restart the state each time.
 */
export function appRaceDeps(): RaceBoardDeps {
  return {
    load: () => api.race(),
    listen: (fn) => realtime.race.listen(fn),
    joinRace: () => realtime.joinRace(),
    leaveRace: () => realtime.leaveRace(),
    // Read from the session at each call, with 0 when nobody is signed in.
    myUserId: () => session.user?.userId ?? 0,
    clock: systemClock,
  };
}

/** The live Gift Race board; `compact` inside the room's race sheet. */
export function RaceBoardView({ compact, deps }: { compact: boolean; deps?: RaceBoardDeps }) {
  // Null until the effect has run, so the first render shows the loading view.
  const [state, setState] = useState<RaceBoardState | null>(null);
  useEffect(() => {
    // Created in the effect so that each start is paired with a dispose. When deps changes, the
    // old state is disposed before the next one starts.
    const s = new RaceBoardState(deps ?? appRaceDeps());
    s.start();
    setState(s);
    return () => s.dispose();
  }, [deps]);
  if (state === null) return <Loading />;
  return <Board state={state} compact={compact} />;
}

function Board({ state, compact }: { state: RaceBoardState; compact: boolean }) {
  // The state object keeps its identity while its fields change, so React would not notice an
  // update without this subscription.
  useListenable(state);
  const board = state.board;
  // The error matters only while there is no board; once one has arrived, a later error leaves it
  // on the screen.
  if (board === null) {
    if (state.error !== null) return <LoadFailed message={state.error} retry={() => state.load()} />;
    return <Loading />;
  }
  if (!board.enabled)
    return <EmptyState emoji="🏁" message="The Gift Race is taking a break. Please check back soon." />;

  const me = state.me;
  // The row in the list wins over the fallback, which covers a user whose row is not among those
  // listed.
  const mine = findMyRow(state.rows, state.myFallback, me);
  const chips = prizeChips(board.prizes);
  return (
    <div className={styles.board} data-testid="race-board">
      <div className={styles.hero}>
        <div className={styles.heroTitle}>🏁 Gift Race</div>
        <div className={styles.clock} data-testid="race-clock">
          {clock(state.secondsLeft)}
        </div>
        <div className={styles.heroLine}>
          left in this round · new race every {periodWording(board.roundMinutes)}
        </div>
        {chips.length > 0 ? (
          <div className={styles.chips}>
            {chips.map((c) => (
              <span key={c.label} className={styles.chip} data-testid="race-prize">
                {c.label} {c.text}
              </span>
            ))}
          </div>
        ) : null}
      </div>

      <div className={styles.myCard} data-testid="race-my-card">
        <span className={styles.myText}>{myCardText(state.rows, mine)}</span>
        {showsGoLive(compact, mine) ? <GoLiveButton /> : null}
      </div>

      {state.rows.length === 0 ? (
        <div className={styles.noRows}>
          <EmptyState emoji="🎁" message="No gifts in this round yet. The first gift takes the lead!" />
        </div>
      ) : (
        <RowList state={state} compact={compact} />
      )}

      {board.lastWinners.length > 0 ? (
        <>
          <div className={styles.winnersTitle}>Last round's winners</div>
          <div className={styles.winners}>
            {board.lastWinners.map((w) => (
              <WinnerCard key={`${w.rank}-${w.name}`} winner={w} />
            ))}
          </div>
        </>
      ) : null}

      <p className={styles.rules}>{rulesText(board.minScore)}</p>
    </div>
  );
}

function GoLiveButton() {
  // One go-live page for a double tap.
  const opening = useRef(false);
  const goLive = () => {
    // Checked at the moment of the tap, so a room opened since the last redraw counts too.
    if (roomDock.isHost) {
      toast(ALREADY_LIVE);
      roomDock.expand();
      return;
    }
    if (opening.current) return;
    // A ref changes at once, whereas state would wait for a redraw and let the second click of a
    // double tap through.
    opening.current = true;
    // The guard is released when the push settles, also on failure; otherwise the button would
    // stay dead.
    void appNavigator.push(<GoLiveScreen />).finally(() => {
      opening.current = false;
    });
  };
  return (
    <button type="button" className={styles.goLive} onClick={goLive}>
      Go live
    </button>
  );
}

function RowList({ state, compact }: { state: RaceBoardState; compact: boolean }) {
  const rows = state.rows;
  // Every bar is measured against this one score: 4,300 behind a leader with 18,400 fills about
  // 23%.
  const leader = leaderScore(rows);
  const me = state.me;
  // The height comes from the row count, 3 × 64 = 192 pixels for three rows, while each row is
  // placed by rank. The two agree as long as ranks run from 1 without gaps.
  return (
    <div className={styles.list} style={{ height: rows.length * ROW_PITCH }} data-testid="race-rows">
      {byUserId(rows).map((row) => (
        <RowView
          key={row.userId}
          row={row}
          bar={barValue(row.score, leader)}
          look={rowLook(row, state.highlighted.has(row.userId), me)}
          compact={compact}
        />
      ))}
    </div>
  );
}

/**
 * The live room takes precedence over the profile. RowView calls this only for visible rows on the
 * full board.
 */
function openRow(row: RaceRow): void {
  if (row.liveRoomId !== null) roomDock.open(row.liveRoomId);
  else void appNavigator.push(<ProfileScreen userId={row.userId} />);
}

function RowView({
  row,
  bar,
  look,
  compact,
}: {
  row: RaceRow;
  /**
   * A fraction from 0.03 to 1, turned into a percentage for the width.
   */
  bar: number;
  /**
   * Also picks the CSS class through styles[look], so a new look needs a class of the same name in
   * the stylesheet.
   */
  look: ReturnType<typeof rowLook>;
  compact: boolean;
}) {
  const tappable = !compact && !row.hidden;
  const medal = row.rank >= 1 && row.rank <= 3;
  const content = (
    <>
      <span className={medal ? styles.medal : styles.place}>{placeLabel(row.rank)}</span>
      <Avatar url={row.avatarUrl} name={row.name} size={38} />
      <span className={styles.rowMiddle}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{row.name}</span>
          {row.liveRoomId !== null ? <span className={styles.live}>LIVE</span> : null}
        </span>
        <span className={styles.track}>
          <span className={styles.bar} style={{ width: `${bar * 100}%` }} />
        </span>
      </span>
      <span className={styles.score}>🪙 {compactNumber(row.score)}</span>
    </>
  );
  // Shared by the button and the div, so a row is placed and marked the same way whether or not it
  // can be tapped.
  const common = {
    className: `${styles.row} ${styles[look]}`,
    style: { transform: `translateY(${rowTop(row.rank)}px)` },
    'data-user-id': row.userId,
    'data-rank': row.rank,
    'data-look': look,
  };
  // React replaces the element when its tag changes, so a row that becomes hidden or visible
  // starts anew instead of gliding.
  return tappable ? (
    <button type="button" {...common} onClick={() => openRow(row)}>
      {content}
    </button>
  ) : (
    <div {...common}>{content}</div>
  );
}

function WinnerCard({ winner }: { winner: RaceWinner }) {
  return (
    <div className={styles.winner}>
      <span className={styles.winnerPlace}>{placeLabel(winner.rank)}</span>
      <Avatar url={winner.avatarUrl} name={winner.name} size={44} />
      <span className={styles.winnerName}>{winner.name}</span>
      <span className={styles.winnerPrize}>+{number(winner.prize)} game coins</span>
    </div>
  );
}
