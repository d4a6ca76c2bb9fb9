/*
 * Tests the task tile, the grouping of tasks by section, the rewards home and the event page.
 * Small helpers build JSON as the server would send it; the unit cases parse it directly, while
 * the screen cases serve it through a fake server whose request counts show whether a reload took
 * place. Screen tests follow one order: set up the server, open the screen, act, flush pending
 * promises, then check. Deferred replies hold a claim open where its running state matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTask } from '../../core/models/events';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signedInScreens, signIn } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { EventScreen, groupBySection } from '../events/event-screen';
import { RewardsScreen } from './rewards-screen';
import { TaskTile, taskBar, taskProgressText, taskRewardLine } from './task-tile';

// Vitest lifts this call above the imports, so the rewards screen gets these stubs when it opens a
// page. The EventScreen tested further down comes from its own module and is the real one.
vi.mock('../pages', () => ({
  VipScreen: () => <div data-page="vip" />,
  EventScreen: ({ eventId }: { eventId: number }) => <div data-page="event-stub" data-event-id={eventId} />,
}));

/**
 * The default is an unfinished, unclaimed task at 1 of 5. Overrides are spread last, so they win
 * over the defaults and can add fields such as claimed or minVipLevel.
 */
const taskJson = (taskId: number, over: Record<string, unknown> = {}) => ({
  taskId,
  title: `Task ${taskId}`,
  target: 5,
  progress: 1,
  rewardAmount: 50,
  rewardType: 'GameCoin',
  repeat: 'Once',
  section: '',
  ...over,
});
/**
 * Goes through fromJson, so these cases also cover the model's reading of the fields, including
 * those left out.
 */
const task = (over: Record<string, unknown> = {}) => EventTask.fromJson(taskJson(1, over));

describe('TaskTile', () => {
  // The edges of the bar: it stays between 0 and 1, and a target of 0 counts as full instead of
  // dividing by zero. Progress 9 of 5 is capped to "5/5", and 500 of 2000 gives 0.25 with the
  // target shortened to "2K".
  it.each([
    ['a target of 0', { target: 0, progress: 0 }, 1, '0/0'],
    ['progress above the target', { target: 5, progress: 9 }, 1, '5/5'],
    ['progress on the way', { target: 2000, progress: 500 }, 0.25, '500/2K'],
    ['negative progress', { target: 5, progress: -3 }, 0, '0/5'],
  ])('%s (%j): bar %s, %j', (_, over, bar, text) => {
    const t = task(over);
    expect([taskBar(t), taskProgressText(t)]).toEqual([bar, text]);
  });

  // The repeat value is matched with its capital letter: "Daily" adds "daily" to the line, while
  // the lowercase "daily" in the third case adds nothing. The last case shows that the Diamond
  // type is worded as points.
  it.each([
    [{}, '+50 game coins'],
    [{ repeat: 'Daily', minVipLevel: 2 }, '+50 game coins · daily · VIP2+'],
    [{ repeat: 'daily', rewardType: 'Coin', rewardAmount: 5 }, '+5 coins'],
    [{ rewardType: 'Diamond', minVipLevel: 1 }, '+50 points · VIP1+'],
  ])('reward line of %j reads %j', (over, line) => {
    expect(taskRewardLine(task(over))).toBe(line);
  });

  // The claimed case sets done as well, which pins the order of the checks: claimed must win, or a
  // collected task would offer "Collect" again.
  it.each([
    ['claimed', { claimed: true, done: true }, 'check'],
    ['done', { done: true }, 'Collect'],
    ['not done', {}, 'Go'],
  ])('a %s task (%j) shows %s on the right', async (_, over, right) => {
    const onClaim = vi.fn();
    render(<TaskTile task={task(over)} claiming={false} onClaim={onClaim} />);
    if (right === 'check') {
      expect(screen.getByRole('img', { name: 'Collected' })).toBeInTheDocument();
      expect(screen.queryByRole('button')).toBeNull();
      // A collected task has no button, so the click checks below don't apply to it.
      return;
    }
    const button = screen.getByRole('button', { name: right });
    expect(button).toHaveProperty('disabled', right === 'Go');
    // On a disabled button userEvent fires no click, so "Go" leaves the handler at 0 calls and
    // "Collect" brings it to 1.
    await userEvent.click(button);
    expect(onClaim).toHaveBeenCalledTimes(right === 'Collect' ? 1 : 0);
  });

  // The task is done and would be collectable, so the claiming flag alone accounts for the
  // disabled state. The button keeps its name meanwhile.
  it('a running claim disables "Collect"', () => {
    render(<TaskTile task={task({ done: true })} claiming onClaim={() => {}} />);
    expect(screen.getByRole('button', { name: 'Collect' })).toBeDisabled();
  });
});

describe('groupBySection', () => {
  it('groups by section in the order first met, keeping the task order', () => {
    const tasks = [
      taskJson(1, { section: 'A' }),
      taskJson(2, { section: 'B' }),
      taskJson(3, { section: 'A' }),
      taskJson(4, { section: '' }),
    ].map((j) => EventTask.fromJson(j));
    // Task 3 joins task 1 under A although B was met in between, and B keeps its second place. A
    // task with an empty section gets a group of its own and is not dropped.
    expect(groupBySection(tasks).map((g) => [g.section, g.tasks.map((t) => t.taskId)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
      ['', [4]],
    ]);
  });
});

/**
 * Holds one task in each state: 11 can be collected, 12 is unfinished and 13 is already claimed.
 * The override is shallow, so passing groups replaces the whole list and not single entries.
 */
const homeJson = (over: Record<string, unknown> = {}) => ({
  todayGameCoins: 120,
  todayCoins: 3400,
  todayPoints: 75,
  vipLevel: 2,
  vipDailyAmount: 1500,
  isHost: false,
  vipClaimedToday: false,
  groups: [
    {
      title: 'Daily tasks',
      emoji: '📅',
      ready: 1,
      tasks: [taskJson(11, { done: true, progress: 5 }), taskJson(12)],
    },
    { title: 'Achievements', emoji: '🏅', ready: 0, tasks: [taskJson(13, { claimed: true, done: true })] },
  ],
  activities: [{ eventId: 71, title: 'Spring', emoji: '🌸', theme: 'pink', readyToClaim: 2 }],
  ...over,
});

describe('RewardsScreen', () => {
  // The returned function gives the toasts so far as pairs of text and error flag, which is the
  // shape the claim tests compare with.
  const toasts = signedInScreens();

  const open = async () => {
    await openPage(<RewardsScreen />);
    // The empty act lets the answered request settle and its state reach the screen before the
    // first check.
    await act(async () => {});
  };

  it.each([
    [false, ['🎮 120game coins', '🪙 3,400coins']],
    [true, ['🎮 120game coins', '🪙 3,400coins', '💎 75points']],
  ])('the today card of a host (%j) shows %j', async (isHost, figures) => {
    fakeServer({ 'GET api/rewards': () => ({ body: homeJson({ isHost }) }) });
    await open();
    const today = screen.getByTestId('rewards-today');
    expect(today).toHaveTextContent('Collected today');
    // The selector matches the outer figure element, not its value and label, whose class names go
    // on differently after "figure". Text content joins those two without a space, hence "120game
    // coins".
    expect([...today.querySelectorAll('[class*="figure_"]')].map((f) => f.textContent)).toEqual(figures);
  });

  // Both conditions of the card are tested by turning off one at a time: an amount of 0 or a level
  // of 0 is enough to hide it.
  it.each([
    [{ vipDailyAmount: 1500 }, '👑VIP daily bonus: 1500 game coinsReady on the VIP page'],
    [{ vipDailyAmount: 20, vipClaimedToday: true }, '👑VIP daily bonus: 20 game coinsCollected today'],
    [{ vipDailyAmount: 0 }, null],
    [{ vipLevel: 0 }, null],
  ])('the VIP card for %j', async (over, text) => {
    fakeServer({ 'GET api/rewards': () => ({ body: homeJson(over) }) });
    await open();
    // A missing card gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(screen.queryByTestId('rewards-vip')?.textContent ?? null).toBe(text);
  });

  it('shows the groups with their "ready" pill only above 0, and the event cards', async () => {
    fakeServer({ 'GET api/rewards': () => ({ body: homeJson() }) });
    await open();
    expect(screen.getByText('1 ready')).toBeInTheDocument();
    // Two groups are served, with ready counts of 1 and 0, so exactly one match proves that the
    // zero pill is left out.
    expect(screen.getAllByText(/ ready$/)).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Events' })).toBeInTheDocument();
    // Title and ready count run together in the text: "Spring" followed by 2.
    expect(document.querySelector('[data-event-id="71"]')).toHaveTextContent('Spring2');
  });

  it('a failed first load shows the message and "Try again", which loads the rewards', async () => {
    let calls = 0;
    fakeServer({
      'GET api/rewards': () =>
        calls++ === 0 ? { status: 503, body: { detail: 'Rewards are resting.' } } : { body: homeJson() },
    });
    await open();
    expect(screen.getByText('Rewards are resting.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 ready')).toBeInTheDocument();
  });

  it('a claim: one request for a double tap, the refreshed user, the toast and the reloaded check', async () => {
    let claimed = false;
    // Keeps the claim unanswered until the test releases it, so the disabled button can be checked
    // in between.
    const held = deferred();
    const server = fakeServer({
      'GET api/rewards': () => ({
        body: homeJson({
          groups: [
            {
              title: 'Daily',
              emoji: '📅',
              ready: 1,
              tasks: [taskJson(11, { done: true, claimed, progress: 5 })],
            },
          ],
        }),
      }),
      'POST api/events/tasks/11/claim': async () => {
        await held.promise;
        // Flipped only once the claim is released, so the next home request reports the task as
        // claimed, as a server would after storing it.
        claimed = true;
        return { body: { ok: true } };
      },
      'GET api/auth/me': () => ({ body: demoUser({ gameCoinBalance: 350 }) }),
    });
    await open();
    const collect = screen.getByRole('button', { name: 'Collect' });
    // Both clicks land while the first request is still held; the count of 1 below depends on
    // that.
    await userEvent.dblClick(collect);
    expect(collect).toBeDisabled();
    held.resolve();
    // The claim, the refresh of the user and the reload of the home follow from one another, so
    // the promises are flushed twice before counting.
    await act(async () => {});
    await act(async () => {});
    expect(server.count('POST api/events/tasks/11/claim')).toBe(1);
    expect(server.count('GET api/auth/me')).toBe(1);
    expect(toasts()).toEqual([['+50 game coins collected!', false]]);
    // One request from opening the screen and one after the claim.
    expect(server.count('GET api/rewards')).toBe(2);
    expect(screen.getByRole('img', { name: 'Collected' })).toBeInTheDocument();
  });

  it('a failed claim shows the message, enables the button again and does not reload', async () => {
    const server = fakeServer({
      'GET api/rewards': () => ({ body: homeJson() }),
      'POST api/events/tasks/11/claim': () => ({ status: 400, body: { detail: 'Finish the task first.' } }),
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Collect' }));
    await act(async () => {});
    expect(toasts()).toEqual([['Finish the task first.', true]]);
    expect(screen.getByRole('button', { name: 'Collect' })).toBeEnabled();
    // Still the single request from opening: a refused claim changed nothing worth loading again.
    expect(server.count('GET api/rewards')).toBe(1);
  });

  it('claims of two tasks run side by side, each disabling only its own button', async () => {
    // Both claim handlers wait on this one promise, so the two requests overlap for as long as the
    // test needs.
    const held = deferred();
    fakeServer({
      'GET api/rewards': () => ({
        body: homeJson({
          groups: [
            {
              title: 'D',
              emoji: '📅',
              ready: 2,
              tasks: [taskJson(11, { done: true }), taskJson(12, { done: true })],
            },
          ],
        }),
      }),
      'POST api/events/tasks/11/claim': async () => {
        await held.promise;
        return { body: {} };
      },
      'POST api/events/tasks/12/claim': async () => {
        await held.promise;
        return { body: {} };
      },
      'GET api/auth/me': () => ({ body: demoUser() }),
    });
    await open();
    // Looks the tile up anew on each call, and scoping to it is needed because both buttons are
    // named "Collect".
    const tile = (id: number) => document.querySelector(`[data-task-id="${id}"]`) as HTMLElement;
    await userEvent.click(within(tile(11)).getByRole('button'));
    expect(within(tile(12)).getByRole('button')).toBeEnabled();
    await userEvent.click(within(tile(12)).getByRole('button'));
    // The second claim must add to the set of running claims, not replace it; if it replaced it,
    // tile 11 would be enabled again here.
    expect(within(tile(11)).getByRole('button')).toBeDisabled();
    expect(within(tile(12)).getByRole('button')).toBeDisabled();
    // Releases both claims so that they finish inside the test and not during a later one.
    held.resolve();
    await act(async () => {});
  });

  // The openers are functions because the elements exist only after the screen has been opened
  // inside the test.
  it.each([
    ['the VIP page', () => screen.getByTestId('rewards-vip')],
    ['an event page', () => document.querySelector('[data-event-id="71"]') as HTMLElement],
  ])('closing %s reloads the rewards home, whatever its result', async (_, opener) => {
    const server = fakeServer({ 'GET api/rewards': () => ({ body: homeJson() }) });
    await open();
    await userEvent.click(opener());
    // The rewards screen and the page pushed on top of it.
    expect(appNavigator.routes).toHaveLength(2);
    // Popped without a result, which must be enough to trigger the reload.
    act(() => appNavigator.pop());
    await act(async () => {});
    expect(server.count('GET api/rewards')).toBe(2);
  });
});

describe('EventScreen', () => {
  beforeEach(() => signIn());
  afterEach(cleanUp);

  // The extra handlers are spread last, so a test can add routes or replace the event route
  // itself, as the failed load and the claim below do.
  const serve = (detail: Record<string, unknown>, more: Record<string, FakeHandler> = {}) =>
    fakeServer({ 'GET api/events/71': () => ({ body: detail }), ...more });

  const open = async () => {
    await openPage(<EventScreen eventId={71} />);
    await act(async () => {});
  };

  it('shows the header with dates and the tasks by section', async () => {
    serve({
      event: {
        eventId: 71,
        title: 'Spring Gift Festival',
        emoji: '🌸',
        theme: 'pink',
        subtitle: 'Send gifts',
        description: 'Every gift counts.',
        startsAt: '2026-03-02T10:00:00Z',
        endsAt: '2026-03-09T10:00:00Z',
      },
      tasks: [taskJson(1, { section: 'A' }), taskJson(2, { section: 'B' }), taskJson(3, { section: 'A' })],
    });
    await open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Spring Gift Festival');
    const header = screen.getByTestId('event-header');
    // At 10:00 UTC the local date is still 2 March for offsets from -10:00 up to +13:00, so the
    // text doesn't hinge on the machine's zone there.
    expect(header).toHaveTextContent('Mar 2 – Mar 9');
    expect(header).toHaveTextContent('Every gift counts.');
    // Reads the sections in document order with their task ids, so one comparison covers both the
    // grouping and the sequence.
    const sections = [...document.querySelectorAll('[data-section]')].map((s) => [
      s.getAttribute('data-section'),
      [...s.querySelectorAll('[data-task-id]')].map((t) => t.getAttribute('data-task-id')),
    ]);
    expect(sections).toEqual([
      ['A', ['1', '3']],
      ['B', ['2']],
    ]);
  });

  it('without tasks says so; with only a start date shows no date line', async () => {
    serve({ event: { eventId: 71, title: 'Quiet', startsAt: '2026-03-02T10:00:00Z' }, tasks: [] });
    await open();
    expect(screen.getByText('No tasks for you in this event.')).toBeInTheDocument();
    // The spaced dash stands between the two dates of a range; its absence shows that a start
    // alone gives no date line.
    expect(screen.getByTestId('event-header').textContent).not.toMatch(/ – /);
  });

  it('a failed load keeps the title "Event" and shows the message', async () => {
    serve({}, { 'GET api/events/71': () => ({ status: 404, body: { detail: 'This event has ended.' } }) });
    await open();
    // No event has arrived to supply a title, so the heading has to fall back to the fixed word.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Event');
    expect(screen.getByText('This event has ended.')).toBeInTheDocument();
  });

  it('a claim on the event page reloads the event', async () => {
    // Shared by both handlers: the claim sets it, and the following event request then returns the
    // task as collected.
    let claimed = false;
    const server = serve(
      {},
      {
        'GET api/events/71': () => ({
          body: { event: { eventId: 71, title: 'E' }, tasks: [taskJson(5, { done: true, claimed })] },
        }),
        'POST api/events/tasks/5/claim': () => {
          claimed = true;
          return { body: {} };
        },
        'GET api/auth/me': () => ({ body: demoUser() }),
      },
    );
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Collect' }));
    await act(async () => {});
    // The first load plus the one after the claim. The check icon below proves that the second
    // answer was also drawn.
    expect(server.count('GET api/events/71')).toBe(2);
    expect(screen.getByRole('img', { name: 'Collected' })).toBeInTheDocument();
  });
});
