/*
 * Checks the PK bar's share arithmetic, its rendering from both rooms and its status texts. The
 * sample record pits Ayesha's room 501 against Bilal's room 502, and the room id passed in decides
 * which side counts as ours.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isolate } from '../../../core/bidi';
import { pkRecord } from '../room-test-kit';
import { PkBar, pkShare, pkStatusText } from './pk-bar';

describe('PK share bar', () => {
  // 3 to 1 gives 0.75 unchanged, while 10 to 0 gives 1 and is cut to 0.92, and 1 to 99 gives 0.01
  // and is raised to 0.08.
  it.each([
    [0, 0, 0.5],
    [10, 0, 0.92],
    [0, 10, 0.08],
    [3, 1, 0.75],
    [1, 99, 0.08],
    [99, 1, 0.92],
    [50, 50, 0.5],
  ])('%i to %i gives our side %f', (ours, theirs, share) => {
    expect(pkShare(ours, theirs)).toBeCloseTo(share, 10);
  });

  it('each room sees its own host on the left with its own share', () => {
    const pk = pkRecord({ status: 'Live', scoreA: 10, scoreB: 0, secondsLeft: 299 });
    const { rerender } = render(<PkBar pk={pk} roomId={501} secondsLeft={299} />);
    const bar = screen.getByTestId('pk-bar');
    expect(bar.dataset.share).toBe('0.92');
    // The text runs together avatar letter, name, status, name, avatar letter and both scores; 299
    // seconds show as 04:59.
    expect(bar.textContent).toBe('AAyeshaPK 04:59BilalB100');
    rerender(<PkBar pk={pk} roomId={502} secondsLeft={299} />);
    expect(bar.dataset.share).toBe('0.08');
    expect(bar.textContent).toBe('BBilalPK 04:59AyeshaA010');
  });
});

describe('PK status text', () => {
  // Winner 1002 is Ayesha's host id and 1003 Bilal's, so a win reads the same in both rooms.
  it.each([
    ['an invitation, in either room', { status: 'Invited' }, 501, `Waiting for ${isolate('Bilal')}…`],
    [
      'an invitation seen from the invited room',
      { status: 'Invited' },
      502,
      `Waiting for ${isolate('Ayesha')}…`,
    ],
    ['a live PK', { status: 'Live' }, 501, 'PK 01:05'],
    ['a draw', { status: 'Ended', winnerId: null }, 501, 'Draw!'],
    ['our win', { status: 'Ended', winnerId: 1002 }, 501, `🏆 ${isolate('Ayesha')} wins!`],
    [
      'the same win in the other room',
      { status: 'Ended', winnerId: 1002 },
      502,
      `🏆 ${isolate('Ayesha')} wins!`,
    ],
    ['their win', { status: 'Ended', winnerId: 1003 }, 501, `🏆 ${isolate('Bilal')} wins!`],
  ])('%s', (_name, over, roomId, text) => {
    expect(pkStatusText(pkRecord(over), roomId, 65)).toBe(text);
  });
});
