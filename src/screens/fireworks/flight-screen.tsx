/*
 * Runs one flight as a page: a star field behind the flying text, an error card or the result
 * card. The screen makes a FlightRace in an effect and keeps it in state; the view below
 * subscribes to it, so one notification updates both the field's speed and the body. Claiming,
 * waiting and entering are the race's work, and the components only read its fields and pass on
 * taps. Unmounting the page closes the race, which ends its timers.
 */
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '../../core/clock';
import { fireworks } from '../../core/fireworks';
import type { FireworkInfo } from '../../core/models/fireworks';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { Bdi } from '../../ui/bdi';
import { Icon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import { flagEmoji } from '../room/join-popups/join-popups-state';
import { coins, LevelChip } from './firework-views';
import styles from './fireworks.module.css';
import { type FlightDeps, FlightRace } from './flight-race';
import { useCanvasLoop } from './use-canvas-loop';
import { ARRIVED_SPEED, FLYING_SPEED, makeStars, paintWarp, type Star } from './warp';

const FLIGHT_BACKGROUND = '#05010f';

/**
 * Called inside the effect rather than as a default parameter: a fresh object on each render would
 * change the effect's dependency and restart the flight.
 */
const appFlightDeps = (): FlightDeps => ({
  claim: (id) => fireworks.claim(id),
  refreshUser: () => session.refreshUser(),
  openRoom: (roomId) => roomDock.open(roomId),
  clock: systemClock,
});

/** The flight to a Starburst's live, opened by the floating icon. */
export function FireworkFlightScreen({ firework, deps }: { firework: FireworkInfo; deps?: FlightDeps }) {
  const route = useRoute();
  // The lazy initialiser keeps one array across renders; paintWarp moves these stars in place, so
  // a new array would make the field jump.
  const [stars] = useState(() => makeStars(Math.random));
  // Null until the effect has run, so the first render holds only the background and the close
  // button.
  const [race, setRace] = useState<FlightRace | null>(null);
  // A caller that passes deps must keep the same object between renders; a new one closes this
  // race and claims again with another.
  useEffect(() => {
    const r = new FlightRace(firework, deps ?? appFlightDeps());
    setRace(r);
    // Claimed after the commit: a mount that is undone at once (strict mode) claims nothing.
    let mounted = true;
    queueMicrotask(() => {
      if (mounted) void r.start();
    });
    // A claim already sent is not called back: after close() the race still refreshes the balance
    // for won coins, but shows and opens nothing.
    return () => {
      mounted = false;
      r.close();
    };
  }, [firework, deps]);
  const close = () => route.close();
  return (
    <div className={styles.flight} data-page="firework-flight">
      {race === null ? null : <FlightView race={race} stars={stars} close={close} />}
      <button type="button" className={styles.closeIcon} aria-label="Close" onClick={close}>
        <Icon name="close" size={24} />
      </button>
    </div>
  );
}

/**
 * Split from the screen so that the subscription below has a race from its first render; a hook
 * cannot be skipped while the race is null.
 */
function FlightView({ race, stars, close }: { race: FlightRace; stars: Star[]; close: () => void }) {
  useListenable(race);
  return (
    <>
      <StarField stars={stars} arrived={race.arrived} />
      <div className={styles.centre}>
        <FlightBody race={race} close={close} />
      </div>
    </>
  );
}

function StarField({ stars, arrived }: { stars: Star[]; arrived: boolean }) {
  // The frame callback reads the speed through a ref, so an arrival changes it at the next frame,
  // whichever render's callback is running.
  const speed = useRef(FLYING_SPEED);
  speed.current = arrived ? ARRIVED_SPEED : FLYING_SPEED;
  const canvas = useRef<HTMLCanvasElement>(null);
  useCanvasLoop(
    canvas,
    (ctx, w, h) => {
      paintWarp(ctx, stars, w, h, speed.current, Math.random);
      return true;
    },
    false,
    FLIGHT_BACKGROUND,
  );
  return <canvas ref={canvas} className={styles.stars} data-testid="warp" />;
}

function FlightBody({ race, close }: { race: FlightRace; close: () => void }) {
  const sender = race.firework.sender;
  // A refused claim sets only the error and never arrives, so this card stays until the page is
  // closed.
  if (race.error !== null) {
    return (
      <div className={styles.card}>
        <span className={styles.cardEmoji}>😕</span>
        <p style={{ margin: '8px 0 12px' }}>{race.error}</p>
        <button type="button" className="filled-button" onClick={close}>
          Close
        </button>
      </div>
    );
  }
  // The race sets result before arrived and notifies after both, so the null checks below serve
  // the type; they would fall back to an empty message and Close.
  if (race.arrived) {
    const r = race.result;
    const flag = flagEmoji(sender.countryCode);
    return (
      <div className={styles.card} data-testid="flight-result">
        <Avatar url={sender.avatarUrl} name={sender.displayName} size={76} />
        <div className={styles.nameRow}>
          <span className={styles.senderName}>{sender.displayName}</span>
          <span className={styles.gap6} />
          <LevelChip level={sender.level} />
          {flag !== '' ? (
            <>
              <span className={styles.gap6} />
              <span className={styles.flag}>{flag}</span>
            </>
          ) : null}
        </div>
        <div style={{ height: 14 }} />
        {r === null || r.coins < 1 ? (
          <div className={styles.grey}>{r?.message ?? ''}</div>
        ) : (
          <>
            <div className={styles.grey}>You arrived #{r.rank}</div>
            <div className={styles.won}>+{coins(r.coins)}</div>
          </>
        )}
        {r === null || r.ended ? (
          <button type="button" className={`filled-button ${styles.cardButton}`} onClick={close}>
            Close
          </button>
        ) : (
          <button
            type="button"
            className={`filled-button ${styles.cardButton}`}
            onClick={() => race.goToLive()}
          >
            Enter the live
          </button>
        )}
      </div>
    );
  }
  // Shown while the claim runs and for the rest of the flight: with rank 2 that is 2 * 6 + 1600 =
  // 1612 ms from the start, or longer if the claim answers later.
  return (
    <>
      <span className={styles.flyEmoji} aria-hidden="true">
        🎆
      </span>
      <div className={styles.flyTitle}>
        Flying to <Bdi>{sender.displayName}</Bdi>'s live...
      </div>
      <div className={styles.flySub}>The first to arrive win the most coins</div>
    </>
  );
}
