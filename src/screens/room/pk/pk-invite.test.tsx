/*
 * Mounts the candidates sheet on an `AppNavigator` of its own, with a scripted `PkInviteApi` in
 * place of the server, and checks it through the rendered text and buttons. Each test settles the
 * first load with `act(flush)` before it looks for rows or messages. Toasts are caught at
 * `toastHost.show`, one level below the `toast` helper, so the expected calls carry the final text
 * and error flag.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api';
import { isolate } from '../../../core/bidi';
import { JsonShapeError } from '../../../core/json';
import { PkCandidate } from '../../../core/models/live';
import { AppNavigator } from '../../../ui/app-navigator';
import { AppNavigatorView } from '../../../ui/navigator';
import { toastHost } from '../../../ui/toast';
import { flush } from '../room-test-kit';
import { PkCandidates, type PkInviteApi } from './pk-invite';

let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown = vi.spyOn(toastHost, 'show').mockImplementation(() => {});
});

const mina = PkCandidate.fromJson({
  roomId: 505,
  hostId: 3003,
  hostLevel: 25,
  viewerCount: 140,
  hostName: 'Mina',
  title: 'Ranked games',
  hostAvatar: null,
});

/**
 * Shows the sheet as a route, because `PkCandidates` closes itself through `useRoute`. `closed` is
 * handed out as a function: a plain boolean would be copied here and stay false after the sheet
 * had gone.
 */
function sheet(pkApi: PkInviteApi) {
  const nav = new AppNavigator();
  render(<AppNavigatorView navigator={nav} channel={null} first={<div />} />);
  let closed = false;
  act(() => {
    void nav.showSheet(<PkCandidates roomId={600} pkApi={pkApi} />).then(() => {
      closed = true;
    });
  });
  return { nav, closed: () => closed };
}

describe('PK candidates sheet', () => {
  it.each([
    ['a refusal', new ApiException('Only hosts can start a PK.', 403), 'Only hosts can start a PK.'],
    [
      'an unreadable reply',
      new JsonShapeError('reply', 'an array', 'x'),
      'Something went wrong. Please try again.',
    ],
  ])('%s shows its failure text in the sheet, and "Try again" asks again', async (_n, failure, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call fails and the second succeeds, so Mina can appear only if "Try again" really
    // calls the API again.
    const pkCandidates = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce([mina]);
    sheet({ pkCandidates, invitePk: vi.fn() });
    await act(flush);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(screen.getByText('Mina')).toBeInTheDocument();
  });

  it('an empty list says that no other host is live', async () => {
    sheet({ pkCandidates: vi.fn().mockResolvedValue([]), invitePk: vi.fn() });
    await act(flush);
    expect(screen.getByText('No other host is live right now.')).toBeInTheDocument();
  });

  it('a double tap sends one invitation, then the sheet closes with a toast', async () => {
    let answer!: () => void;
    // The promise stays open until `answer` is called, which gives the test time to see the button
    // while the invitation is under way.
    const invitePk = vi.fn(() => new Promise<void>((res) => (answer = res)));
    const s = sheet({ pkCandidates: vi.fn().mockResolvedValue([mina]), invitePk });
    await act(flush);
    const row = screen.getByText('Mina').closest('[data-candidate]') as HTMLElement;
    expect(row).toHaveTextContent('Ranked games · 👁 140 · Lv 25');
    const button = within(row).getByRole('button', { name: 'Invite' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveTextContent('…');
    expect(button).toBeDisabled();
    await act(async () => {
      answer();
      await flush();
    });
    expect(invitePk).toHaveBeenCalledOnce();
    // 600 is the host's own room and 505 the candidate's room; the host id 3003 is not what the
    // invitation carries.
    expect(invitePk).toHaveBeenCalledWith(600, 505);
    expect(s.closed()).toBe(true);
    expect(shown).toHaveBeenCalledWith(`PK invite sent to ${isolate('Mina')}`, false);
  });

  it('a refused invitation keeps the sheet open with its buttons enabled again', async () => {
    const invitePk = vi.fn().mockRejectedValue(new ApiException('That live is already in a PK.', 409));
    const s = sheet({ pkCandidates: vi.fn().mockResolvedValue([mina]), invitePk });
    await act(flush);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
      // The flush is inside `act` so that the rejection and the state change in `finally` are
      // applied before the button is checked.
      await flush();
    });
    expect(s.closed()).toBe(false);
    expect(screen.getByRole('button', { name: 'Invite' })).toBeEnabled();
    expect(shown).toHaveBeenCalledWith('That live is already in a PK.', true);
  });
});
