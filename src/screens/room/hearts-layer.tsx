// The floating hearts: one small view per heart, animated by the compositor (transform and
// opacity), redrawn only when the list of hearts changes.

import { type CSSProperties, memo, useState } from 'react';
import { css } from '../../ui/theme';
import { useListenable } from '../../ui/use-listenable';
import styles from './hearts.module.css';
import type { LikesState } from './likes-state';

export const HEART_COLOURS = [0xffff4d8d, 0xffff7a59, 0xffffd166, 0xff7c5cff, 0xff2ec4b6] as const;

/** The one random source of every heart. */
const rnd = (): number => Math.random();

/** A heart's drift, in [−40, 40), and colour, both from `rnd`. */
export function heartLook(random: () => number = rnd): { drift: number; colour: number } {
  const drift = random() * 80 - 40;
  const colour =
    HEART_COLOURS[Math.min(HEART_COLOURS.length - 1, Math.floor(random() * HEART_COLOURS.length))];
  return { drift, colour };
}

const FloatingHeart = memo(function FloatingHeart() {
  const [look] = useState(() => heartLook());
  return (
    <div className={styles.track} style={{ '--drift': `${look.drift}px` } as CSSProperties} data-heart="">
      <svg className={styles.heart} width={26} height={26} viewBox="0 0 24 24" fill={css(look.colour)}>
        <path d="M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z" />
      </svg>
    </div>
  );
});

/** Full-screen and untouchable, above the stage and below the room's controls. */
export const HeartsLayer = memo(function HeartsLayer({ likes }: { likes: LikesState }) {
  const hearts = useListenable(likes, (l) => l.hearts);
  return (
    <div className={styles.layer} aria-hidden="true" data-testid="hearts">
      {hearts.map((id) => (
        <FloatingHeart key={id} />
      ))}
    </div>
  );
});
