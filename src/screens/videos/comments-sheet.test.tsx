/*
 * Mounts the comments sheet in the real navigator against a fake server and checks loading,
 * adding, deleting and the turned-off state through what the user sees. A test defines its routes,
 * calls `open`, waits for the loaded text, then acts on the rows or the field. The signed-in user
 * is the fixed id `ME`, set before each test, so ownership depends on the `userId` given to the
 * video and to the comments. The `Video` object is shared with the sheet, which lets tests read
 * the count it writes back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../core/models/account';
import { Video } from '../../core/models/social';
import { session } from '../../core/session';
import { deferred, demoUser, type FakeReply, fakeServer } from '../../test/fake-server';
import { videoJson } from '../../test/fake-videos';
import { wholeText } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { CommentsSheet, commentsHeader } from './comments-sheet';

const ME = 1001;

/**
 * Builds one comment as the server sends it. The creation time is the moment of the call, which is
 * why a row that shows its age can be expected to read "now".
 */
const comment = (id: number, userId: number, body: string) => ({
  id,
  videoId: 7,
  userId,
  level: 3,
  displayName: userId === ME ? 'Demo User' : `User ${userId}`,
  body,
  createdAt: new Date().toISOString(),
});

/**
 * The navigator view has to be mounted before a sheet is shown in it. `act` flushes the resulting
 * render, and the promise of `showSheet` is dropped because no test here needs the sheet's result.
 */
function open(video: Video) {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.showSheet(<CommentsSheet video={video} />);
  });
}

const rows = () => screen.getAllByRole('listitem');
const field = () => screen.getByRole('textbox', { name: 'Add a comment…' });

// The sheet reads `session.user` while rendering, so the user must be set before `open` runs.
beforeEach(() => {
  session.user = User.fromJson(demoUser({ userId: ME }));
});

// The navigator and the session are shared module objects: a sheet or user left behind would still
// be there in the next test.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  session.user = null;
});

describe('the comments sheet', () => {
  it.each([
    [0, '0 comments'],
    [1, '1 comment'],
    [2, '2 comments'],
  ])('a count of %s reads "%s"', (n, text) => {
    expect(commentsHeader(n)).toBe(text);
  });

  it('shows a failed load as no comments', async () => {
    // The 500 reply rejects the load; the sheet turns that into an empty list, so the user can
    // still write a comment.
    fakeServer({ 'GET api/videos/7/comments': () => ({ status: 500, body: { detail: 'down' } }) });
    open(Video.fromJson(videoJson({ videoId: 7, userId: ME, commentCount: 3 })));
    expect(await screen.findByText('No comments yet. Say something nice!')).toBeInTheDocument();
    expect(field()).toBeInTheDocument();
  });

  it("the video's author may delete every comment", async () => {
    fakeServer({
      'GET api/videos/7/comments': () => ({
        body: { items: [comment(1, 2002, 'Hi'), comment(2, ME, 'Mine')] },
      }),
    });
    open(Video.fromJson(videoJson({ videoId: 7, userId: ME, commentCount: 2 })));
    await screen.findByText('Hi');
    expect(screen.getAllByRole('button', { name: 'Delete comment' })).toHaveLength(2);
  });

  it("on another's video only the own comments can be deleted; others show their time", async () => {
    fakeServer({
      'GET api/videos/7/comments': () => ({
        body: { items: [comment(1, 2002, 'Hi'), comment(2, ME, 'Mine')] },
      }),
    });
    open(Video.fromJson(videoJson({ videoId: 7, userId: 1004, commentCount: 2 })));
    await screen.findByText('Hi');
    // Rows keep the server's order: index 0 is the comment of user 2002, index 1 the own one. A
    // row holds either the delete button or the time.
    expect(within(rows()[0]).queryByRole('button', { name: 'Delete comment' })).toBeNull();
    expect(within(rows()[0]).getByText('now')).toBeInTheDocument();
    expect(within(rows()[0]).getByText(wholeText('User 2002 · Lv 3'))).toBeInTheDocument();
    expect(within(rows()[1]).getByRole('button', { name: 'Delete comment' })).toBeInTheDocument();
  });

  it('sends the trimmed text once, puts it first and counts it on the video', async () => {
    // Holding the reply back keeps the request pending, so the state during sending can be
    // checked.
    const reply = deferred<FakeReply>();
    const server = fakeServer({
      'GET api/videos/7/comments': () => ({ body: { items: [comment(1, 2002, 'Hi')] } }),
      'POST api/videos/7/comments': () => reply.promise,
    });
    const video = Video.fromJson(videoJson({ videoId: 7, commentCount: 1 }));
    open(video);
    await screen.findByText('Hi');
    expect(screen.getByRole('heading')).toHaveTextContent('1 comment');
    // Three spaces trim to an empty text, so Send makes no request.
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(server.count('POST api/videos/7/comments')).toBe(0);
    await userEvent.clear(field());
    await userEvent.type(field(), '  Lovely {Enter}');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The first request is still unanswered here, so a second Enter must not add another: the
    // count stays at 1.
    await userEvent.type(field(), '{Enter}');
    expect(server.count('POST api/videos/7/comments')).toBe(1);
    expect(server.seen.at(-1)?.body).toEqual({ body: 'Lovely' });
    // Resolving inside `act` lets the sheet finish its update before the checks: the new row comes
    // first, and the count goes from 1 to 2.
    await act(async () => reply.resolve({ body: comment(9, ME, 'Lovely') }));
    expect(rows()[0]).toHaveTextContent('Lovely');
    expect(field()).toHaveValue('');
    expect(video.commentCount).toBe(2);
    expect(screen.getByRole('heading')).toHaveTextContent('2 comments');
  });

  it('a refused comment keeps the text and says why', async () => {
    fakeServer({
      'GET api/videos/7/comments': () => ({ body: { items: [] } }),
      'POST api/videos/7/comments': () => ({ status: 400, body: { detail: 'Be kind.' } }),
    });
    const shown = vi.spyOn(toastHost, 'show');
    open(Video.fromJson(videoJson({ videoId: 7, commentCount: 0 })));
    await screen.findByText('No comments yet. Say something nice!');
    await userEvent.type(field(), 'Rude{Enter}');
    // The second argument of the toast host marks an error toast.
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Be kind.', true));
    expect(field()).toHaveValue('Rude');
  });

  it("deleting sets the header to the server's count, not the list's length", async () => {
    fakeServer({
      'GET api/videos/7/comments': () => ({
        body: { items: [comment(1, ME, 'Mine'), comment(2, ME, 'Also')] },
      }),
      'DELETE api/videos/comments/1': () => ({ body: 40 }),
    });
    // The count of 41 is larger than the two loaded rows on purpose. After one delete the list
    // holds a single row, so a header of 40 can come only from the server's reply.
    const video = Video.fromJson(videoJson({ videoId: 7, commentCount: 41 }));
    open(video);
    await screen.findByText('Mine');
    await userEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete comment' }));
    await waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
    expect(video.commentCount).toBe(40);
    expect(screen.getByRole('heading')).toHaveTextContent('40 comments');
  });

  it('with comments turned off shows the line instead of the field', async () => {
    fakeServer({ 'GET api/videos/7/comments': () => ({ body: { items: [] } }) });
    open(Video.fromJson(videoJson({ videoId: 7, allowComments: false })));
    expect(await screen.findByText('Comments are turned off.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
