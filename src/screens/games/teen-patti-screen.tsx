// Teen Patti: three cards against the dealer's three; the server deals and judges.

import { type ReactNode, useState } from 'react';
import { api } from '../../core/api';
import type { PlayingCard, TeenPattiResult } from '../../core/models/games';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { singleTap } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/use-load';
import { multiplierText } from './game-math';
import { DISCLAIMER, Glyph, reportFailure, usePause, usePlayGuard, Winners } from './game-views';
import styles from './games.module.css';

/** The pause between the server's answer and the cards turning over. */
const DEAL_PAUSE_MS = 500;

/**
 * Suits are matched by their symbol; one that is not in the set is drawn black.
 */
const RED_SUITS = new Set(['♥', '♦']);

/** Three card boxes: backs without cards, else the cards' faces; the hand's name below. */
function Hand({
  cards,
  hand,
  who,
}: {
  /**
   * Null puts all three places face down. In a list shorter than three, the missing places show
   * the card icon too.
   */
  cards: readonly PlayingCard[] | null;
  /**
   * Null leaves the name line out altogether.
   */
  hand: string | null;
  /**
   * Ends up in the test id, as in "hand-dealer".
   */
  who: string;
}) {
  return (
    <div className={styles.hand} data-testid={`hand-${who}`}>
      <div className={styles.handCards}>
        {[0, 1, 2].map((k) => {
          const card = cards?.[k];
          // Both checks matter: `cards` being null picks the back's style, while a missing card in
          // a dealt hand keeps the face's style.
          if (cards === null || card === undefined)
            return (
              <div key={k} className={cards === null ? styles.cardBack : styles.cardFace} data-card="back">
                <span className={styles.cardBackIcon}>
                  <Glyph name="cards" size={32} />
                </span>
              </div>
            );
          return (
            <div
              key={k}
              className={styles.cardFace}
              data-card="face"
              style={{ color: RED_SUITS.has(card.suit) ? '#e5484d' : '#000' }}
            >
              {card.rank}
              <br />
              {card.suit}
            </div>
          );
        })}
      </div>
      {hand !== null ? <div className={styles.handName}>{hand}</div> : null}
    </div>
  );
}

/**
 * Null stands for no deal to show, which is the case before the first deal and again while a new
 * one runs.
 */
function Outcome({ result }: { result: TeenPattiResult | null }) {
  if (result === null) return <p className={styles.outcomeIdle}>Beat the dealer's three cards</p>;
  // The dealer's win is the starting value, so an outcome other than Win or Draw reads as a loss.
  let text = '😔 Dealer wins';
  let colour = '#e5484d';
  if (result.outcome === 'Win') {
    text = `🎉 You win +${result.coinsWon} game coins`;
    colour = '#18a058';
  } else if (result.outcome === 'Draw') {
    text = '🤝 Draw';
    colour = '#ffb020';
  }
  return (
    <p className={styles.outcome} style={{ color: colour }} data-testid="outcome">
      {text}
    </p>
  );
}

/**
 * Loads the table, then runs one deal at a time through the play guard. A deal clears the old
 * result, asks the server, pauses, refreshes the user, shows the hands and reloads the table.
 * `game` and `result` are separate states, so a reload does not wipe the cards just dealt.
 */
export function TeenPattiScreen() {
  const { data: game, error, load, mounted } = useLoad(() => api.teenPatti());
  const [result, setResult] = useState<TeenPattiResult | null>(null);
  // Shares `mounted` with the load; `deal.busy` drives both the button's label and its disabled
  // state.
  const deal = usePlayGuard(mounted);
  const pause = usePause();

  const run = () => {
    // `run` can do nothing before the first load or while the game is closed.
    if (game === null || !game.enabled) return;
    void deal.run(async () => {
      // Turns the cards face down for the request and the pause. If the deal fails nothing sets
      // them again, so they stay that way.
      setResult(null);
      try {
        // Held in a local until the pause is over; setting the state here would turn the cards at
        // once.
        const dealt = await api.playTeenPatti();
        // Starts after the reply, so the wait the player sees is the request's time plus 500 ms.
        await pause(DEAL_PAUSE_MS);
        // Awaited before the cards turn, so the refresh has finished by the time the outcome
        // shows.
        await session.refreshUser();
        // The player may have left during any of the awaits above; then there is no result to show
        // and no table to reload.
        if (!mounted.current) return;
        setResult(dealt);
        // Awaited inside the guarded run, so the button reads "Dealing…" until the new balance is
        // in.
        await load();
      } catch (e) {
        // `mounted` is read at the moment of failure, not when the deal began.
        reportFailure(e, mounted.current);
      }
    });
  };

  let body: ReactNode;
  if (game === null) {
    // The error takes the page's place only while there is no table to show.
    body = error !== null ? <LoadFailed emoji="🃏" message={error} retry={load} /> : <Loading />;
  } else {
    // A fee of 1200 gives "Deal · 1,200 game coins".
    let label = `Deal · ${number(game.fee)} game coins`;
    // Closed wins over busy, so a table that closes on reload says so at once.
    if (!game.enabled) label = 'Teen Patti is closed';
    else if (deal.busy) label = 'Dealing…';
    body = (
      <div className={styles.gameList}>
        <p
          className={styles.status}
          data-testid="teen-patti-balance"
        >{`🎮 ${number(game.gameCoinBalance)} game coins`}</p>
        <p className={styles.handLabel}>Dealer</p>
        <Hand cards={result?.dealerCards ?? null} hand={result?.dealerHand ?? null} who="dealer" />
        <Outcome result={result} />
        <Hand cards={result?.playerCards ?? null} hand={result?.playerHand ?? null} who="player" />
        <p className={styles.handLabel}>You</p>
        <button
          type="button"
          className={`filled-button ${styles.playButton}`}
          disabled={deal.busy || !game.enabled}
          onClick={singleTap(run)}
        >
          {label}
        </button>
        <p className={styles.disclaimer}>{DISCLAIMER}</p>
        {game.payouts.length > 0 ? (
          <section className={styles.payouts}>
            <h2 className={styles.heading}>Game-coin rewards when you beat the dealer</h2>
            {game.payouts.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: payouts are shown in the server's order
              <div key={i} className={styles.payoutRow}>
                <span>{p.hand}</span>
                <span className={styles.amber}>{multiplierText(p.multiplier)}</span>
              </div>
            ))}
          </section>
        ) : null}
        <Winners winners={game.recentWinners} />
      </div>
    );
  }

  return (
    <Page title="Teen Patti" page="teen-patti">
      {body}
    </Page>
  );
}
