/*
 * Checks which buttons each role gets, how they split between the bar and the "More" tray, and
 * what a tap on them does. Each test joins a fake room with its own join reply, renders the
 * buttons on that room's state, and then drives them by taps or by events pushed into the state.
 * Buttons are found by their accessible label, so a changed tooltip breaks the lookups here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Guest, Pk } from '../../../core/models/live';
import { fakeRoom, flush, joinReply, ME } from '../room-test-kit';
import { BottomBarButtons } from './bottom-bar';

// Vitest hoists this call above the imports, so the bar is loaded with the fake invite in place of
// the real one.
vi.mock('../pk/pk-invite', () => ({ showPkInvite: vi.fn(async () => {}) }));
/**
 * Imported after the mock to get hold of the same fake that the bar calls; the host's PK test
 * asserts on it.
 */
const { showPkInvite } = await import('../pk/pk-invite');

/**
 * Raw guest data as the server would send it. The tests of a seat request pass seat number 0 with
 * the status "Requested".
 */
const seat = (userId: number, seatNo: number, status = 'OnSeat') => ({
  userId,
  displayName: `U${userId}`,
  status,
  seatNo,
  level: 1,
});

/**
 * Joins first and renders second: the flush lets the join reply reach the state, so the first
 * render already knows the role. `over` replaces parts of the default reply, which is a viewer's.
 */
async function bar(over: Parameters<typeof joinReply>[0] = {}) {
  const r = fakeRoom(501, { join: async () => joinReply(over) });
  r.state.start();
  await flush();
  render(<BottomBarButtons state={r.state} />);
  return r;
}

/**
 * Labels come in document order, so the comparisons below check the order of the buttons as well
 * as their presence.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * A fieldset has the implicit role "group". The role is needed here because the toggle button
 * carries the name "More" too.
 */
const tray = () => screen.queryByRole('group', { name: 'More' });
const trayLabels = () =>
  Array.from(tray()?.querySelectorAll('button') ?? []).map((b) => b.getAttribute('aria-label'));

/** Opens the tray when there is one; answers the bar's buttons and the tray's. */
function barAndTray(): [(string | null)[], (string | null)[]] {
  // Leaves the tray open when there is one, which a caller can build on.
  const more = screen.queryByRole('button', { name: 'More' });
  if (more === null) return [labels(), []];
  expect(more).toHaveAttribute('aria-expanded', 'false');
  fireEvent.click(more);
  expect(more).toHaveAttribute('aria-expanded', 'true');
  const inTray = trayLabels();
  // While the tray is open `labels()` covers both places, so the tray's labels are taken out. This
  // works as long as no label stands in both.
  return [labels().filter((l) => !inTray.includes(l)), inTray];
}

describe('bottom bar buttons by role', () => {
  // Each row holds a name, the changes to the join reply, the labels in the bar and those in the
  // tray. The tray appears from the fifth button on: the host of a video room has six, so the main
  // two stay beside "More", while the host of a voice room with a seated guest has exactly four
  // and needs no tray.
  it.each<[string, Parameters<typeof joinReply>[0], string[], string[]]>([
    [
      'host, video room',
      { isHost: true, canPublish: true },
      ['Microphone', 'Seats', 'More'],
      ['Camera', 'Flip camera', 'Beauty & filters', 'PK battle'],
    ],
    [
      'host, video room, a guest seated',
      { isHost: true, canPublish: true, guests: [seat(30, 2)] },
      ['Microphone', 'Seats', 'Send gift', 'More'],
      ['Camera', 'Flip camera', 'Beauty & filters', 'PK battle'],
    ],
    [
      'host, voice room, a guest seated',
      { isHost: true, canPublish: true, room: { mode: 'Voice' }, guests: [seat(30, 2)] },
      ['Microphone', 'Seats', 'PK battle', 'Send gift'],
      [],
    ],
    [
      'host of a one-seat room',
      { isHost: true, canPublish: true, room: { seats: 1 } },
      ['Microphone', 'More'],
      ['Camera', 'Flip camera', 'Beauty & filters', 'PK battle'],
    ],
    [
      'seated guest, video room',
      { canPublish: true, guests: [seat(ME, 2)] },
      ['Microphone', 'Like', 'Send gift', 'More'],
      ['Camera', 'Flip camera', 'Beauty & filters', 'Leave seat', 'Report'],
    ],
    [
      'seated guest, voice room',
      { canPublish: true, room: { mode: 'Voice' }, guests: [seat(ME, 2)] },
      ['Microphone', 'Like', 'Send gift', 'More'],
      ['Leave seat', 'Report'],
    ],
    ['viewer', {}, ['Request a seat', 'Like', 'Report', 'Send gift'], []],
    ['viewer of a one-seat room', { room: { seats: 1 } }, ['Like', 'Report', 'Send gift'], []],
  ])('%s', async (_name, over, inBar, inTray) => {
    await bar(over);
    // Compares both lists at once, so a button that moves from the bar to the tray fails the row
    // just as a lost one does.
    expect(barAndTray()).toEqual([inBar, inTray]);
    // At most four buttons beside the chat field.
    expect(inBar.length).toBeLessThanOrEqual(4);
  });

  it('a tap on a button in the tray runs it and closes the tray; so does a tap outside', async () => {
    const r = await bar({ canPublish: true, guests: [seat(ME, 2)] });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave seat' }));
    expect(tray()).toBeNull();
    // The request to free the seat is checked only after pending promises have settled.
    await act(flush);
    expect(r.api.removeGuest).toHaveBeenCalledWith(501, ME);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(tray()).not.toBeNull();
    // The tray listens for `pointerdown` on the document, so this event, not a click, is what
    // closes it.
    fireEvent.pointerDown(document.body);
    expect(tray()).toBeNull();
  });

  it('a tray that went away while open comes back closed', async () => {
    // A one-seat video room: the host's five buttons need the tray, four fit the bar.
    const r = await bar({ isHost: true, canPublish: true, room: { seats: 1 } });
    // The same PK in two states: room 501, the one rendered here, is side A.
    const pk = (status: string) =>
      Pk.fromJson({ pkId: 1, roomA: 501, roomB: 502, hostA: 1002, hostB: 1003, status, secondsLeft: 60 });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(tray()).not.toBeNull();
    // The live PK removes "PK battle", which leaves four buttons, so the toggle goes along with
    // the tray.
    act(() => r.state._onPk(pk('Live')));
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    act(() => r.state._onPk(pk('Ended')));
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
    // The toggle is back but the tray is shut: the open flag must have been reset while there was
    // no tray, or it would reappear unasked.
    expect(tray()).toBeNull();
  });

  it('the host has no "PK battle" while a PK runs, and gets it back once the PK has ended', async () => {
    const r = await bar({ isHost: true, canPublish: true });
    const pk = (status: string) =>
      Pk.fromJson({ pkId: 1, roomA: 501, roomB: 502, hostA: 1002, hostB: 1003, status, secondsLeft: 60 });
    act(() => r.state._onPk(pk('Live')));
    // Five buttons remain without "PK battle", so there is still a tray, and this call leaves it
    // open. That is why the button can be tapped below without opening "More" again.
    expect(barAndTray().flat()).not.toContain('PK battle');
    act(() => r.state._onPk(pk('Ended')));
    fireEvent.click(screen.getByRole('button', { name: 'PK battle' }));
    expect(showPkInvite).toHaveBeenCalledWith(501);
  });

  it('the seats badge counts the requests', async () => {
    const r = await bar({ isHost: true, canPublish: true });
    // With no requests the text is the emoji alone, as a badge of 0 is not drawn.
    expect(screen.getByRole('button', { name: 'Seats' }).textContent).toBe('👥');
    await act(async () => {
      const guests = [seat(30, 0, 'Requested'), seat(31, 0, 'Requested')].map((g) => Guest.fromJson(g));
      r.realtime.guests.emit({ roomId: 501, guests });
      await flush();
    });
    expect(screen.getByRole('button', { name: 'Seats' }).textContent).toBe('👥2');
  });

  it('"🙋" asks once, then shows "⏳", which does nothing', async () => {
    const r = await bar();
    fireEvent.click(screen.getByRole('button', { name: 'Request a seat' }));
    await act(flush);
    expect(r.api.requestSeat).toHaveBeenCalledOnce();
    expect(r.toast).toHaveBeenCalledWith('Request sent to the host', false);
    const waiting = screen.getByRole('button', { name: 'Request a seat' });
    expect(waiting.textContent).toBe('⏳');
    // The waiting button keeps its label but has no click handler, so the count of requests below
    // must still be one.
    fireEvent.click(waiting);
    await act(flush);
    expect(r.api.requestSeat).toHaveBeenCalledOnce();
  });

  it('the microphone button shows what the microphone does', async () => {
    const r = await bar({ isHost: true, canPublish: true });
    const mic = screen.getByRole('button', { name: 'Microphone' });
    expect(mic.textContent).toBe('🎙');
    fireEvent.click(mic);
    await act(flush);
    // The element found before the tap is still the right one, since the label and the key stay
    // the same and only the emoji changes.
    expect(mic.textContent).toBe('🔇');
    expect(r.media.last.micOn).toBe(false);
  });

  it('"Like" counts at once; "Leave seat" asks the server to free the seat; "🎁" opens the sheet', async () => {
    const r = await bar({ canPublish: true, room: { mode: 'Voice' }, guests: [seat(ME, 2)] });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // Read without a flush: the count has to rise within the tap itself, not after a reply.
    expect(r.state._likes).toBe(1201);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave seat' }));
    await act(flush);
    expect(r.api.removeGuest).toHaveBeenCalledWith(501, ME);
    fireEvent.click(screen.getByRole('button', { name: 'Send gift' }));
    expect(r.sheets.gifts).toHaveBeenCalledOnce();
  });
});
