/*
 * Loads the events when the button mounts and shows one button for all of them. The first event
 * supplies the colours, the emoji and the label, while the badge adds up the prizes of the whole
 * list. A tap hands that list to the pop-up.
 */
import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import type { EventInfo } from '../../core/models/events';
import { css, withOpacity } from '../../ui/theme';
import { showEventPopup } from '../pages';
import { eventColors } from './event-colors';
import styles from './events.module.css';

/** The prizes ready to collect over all events. */
export function readyCount(events: readonly EventInfo[]): number {
  // Ready counts of 0, 2 and 1 give 3; an empty list gives 0.
  return events.reduce((sum, e) => sum + e.readyToClaim, 0);
}

/** The room's pulsing event button; it takes no space while no event runs. */
export function EventButton({ size }: { size: number }) {
  const [events, setEvents] = useState<readonly EventInfo[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a late reply does not set state on a button that has gone.
    let shown = true;
    // Loaded once for the button's life; a failure leaves it hidden.
    api.events().then(
      (list) => {
        if (shown) setEvents(list);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  // This return must stay below the hooks, which have to run in the same order at each render.
  if (events.length === 0) return null;
  const first = events[0];
  const [light, dark] = eventColors(first.theme);
  const ready = readyCount(events);
  return (
    <button
      type="button"
      className={styles.eventButton}
      style={{
        width: size,
        height: size,
        fontSize: size / 2,
        background: `linear-gradient(to right, ${css(light)}, ${css(dark)})`,
        boxShadow: `0 0 12px ${css(withOpacity(light, 0.6))}`,
      }}
      aria-label={`Events: ${first.title}`}
      data-testid="event-button"
      onClick={() => void showEventPopup(events)}
    >
      <span aria-hidden="true">{first.emoji}</span>
      {ready >= 1 ? (
        <span className={styles.buttonBadge} data-testid="event-badge">
          {ready}
        </span>
      ) : null}
    </button>
  );
}
