/*
 * Checks the theme colours, the banner, the room button and the pop-up, with a fake server for the
 * button and the real page stack for the pop-up. Modules are not reset here, so the tests share
 * one navigator, which is emptied after each of them. Timers are real, so a test that closes the
 * pop-up waits through its closing animation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventInfo } from '../../core/models/events';
import { fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { EventBanner } from './event-banner';
import { EventButton } from './event-button';
import { eventColors, eventPageColor } from './event-colors';
import { showEventPopup } from './event-popup';

// The event page becomes a bare element with its id. The pop-up stays the real one, imported only
// when it is called.
vi.mock('../pages', async () => ({
  EventScreen: ({ eventId }: { eventId: number }) => <div data-page="event" data-event-id={eventId} />,
  showEventPopup: (events: readonly EventInfo[]) =>
    import('./event-popup').then((m) => m.showEventPopup(events)),
}));

const json = (eventId: number, over: Record<string, unknown> = {}) => ({
  eventId,
  title: `Event ${eventId}`,
  emoji: '🎉',
  theme: 'gold',
  readyToClaim: 0,
  ...over,
});
const info = (eventId: number, over: Record<string, unknown> = {}) => EventInfo.fromJson(json(eventId, over));

const stack = () => render(<AppNavigatorView channel={null} first={<div data-page="first" />} />);
/**
 * Lets promise chains settle inside act, so that React has applied their state changes; it does
 * not wait out a longer timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

// A page or pop-up left open would stay in the shared navigator for the next test.
afterEach(() => {
  act(() => appNavigator.popToFirst());
});

describe('eventColors and the event page colour', () => {
  // The word "red" has a pair but no page colour, so its page falls back. "GOLD" shows that case
  // counts, and "toString" that a name inherited from Object is not taken for a theme.
  it.each([
    ['gold', [0xffffb020, 0xff8a4b00], 0xff8a6a12],
    ['pink', [0xffff4d8d, 0xff7a1446], 0xff8a2350],
    ['green', [0xff22c55e, 0xff0e5a36], 0xff1c6b45],
    ['blue', [0xff3b82f6, 0xff1e2f7a], 0xff1e4c8a],
    ['red', [0xffef4444, 0xff6b1111], 0xff6c4cff],
    ['GOLD', [0xff8b5cf6, 0xff3b1d8f], 0xff6c4cff],
    ['toString', [0xff8b5cf6, 0xff3b1d8f], 0xff6c4cff],
    ['', [0xff8b5cf6, 0xff3b1d8f], 0xff6c4cff],
  ])('%j: pair %j, page colour %j', (theme, pair, page) => {
    expect(eventColors(theme)).toEqual(pair);
    expect(eventPageColor(theme)).toBe(page);
  });
});

describe('EventBanner', () => {
  it.each([
    [360, 'large'],
    [300, 'large'],
    [299, 'small'],
  ])('a height of %d uses the %s layout', (height, layout) => {
    render(<EventBanner event={info(1)} height={height} />);
    expect(screen.getByTestId('event-banner').dataset.layout).toBe(layout);
  });

  // The banner formats local dates, and 10:00 UTC falls on the same calendar day from UTC-10 to
  // UTC+13, so the expected text does not hang on the usual time zones.
  it.each([
    [{ startsAt: '2026-03-02T10:00:00Z', endsAt: '2026-03-09T10:00:00Z' }, '2 Mar – 9 Mar'],
    [{ startsAt: '2026-03-02T10:00:00Z' }, null],
    [{ endsAt: '2026-03-09T10:00:00Z' }, null],
  ])('dates %j give the pill %j', (dates, pill) => {
    render(<EventBanner event={info(1, dates)} height={200} />);
    // The dash with spaces occurs only in the date pill, so no match means no pill.
    const found = screen.queryByText(/ – /);
    expect(found?.textContent ?? null).toBe(pill);
  });

  it('shows "🎁 n ready" only above 0, and a subtitle only when there is one', () => {
    const { rerender } = render(
      <EventBanner event={info(1, { readyToClaim: 2, subtitle: 'Go!' })} height={200} />,
    );
    expect(screen.getByText('🎁 2 ready')).toBeInTheDocument();
    expect(screen.getByText('Go!')).toBeInTheDocument();
    rerender(<EventBanner event={info(1, { readyToClaim: 0, subtitle: '' })} height={200} />);
    expect(screen.queryByText(/ready/)).toBeNull();
  });

  it('with a picture, shows only the picture; a picture that fails leaves the bare card', () => {
    render(<EventBanner event={info(1, { bannerUrl: 'https://cdn.zol.test/b.jpg' })} height={200} />);
    expect(screen.queryByText('Event 1')).toBeNull();
    const img = document.querySelector('img') as HTMLImageElement;
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    // The address is still set after the failure, so the banner does not fall back to its text
    // layout.
    expect(screen.queryByText('Event 1')).toBeNull();
  });
});

describe('EventButton', () => {
  // An empty string means the button is there without a badge; null means there is no button at
  // all.
  it.each([
    ['no running event', [], null],
    ['prizes 0, 2 and 1', [json(1), json(2, { readyToClaim: 2 }), json(3, { readyToClaim: 1 })], '3'],
    ['no prizes', [json(1), json(2)], ''],
  ])('with %s the badge reads %j', async (_, events, badge) => {
    fakeServer({ 'GET api/events': () => ({ body: events }) });
    render(<EventButton size={50} />);
    await flush();
    if (badge === null) {
      expect(screen.queryByTestId('event-button')).toBeNull();
      return;
    }
    // The emoji is half the button's size: 50 gives 25.
    expect(screen.getByTestId('event-button')).toHaveStyle({ width: '50px', fontSize: '25px' });
    expect(screen.queryByTestId('event-badge')?.textContent ?? '').toBe(badge);
  });

  it('stays hidden when the events fail to load, and loads them once', async () => {
    const server = fakeServer({ 'GET api/events': () => ({ status: 500, body: {} }) });
    const { rerender } = render(<EventButton size={50} />);
    await flush();
    // Rerendering keeps the same mounted button, so its load effect must not run again.
    rerender(<EventButton size={50} />);
    await flush();
    expect(screen.queryByTestId('event-button')).toBeNull();
    expect(server.count('GET api/events')).toBe(1);
  });

  it('a tap opens the pop-up for the loaded list, once for a double tap', async () => {
    fakeServer({ 'GET api/events': () => ({ body: [json(1), json(2)] }) });
    stack();
    render(<EventButton size={50} />);
    await flush();
    await userEvent.dblClick(screen.getByTestId('event-button'));
    await flush();
    // The second click finds the pop-up's open flag set and returns at once.
    expect(screen.getAllByTestId('event-popup')).toHaveLength(1);
    expect(screen.getAllByTestId('event-banner')).toHaveLength(2);
  });
});

describe('the events pop-up', () => {
  // A single event has nothing to page through, so the whole row is left out and counts as 0.
  it.each([
    [1, 0],
    [3, 3],
  ])('with %d events shows %d dots', async (n, dots) => {
    stack();
    void showEventPopup(Array.from({ length: n }, (_, i) => info(i + 1)));
    await flush();
    const row = screen.queryByTestId('event-dots');
    expect(row?.children.length ?? 0).toBe(dots);
  });

  it('paging to an event with prizes ready turns the button into "Collect prize" in its colour', async () => {
    stack();
    void showEventPopup([info(1, { theme: 'gold' }), info(2, { theme: 'green', readyToClaim: 1 })]);
    await flush();
    const join = screen.getByTestId('event-join');
    expect(join).toHaveTextContent('Join now');
    expect(join).toHaveStyle({ background: 'rgb(255, 176, 32)' });
    const pager = screen.getByTestId('event-pager');
    // The test DOM does no layout and reports a width of 0, at which onScroll gives up. With a
    // width of 300, a scroll of 300 rounds to index 1.
    Object.defineProperty(pager, 'clientWidth', { value: 300, configurable: true });
    pager.scrollLeft = 300;
    fireEvent.scroll(pager);
    expect(join).toHaveTextContent('Collect prize');
    expect(join).toHaveStyle({ background: 'rgb(34, 197, 94)' });
    const dots = screen.getByTestId('event-dots').children;
    expect(dots[1].className).toMatch(/dotOn/);
  });

  it('the button closes the pop-up, then opens the current event on the same stack', async () => {
    stack();
    const done = showEventPopup([info(7)]);
    await flush();
    await userEvent.click(screen.getByTestId('event-join'));
    // The promise resolves once the pop-up has closed, 280 ms after the click. The event's page is
    // started without being awaited, so a flush follows.
    await act(async () => {
      await done;
    });
    await flush();
    expect(screen.queryByTestId('event-popup')).toBeNull();
    // One page and no dialog: the pop-up left the stack before the page went on.
    expect(appNavigator.routes.map((r) => r.kind)).toEqual(['page']);
    expect(document.querySelector('[data-page="event"]')?.getAttribute('data-event-id')).toBe('7');
  });

  it('the close button closes it without an event; the barrier does not', async () => {
    stack();
    const done = showEventPopup([info(7)]);
    await flush();
    // The barrier has no click handler, and the dialog is opened as not dismissible.
    await userEvent.click(screen.getByTestId('event-popup'));
    expect(screen.getByTestId('event-popup')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {
      await done;
    });
    await waitFor(() => expect(appNavigator.routes).toHaveLength(0));
  });
});
