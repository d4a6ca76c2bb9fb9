/*
 * Draws an event's card in one of two forms. An event with a picture shows the picture alone over
 * the theme's gradient; one without shows the decorated text layout with its dates, title,
 * subtitle and emoji. The ready pill sits outside that choice, so it can appear on both forms. The
 * height given by the caller both sizes the card and picks the large or small layout.
 */
import { Config } from '../../core/config';
import type { EventInfo } from '../../core/models/events';
import { css, withOpacity } from '../../ui/theme';
import { usePicture } from '../../ui/views';
import { eventColors } from './event-colors';
import { dateRange, dayMonth } from './event-dates';
import styles from './events.module.css';

/** From this height on the banner uses its large layout. */
export const LARGE_BANNER = 300;

/** The banner card of one event, `height` high and as wide as its place. */
export function EventBanner({ event, height }: { event: EventInfo; height: number }) {
  const [light, dark] = eventColors(event.theme);
  // A null address picks the text layout below. A picture that fails to load keeps its non-null
  // address, so the card does not switch to the title.
  const src = Config.media(event.bannerUrl);
  const pic = usePicture(src);
  // The limit itself counts as large: 300 is large, 299 is small.
  const large = height >= LARGE_BANNER;
  // Null unless both ends are known, so an event with only a start shows no date pill.
  const dates = dateRange(event.startsAt, event.endsAt, dayMonth);
  return (
    <div
      className={`${styles.banner} ${large ? styles.large : styles.small}`}
      style={{
        height,
        background: `linear-gradient(to bottom right, ${css(light)}, ${css(dark)})`,
        boxShadow: `0 8px 24px ${css(withOpacity(light, 0.35))}`,
      }}
      data-testid="event-banner"
      data-layout={large ? 'large' : 'small'}
    >
      {src !== null ? (
        // A picture that fails leaves the bare gradient.
        pic.show ? (
          <img className={styles.bannerPicture} src={src} alt="" onError={pic.onError} onLoad={pic.onLoad} />
        ) : null
      ) : (
        <>
          <span className={styles.circleA} aria-hidden="true" />
          <span className={styles.circleB} aria-hidden="true" />
          <span className={styles.sparkA} aria-hidden="true">
            ✦
          </span>
          <span className={styles.sparkB} aria-hidden="true">
            ✧
          </span>
          <span className={styles.sparkC} aria-hidden="true">
            ✦
          </span>
          <div className={styles.bannerBody}>
            {dates !== null ? <span className={styles.datePill}>{dates}</span> : null}
            <span className={styles.grow} />
            <span className={styles.bannerTitle}>{event.title}</span>
            {event.subtitle ? <span className={styles.bannerSubtitle}>{event.subtitle}</span> : null}
          </div>
          <span className={styles.bannerEmoji} aria-hidden="true">
            {event.emoji}
          </span>
        </>
      )}
      {event.readyToClaim > 0 ? <span className={styles.ready}>🎁 {event.readyToClaim} ready</span> : null}
    </div>
  );
}
