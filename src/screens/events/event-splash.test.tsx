/*
 * Checks the start-up splash through the real page stack: which event it picks, its countdown, how
 * it closes and that one run shows it at most once. Each test sets up its fake server and then
 * calls freshRun, since the once-per-run flag lives in the module and would otherwise carry over
 * from the test before. Timers move only when a test advances them, and flush lets pending
 * promises settle in between.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fake-server';

// Replaces the event page with a bare element that carries the event id, so a test can read which
// event was opened.
vi.mock('../pages', () => ({
  EventScreen: ({ eventId }: { eventId: number }) => <div data-page="event" data-event-id={eventId} />,
}));

const event = (eventId: number, showPopup: boolean, over: Record<string, unknown> = {}) => ({
  eventId,
  showPopup,
  title: `Event ${eventId}`,
  emoji: '🎉',
  theme: 'gold',
  readyToClaim: 0,
  ...over,
});

/** A fresh run of the app: the splash module and the page stack loaded anew. */
async function freshRun() {
  // Clears the module cache, so the imports below build new modules with the flag unset. The
  // navigator rendered here is then the same new instance that the splash imports.
  vi.resetModules();
  const nav = await import('../../ui/navigator');
  const splash = await import('./event-splash');
  // Its page's code, ready before the splash asks for it.
  await import('./event-splash-page');
  render(<nav.AppNavigatorView channel={null} first={<div data-page="first" />} />);
  return { appNavigator: nav.appNavigator, showEventSplash: splash.showEventSplash };
}

/**
 * Several rounds, because the splash waits for promises in a row: the reply, then the page's
 * import. No fake timer moves here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => {});
};
const splashPage = () => document.querySelector('[data-page="event-splash"]');
const skip = () => screen.getByRole('button', { name: /^Skip / });

describe('showEventSplash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the first event marked for a pop-up, counts "Skip 3", "Skip 2", "Skip 1" and closes itself', async () => {
    const server = fakeServer({
      'GET api/events': () => ({ body: [event(1, false), event(2, false), event(3, true), event(4, true)] }),
    });
    const { appNavigator, showEventSplash } = await freshRun();
    const done = showEventSplash(() => true);
    await flush();
    expect(splashPage()).not.toBeNull();
    expect(screen.getByText('Event 3')).toBeInTheDocument();
    const seen = [skip().textContent];
    // Two ticks only: a third would start the close.
    for (let i = 0; i < 2; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(skip().textContent);
    }
    expect(seen).toEqual(['Skip 3', 'Skip 2', 'Skip 1']);
    // The third tick finds one second left, so it closes with false and starts the 400 ms fade.
    act(() => vi.advanceTimersByTime(1000));
    // It fades out, then the page closes without opening the event.
    act(() => vi.advanceTimersByTime(400));
    await done;
    await flush();
    expect(splashPage()).toBeNull();
    expect(appNavigator.routes).toHaveLength(0);
    // Never again in this run, whatever the server says later.
    await showEventSplash(() => true);
    await flush();
    // The count stays 1 because the second call returns before it asks the server.
    expect(server.count('GET api/events')).toBe(1);
  });

  it('a tap on the banner opens the event page', async () => {
    fakeServer({ 'GET api/events': () => ({ body: [event(5, true, { readyToClaim: 2 })] }) });
    const { showEventSplash } = await freshRun();
    void showEventSplash(() => true);
    await flush();
    expect(screen.getByRole('button', { name: 'Collect prize' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Event 5' }).click());
    // Runs out SPLASH_FADE_OUT_MS; until then the splash's route is still open.
    act(() => vi.advanceTimersByTime(400));
    await flush();
    expect(splashPage()).toBeNull();
    expect(document.querySelector('[data-page="event"]')?.getAttribute('data-event-id')).toBe('5');
  });

  it('"Skip" closes it at once without the event', async () => {
    fakeServer({ 'GET api/events': () => ({ body: [event(5, true)] }) });
    const { appNavigator, showEventSplash } = await freshRun();
    void showEventSplash(() => true);
    await flush();
    act(() => skip().click());
    act(() => vi.advanceTimersByTime(400));
    await flush();
    expect(appNavigator.routes).toHaveLength(0);
  });

  it.each([
    ['no event is marked', () => ({ body: [event(1, false)] })],
    ['the load fails', () => ({ status: 500, body: {} })],
    ['the reply has the wrong shape', () => ({ body: { events: [] } })],
  ])('shows nothing when %s, and nothing later in the run', async (_, reply) => {
    // Swapped before the second call for a reply with a marked event, so a second request would
    // show a splash and fail the test.
    let answer = reply;
    const server = fakeServer({ 'GET api/events': () => answer() });
    const { appNavigator, showEventSplash } = await freshRun();
    await showEventSplash(() => true);
    answer = () => ({ body: [event(9, true)] });
    await showEventSplash(() => true);
    await flush();
    expect([appNavigator.routes.length, server.count('GET api/events')]).toEqual([0, 1]);
  });

  it('shows nothing when the caller has gone while the events loaded', async () => {
    fakeServer({ 'GET api/events': () => ({ body: [event(1, true)] }) });
    const { appNavigator, showEventSplash } = await freshRun();
    let shown = true;
    const done = showEventSplash(() => shown);
    // The call has already run up to its wait for the events, so the check after the load sees
    // this change.
    shown = false;
    await done;
    await flush();
    expect(appNavigator.routes).toHaveLength(0);
  });
});
