/*
 * Tests `SeatsState` alone, without React or a room: asking for a seat, leaving it, and the host's
 * actions on guests. `setup` supplies spies for the api, toast and sheet opener, and lets a test
 * hide the room or close the sheet by hand. The sheet's view is replaced by calling the captured
 * model directly with a fake `close`. Many cases depend on timing, so some calls are deliberately
 * left unawaited until the test has acted in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api';
import { Guest } from '../../../core/models/live';
import { flush } from '../room-test-kit';
import { SEAT_REQUEST_SENT, type SeatsSheetModel, SeatsState } from './seats-state';

const ME = 7;
/**
 * Parsed into real `Guest` objects, since the state receives models here and not a server reply.
 */
const guest = (userId: number, status: string, seatNo: number | null = null) =>
  Guest.fromJson({ userId, displayName: `U${userId}`, status, seatNo, level: 1 });

/**
 * The state reads `guests` through a function that returns this same array, without a copy.
 */
function setup(guests: Guest[] = []) {
  const api = {
    requestSeat: vi.fn(async (_roomId: number) => {}),
    approveGuest: vi.fn(async (_roomId: number, _userId: number) => {}),
    removeGuest: vi.fn(async (_roomId: number, _userId: number) => {}),
  };
  const toast = vi.fn();
  const redraw = vi.fn();
  const openProfile = vi.fn();
  // Read anew on each `shown()` call, so `hide()` also affects a request already under way.
  let shown = true;
  // Assigned only once `openSheet` has been called; using it earlier throws, which the `!` hides
  // from the type checker.
  let closeSheet!: () => void;
  // Stays pending like a sheet on screen, until the test resolves it through `closeSheet`.
  const openSheet = vi.fn(
    (_model: SeatsSheetModel) =>
      new Promise<void>((res) => {
        closeSheet = res;
      }),
  );
  const seats = new SeatsState({
    roomId: 501,
    api,
    userId: () => ME,
    guests: () => guests,
    toast,
    shown: () => shown,
    redraw,
    openSheet,
    openProfile,
  });
  return {
    seats,
    api,
    toast,
    redraw,
    openSheet,
    openProfile,
    hide: () => {
      shown = false;
    },
    // Wrapped in a function so the variable is read when called; returning it directly would hand
    // out `undefined`, as no sheet is open yet.
    closeSheet: () => closeSheet(),
    // The model of the first opened sheet; throws if none was opened.
    model: () => openSheet.mock.calls[0][0],
  };
}

describe('asking for a seat', () => {
  it('marks the request and tells the user', async () => {
    const t = setup();
    await t.seats.requestSeat();
    expect(t.api.requestSeat).toHaveBeenCalledWith(501);
    expect(t.seats.requested).toBe(true);
    expect(t.toast).toHaveBeenCalledWith(SEAT_REQUEST_SENT, false);
  });

  it('a double tap sends one request', async () => {
    const t = setup();
    // Neither call is awaited, so the second starts before the first is answered. The state must
    // therefore block it during the request, not only after success.
    void t.seats.requestSeat();
    void t.seats.requestSeat();
    await flush();
    expect(t.api.requestSeat).toHaveBeenCalledOnce();
  });

  it("a refusal shows the server's message and leaves the user free to ask again", async () => {
    const t = setup();
    // Fails once only, so the second request below succeeds and shows that the block was lifted.
    t.api.requestSeat.mockRejectedValueOnce(new ApiException('This live has no guest seats.', 400));
    await t.seats.requestSeat();
    expect(t.seats.requested).toBe(false);
    expect(t.toast).toHaveBeenCalledWith('This live has no guest seats.', true);
    await t.seats.requestSeat();
    expect(t.api.requestSeat).toHaveBeenCalledTimes(2);
  });

  it('an answer after the room closed changes nothing', async () => {
    const t = setup();
    // The request is pending when the room is hidden, so its answer arrives for a room no longer
    // shown.
    const asked = t.seats.requestSeat();
    t.hide();
    await asked;
    expect(t.seats.requested).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
  });

  // Each row starts with the mark set by a successful request. Only a list that still has the user
  // as "Requested" keeps it; being absent or already seated clears it.
  it.each([
    ['still holds the user as requesting', [guest(ME, 'Requested')], true],
    ['no longer holds the user (declined)', [guest(30, 'OnSeat', 2)], false],
    ['is empty', [], false],
    ['holds the user on a seat', [guest(ME, 'OnSeat', 3)], false],
  ])('a guest list that %s leaves the waiting mark %s', async (_name, list, still) => {
    const t = setup();
    await t.seats.requestSeat();
    t.seats.guestsChanged(list);
    expect(t.seats.requested).toBe(still);
  });
});

describe('guest actions and the seats sheet', () => {
  const guests = [
    guest(30, 'Requested'),
    guest(31, 'OnSeat', 2),
    guest(ME, 'OnSeat', 3),
    guest(32, 'Requested'),
  ];

  it('lists the requests and the seated guests other than the user, as they were when it opened', () => {
    // Guest 7 is the user and is on seat 3, so the seated list holds 31 alone.
    const t = setup([...guests]);
    t.seats.openSheet();
    const m = t.model();
    expect(m.requests.map((g) => g.userId)).toEqual([30, 32]);
    expect(m.seated.map((g) => g.userId)).toEqual([31]);
  });

  it('opens one sheet at a time', () => {
    const t = setup(guests);
    t.seats.openSheet();
    // The first sheet's promise is still pending here, which is what makes this call do nothing.
    t.seats.openSheet();
    expect(t.openSheet).toHaveBeenCalledOnce();
    t.closeSheet();
  });

  // Decline and remove share the `removeGuest` call; they differ only in whether the guest was
  // waiting or seated.
  it.each([
    ['accept', 'approveGuest', 30],
    ['decline', 'removeGuest', 30],
    ['remove', 'removeGuest', 31],
  ] as const)(
    '%s runs its request and closes the sheet after the server agrees',
    async (action, call, id) => {
      const t = setup(guests);
      t.seats.openSheet();
      const sheet = { close: vi.fn() };
      t.model()[action](id, sheet);
      // Checked before the flush: the action has started, but the server has not answered yet.
      expect(sheet.close).not.toHaveBeenCalled();
      await flush();
      expect(t.api[call]).toHaveBeenCalledWith(501, id);
      expect(sheet.close).toHaveBeenCalledOnce();
    },
  );

  it('a refusal keeps the sheet open and shows the message', async () => {
    const t = setup(guests);
    // Uses the same refusal path as a failed seat request: the server's message goes to the toast
    // as an error.
    t.api.approveGuest.mockRejectedValueOnce(new ApiException('All seats are taken.', 400));
    t.seats.openSheet();
    const sheet = { close: vi.fn() };
    t.model().accept(30, sheet);
    await flush();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('All seats are taken.', true);
  });

  it('a double tap on Accept sends one approval', async () => {
    const t = setup(guests);
    t.seats.openSheet();
    const sheet = { close: vi.fn() };
    t.model().accept(30, sheet);
    // Sent before the first approval is answered, so the state has to drop it.
    t.model().accept(30, sheet);
    await flush();
    expect(t.api.approveGuest).toHaveBeenCalledOnce();
  });

  it("a row's profile closes the sheet first", () => {
    const t = setup(guests);
    t.seats.openSheet();
    const sheet = { close: vi.fn() };
    t.model().openProfile(31, sheet);
    // Checked without a flush, because no server answer is needed before the sheet closes.
    expect(sheet.close).toHaveBeenCalled();
    expect(t.openProfile).toHaveBeenCalledWith(31);
  });

  it('leaving the seat removes the user and closes nothing', async () => {
    const t = setup(guests);
    // Leaving goes through the same `removeGuest` call as the host's actions, with the user's own
    // id and no sheet to close.
    await t.seats.leaveSeat();
    expect(t.api.removeGuest).toHaveBeenCalledWith(501, ME);
    expect(t.openSheet).not.toHaveBeenCalled();
  });
});
