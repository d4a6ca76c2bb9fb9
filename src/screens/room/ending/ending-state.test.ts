/*
 * Drives EndingState against a plain object as host and mocked dependencies. Each question to the
 * host is parked in a list until the test answers it, so a test can act while the dialog is open.
 * After an answer, `flush` lets the awaited chain run, and the outcome is then read from the
 * host's fields and the mocks. Most cases start from the close button; the last sends the hub's
 * own report after a confirmed end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api';
import type { LiveSummary } from '../../../core/models/live';
import type { ConfirmOptions } from '../../../ui/app-navigator';
import { flush, summaryReply } from '../room-test-kit';
import { END_LIVE_QUESTION, EndingState } from './ending-state';

/**
 * EndingState reads this same host object again after each wait, so a test changes the room simply
 * by writing to its fields.
 */
function ending(opts: { isHost?: boolean } = {}) {
  const host = {
    roomId: 501,
    _isHost: opts.isHost ?? true,
    _disposed: false,
    _summary: null as LiveSummary | null,
    _endMessage: null as string | null,
    _disconnectVideo: vi.fn(async () => {}),
  };
  const asked: Array<{ options: ConfirmOptions; say: (yes: boolean) => void }> = [];
  const api = {
    endLive: vi.fn(async (_id: number) => summaryReply()),
    summary: vi.fn(async (_id: number) => summaryReply()),
  };
  const dock = { expanded: true, close: vi.fn() };
  const toast = vi.fn((_m: string, _e: boolean) => {});
  const redraw = vi.fn();
  const state = new EndingState(host, {
    api,
    // The promise's resolver is kept as `say`. `_close` runs without a pause up to this call, so
    // `asked[0]` can be read straight after it, with no flush.
    confirm: (options) => new Promise<boolean>((say) => asked.push({ options, say })),
    dock,
    toast,
    redraw,
  });
  return { state, host, api, dock, toast, asked };
}

describe("the room's close button", () => {
  it('the host is asked; "End live" ends it once, drops the media and shows the summary', async () => {
    const t = ending();
    void t.state._close();
    void t.state._close();
    expect(t.asked).toHaveLength(1);
    expect(t.asked[0].options).toEqual(END_LIVE_QUESTION);
    t.asked[0].say(true);
    // The answer is given but nothing awaiting it has run yet, so `_closing` is still true and
    // this third call is dropped as well.
    void t.state._close();
    await flush();
    expect(t.api.endLive).toHaveBeenCalledOnce();
    expect(t.host._disconnectVideo).toHaveBeenCalled();
    expect(t.host._summary?.title).toBe('Chai');
    expect(t.dock.close).not.toHaveBeenCalled();
  });

  it('"Keep going" or a dismissal changes nothing', async () => {
    const t = ending();
    void t.state._close();
    t.asked[0].say(false);
    await flush();
    expect(t.api.endLive).not.toHaveBeenCalled();
    expect(t.host._summary).toBeNull();
    expect(t.dock.close).not.toHaveBeenCalled();
  });

  it('a refused end is told and the live goes on; the host may try again', async () => {
    const t = ending();
    // It has to be an ApiException: `_close` turns only that kind into a toast and throws others
    // on.
    t.api.endLive.mockRejectedValueOnce(new ApiException('Could not end the live.', 500));
    void t.state._close();
    t.asked[0].say(true);
    await flush();
    expect(t.toast).toHaveBeenCalledWith('Could not end the live.', true);
    expect(t.host._summary).toBeNull();
    expect(t.host._disconnectVideo).not.toHaveBeenCalled();
    // The `finally` block has cleared `_closing`, so the list of questions grows from one to two.
    void t.state._close();
    expect(t.asked).toHaveLength(2);
  });

  it('a live the server ended while the dialog was open is not ended again', async () => {
    const t = ending();
    void t.state._close();
    // Set after the question was put, so the check at the top of `_close` has already passed; the
    // second check, after the answer, must catch it.
    t.host._endMessage = 'The host ended the live.';
    t.asked[0].say(true);
    await flush();
    expect(t.api.endLive).not.toHaveBeenCalled();
  });

  it.each([
    ['a viewer', { isHost: false }, {}],
    ['a host whose live has ended', { isHost: true }, { _summary: summaryReply() }],
  ])('%s leaves at once, without a question', async (_name, opts, ended) => {
    const t = ending(opts);
    Object.assign(t.host, ended);
    await t.state._close();
    expect(t.asked).toHaveLength(0);
    expect(t.dock.close).toHaveBeenCalledOnce();
    expect(t.api.endLive).not.toHaveBeenCalled();
  });

  it("the host's own end from the hub after the confirmed end changes nothing", async () => {
    const t = ending();
    void t.state._close();
    t.asked[0].say(true);
    await flush();
    const shown = t.host._summary;
    // `_onEnded` still disconnects the video, but with a summary in place it neither asks for
    // another nor sets an end message.
    await t.state._onEnded('The host ended the live.');
    expect(t.api.summary).not.toHaveBeenCalled();
    expect(t.host._summary).toBe(shown);
    expect(t.host._endMessage).toBeNull();
  });
});
