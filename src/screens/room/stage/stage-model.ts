// What the stages show, worked out from the media room and the seats, apart from the views.

import type { MediaRoom, MediaVideoTrack } from '../../../core/media/media-room';
import type { Guest } from '../../../core/models/live';

export interface StageTrack {
  readonly mine: boolean;
  readonly track: MediaVideoTrack;
}

/** Identity → the participant's first shown video: remote participants first, then this user. */
export type TrackMap = ReadonlyMap<string, StageTrack>;

export function videoTracks(lk: MediaRoom | null): TrackMap {
  const map = new Map<string, StageTrack>();
  if (!lk) return map;
  const people = lk.remoteParticipants.map((p) => ({ p, mine: false }));
  if (lk.localParticipant) people.push({ p: lk.localParticipant, mine: true });
  for (const { p, mine } of people) {
    const pub = p.videoPublications.find((v) => v.track !== null && !v.muted);
    if (pub?.track) map.set(p.identity, { mine, track: pub.track });
  }
  return map;
}

export function speakingIds(lk: MediaRoom | null): ReadonlySet<string> {
  return new Set(lk?.activeSpeakers ?? []);
}

/** The most seats a stage draws: the layouts go to 12, and no phone shows more than 20. */
export const MAX_DRAWN_SEATS = 20;

/** The seats to draw for a room's seat count, however large the number the server sent. */
export function drawnSeats(seats: number): number {
  return Math.min(seats, MAX_DRAWN_SEATS);
}

/** The crown seats after the star seat: more for bigger rooms. */
function crowns(seats: number): number {
  if (seats >= 12) return 5;
  if (seats >= 9) return 3;
  if (seats >= 6) return 2;
  if (seats >= 4) return 1;
  return 0;
}

export function seatMark(n: number, seats: number): string {
  if (n === 1) return '⭐ ';
  if (n >= 2 && n <= crowns(seats) + 1) return '👑 ';
  return '';
}

export function videoGrid(seats: number): { columns: number; rows: number } {
  const columns = seats < 9 ? 2 : 3;
  return { columns, rows: Math.ceil(seats / columns) };
}

export function voiceColumns(seats: number): number {
  if (seats <= 4) return 2;
  if (seats === 6 || seats === 9) return 3;
  return 4;
}

/** Who sits on a seat. */
export interface Occupant {
  readonly userId: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
}

export function seated(guests: readonly Guest[]): readonly Guest[] {
  return guests.filter((g) => g.status === 'OnSeat');
}

export function onSeat(guests: readonly Guest[], seatNo: number): Guest | undefined {
  return seated(guests).find((g) => g.seatNo === seatNo);
}

/** The room's host, seen as a seat's occupant. */
export interface StageHost {
  readonly hostId: number;
  readonly hostName: string;
  readonly hostAvatar: string | null;
  readonly seats: number;
}

export function hostOccupant(room: StageHost): Occupant {
  return { userId: room.hostId, displayName: room.hostName, avatarUrl: room.hostAvatar };
}
