/*
 * Drives the messages screen through the real navigator against a scripted server and checks what
 * its two tabs show. The screen cases set their replies with `serve`, mount with `show`, and then
 * read the list items by role. Reply functions close over local variables, so a case can change
 * the server's answer between two loads and tell a reload from the first load. The two formatting
 * helpers of the call history are checked directly, without a screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Call, DirectMessage } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { historyLine, historyTime } from '../calls/call-history';
import { MessagesScreen } from './messages-screen';

/**
 * The signed-in user. A call with this id as `callerId` counts as outgoing, and the other party is
 * then the callee.
 */
const ME = 1001;

/**
 * `lastAt` lies five minutes before the call, so the row reads "5m" on whatever day the tests run.
 * The overrides are spread last and win over the defaults.
 */
const conversation = (over: Record<string, unknown>) => ({
  userId: 1002,
  unread: 0,
  displayName: 'Ayesha',
  lastMessage: 'See you',
  avatarUrl: null,
  lastAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  lastIsMine: false,
  ...over,
});

/**
 * The defaults answer the requests made when the chat with 1002 opens. The routes of a case come
 * after them, so a case can replace either one.
 */
function serve(routes: Record<string, FakeHandler>) {
  return fakeServer({
    'GET api/messages/1002': () => ({ body: [] }),
    'POST api/messages/1002/read': () => ({ status: 204 }),
    ...routes,
  });
}

/**
 * The screen goes on top of an empty first page. The promise of `push` is not awaited, because it
 * settles only when the screen closes.
 */
function show() {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<MessagesScreen />);
  });
}

/**
 * The query form returns an empty array when there are no rows, so a length can be compared at any
 * moment.
 */
const rows = () => screen.queryAllByRole('listitem');

beforeEach(() => {
  signInAs(demoUser({ userId: ME }));
});

afterEach(() => {
  cleanUp();
  vi.restoreAllMocks();
});

describe('the conversations', () => {
  it('list in the server order with my last line marked, bold names and counts while unread', async () => {
    serve({
      'GET api/messages': () => ({
        body: [
          conversation({ unread: 3, lastMessage: 'Are you there?' }),
          conversation({ userId: 1004, displayName: 'Sara', lastMessage: 'Anytime', lastIsMine: true }),
        ],
      }),
    });
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [ayesha, sara] = rows();
    // The anchored pattern covers the whole row: the avatar's initial "A", the name, the last
    // line, the age "5m" and the count 3.
    expect(ayesha).toHaveTextContent(/^AAyeshaAre you there\?5m3$/);
    expect(sara).toHaveTextContent(/^SSaraYou: Anytime5m$/);
    expect(within(ayesha).getByText('Ayesha').className).toMatch(/unread/);
    expect(within(sara).getByText('Sara').className).not.toMatch(/unread/);
    expect(within(sara).queryByTestId('unread-count')).toBeNull();
  });

  it('an empty list points to the profiles; a failed first load shows the same', async () => {
    // The 500 turns the list from null into an empty one, so the loading view gives way to this
    // message.
    serve({ 'GET api/messages': () => ({ status: 500, body: {} }) });
    show();
    expect(await screen.findByText("No chats yet. Open someone's profile and tap Message.")).toBeVisible();
  });

  it('reloads on every pushed message, and after a chat closes', async () => {
    let unread = 1;
    const server = serve({ 'GET api/messages': () => ({ body: [conversation({ unread })] }) });
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    unread = 2;
    await act(async () => {
      // The sender, 1003, has no row in the list: a message from anyone causes the reload.
      realtime.directMessages.emit(DirectMessage.fromJson({ id: 1, senderId: 1003, receiverId: ME }));
    });
    await waitFor(() => expect(screen.getByTestId('unread-count')).toHaveTextContent('2'));
    await userEvent.click(screen.getByRole('button', { name: /Ayesha/ }));
    expect(await screen.findByRole('textbox', { name: 'Message' })).toBeVisible();
    unread = 0;
    // Closing the chat settles the `push` that the row's handler awaits, and the handler then
    // loads again.
    await act(async () => void appNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('unread-count')).toBeNull());
    // One load on mount, one for the pushed message and one after the chat closed.
    expect(server.count('GET api/messages')).toBe(3);
  });

  it('keeps the list it has when a reload fails', async () => {
    let fail = false;
    serve({
      'GET api/messages': () => (fail ? { status: 500, body: {} } : { body: [conversation({})] }),
    });
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fail = true;
    await act(async () => {
      realtime.directMessages.emit(DirectMessage.fromJson({ id: 1, senderId: 1002, receiverId: ME }));
    });
    // Lets the failed reply arrive first; checked earlier, the row would still be there whatever
    // the failure did.
    await act(async () => {});
    expect(rows()).toHaveLength(1);
  });
});

describe('the call history', () => {
  // A call made by the signed-in user. Its 205 seconds are 3 × 60 + 25, shown as 03:25.
  const past = (over: Record<string, unknown>) => ({
    callId: 1,
    callerId: ME,
    calleeId: 1002,
    callerName: 'Demo',
    calleeName: 'Ayesha',
    mode: 'Video',
    status: 'Ended',
    secondsElapsed: 205,
    totalCoins: 400,
    createdAt: '2026-12-16T17:08:00',
    ...over,
  });

  // The declined call still carries 205 seconds, which shows that the status replaces the
  // duration. Zero coins leave out the coin part.
  it.each([
    ['a call that took place', past({}), 'Video · 03:25 · 400 coins'],
    [
      'a missed call',
      past({ status: 'Missed', mode: 'Voice', secondsElapsed: 0, totalCoins: 0 }),
      'Voice · missed',
    ],
    ['a declined call', past({ status: 'Declined', totalCoins: 0 }), 'Video · declined'],
    ['a free call', past({ totalCoins: 0 }), 'Video · 03:25'],
  ])('%s reads "%s"', (_n, c, line) => {
    expect(historyLine(Call.fromJson(c))).toBe(line);
  });

  it('dates read month, day and time; none without a time', () => {
    // Months count from 0, so 11 is December. The date is built in local time and sent as UTC, so
    // "5:08 PM" holds in any time zone.
    const local = new Date(2026, 11, 16, 17, 8);
    expect(historyTime(Call.fromJson(past({ createdAt: local.toISOString() })))).toBe('Dec 16 5:08 PM');
    expect(historyTime(Call.fromJson(past({ createdAt: null })))).toBe('');
  });

  it('the Calls tab shows the other party of each call, with its arrow, and opens that profile', async () => {
    serve({
      'GET api/messages': () => ({ body: [] }),
      'GET api/calls/history': () => ({
        body: [
          past({}),
          past({
            callId: 2,
            callerId: 1003,
            calleeId: ME,
            callerName: 'Bilal',
            calleeName: 'Demo',
            status: 'Missed',
          }),
        ],
      }),
    });
    show();
    await userEvent.click(screen.getByRole('tab', { name: 'Calls' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [out, missed] = rows();
    expect(out).toHaveTextContent('Ayesha');
    expect(within(out).getByRole('img', { name: 'Outgoing' })).toHaveStyle({ color: '#18a058' });
    expect(missed).toHaveTextContent('Bilal');
    expect(within(missed).getByRole('img', { name: 'Incoming' })).toHaveStyle({ color: '#e5484d' });
    await userEvent.click(within(missed).getByRole('button'));
    // 1003 is the caller of the missed call. The check reads the props of the pushed element, not
    // what that screen draws.
    expect(appNavigator.top?.content).toMatchObject({ props: { userId: 1003 } });
  });

  it('a history that fails to load shows "No calls yet."', async () => {
    serve({
      'GET api/messages': () => ({ body: [] }),
      'GET api/calls/history': () => ({ status: 500, body: {} }),
    });
    show();
    await userEvent.click(screen.getByRole('tab', { name: 'Calls' }));
    expect(await screen.findByText('No calls yet.')).toBeVisible();
  });
});
