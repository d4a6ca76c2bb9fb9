/*
 * Shows one event as a button with its emoji, title, optional subtitle, end date and count of
 * ready prizes. A tap opens the event through openEvent, and the parent hears of it through
 * onReturn once that promise resolves.
 */
import { useRef } from 'react';
import type { EventInfo } from '../../core/models/events';
import { Icon } from '../../ui/icons';
import { css } from '../../ui/theme';
import { eventPageColor } from './event-colors';
import { shortMonthDay } from './event-dates';
import styles from './events.module.css';
import { openEvent } from './open-event';

/** An event on the rewards home; `onReturn` runs after its page has closed, whatever the result. */
export function EventCard({ event, onReturn }: { event: EventInfo; onReturn: () => void }) {
  // A double tap opens one page.
  const opened = useRef(false);
  const open = () => {
    // A ref changes at once, without waiting for a render, so the second tap of a quick pair
    // already finds it true and stops here.
    if (opened.current) return;
    opened.current = true;
    void openEvent(event).then(() => {
      // Cleared before onReturn runs, so the card can be tapped again by then.
      opened.current = false;
      onReturn();
    });
  };
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: `linear-gradient(to right, ${css(eventPageColor(event.theme))}, #1a1726)` }}
      data-event-id={event.eventId}
      onClick={open}
    >
      <span className={styles.cardEmoji} aria-hidden="true">
        {event.emoji}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{event.title}</span>
        {event.subtitle ? <span className={styles.muted}>{event.subtitle}</span> : null}
        {event.endsAt !== null ? (
          <span className={`${styles.muted} ${styles.cardSmall}`}>Until {shortMonthDay(event.endsAt)}</span>
        ) : null}
      </span>
      {event.readyToClaim >= 1 ? <span className={styles.pinkPill}>{event.readyToClaim}</span> : null}
      <Icon name="chevronRight" size={22} />
    </button>
  );
}
