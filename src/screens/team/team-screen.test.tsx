/*
 * Drives the team page against a fake server: the page tests open it, tap rows, menu entries and
 * dialog buttons, then check the rows on screen, the toasts shown and the request bodies the
 * server saw. The search rule is also tested on its own, without a page. The TEAM answer is the
 * default for the team route, and a test that needs a slow, failed or empty load passes its own
 * handler. An empty async act after a tap lets waiting promises run on and React redraw before the
 * next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isolate } from '../../core/bidi';
import { deferred, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signInAs, watchToasts } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { matches, TeamScreen } from './team-screen';

/**
 * The values are picked to collide: Omar has the ID 12 while "12" is only part of Zain's name, so
 * a search for 12 finds one by ID and the other by name. Omar also has no "under" and no warnings,
 * which shows that those parts of a row are left out.
 */
const TEAM = {
  agencies: [
    {
      agencyId: 1,
      ownerId: 1003,
      hostCount: 2,
      name: 'Star Agency',
      code: 'STAR01',
      status: 'Approved',
      ownerName: 'Bilal',
    },
    {
      agencyId: 4,
      ownerId: 1020,
      hostCount: 0,
      name: 'Sun Agency',
      code: 'SUN4',
      status: 'Approved',
      ownerName: 'Noor',
      ownerBanned: true,
    },
  ],
  hosts: [
    {
      userId: 1002,
      level: 30,
      warnings: 2,
      userCount: 14,
      displayName: 'Ayesha',
      under: 'Star Agency',
      isBanned: true,
    },
    { userId: 12, level: 3, warnings: 0, userCount: 0, displayName: 'Omar' },
  ],
  users: [{ userId: 123, level: 5, warnings: 0, displayName: 'Zain 12', under: 'Ayesha' }],
};

/**
 * Set afresh before each test; calling it gives the toasts as pairs of text and whether it is an
 * error.
 */
let shown: () => [string, boolean][];
beforeEach(() => {
  shown = watchToasts();
  signInAs(null);
});
afterEach(cleanUp);

/**
 * The given routes are spread last, so a test's own 'GET api/badge/team' takes the place of the
 * default answer.
 */
async function open(routes: Record<string, FakeHandler> = {}) {
  const server = fakeServer({ 'GET api/badge/team': () => ({ body: TEAM }), ...routes });
  await openPage(<TeamScreen />, <p>me</p>);
  return server;
}

const tab = async (name: RegExp) => {
  fireEvent.click(screen.getByRole('tab', { name }));
  await act(async () => {});
};
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search name or ID'), { target: { value: text } });
/**
 * Agency rows and person rows carry different data attributes, so both are selected; only the
 * names are read, in screen order.
 */
const rows = () =>
  [...document.querySelectorAll('[data-person], [data-team-agency]')].map(
    (r) => r.querySelector('[data-row-name]')?.textContent,
  );
/**
 * Keeps only the action requests, so loads of the team do not count as something sent.
 */
const sent = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.path === 'api/badge/action').map((r) => r.body);

/**
 * Goes from a row through its menu to the open dialog and stops there: the caller confirms or
 * cancels with the queries it gets back. A string entry must equal the button's whole accessible
 * name. The icon is hidden from that name, but the note under "Remove ID" is part of it, so that
 * entry needs a pattern.
 */
async function runAction(
  row: HTMLElement,
  entry: string | RegExp,
  fill?: (d: ReturnType<typeof within>) => void,
) {
  fireEvent.click(row);
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: entry }));
  await act(async () => {});
  const d = within(screen.getByRole('dialog'));
  fill?.(d);
  return d;
}

describe('matching a query', () => {
  // An ID matches only as a whole, so "12" finds Omar as 12 but not as 123. "Zain 12" with the ID
  // 123 still matches, through the name.
  it.each([
    ['', 'Anyone', 5, true],
    ['ayE', 'Ayesha', 5, true],
    ['12', 'Omar', 12, true],
    ['12', 'Omar', 123, false],
    ['12', 'Zain 12', 123, true],
  ])('%j against %s (ID %i): %s', (q, name, id, yes) => {
    expect(matches(name, id, q)).toBe(yes);
  });
});

describe('the team lists', () => {
  it('counts each tab before any search; the search filters without changing the counts', async () => {
    await open();
    const labels = () => screen.getAllByRole('tab').map((t) => t.textContent);
    expect(labels()).toEqual(['Agencies 2', 'Hosts 2', 'Users 1']);
    expect(rows()).toEqual(['Star Agency', 'Sun Agency']);
    // The spaces are trimmed and the case ignored; "noor" is the owner's name, not the agency's,
    // and still finds Sun Agency.
    search('  noor ');
    expect(rows()).toEqual(['Sun Agency']);
    await tab(/Hosts/);
    // The query stays when the tab changes. No host matches "noor", yet the empty text must not
    // show, because the host list itself has entries.
    expect(rows()).toEqual([]);
    expect(screen.queryByText('No hosts in your agencies yet.')).toBeNull();
    search('12');
    expect(rows()).toEqual(['Omar']);
    await tab(/Users/);
    expect(rows()).toEqual(['Zain 12']);
    expect(labels()).toEqual(['Agencies 2', 'Hosts 2', 'Users 1']);
  });

  it('rows carry their grey lines; a banned person is struck through', async () => {
    await open();
    // The two grey lines are separate elements without a space between them, so their text runs
    // together as "hostsOwner".
    expect(document.querySelector('[data-team-agency="1003"]')).toHaveTextContent(
      'Approved · code STAR01 · 2 hostsOwner Bilal (ID 1003)',
    );
    expect(document.querySelector('[data-team-agency="1020"]')).toHaveTextContent(
      'Owner Noor (ID 1020) · ⛔ banned',
    );
    await tab(/Hosts/);
    const ayesha = document.querySelector('[data-person="1002"]') as HTMLElement;
    expect(ayesha).toHaveTextContent('ID 1002 · Lv 30 · Agency Star Agency · 14 users · ⚠ 2 · ⛔ banned');
    // A pattern, since a CSS module may add to the class name.
    expect(within(ayesha).getByText('Ayesha').className).toMatch(/struck/);
    // Zero warnings are left out, while a host's zero users are still shown.
    expect(document.querySelector('[data-person="12"]')).toHaveTextContent('ID 12 · Lv 3 · 0 users');
    await tab(/Users/);
    expect(document.querySelector('[data-person="123"]')).toHaveTextContent('ID 123 · Lv 5 · Host Ayesha');
  });

  it('the three tabs stand above the spinner and above a failed load, whose "Try again" loads the team', async () => {
    const held = deferred<{ status: number; body: unknown }>();
    let replies = 0;
    // Only the first request waits for the held reply; the retry, as the second, gets the team at
    // once.
    await open({ 'GET api/badge/team': () => (replies++ === 0 ? held.promise : { body: TEAM }) });
    const labels = () => screen.getAllByRole('tab').map((t) => t.textContent);
    expect(labels()).toEqual(['Agencies', 'Hosts', 'Users']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => held.resolve({ status: 500, body: { detail: 'Team is resting.' } }));
    expect(labels()).toEqual(['Agencies', 'Hosts', 'Users']);
    expect(screen.getByText('Team is resting.')).toBeInTheDocument();
    // The search field comes with the team, so a failed load has none.
    expect(screen.queryByPlaceholderText('Search name or ID')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(labels()).toEqual(['Agencies 2', 'Hosts 2', 'Users 1']);
    expect(rows()).toEqual(['Star Agency', 'Sun Agency']);
  });

  it('empty lists say so', async () => {
    // A body with no lists at all must read as three empty lists, not as a failed load.
    await open({ 'GET api/badge/team': () => ({ body: {} }) });
    expect(screen.getByText('No agencies yet. Agencies you approve show here.')).toBeInTheDocument();
    await tab(/Hosts/);
    expect(screen.getByText('No hosts in your agencies yet.')).toBeInTheDocument();
    await tab(/Users/);
    expect(screen.getByText('No users under your hosts yet.')).toBeInTheDocument();
  });
});

describe('team actions', () => {
  const ok = { 'POST api/badge/action': () => ({ status: 204 }) };

  // "days" goes only with a ban; an empty message goes as null.
  it.each([
    [
      'Send a message',
      `Message to ${isolate('Bilal')}`,
      ' hello ',
      undefined,
      { action: 'Notice', days: null, message: 'hello' },
      'Message sent.',
    ],
    [
      'Give a warning',
      `Warning to ${isolate('Bilal')}`,
      '',
      undefined,
      { action: 'Warning', days: null, message: null },
      'Warning sent.',
    ],
    [
      'Ban',
      `Ban ${isolate('Bilal')}`,
      'spam',
      undefined,
      { action: 'Ban', days: 7, message: 'spam' },
      `${isolate('Bilal')} is banned.`,
    ],
    [
      'Ban',
      `Ban ${isolate('Bilal')}`,
      '',
      '1 day',
      { action: 'Ban', days: 1, message: null },
      `${isolate('Bilal')} is banned.`,
    ],
    [
      'Ban',
      `Ban ${isolate('Bilal')}`,
      '',
      '30 days',
      { action: 'Ban', days: 30, message: null },
      `${isolate('Bilal')} is banned.`,
    ],
    [
      'Ban',
      `Ban ${isolate('Bilal')}`,
      '',
      'Forever',
      { action: 'Ban', days: null, message: null },
      `${isolate('Bilal')} is banned.`,
    ],
    [
      'Remove ID',
      `Remove the ID of ${isolate('Bilal')}?`,
      'fake',
      undefined,
      { action: 'RemoveId', days: null, message: 'fake' },
      'ID removed.',
    ],
  ])('%s (%s, chip %s) sends %o', async (entry, title, text, chip, body, done) => {
    // The dialog hands on a plain string, so the null for an empty message is made after it leaves
    // the screen, on the way to the server. With no chip tapped a ban goes out with 7 days;
    // "Forever" goes as null.
    const server = await open(ok);
    await runAction(
      document.querySelector('[data-team-agency="1003"]') as HTMLElement,
      entry === 'Remove ID' ? /^Remove ID/ : entry,
      (d) => {
        expect(d.getByRole('heading', { name: title })).toBeInTheDocument();
        if (chip) fireEvent.click(d.getByRole('button', { name: chip }));
        fireEvent.change(d.getByRole('textbox'), { target: { value: text } });
      },
    );
    // The confirm button is found by its place as the last one in the dialog. Its text would not
    // do for every case, since it differs by action.
    const confirm = within(screen.getByRole('dialog')).getAllByRole('button').at(-1)!;
    fireEvent.click(confirm);
    await act(async () => {});
    // The target is the owner's user ID, 1003, not the agency's ID, 1.
    expect(sent(server)).toEqual([{ userId: 1003, ...body }]);
    expect(shown()).toEqual([[done, false]]);
    // One load when the page opened and one after the action succeeded.
    expect(server.count('GET api/badge/team')).toBe(2);
  });

  it('the ban dialog starts at 7 days; a chosen chip stays chosen when tapped again', async () => {
    await open(ok);
    const d = await runAction(document.querySelector('[data-team-agency="1003"]') as HTMLElement, 'Ban');
    // Cancel and the confirm button have no aria-pressed, so only the chips can show up here.
    const pressed = () =>
      d
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect(pressed()).toEqual(['7 days']);
    // A tap sets the length and does not toggle it, so a ban can't end up with no length chosen.
    fireEvent.click(d.getByRole('button', { name: '7 days' }));
    expect(pressed()).toEqual(['7 days']);
  });

  it('the reason is named by its label alone and takes 500 characters, an emoji counting one', async () => {
    await open(ok);
    const d = await runAction(document.querySelector('[data-team-agency="1003"]') as HTMLElement, 'Ban');
    // The counter sits inside the same label, so an exact name fails if its "0/500" were read as
    // part of the field's name.
    const reason = d.getByRole('textbox', { name: 'Reason (they see it)' });
    // Each emoji is two UTF-16 units, so the 500 that remain have a string length of 1000; a limit
    // on string length would have kept only 250.
    fireEvent.change(reason, { target: { value: '🚫'.repeat(501) } });
    expect(reason).toHaveValue('🚫'.repeat(500));
    expect(d.getByText('500/500')).toBeInTheDocument();
  });

  it('"Remove ID" warns what it does; "Open profile" sends nothing', async () => {
    const server = await open(ok);
    const d = await runAction(
      document.querySelector('[data-team-agency="1003"]') as HTMLElement,
      /^Remove ID/,
    );
    expect(
      d.getByText(
        'They are logged out and cannot use this account again. The admin is told and can undo it.',
      ),
    ).toBeInTheDocument();
    // Cancelling must also release the person, or the tap on the same row below would open no
    // menu.
    fireEvent.click(d.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-team-agency="1003"]') as HTMLElement);
    await act(async () => {});
    expect(
      screen.getByText('Account closed for good (only the admin can open it again)'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Open profile/ }));
    await act(async () => {});
    expect(sent(server)).toEqual([]);
    // The menu is gone from the stack and the profile has been pushed as a page.
    expect(appNavigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });

  it('one action per person at a time: a double tap opens one menu; a tap while the request runs does nothing', async () => {
    const held = deferred();
    const server = await open({
      'POST api/badge/action': async () => {
        // Keeps the warning's request running until the test resolves it, so that taps can be
        // tried in between.
        await held.promise;
        return { status: 204 };
      },
    });
    const bilal = document.querySelector('[data-team-agency="1003"]') as HTMLElement;
    // The second click comes while the first menu is open, and the person is already marked as
    // busy.
    await userEvent.dblClick(bilal);
    expect(appNavigator.routes.filter((r) => r.kind === 'sheet')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Give a warning/ }));
    await act(async () => {});
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Warn' }));
    await act(async () => {});
    fireEvent.click(bilal);
    await act(async () => {});
    // The warning's menu and dialog have closed by now, so a sheet here could only come from the
    // new tap on the busy person.
    expect(appNavigator.routes.filter((r) => r.kind === 'sheet')).toHaveLength(0);
    // Someone else can be acted on meanwhile.
    fireEvent.click(document.querySelector('[data-team-agency="1020"]') as HTMLElement);
    await act(async () => {});
    expect(appNavigator.routes.filter((r) => r.kind === 'sheet')).toHaveLength(1);
    // Closes the second person's menu without a choice, which sends nothing; the one request
    // counted below is the warning.
    act(() => appNavigator.pop());
    await act(async () => held.resolve());
    expect(sent(server)).toHaveLength(1);
    fireEvent.click(bilal);
    await act(async () => {});
    // Once the request has ended the same person can be acted on again.
    expect(appNavigator.routes.filter((r) => r.kind === 'sheet')).toHaveLength(1);
  });

  it('a refusal is an error toast and the team stays', async () => {
    await open({
      'POST api/badge/action': () => ({ status: 400, body: { detail: 'Write a message first.' } }),
    });
    const d = await runAction(
      document.querySelector('[data-team-agency="1003"]') as HTMLElement,
      'Send a message',
    );
    // The dialog lets an empty message go out; here the server refuses it, and its own words
    // become the toast.
    fireEvent.click(d.getByRole('button', { name: 'Send' }));
    await act(async () => {});
    expect(shown()).toEqual([['Write a message first.', true]]);
    expect(rows()).toEqual(['Star Agency', 'Sun Agency']);
  });
});
