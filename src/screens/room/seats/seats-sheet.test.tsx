/*
 * Renders the real seats sheet on the app's page stack and checks what the host sees and what a
 * tap leads to. `openSheet` joins a fake room as host with the given guests, then opens the sheet
 * through the room state, so taps travel from the view through the state to the fake api. The page
 * stack is shared by all tests here, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api';
import type { Guest } from '../../../core/models/live';
import { AppNavigatorView, appNavigator } from '../../../ui/navigator';
import { appRoomSheets } from '../room-sheet-openers';
import { fakeRoom, flush, joinReply, ME } from '../room-test-kit';

/**
 * Plain JSON rather than a `Guest`, because `joinReply` passes it to `JoinRoom.fromJson`.
 */
const guest = (userId: number, status: string, seatNo: number | null = null) => ({
  userId,
  displayName: `U${userId}`,
  status,
  seatNo,
  level: 1,
});

async function openSheet(guests: ReturnType<typeof guest>[]) {
  const r = fakeRoom(501, { join: async () => joinReply({ isHost: true, guests }) });
  // The kit's fake opener shows nothing and stays pending, so the real one takes its place before
  // the sheet is opened.
  r.sheets.seats.mockImplementation(appRoomSheets.seats);
  render(<AppNavigatorView channel={null} first={<div />} />);
  r.state.start();
  // Lets the join reply arrive first; the sheet takes its guests when it opens and would otherwise
  // miss them.
  await act(flush);
  act(() => r.state._openSeats());
  return r;
}

afterEach(() => {
  // `appNavigator` outlives a test, so a sheet left open would show up in the next one.
  act(() => appNavigator.popToFirst());
});

describe('seats sheet', () => {
  it('lists requests with Decline and Accept, and the other seated guests with their seat', async () => {
    await openSheet([
      guest(30, 'Requested'),
      guest(31, 'OnSeat', 2),
      guest(ME, 'OnSeat', 1),
      guest(32, 'OnSeat'),
    ]);
    const sheet = screen.getByTestId('seats-sheet');
    // `textContent` joins everything without spaces: "U" from the avatar, then the name "U30". The
    // user's own seat is absent, and guest 32, who has no seat number, gets "Seat " with nothing
    // after it.
    expect(sheet.textContent).toBe('Seat requestsUU30On seatsUU31Seat 2RemoveUU32Seat Remove');
    expect(screen.getByRole('button', { name: 'Decline' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeInTheDocument();
  });

  it('without requests it says so', async () => {
    await openSheet([]);
    expect(screen.getByText('No requests right now.')).toBeInTheDocument();
  });

  it('Accept closes the sheet once the server agrees; a refusal leaves it open', async () => {
    const r = await openSheet([guest(30, 'Requested'), guest(31, 'Requested')]);
    // Refuses only the first approval; the second tap, on guest 31, gets the default success.
    r.api.approveGuest.mockRejectedValueOnce(new ApiException('All seats are taken.', 400));
    fireEvent.click(screen.getAllByRole('button', { name: 'Accept' })[0]);
    await act(flush);
    expect(r.toast).toHaveBeenCalledWith('All seats are taken.', true);
    expect(screen.getByTestId('seats-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'Accept' })[1]);
    await act(flush);
    expect(r.api.approveGuest).toHaveBeenLastCalledWith(501, 31);
    expect(screen.queryByTestId('seats-sheet')).toBeNull();
  });

  it('the sheet shows the guests of when it opened, not later hub changes', async () => {
    const r = await openSheet([guest(30, 'Requested')]);
    // The hub's empty list reaches the state, yet the open sheet still shows U30.
    await act(async () => {
      r.realtime.guests.emit({ roomId: 501, guests: [] });
      await flush();
    });
    expect(screen.getByText('U30')).toBeInTheDocument();
    expect(r.state._guests).toEqual([] as Guest[]);
  });
});
