/*
 * Shows one ranking board at a time and lets the user pick the board, the period and the region.
 * Each choice, refresh and retry goes through load, which records the query, removes the old board
 * and accepts a reply only if no later load has begun. An accepted reply goes down to
 * BoardContent, which draws the header, prizes, rows and own card from it. The countdown keeps its
 * own state in StatusLine, apart from the rest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import type { RankBoard, RankRow } from '../../core/models/events';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { compact } from '../../ui/formats';
import { loadFailureText } from '../../ui/load-failure';
import { appNavigator, useRoute } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull-refresh';
import cards from '../../ui/styles/card.module.css';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import { placeLabel } from '../race/race-rules';
import {
  type AskedBoard,
  type BoardChoice,
  type BoardQuery,
  ownSubtitle,
  ownTitle,
  prizeText,
  regionChoices,
  rowSubtitle,
  sameQuery,
  statusLine,
} from './rank-rules';
import styles from './rankings.module.css';
import { Segments } from './segments';

/** A board of hosts or rich users, with its chips, period switch and region. */
export function BoardTab({ boards, first }: { boards: readonly BoardChoice[]; first?: AskedBoard }) {
  const mounted = useMounted();
  // The first board is the starting choice, so the list must not be empty. It is read on the first
  // render only; a later change of the prop does not move the choice.
  const [query, setQuery] = useState<BoardQuery>({ key: boards[0].key, previous: false, country: 'all' });
  const [board, setBoard] = useState<RankBoard | null>(null);
  const [error, setError] = useState<string | null>(null);
  /** The latest choice: a reply made for another one is dropped. */
  const current = useRef(query);
  // Number of the latest load; a load that finds a higher number here has been overtaken.
  const seq = useRef(0);
  /** Region names as the boards gave them, for a chosen country a later board does not list. */
  const regionNames = useRef(new Map<string, string>());
  // A request made before this tab was mounted, offered to the first load so that the same board
  // is not asked for twice.
  const early = useRef(first ?? null);

  const load = useCallback(
    async (q: BoardQuery): Promise<void> => {
      const n = ++seq.current;
      // The ref changes at once, while the query state waits for a redraw. Two quick choices
      // therefore add up: a new board followed by "Last" keeps both.
      current.current = q;
      setQuery(q);
      // Takes the old rows away immediately, so they never stand under the chips of another
      // choice.
      setBoard(null);
      // The early reply is used only if it was asked with this very query; otherwise the api is
      // called.
      const asked = early.current !== null && sameQuery(early.current.query, q) ? early.current.reply : null;
      // Dropped after the first load even when it did not match, so a refresh fetches anew instead
      // of repeating the first reply.
      early.current = null;
      try {
        const reply = await (asked ?? api.rankBoard(q.key, q.country, q.previous));
        // If load 1 answers after load 2 has begun, its number 1 no longer equals 2 and the reply
        // is dropped. The number is what separates two loads of the same query, such as a refresh
        // during a load; the query check alone would let both through.
        if (!mounted.current || n !== seq.current || !sameQuery(q, current.current)) return;
        // Names are gathered over all accepted replies and never removed, so the region list can
        // still name a chosen country.
        for (const r of reply.regions) regionNames.current.set(r.code, r.name);
        setBoard(reply);
        setError(null);
      } catch (e) {
        const text = loadFailureText(e);
        // A failure is held to the same test as a reply, so an overtaken request cannot put its
        // error over a newer choice.
        if (!mounted.current || n !== seq.current || !sameQuery(q, current.current)) return;
        setError(text);
      }
    },
    [mounted],
  );

  // Makes the first load. The callback depends on `mounted` alone, so a new choice does not run
  // this again; choices call load themselves.
  useEffect(() => {
    void load(current.current);
  }, [load]);

  // Merges one change into the latest choice and keeps its other fields: switching the region
  // leaves the board and period as they are.
  const choose = (over: Partial<BoardQuery>) => void load({ ...current.current, ...over });

  return (
    <PullToRefresh onRefresh={() => load(current.current)} testId="board-scroll">
      <div className={styles.list}>
        <fieldset className={styles.chips} aria-label="Board">
          {boards.map((b) => (
            <button
              key={b.key}
              type="button"
              className={`${styles.chip} ${b.key === query.key ? styles.chipOn : ''}`}
              aria-pressed={b.key === query.key}
              onClick={() => choose({ key: b.key })}
            >
              {b.label}
            </button>
          ))}
        </fieldset>
        <div className={styles.switchRow}>
          <Segments
            label="Period"
            options={[
              { value: false, label: 'Now' },
              { value: true, label: 'Last' },
            ]}
            value={query.previous}
            onChange={(previous) => choose({ previous })}
          />
          {board !== null && board.regions.length > 1 ? (
            <select
              className={styles.region}
              aria-label="Region"
              value={query.country}
              onChange={(e) => choose({ country: e.target.value })}
            >
              {regionChoices(board, query.country, regionNames.current).map((r) => (
                <option key={r.code} value={r.code}>
                  {r.name}
                </option>
              ))}
            </select>
          ) : null}
        </div>
        {board === null ? (
          error === null ? (
            <div className={styles.loading}>
              <Loading />
            </div>
          ) : (
            <div className={styles.loading}>
              <LoadFailed message={error} retry={() => load(current.current)} />
            </div>
          )
        ) : (
          <BoardContent board={board} />
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The period's status line, counting the period down by itself from each reply; at 0 it stops,
 * without a reload. A tick redraws this line only, not the board's rows.
 */
function StatusLine({ board }: { board: RankBoard }) {
  // The seconds are stored with the board they belong to, so a count left over from an earlier
  // reply can be recognised.
  const [shown, setShown] = useState({ board, seconds: board.secondsLeft });
  // On the first render with a new board the effect has not run yet. If the old count stood at 5
  // and the new reply says 600, this shows 600 at once rather than a stale 5.
  const seconds = shown.board === board ? shown.seconds : board.secondsLeft;
  useEffect(() => {
    setShown({ board, seconds: board.secondsLeft });
    // The updater works on the latest state, so the ticker need not restart each second. At 0 it
    // returns the same object, which changes nothing.
    const ticker = setInterval(
      () => setShown((s) => (s.seconds > 0 ? { board: s.board, seconds: s.seconds - 1 } : s)),
      1000,
    );
    // Runs on a new board and on unmount; without it two tickers would run together and count two
    // seconds at a time.
    return () => clearInterval(ticker);
  }, [board]);
  return (
    <span className={styles.status} data-testid="rank-status">
      {statusLine(board, seconds)}
    </span>
  );
}

/**
 * Draws one accepted reply. Row keys join rank and user id, so a user whose rank changes gets a
 * new element; nothing glides here as it does in the race. The own card is left out for a finished
 * period.
 */
function BoardContent({ board }: { board: RankBoard }) {
  return (
    <>
      <div className={styles.header} data-testid="rank-header">
        <span className={styles.trophy} aria-hidden="true">
          🏆
        </span>
        <span className={styles.headerText}>
          <span className={styles.headerTitle}>{board.title}</span>
          <StatusLine board={board} />
        </span>
        <RulesButton rule={board.rule} />
      </div>
      {board.prizes.length > 0 ? (
        <div className={styles.prizes}>
          {board.prizes.map((p) => (
            <span
              key={`${p.rank}-${p.prize}`}
              className={`${cards.card} ${styles.prize}`}
              data-testid="rank-prize"
            >
              <span className={styles.prizeRank}>#{p.rank}</span>
              <span className={styles.prizeValue}>{prizeText(p)}</span>
            </span>
          ))}
        </div>
      ) : null}
      {board.rows.length === 0 ? (
        <p className={styles.none}>Nobody on this board yet. Send or get gifts to appear here!</p>
      ) : (
        <div className={styles.rows}>
          {board.rows.map((r) => (
            <BoardRow key={`${r.rank}-${r.userId}`} board={board} row={r} />
          ))}
        </div>
      )}
      {board.isPrevious ? null : <OwnCard board={board} />}
    </>
  );
}

function RulesButton({ rule }: { rule: string }) {
  return (
    <button
      type="button"
      className={styles.info}
      aria-label="Rules"
      title="Rules"
      onClick={() => void appNavigator.showDialog(<RulesDialog rule={rule} />)}
    >
      i
    </button>
  );
}

function RulesDialog({ rule }: { rule: string }) {
  // The dialog closes itself through its own route, so RulesButton keeps no handle to it.
  const route = useRoute();
  return (
    <div className={styles.rulesDialog}>
      <h2 className={styles.rulesTitle}>How it works</h2>
      <div className={styles.rulesText}>{rule}</div>
      <div className={styles.rulesActions}>
        <button type="button" className="filled-button" onClick={() => route.close()}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * A hidden row keeps its place and score but shows a question mark and a general name instead of
 * the avatar and the user's name.
 */
function BoardRow({ board, row }: { board: RankBoard; row: RankRow }) {
  const medal = row.rank >= 1 && row.rank <= 3;
  const content = (
    <>
      <span className={medal ? styles.medal : styles.place}>{placeLabel(row.rank)}</span>
      {row.hidden ? (
        <span className={styles.mystery} aria-hidden="true">
          ?
        </span>
      ) : (
        <Avatar url={row.avatarUrl} name={row.name} size={44} />
      )}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{row.hidden ? 'Mystery user' : row.name}</span>
        <span className={styles.rowSubtitle}>{rowSubtitle(board, row)}</span>
      </span>
      <span className={styles.score}>{compact(row.score)}</span>
    </>
  );
  // A plain element without a handler, so neither a tap nor the keyboard opens a profile from a
  // hidden row.
  if (row.hidden)
    return (
      <div className={styles.row} data-user-id={row.userId}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.row}
      data-user-id={row.userId}
      onClick={() => void appNavigator.push(<ProfileScreen userId={row.userId} />)}
    >
      {content}
    </button>
  );
}

/**
 * The avatar comes from the session and the two lines from the board. There is no subscription to
 * the session, so a changed avatar appears with the next redraw of the board.
 */
function OwnCard({ board }: { board: RankBoard }) {
  const user = session.user;
  return (
    <div className={`${cards.card} ${styles.own}`} data-testid="rank-own">
      <Avatar url={user?.avatarUrl} name={user?.displayName ?? ''} size={40} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{ownTitle(board)}</span>
        <span className={styles.rowSubtitle}>{ownSubtitle(board)}</span>
      </span>
    </div>
  );
}
