/*
 * Draws the rewards home from a single load and lets the user claim tasks or open the VIP and
 * event pages. The screen owns the load and the claim state and hands both down through the groups
 * to the task tiles. Data flows back one way only: a claim, a closed page or a pull triggers the
 * load again, and the new home redraws the cards.
 */
import { useRef } from 'react';
import { api } from '../../core/api';
import type { RewardGroup, RewardsHome } from '../../core/models/events';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import cards from '../../ui/styles/card.module.css';
import { useLoad } from '../../ui/use-load';
import { EventCard } from '../events/event-card';
import { VipScreen } from '../pages';
import styles from './rewards.module.css';
import { useTaskClaims } from './task-claim';
import { TaskTile } from './task-tile';

/** The rewards home: today's takings, the VIP bonus, the running events and the task groups. */
export function RewardsScreen({ first }: { first?: Promise<RewardsHome> }) {
  // A caller may pass a promise already under way as the first load; later loads go through the
  // api call.
  const { data: home, error, load, mounted } = useLoad(() => api.rewards(), { first });
  // The claim hook receives load and mounted from the line above, so a claim can refresh this same
  // home and can tell whether the screen still exists.
  const { claiming, claim } = useTaskClaims(load, mounted);
  // Data is tested before the error, so a home that is present stays visible even if an error is
  // set. The error view is for having nothing to show.
  const body =
    home !== null ? (
      <PullToRefresh onRefresh={load} testId="rewards-scroll">
        <Home home={home} reload={load} claiming={claiming} claim={claim} />
      </PullToRefresh>
    ) : error !== null ? (
      <LoadFailed emoji="🎁" message={error} retry={load} />
    ) : (
      <Loading />
    );
  return (
    <Page title="Rewards" page="rewards" scroll={false}>
      {body}
    </Page>
  );
}

/**
 * Groups are keyed by emoji and title together, since they are drawn without an id; two groups
 * sharing both would clash.
 */
function Home({
  home,
  reload,
  claiming,
  claim,
}: {
  home: RewardsHome;
  reload: () => Promise<void>;
  /**
   * Holds the ids of tasks whose claim is running. Being a set, it allows several at once, and the
   * read-only type keeps changes inside the hook.
   */
  claiming: ReadonlySet<number>;
  /**
   * Taken from the hook's return type, so a changed claim signature shows up here at compile time.
   */
  claim: ReturnType<typeof useTaskClaims>['claim'];
}) {
  // A double tap opens one VIP page; the home reloads when it closes, whatever its result.
  const vipOpen = useRef(false);
  // The guard is a ref because the second tap of a double tap can arrive before a new render.
  const openVip = () => {
    if (vipOpen.current) return;
    vipOpen.current = true;
    // The promise settles when the page closes. The flag drops before the reload starts, so the
    // card can be opened again while the reload is still running.
    void appNavigator.push(<VipScreen />).then(() => {
      vipOpen.current = false;
      void reload();
    });
  };
  return (
    <div className={styles.list}>
      <div className={styles.today} data-testid="rewards-today">
        <div className={styles.todayTitle}>Collected today</div>
        <div className={styles.figures}>
          <Figure emoji="🎮" value={home.todayGameCoins} label="game coins" />
          <Figure emoji="🪙" value={home.todayCoins} label="coins" />
          {home.isHost ? <Figure emoji="💎" value={home.todayPoints} label="points" /> : null}
        </div>
      </div>

      {home.vipLevel > 0 && home.vipDailyAmount > 0 ? (
        <button
          type="button"
          className={`${cards.card} ${styles.vipCard}`}
          onClick={openVip}
          data-testid="rewards-vip"
        >
          <span className={styles.vipCrown} aria-hidden="true">
            👑
          </span>
          <span className={styles.vipText}>
            <span className={styles.vipTitle}>VIP daily bonus: {home.vipDailyAmount} game coins</span>
            <span className={styles.vipSubtitle}>
              {home.vipClaimedToday ? 'Collected today' : 'Ready on the VIP page'}
            </span>
          </span>
          <Icon name="chevronRight" size={22} />
        </button>
      ) : null}

      {home.activities.length > 0 ? (
        <>
          <h2 className={styles.heading}>Events</h2>
          {home.activities.map((e) => (
            <EventCard key={e.eventId} event={e} onReturn={() => void reload()} />
          ))}
        </>
      ) : null}

      {home.groups.map((g) => (
        <Group key={`${g.emoji}-${g.title}`} group={g} claiming={claiming} claim={claim} />
      ))}
    </div>
  );
}

/**
 * The value is grouped for reading: 3400 appears as 3,400.
 */
function Figure({ emoji, value, label }: { emoji: string; value: number; label: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>
        {emoji} {number(value)}
      </span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * The pill shows the ready count delivered with the group, not one counted from its tasks. Each
 * tile gets only its own answer from the claiming set: with 11 in the set, tile 11 is busy and
 * tile 12 stays usable.
 */
function Group({
  group,
  claiming,
  claim,
}: {
  group: RewardGroup;
  claiming: ReadonlySet<number>;
  claim: ReturnType<typeof useTaskClaims>['claim'];
}) {
  return (
    <section className={styles.group}>
      <h2 className={styles.heading}>
        {group.emoji} {group.title}
        {group.ready > 0 ? <span className={styles.readyPill}>{group.ready} ready</span> : null}
      </h2>
      {group.tasks.map((t) => (
        <TaskTile key={t.taskId} task={t} claiming={claiming.has(t.taskId)} onClaim={() => void claim(t)} />
      ))}
    </section>
  );
}
