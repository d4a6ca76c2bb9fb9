/*
 * Turns a downward drag that begins at the top of a scrolling area into a refresh. Touch start
 * records the finger's y only at the top, moves turn the distance into the indicator's height, and
 * release compares that height with the trigger. The start position lives in a ref, as nothing
 * drawn depends on it, while the pull and the refreshing flag are state and redraw the indicator.
 */
import { type ReactNode, type Ref, type UIEvent, useRef, useState } from 'react';
import styles from './pull-refresh.module.css';

const TRIGGER_PX = 64;
const MAX_PX = 96;

/**
 * A scrolling area that runs `onRefresh` when pulled down from its top; the indicator stays
 * until the returned promise settles.
 */
export function PullToRefresh({
  onRefresh,
  className,
  testId = 'pull-refresh',
  onScroll,
  ref,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  className?: string;
  testId?: string;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A short pull just closes the indicator, and a release during a running refresh starts no
    // second one.
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={(el) => {
        area.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
      className={`${styles.scroll} ${className ?? ''}`}
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={(e) => {
        // Null marks a touch that began further down, so its moves leave ordinary scrolling alone.
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const d = e.touches[0].clientY - start.current;
        // The indicator follows at half the finger's distance: 128 px of drag gives 64 and
        // triggers, and from 192 px on it stays at 96.
        setPull(d > 0 ? Math.min(MAX_PX, d * 0.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 || refreshing ? (
        <div
          className={styles.indicator}
          style={{ height: refreshing ? TRIGGER_PX * 0.75 : pull }}
          role="progressbar"
          aria-label="Refreshing"
        >
          <span
            className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`}
            style={
              refreshing
                ? undefined
                : { transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / TRIGGER_PX) }
            }
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}
