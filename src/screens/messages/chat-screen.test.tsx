/*
 * Drives the chat between users 1001 and 1002 with fake HTTP replies and with messages emitted on
 * the realtime channel. A test calls serve() before show(), because the first page is requested on
 * mount, and hub() afterwards, once the screen is listening. Results are mostly read back as
 * message ids in document order. Where the order of two events matters, a deferred reply holds one
 * request open until the test releases it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectMessage } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { deferred, demoUser, type FakeHandler, type FakeReply, fakeServer } from '../../test/fake-server';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { ChatScreen } from './chat-screen';

const ME = 1001;
const THEM = 1002;

/**
 * The receiver follows from the sender, so a message built here belongs to this chat unless
 * `over`, which is spread last, says otherwise.
 */
const msg = (id: number, from = THEM, over: Record<string, unknown> = {}) => ({
  id,
  senderId: from,
  receiverId: from === ME ? THEM : ME,
  body: `message ${id}`,
  createdAt: '2026-03-01T12:00:00Z',
  readAt: null,
  ...over,
});
/** `n` messages numbered from `first` up, alternating senders. */
const page = (first: number, n: number) =>
  Array.from({ length: n }, (_, i) => msg(first + i, i % 2 ? ME : THEM));

/**
 * The chat posts to the read route on opening, so every test needs it. Routes given by the test
 * are spread later and can replace this default.
 */
function serve(routes: Record<string, FakeHandler>) {
  return fakeServer({
    [`POST api/messages/${THEM}/read`]: () => ({ status: 204 }),
    ...routes,
  });
}

function show() {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<ChatScreen userId={THEM} displayName="Ayesha" avatarUrl={null} />);
  });
}

/**
 * The async act lets React apply the update before this returns, so a test can check the bubbles
 * straight away without waiting.
 */
async function hub(m: Record<string, unknown>) {
  await act(async () => {
    realtime.directMessages.emit(DirectMessage.fromJson(m));
  });
}

const bubbles = () =>
  [...document.querySelectorAll('[data-message]')].map((b) => Number(b.getAttribute('data-message')));
/**
 * Uses a query that gives null when the button is absent, since several tests assert exactly that.
 */
const older = () => screen.queryByRole('button', { name: 'Older messages' });
const field = () => screen.getByRole('textbox', { name: 'Message' });

// Must come before show(): the screen reads the signed-in user while rendering, and uses that id
// to filter pushed messages and to tell own bubbles from theirs.
beforeEach(() => {
  signInAs(demoUser({ userId: ME }));
});

afterEach(() => {
  cleanUp();
  vi.restoreAllMocks();
});

describe('chat pages', () => {
  // The two sides of the page-size limit: 40 messages make a full page, so there may be more,
  // while 39 make a short one that ends the history.
  it.each([
    [40, true],
    [39, false],
  ])('a first page of %d messages shows "Older messages": %s', async (n, more) => {
    serve({ [`GET api/messages/${THEM}`]: () => ({ body: page(100, n) }) });
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(n));
    expect(older() !== null).toBe(more);
  });

  it('"Older messages" asks for the page before the oldest shown, puts it first and hides itself after a short page', async () => {
    const server = serve({
      // The first page holds ids 100 to 139, so the next request carries beforeId 100. Its answer
      // holds 61 to 99, which makes 40 + 39 = 79 bubbles, and being one short of a full page it
      // removes the button.
      [`GET api/messages/${THEM}`]: (req) => ({
        body: req.query.get('beforeId') === null ? page(100, 40) : page(61, 39),
      }),
    });
    show();
    await waitFor(() => expect(older()).not.toBeNull());
    await userEvent.click(older()!);
    await waitFor(() => expect(bubbles()).toHaveLength(79));
    expect(server.seen.filter((r) => r.method === 'GET').map((r) => r.query.get('beforeId'))).toEqual([
      null,
      '100',
    ]);
    expect(bubbles().slice(0, 2)).toEqual([61, 62]);
    expect(bubbles().at(-1)).toBe(139);
    expect(older()).toBeNull();
  });

  it('ignores taps on "Older messages" while a page loads', async () => {
    // Keeps the older page pending so that the second and third clicks land while the first
    // request is still open.
    const olderPage = deferred<FakeReply>();
    const server = serve({
      [`GET api/messages/${THEM}`]: (req) =>
        req.query.get('beforeId') === null ? { body: page(100, 40) } : olderPage.promise,
    });
    show();
    await waitFor(() => expect(older()).not.toBeNull());
    await userEvent.click(older()!);
    await userEvent.click(older()!);
    await userEvent.click(older()!);
    // Ids 60 to 99 are a full page, so 80 bubbles show and the button stays for another round.
    olderPage.resolve({ body: page(60, 40) });
    await waitFor(() => expect(bubbles()).toHaveLength(80));
    expect(server.seen.filter((r) => r.query.get('beforeId') !== null)).toHaveLength(1);
    expect(older()).not.toBeNull();
  });

  it('a first page that fails shows the message, then "Say hello!"; pushed messages still arrive', async () => {
    serve({ [`GET api/messages/${THEM}`]: () => ({ status: 500, body: { detail: 'Server is busy.' } }) });
    const toasts = vi.spyOn(toastHost, 'show');
    show();
    expect(await screen.findByText('Say hello!')).toBeVisible();
    expect(toasts).toHaveBeenCalledWith('Server is busy.', true);
    // The hub listener is set up apart from the page load, so a failed load doesn't stop it. The
    // bubble then takes the place of the empty state.
    await hub(msg(5));
    expect(bubbles()).toEqual([5]);
  });

  it('marks the chat read when it opens and when a message from them arrives, not for my own', async () => {
    const server = serve({ [`GET api/messages/${THEM}`]: () => ({ body: page(1, 3) }) });
    show();
    // Waits for the post made on opening, so that the later rise to 2 can only come from a pushed
    // message. Message 4 from them causes it; message 5 is my own and adds a bubble but no post.
    await waitFor(() => expect(server.count(`POST api/messages/${THEM}/read`)).toBe(1));
    await hub(msg(4, THEM));
    await hub(msg(5, ME));
    await waitFor(() => expect(server.count(`POST api/messages/${THEM}/read`)).toBe(2));
    expect(bubbles()).toEqual([1, 2, 3, 4, 5]);
  });

  it('a pushed message of another conversation is not shown here', async () => {
    serve({ [`GET api/messages/${THEM}`]: () => ({ body: page(1, 2) }) });
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // Each of these shares just one party with the open chat: the first comes to me from someone
    // else, the second goes from me to someone else. Both parties have to match.
    await hub({ id: 9, senderId: 1003, receiverId: ME, body: 'from Bilal' });
    await hub({ id: 10, senderId: ME, receiverId: 1003, body: 'to Bilal' });
    expect(bubbles()).toEqual([1, 2]);
  });

  it('my seen messages say so under the time', async () => {
    serve({
      [`GET api/messages/${THEM}`]: () => ({
        body: [
          msg(1, ME, { readAt: '2026-03-01T12:01:00Z' }),
          msg(2, ME),
          msg(3, THEM, { readAt: '2026-03-01T12:05:00Z' }),
        ],
      }),
    });
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    // The time is the last child of a bubble. The patterns leave the hour open because it is
    // formatted in the time zone of the machine running the test.
    const times = [...document.querySelectorAll('[data-message]')].map(
      (b) => b.lastElementChild?.textContent,
    );
    // Only the first line ends in "seen". The second message is mine but unread, and the third has
    // a readAt but was sent by them.
    expect(times).toEqual([
      expect.stringMatching(/^\d{1,2}:\d{2} [AP]M · seen$/),
      expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
      expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
    ]);
  });
});

describe('sending', () => {
  it.each([
    ['the hub brings it before the send reply', true],
    ['the send reply comes before the hub', false],
  ])('a sent message shows once when %s', async (_n, hubFirst) => {
    // Holding the send reply back lets the same test play both orders: hub before reply, and reply
    // before hub.
    const reply = deferred<FakeReply>();
    const server = serve({
      [`GET api/messages/${THEM}`]: () => ({ body: page(1, 2) }),
      [`POST api/messages/${THEM}`]: () => reply.promise,
    });
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await userEvent.type(field(), '  hello there  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(server.count(`POST api/messages/${THEM}`)).toBe(1));
    // The spaces typed around the text are trimmed before it is sent.
    expect(server.seen.at(-1)?.body).toEqual({ body: 'hello there' });
    const sent = msg(3, ME, { body: 'hello there' });
    if (hubFirst) await hub(sent);
    reply.resolve({ body: sent });
    // The field empties only when the reply has been handled, so in the second case the hub copy
    // surely comes after it. Both copies carry id 3, which is why one bubble remains.
    await waitFor(() => expect(field()).toHaveValue(''));
    if (!hubFirst) await hub(sent);
    expect(bubbles()).toEqual([1, 2, 3]);
    expect(screen.getAllByText('hello there')).toHaveLength(1);
  });

  it('an empty or all-space text sends nothing; the keyboard send action sends', async () => {
    const server = serve({
      [`GET api/messages/${THEM}`]: () => ({ body: [] }),
      [`POST api/messages/${THEM}`]: () => ({ body: msg(1, ME, { body: 'hi' }) }),
    });
    show();
    await screen.findByText('Say hello!');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Blank text returns from send() before any request is made, so the count can be checked
    // without waiting.
    expect(server.count(`POST api/messages/${THEM}`)).toBe(0);
    await userEvent.clear(field());
    // Enter goes through the key handler of the field, a different way into send() than the button
    // used above.
    await userEvent.type(field(), 'hi{Enter}');
    await waitFor(() => expect(bubbles()).toEqual([1]));
    expect(server.count(`POST api/messages/${THEM}`)).toBe(1);
  });

  it('a refused send shows the message and keeps the text', async () => {
    serve({
      [`GET api/messages/${THEM}`]: () => ({ body: [] }),
      [`POST api/messages/${THEM}`]: () => ({
        status: 403,
        body: { detail: 'This user does not accept messages.' },
      }),
    });
    const toasts = vi.spyOn(toastHost, 'show');
    show();
    await screen.findByText('Say hello!');
    await userEvent.type(field(), 'hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('This user does not accept messages.', true));
    // The field is cleared only after a successful reply, so the user can try again without
    // retyping. The button is enabled again because the sending flag is reset on failure too.
    expect(field()).toHaveValue('hello');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});
