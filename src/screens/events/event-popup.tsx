import { type UIEvent, useEffect, useRef, useState } from 'react';
import type { EventInfo } from '../../core/models/events';
import { appNavigator, useRoute } from '../../ui/navigator';
import { css } from '../../ui/theme';
import { EventBanner } from './event-banner';
import { eventColors } from './event-colors';
import styles from './events.module.css';
import { openEvent } from './open-event';

export const POPUP_MS = 280;

/** One pop-up at a time: a double tap on the button or the strip opens it once. */
let open = false;

/** Opens the events pop-up for a list that is not empty; done when it closes. */
export async function showEventPopup(events: readonly EventInfo[]): Promise<void> {
  if (open || events.length === 0) return;
  open = true;
  let chosen: EventInfo | undefined;
  try {
    chosen = await appNavigator.showDialog<EventInfo>(<EventPopup events={events} />, {
      dismissible: false,
      bare: true,
    });
  } finally {
    open = false;
  }
  // The pop-up is gone first; the event's page then goes on the same stack.
  if (chosen) void openEvent(chosen);
}

/** The prize wording of an event's button. */
export function joinLabel(event: EventInfo): string {
  return event.readyToClaim < 1 ? 'Join now' : 'Collect prize';
}

export function EventPopup({ events }: { events: readonly EventInfo[] }) {
  const route = useRoute();
  const [index, setIndex] = useState(0);
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const current = events[Math.min(index, events.length - 1)];
  const [light] = eventColors(current.theme);

  /** Plays the closing animation, then closes with the chosen event (or none). */
  const close = (chosen?: EventInfo) => {
    if (closing) return;
    setClosing(true);
    timer.current = setTimeout(() => route.close(chosen), POPUP_MS);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    setIndex(Math.max(0, Math.min(events.length - 1, i)));
  };

  return (
    <div className={`${styles.popupBarrier} ${closing ? styles.popupClosing : ''}`} data-testid="event-popup">
      <div className={styles.popup}>
        <div className={styles.pager} onScroll={onScroll} data-testid="event-pager">
          {events.map((e) => (
            <button
              key={e.eventId}
              type="button"
              className={styles.page}
              onClick={() => close(e)}
              aria-label={e.title}
            >
              <EventBanner event={e} height={360} />
            </button>
          ))}
        </div>
        {events.length > 1 ? (
          <div className={styles.dots} data-testid="event-dots">
            {events.map((e, i) => (
              <span key={e.eventId} className={i === index ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
            ))}
          </div>
        ) : null}
        <button
          type="button"
          className={styles.joinButton}
          style={{ background: css(light) }}
          data-testid="event-join"
          onClick={() => close(current)}
        >
          {joinLabel(current)}
        </button>
        <button type="button" className={styles.closeButton} aria-label="Close" onClick={() => close()}>
          ✕
        </button>
      </div>
    </div>
  );
}
