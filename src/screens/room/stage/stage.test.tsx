/*
 * Checks the stages from two sides: the pure functions of the stage model by their return values,
 * and the rendered stages and audio button by what reaches the DOM. The builders at the top supply
 * a guest, a host and a full set of video stage props, so each test states only what it changes.
 * Seats and videos are found through their data attributes, which makes those attributes part of
 * what the components must keep.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaRoom, fakeTrack } from '../../../core/media/fake-media-room';
import { Guest } from '../../../core/models/live';
import { AudioUnblockButton } from './audio-button';
import { seatMark, speakingIds, videoGrid, videoTracks, voiceColumns } from './stage-model';
import { VideoStage, type VideoStageProps } from './video-stage';
import { VoiceStage } from './voice-stage';

/**
 * Seated unless a status is given, since the stages draw only guests whose status is OnSeat. Going
 * through fromJson gives the stages the same Guest type they take in the room.
 */
const guest = (userId: number, seatNo: number | null, status = 'OnSeat') =>
  Guest.fromJson({ userId, level: 1, displayName: `Guest ${userId}`, status, avatarUrl: null, seatNo });

/**
 * The host's id is the number 7, while track maps and speaking sets are keyed by the string '7';
 * the tests below use both forms.
 */
const host = { hostId: 7, hostName: 'Hana', hostAvatar: null };

/**
 * The overrides are spread last, so they win over the defaults. Each call makes new mock
 * callbacks, so call counts start at zero for each set of props.
 */
function videoProps(over: Partial<VideoStageProps> = {}): VideoStageProps {
  return {
    room: { ...host, seats: 1 },
    tracks: new Map(),
    speaking: new Set(),
    videoState: 'connected',
    guests: [],
    frontCamera: true,
    pkShown: false,
    opponent: null,
    isHost: false,
    seatedHere: false,
    seatRequested: false,
    onOpenProfile: vi.fn(),
    onOpenSeats: vi.fn(),
    onRequestSeat: vi.fn(),
    ...over,
  };
}

describe('stage layout', () => {
  // The rows sit on both sides of each crown limit. With 6 seats there are 2 crowns, so seats 2
  // and 3 are crowned and seat 4 is not; with 12 there are 5, so seat 6 is the last one. Below 4
  // seats only the star remains.
  it.each([
    [1, 1, '⭐ '],
    [2, 4, '👑 '],
    [3, 4, ''],
    [3, 6, '👑 '],
    [4, 6, ''],
    [4, 9, '👑 '],
    [5, 9, ''],
    [6, 12, '👑 '],
    [7, 12, ''],
    [2, 3, ''],
  ])('seat %i of %i is marked "%s"', (n, s, mark) => {
    expect(seatMark(n, s)).toBe(mark);
  });

  // Nine seats is where the grid changes from 2 to 3 columns. Rows are rounded up from seats /
  // columns, so 12 seats give 12 / 3 = 4.
  it.each([
    [2, 2, 1],
    [4, 2, 2],
    [6, 2, 3],
    [9, 3, 3],
    [12, 3, 4],
  ])('a %i-seat video room is %i columns by %i rows', (s, columns, rows) => {
    expect(videoGrid(s)).toEqual({ columns, rows });
  });

  // The column count does not simply grow with the seats: 5 seats take 4 columns, but 6 and 9 take
  // 3 so that their rows come out full.
  it.each([
    [2, 2],
    [4, 2],
    [5, 4],
    [6, 3],
    [9, 3],
    [12, 4],
  ])('a %i-seat voice room has %i columns', (s, columns) => {
    expect(voiceColumns(s)).toBe(columns);
  });

  it('the track map takes the first unmuted video, remote participants before this user, and no muted one', () => {
    const lk = new FakeMediaRoom();
    // Identity 7 lists a muted video before a live one, so the search must go on past the first.
    // Identity 8 has nothing but a muted video and so gets no entry in the map.
    lk.remoteParticipants = [
      {
        identity: '7',
        videoPublications: [
          { source: 'camera', track: fakeTrack('muted'), muted: true },
          { source: 'camera', track: fakeTrack('live'), muted: false },
        ],
      },
      { identity: '8', videoPublications: [{ source: 'camera', track: fakeTrack('off'), muted: true }] },
    ];
    lk.localParticipant = {
      identity: '9',
      videoPublications: [{ source: 'camera', track: fakeTrack('me'), muted: false }],
    };
    // Speaking does not depend on video: 8 is missing from the track map but still appears among
    // the speakers.
    lk.activeSpeakers = ['8'];
    const map = videoTracks(lk);
    // A Map keeps insertion order, so this one comparison proves both that 8 is left out and that
    // the local user comes last.
    expect([...map.keys()]).toEqual(['7', '9']);
    expect(map.get('7')).toMatchObject({ mine: false, track: { trackId: 'live' } });
    expect(map.get('9')?.mine).toBe(true);
    expect(videoTracks(null).size).toBe(0);
    expect([...speakingIds(lk)]).toEqual(['8']);
  });
});

describe('video stage', () => {
  it.each([
    ['connected', 'Waiting for the video...'],
    ['', 'Connecting...'],
    ['disconnected', 'Connecting...'],
  ])('a single seat without video while "%s" shows the host with "%s"', (videoState, text) => {
    render(<VideoStage {...videoProps({ videoState })} />);
    expect(screen.getByRole('img', { name: 'Hana' })).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
  });

  it.each([
    [true, true],
    [false, false],
  ])('the own camera with the front camera %s is mirrored: %s', (frontCamera, mirrored) => {
    // A single track in a one-seat room fills the stage without a grid, so the mirroring seen here
    // comes straight from the tile: own track and front camera together.
    const tracks = new Map([['7', { mine: true, track: fakeTrack('me') }]]);
    render(<VideoStage {...videoProps({ tracks, frontCamera, isHost: true })} />);
    const video = document.querySelector('video[data-track="me"]')!;
    expect(video.hasAttribute('data-mirrored')).toBe(mirrored);
  });

  it('a remote video is never mirrored', () => {
    const tracks = new Map([['7', { mine: false, track: fakeTrack('them') }]]);
    render(<VideoStage {...videoProps({ tracks })} />);
    expect(document.querySelector('video[data-track="them"]')?.hasAttribute('data-mirrored')).toBe(false);
  });

  it('a 12-seat room is 3 × 4 with the host on seat 1 and 40-size avatars for seats without video', () => {
    // Guest 21 sits on seat 3, inside the crowned range 2 to 6 of a 12-seat room. No guest holds
    // seat 1, so the host is put there.
    const guests = [guest(21, 3), guest(22, 5, 'Requested')];
    render(<VideoStage {...videoProps({ room: { ...host, seats: 12 }, guests })} />);
    const grid = document.querySelector('[data-columns]')!;
    expect([grid.getAttribute('data-columns'), grid.getAttribute('data-rows')]).toEqual(['3', '4']);
    expect(document.querySelectorAll('[data-seat]')).toHaveLength(12);
    expect(screen.getByText('⭐ Hana')).toBeVisible();
    expect(screen.getByText('👑 Guest 21')).toBeVisible();
    // Twelve seats make 4 rows, and from 4 rows up the avatars shrink from 56 to 40.
    expect(screen.getByRole('img', { name: 'Guest 21' })).toHaveStyle({ width: '40px' });
    // A guest who only asked for a seat does not sit on it.
    expect(screen.queryByText(/Guest 22/)).toBeNull();
  });

  it('a viewer taps an empty seat to ask for it; once asked it reads "Requested" and does nothing', async () => {
    const p = videoProps({ room: { ...host, seats: 4 } });
    const { rerender } = render(<VideoStage {...p} />);
    await userEvent.click(document.querySelector('[data-seat="2"]')!);
    expect(p.onRequestSeat).toHaveBeenCalledTimes(1);
    // The same props object is passed again, so the mock keeps its count; a count still at 1 after
    // the second tap shows that nothing more was asked for.
    rerender(<VideoStage {...p} seatRequested />);
    // Three, because the host fills seat 1 and seats 2 to 4 are empty.
    expect(screen.getAllByText('Requested')).toHaveLength(3);
    await userEvent.click(document.querySelector('[data-seat="2"]')!);
    expect(p.onRequestSeat).toHaveBeenCalledTimes(1);
  });

  it('a seated guest sees no "Tap to join" and the host opens the seats sheet', async () => {
    const guestView = videoProps({ room: { ...host, seats: 4 }, seatedHere: true });
    const { unmount } = render(<VideoStage {...guestView} />);
    expect(screen.queryByText('Tap to join')).toBeNull();
    await userEvent.click(document.querySelector('[data-seat="3"]')!);
    expect(guestView.onRequestSeat).not.toHaveBeenCalled();
    // The first stage must go before the second is rendered, or the query for seat 3 would find
    // the guest's button instead of the host's.
    unmount();
    const hostView = videoProps({ room: { ...host, seats: 4 }, isHost: true });
    render(<VideoStage {...hostView} />);
    await userEvent.click(document.querySelector('[data-seat="3"]')!);
    expect(hostView.onOpenSeats).toHaveBeenCalledTimes(1);
  });

  it('a speaking occupant has the green border and a tap opens their profile', async () => {
    // The speaking set holds the id as a string, yet the profile callback below must receive the
    // number.
    const p = videoProps({ room: { ...host, seats: 4 }, speaking: new Set(['7']) });
    render(<VideoStage {...p} />);
    const seat1 = document.querySelector('[data-seat="1"]')!;
    expect(seat1.hasAttribute('data-speaking')).toBe(true);
    await userEvent.click(seat1);
    expect(p.onOpenProfile).toHaveBeenCalledWith(7);
  });
});

describe('voice stage', () => {
  it('an empty seat 1 shows the star and its number; seated guests show their names', () => {
    render(
      <VoiceStage
        room={{ ...host, seats: 6 }}
        guests={[guest(31, 2)]}
        speaking={new Set(['31'])}
        onOpenProfile={() => {}}
      />,
    );
    expect(document.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe('3');
    const seat1 = document.querySelector('[data-seat="1"]')!;
    // Unlike the video grid, the voice grid does not put the host on a free seat 1, so the seat
    // shows its trimmed mark followed by its number.
    expect(seat1.textContent).toBe('⭐1');
    expect(screen.getByText('👑 Guest 31')).toBeVisible();
    expect(document.querySelector('[data-seat="2"]')?.hasAttribute('data-speaking')).toBe(true);
  });

  it('a single-seat voice room shows the host in the centre', () => {
    render(
      <VoiceStage room={{ ...host, seats: 1 }} guests={[]} speaking={new Set()} onOpenProfile={() => {}} />,
    );
    // 104 is the avatar size of the single centred seat; seats in the voice grid use 54.
    expect(screen.getByRole('img', { name: 'Hana' })).toHaveStyle({ width: '104px' });
    expect(screen.getByText('⭐ Hana')).toBeVisible();
  });
});

describe('a seat count from the server', () => {
  // 20 is the last count drawn in full and 21 the first one cut. The huge counts would be very
  // slow to render if the loop ran to the server's number.
  it.each([20, 21, 100_000, 10_000_000])('of %i draws at most 20 seats on either stage', (seats) => {
    const drawn = Math.min(seats, 20);
    const { unmount } = render(<VideoStage {...videoProps({ room: { ...host, seats } })} />);
    // At the cap, 20 seats in 3 columns need 7 rows; rows worked out from the uncapped count would
    // leave the grid mostly empty.
    expect(document.querySelectorAll('[data-seat]')).toHaveLength(drawn);
    // The grid is laid out for the seats it draws.
    expect(document.querySelector('[data-rows]')?.getAttribute('data-rows')).toBe(
      String(Math.ceil(drawn / 3)),
    );
    // Both stages mark their seats with data-seat, so leaving the first one mounted would double
    // the next count.
    unmount();
    render(
      <VoiceStage room={{ ...host, seats }} guests={[]} speaking={new Set()} onOpenProfile={() => {}} />,
    );
    expect(document.querySelectorAll('[data-seat]')).toHaveLength(drawn);
  });
});

describe('audio unblock control', () => {
  // The middle row is the special case: a host gets no button even while the sound is blocked.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('blocked %s, host %s: shown %s', (blocked, isHost, shown) => {
    render(<AudioUnblockButton blocked={blocked} isHost={isHost} onTap={() => {}} />);
    expect(screen.queryByRole('button', { name: '🔊 Tap to hear the live' }) !== null).toBe(shown);
  });
});
