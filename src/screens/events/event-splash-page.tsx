/*
 * Shows one event full screen for a short countdown and reports whether the user chose it. The
 * countdown, the Skip button, the banner and the join button all end in one close function: the
 * first of them wins, the page fades, and its route closes with true or false. The promise from
 * pushEventSplash passes that value to the caller, which decides what to open.
 */
import { useEffect, useRef, useState } from 'react';
import type { EventInfo } from '../../core/models/events';
import { appNavigator, useRoute } from '../../ui/navigator';
import { css } from '../../ui/theme';
import { EventBanner } from './event-banner';
import { eventColors } from './event-colors';
import { joinLabel } from './event-popup';
import styles from './events.module.css';

export { openEvent } from './open-event';

export const SPLASH_SECONDS = 3;
export const SPLASH_FADE_OUT_MS = 400;

/** Pushes the splash as a full-screen page; true when the user chose the event. */
export function pushEventSplash(event: EventInfo): Promise<boolean | undefined> {
  return appNavigator.push<boolean>(<EventSplash event={event} />, { fade: true });
}

export function EventSplash({ event }: { event: EventInfo }) {
  const route = useRoute();
  const [seconds, setSeconds] = useState(SPLASH_SECONDS);
  const [leaving, setLeaving] = useState(false);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const fade = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, so a second tap before the next render is already refused.
  const done = useRef(false);
  const [light, dark] = eventColors(event.theme);

  const close = (result: boolean) => {
    if (done.current) return;
    done.current = true;
    clearInterval(ticker.current);
    setLeaving(true);
    // The page fades out, then closes (a no-op once the page has gone by other means).
    fade.current = setTimeout(() => route.close(result), SPLASH_FADE_OUT_MS);
  };
  // The interval is set up once and would otherwise keep the first render's close; through the ref
  // it calls the latest one.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // A local count, as this effect does not see later values of the seconds state. From 3, the
    // ticks at 1 s and 2 s show 2 and 1; the tick at 3 s closes with false.
    let left = SPLASH_SECONDS;
    ticker.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
        setSeconds(left);
      } else closeRef.current(false);
    }, 1000);
    return () => {
      clearInterval(ticker.current);
      clearTimeout(fade.current);
    };
  }, []);

  // A window 500 high gives 300, just enough for the banner's large layout; 499 gives 299, the
  // small one.
  const bannerHeight = Math.round(window.innerHeight * 0.6);
  return (
    <div
      className={`${styles.splash} ${leaving ? styles.splashLeaving : ''}`}
      style={{ background: `linear-gradient(to bottom, ${css(dark)}, #0f0d18)` }}
      data-page="event-splash"
    >
      <button type="button" className={styles.skip} onClick={() => close(false)}>
        Skip {seconds}
      </button>
      <div className={styles.splashGroup}>
        <button type="button" className={styles.page} onClick={() => close(true)} aria-label={event.title}>
          <EventBanner event={event} height={bannerHeight} />
        </button>
        <button
          type="button"
          className={styles.joinButton}
          style={{ background: css(light), minHeight: 50 }}
          onClick={() => close(true)}
        >
          {joinLabel(event)}
        </button>
      </div>
    </div>
  );
}
