/*
 * Loads one event by its id and shows its header above its tasks, grouped by section. One load
 * function is handed to the retry button, to pull-to-refresh and to the claim hook, so they all
 * work on the same data. The claim hook also gives the set of task ids in which each tile looks up
 * its own id to know whether it is being claimed.
 */
import { api } from '../../core/api';
import { Config } from '../../core/config';
import type { EventDetail, EventTask } from '../../core/models/events';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { css } from '../../ui/theme';
import { useLoad } from '../../ui/use-load';
import { usePicture } from '../../ui/views';
import { useTaskClaims } from '../rewards/task-claim';
import { TaskTile } from '../rewards/task-tile';
import { eventPageColor } from './event-colors';
import { dateRange, shortMonthDay } from './event-dates';
import styles from './events.module.css';

export interface TaskSection {
  readonly section: string;
  readonly tasks: readonly EventTask[];
}

/** Sections in the order first met; tasks keep their order within each. */
export function groupBySection(tasks: readonly EventTask[]): TaskSection[] {
  // A Map iterates in the order its keys were first set, which gives the section order. Tasks in
  // sections A, B, A come out as A with the first and third task, then B with the second.
  const groups = new Map<string, EventTask[]>();
  for (const t of tasks) {
    const g = groups.get(t.section);
    // This changes the array already held by the map, so it need not be set again.
    if (g) g.push(t);
    else groups.set(t.section, [t]);
  }
  return [...groups].map(([section, list]) => ({ section, tasks: list }));
}

/** One event's page: its header and its tasks by section. */
export function EventScreen({ eventId }: { eventId: number }) {
  const { data: detail, error, load, mounted } = useLoad(() => api.event(eventId));
  const { claiming, claim } = useTaskClaims(load, mounted);
  // Data is tested before the error, so whenever a detail is present the tasks are shown, even if
  // an error is set too. The loading view is left for the case with neither.
  const body =
    detail !== null ? (
      <PullToRefresh onRefresh={load} testId="event-scroll">
        <Detail detail={detail} claiming={claiming} claim={claim} />
      </PullToRefresh>
    ) : error !== null ? (
      <LoadFailed emoji="🎉" message={error} retry={load} />
    ) : (
      <Loading />
    );
  // The general title stands in until a detail is there.
  return (
    <Page title={detail?.event.title ?? 'Event'} page="event" scroll={false}>
      {body}
    </Page>
  );
}

function Detail({
  detail,
  claiming,
  claim,
}: {
  detail: EventDetail;
  claiming: ReadonlySet<number>;
  claim: (task: EventTask) => Promise<void>;
}) {
  const e = detail.event;
  const src = Config.media(e.bannerUrl);
  // Called even when src is null, because a hook may not sit behind a condition; the null test
  // comes in the markup.
  const pic = usePicture(src);
  // Month first, as in "Mar 2 – Mar 9", where the banner writes "2 Mar – 9 Mar".
  const dates = dateRange(e.startsAt, e.endsAt, shortMonthDay);
  return (
    <div className={styles.list}>
      <div
        className={styles.header}
        style={{ background: `linear-gradient(to right, ${css(eventPageColor(e.theme))}, #0f0d18)` }}
        data-testid="event-header"
      >
        {src !== null && pic.show ? (
          <img className={styles.headerPicture} src={src} alt="" onError={pic.onError} onLoad={pic.onLoad} />
        ) : (
          // The emoji stands in while there is no picture, and when it fails.
          <span className={styles.headerEmoji} aria-hidden="true">
            {e.emoji}
          </span>
        )}
        <span className={styles.headerTitle}>{e.title}</span>
        {e.subtitle ? <span className={`${styles.muted} ${styles.headerSubtitle}`}>{e.subtitle}</span> : null}
        {dates !== null ? <span className={`${styles.muted} ${styles.headerDates}`}>{dates}</span> : null}
        {e.description ? <span className={styles.headerDescription}>{e.description}</span> : null}
      </div>
      {detail.tasks.length === 0 ? (
        <p className={styles.noTasks}>No tasks for you in this event.</p>
      ) : (
        groupBySection(detail.tasks).map((g) => (
          <section key={g.section} data-section={g.section}>
            <h2 className={styles.section}>{g.section}</h2>
            {g.tasks.map((t) => (
              <TaskTile
                key={t.taskId}
                task={t}
                claiming={claiming.has(t.taskId)}
                onClaim={() => void claim(t)}
              />
            ))}
          </section>
        ))
      )}
    </div>
  );
}
