/*
 * Runs one loading scenario against four game pages: a failed first load, two retries in flight at
 * once, and replies arriving in the wrong order. The balance in each page's status text tells
 * which reply is on screen. Replies are held back as deferred promises, so the test alone decides
 * when each arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeReply, fakeServer } from '../../test/fake-server';
import { openPage, signedInScreens } from '../../test/screen-kit';
import { CardMatchScreen } from './card-match-screen';
import { FruitScreen } from './fruit-screen';
import { cardMatchJson, prizeGameJson, teenPattiJson } from './games-test-kit';
import { TeenPattiScreen } from './teen-patti-screen';
import { WheelScreen } from './wheel-screen';

/**
 * For each game: its name, its page, the path it loads from, a reply with a given balance, and the
 * test id of the element showing that balance.
 */
const games: [string, () => ReactNode, string, (balance: number) => unknown, string][] = [
  [
    'Spin the Wheel',
    () => <WheelScreen />,
    'api/games/wheel',
    (b) => prizeGameJson(8, { gameCoinBalance: b }),
    'wheel-status',
  ],
  [
    'Fruit Party',
    () => <FruitScreen />,
    'api/games/fruit',
    (b) => prizeGameJson(6, { gameCoinBalance: b }),
    'fruit-status',
  ],
  [
    'Teen Patti',
    () => <TeenPattiScreen />,
    'api/games/teenpatti',
    (b) => teenPattiJson({ gameCoinBalance: b }),
    'teen-patti-balance',
  ],
  [
    'Card Match',
    () => <CardMatchScreen />,
    'api/games/cardmatch',
    (b) => cardMatchJson({ gameCoinBalance: b }),
    'card-match-balance',
  ],
];

describe('loading a game', () => {
  signedInScreens();
  beforeEach(() => {
    // Stands in for the canvas context, so a page that draws on one gets null here.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it.each(games)(
    '%s: after a failed load "Try again" shows the game, and an earlier try answering last does not replace it',
    async (_name, page, path, game, status) => {
      const tries = [deferred<FakeReply>(), deferred<FakeReply>()];
      // Already raised when the deferred reply is looked up: the second request sees 2 and takes
      // entry 0, the third takes entry 1.
      let calls = 0;
      fakeServer({
        [`GET ${path}`]: () =>
          calls++ === 0 ? { status: 503, body: { detail: 'Games are resting' } } : tries[calls - 2].promise,
      });
      await openPage(page());
      fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
      // Tapped again while the first retry is unanswered, which puts two loads on their way
      // together.
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(calls).toBe(3));
      await act(async () => tries[1].resolve({ body: game(2000) }));
      await waitFor(() => expect(screen.getByTestId(status)).toHaveTextContent('🎮 2,000'));
      expect(screen.queryByText('Games are resting')).toBeNull();
      // The older retry answers last with 1,000; the page must stay at 2,000.
      await act(async () => tries[0].resolve({ body: game(1000) }));
      await act(async () => {});
      expect(screen.getByTestId(status)).toHaveTextContent('🎮 2,000');
    },
  );
});
