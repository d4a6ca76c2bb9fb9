/*
 * Renders the summary with the kit's reply and checks its figures as text, then clicks "Done" and
 * reads the result from the real dock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { roomDock } from '../../../core/room-dock';
import { summaryReply } from '../room-test-kit';
import { SummaryView } from './summary-view';

// The dock is one object shared by the tests, so a room left open would carry over into the next
// one.
afterEach(() => {
  roomDock.close();
});

describe('summary view', () => {
  it('shows the six figures and "Done" closes the dock', () => {
    roomDock.open(501);
    render(<SummaryView summary={summaryReply()} />);
    const text = screen.getByTestId('live-summary').textContent ?? '';
    for (const part of ['Live ended', 'Chai', '1:02:05', 'Duration', '4,321', 'Viewers', '1,200', 'Peak'])
      expect(text).toContain(part);
    for (const part of ['98,765', 'Likes', '🪙 15,000', 'Coins', '💎 7,500', 'Earned'])
      expect(text).toContain(part);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(roomDock.roomId).toBeNull();
  });
});
