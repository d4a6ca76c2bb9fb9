/*
 * Draws the gift box button with a progress ring around it, from the state of a gift box
 * controller. Each notification from the controller renders it again; while the controller says it
 * is not visible, nothing is drawn. A tap hands the same controller to the dialog, so both show
 * one state.
 */
import { type GiftBoxController, giftBox } from '../../core/gift-box';
import { useListenable } from '../../ui/use-listenable';
import styles from './gift-box.module.css';
import { showGiftBoxDialog } from './gift-box-dialog';

const RING = 40;
const STROKE = 2.5;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: (40 - 2.5) / 2 = 18.75
 * keeps the ring within the 40-pixel box.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The round gift box button: its ring fills as the box fills; it glows when the box is ready. */
export function GiftBoxButton({ controller = giftBox }: { controller?: GiftBoxController }) {
  useListenable(controller);
  if (!controller.visible) return null;
  const ready = controller.state?.ready === true;
  const done = controller.state?.doneForToday === true;
  // The single dash is as long as the whole circle, about 117.8, and the offset hides its unfilled
  // part: progress 0.25 gives an offset of about 88.4, a quarter ring. A finished day shows a full
  // ring.
  const value = done ? 1 : controller.progress;
  const colour = done ? 'rgb(255 255 255 / 24%)' : ready ? '#ffb020' : '#ff4d8d';
  const look = ready ? styles.ready : done ? styles.done : '';
  return (
    <div className={styles.slot}>
      <button
        type="button"
        className={`${styles.button} ${look}`}
        aria-label="Gift box"
        data-testid="gift-box-button"
        onClick={() => void showGiftBoxDialog(controller)}
      >
        <svg className={styles.ring} width={RING} height={RING} aria-hidden="true">
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke="rgb(255 255 255 / 12%)"
            strokeWidth={STROKE}
          />
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke={colour}
            strokeWidth={STROKE}
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - value)}
          />
        </svg>
        <span className={styles.buttonEmoji} aria-hidden="true">
          🎁
        </span>
      </button>
    </div>
  );
}
