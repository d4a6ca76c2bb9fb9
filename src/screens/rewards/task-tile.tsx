/*
 * Draws one task as a card row, with its title, optional note, progress bar, reward line and one
 * control at the end. Three pure helpers turn the task into the bar's share and the two texts, so
 * the tile keeps no state of its own. The claim itself runs in the caller, which passes `claiming`
 * down and gets `onClaim` back.
 */
import type { EventTask } from '../../core/models/events';
import { compact } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import cards from '../../ui/styles/card.module.css';
import progress from '../../ui/styles/progress.module.css';
import styles from './rewards.module.css';

/** The bar's share: full when the target is 0 or less. */
export function taskBar(task: EventTask): number {
  // Returns before the division: 0 / 0 would give NaN, which passes through min and max and ends
  // up as a width of "NaN%".
  if (task.target <= 0) return 1;
  // 3 of 4 gives 0.75, 12 of 10 is held at 1, and a negative progress gives 0.
  return Math.min(1, Math.max(0, task.progress / task.target));
}

/** The progress line's "shown / target"; the shown progress stays within 0 .. target. */
export function taskProgressText(task: EventTask): string {
  const shown = Math.max(0, Math.min(task.progress, task.target));
  return `${compact(shown)}/${compact(task.target)}`;
}

/** The reward line: the reward, "daily" and the VIP floor, joined by " · ". */
export function taskRewardLine(task: EventTask): string {
  const parts = [task.rewardText];
  if (task.repeat === 'Daily') parts.push('daily');
  // A floor of 0 adds nothing, while 3 adds "VIP3+".
  if (task.minVipLevel > 0) parts.push(`VIP${task.minVipLevel}+`);
  return parts.join(' · ');
}

/** The row of one task; "Collect" runs `onClaim`. */
export function TaskTile({
  task,
  claiming,
  onClaim,
}: {
  task: EventTask;
  claiming: boolean;
  onClaim: () => void;
}) {
  // `claimed` is tested before `done`, so a collected task shows the check even though it is also
  // done.
  return (
    <div className={`${cards.card} ${styles.task}`} data-task-id={task.taskId}>
      <div className={styles.taskBody}>
        <span className={styles.taskTitle}>{task.title}</span>
        {task.note !== null ? <span className={styles.taskNote}>{task.note}</span> : null}
        <span className={styles.progressLine}>
          <span className={`${progress.track} ${styles.track}`}>
            <span className={progress.bar} style={{ width: `${taskBar(task) * 100}%` }} />
          </span>
          <span className={styles.progressText}>{taskProgressText(task)}</span>
        </span>
        <span className={styles.rewardLine}>{taskRewardLine(task)}</span>
      </div>
      {task.claimed ? (
        <span className={styles.check} role="img" aria-label="Collected">
          <Icon name="checkCircle" size={28} />
        </span>
      ) : task.done ? (
        <button
          type="button"
          className={`filled-button ${styles.taskButton}`}
          disabled={claiming}
          onClick={onClaim}
        >
          Collect
        </button>
      ) : (
        <button type="button" className={`filled-button ${styles.taskButton}`} disabled>
          Go
        </button>
      )}
    </div>
  );
}
