/*
 * Runs the race board's state without a DOM, on a fake clock and with loads that stay open until a
 * case answers them. That control lets the cases bring replies late, out of order or as failures,
 * and mix them with pushes and ticks. Pushes and ticks act at once, while replies arrive through
 * promises, so the answering helpers let pending promise steps run before they return. The cases
 * cover the start and end, the order of loads, what a push may change, the climb highlight, and
 * the countdown with its retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { JsonShapeError } from '../../core/json';
import type { RaceBoard } from '../../core/models/events';
import { FakeClock } from '../../test/fake-clock';
import { HIGHLIGHT_MS, RaceBoardState } from './race-board-state';
import { board, rowJson } from './race-test-kit';

/**
 * Not among the default rows, whose ids are 7, 8 and 9, so a case has to add this user on purpose.
 */
const ME = 1001;

/** A board state with scripted loads: each load takes the next reply (or failure) in line. */
function harness() {
  const clock = new FakeClock();
  // The open loads in the order they were started: the front is the oldest and the end the newest.
  const waiting: { resolve: (b: RaceBoard) => void; reject: (e: unknown) => void }[] = [];
  // The state's own listener while it is subscribed. Unsubscribing sets it back to null, so a
  // later push reaches nobody.
  let push: ((b: RaceBoard) => void) | null = null;
  const calls = { join: 0, leave: 0, loads: 0, unsubscribed: 0 };
  const state = new RaceBoardState({
    load: () => {
      calls.loads += 1;
      return new Promise<RaceBoard>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    listen: (fn) => {
      push = fn;
      return () => {
        push = null;
        calls.unsubscribed += 1;
      };
    },
    joinRace: async () => {
      calls.join += 1;
    },
    leaveRace: async () => {
      calls.leave += 1;
    },
    myUserId: () => ME,
    clock,
  });
  // A reply passes through several promise steps before the state has applied it. Five turns leave
  // room for them without a real timer.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    state,
    clock,
    calls,
    /** Answers the oldest load still waiting. */
    async answer(b: RaceBoard) {
      waiting.shift()!.resolve(b);
      await settle();
    },
    /** Answers the newest load and leaves the older ones waiting. */
    async answerLatest(b: RaceBoard) {
      waiting.pop()!.resolve(b);
      await settle();
    },
    // Rejects the oldest open load; the message is the text expected in `error`.
    async fail(message = 'Server busy') {
      waiting.shift()!.reject(new ApiException(message, 503));
      await settle();
    },
    /** The oldest load meets a reply it cannot read. */
    async unreadable() {
      waiting.shift()!.reject(new JsonShapeError('rows', 'an array', 'x'));
      await settle();
    },
    // A getter, so that each read gives the present count and not the one from when the harness
    // was built.
    get waiting() {
      return waiting.length;
    },
    push(b: RaceBoard) {
      push?.(b);
    },
    // Fires the ticker once per second. It does not settle promises, so a load started by a tick
    // stays open until the case answers it.
    tick(seconds = 1) {
      clock.advance(seconds * 1000);
    },
    settle,
  };
}

const ranks = (s: RaceBoardState) => s.rows.map((r) => [r.userId, r.rank]);

describe('RaceBoardState: start and end', () => {
  it('subscribes, joins, loads and ticks; the end cancels all and leaves the race', async () => {
    const h = harness();
    h.state.start();
    // Checked without waiting: `start` does all of this before it returns, while the first load is
    // still open.
    expect([h.calls.join, h.calls.loads, h.clock.running(1000)]).toEqual([1, 1, 1]);
    await h.answer(board());
    h.state.dispose();
    expect([h.calls.leave, h.calls.unsubscribed, h.clock.running()]).toEqual([1, 1, 0]);
  });

  it('drops a load reply and a highlight timer that come after the end', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board());
    // The arguments of `rowJson` are rank, id and score. User 9 goes from rank 3 to rank 1, which
    // leaves one highlight timer waiting.
    h.push(board({ rows: [rowJson(1, 9, 9000), rowJson(2, 7, 5000), rowJson(3, 8, 3000)] }));
    expect(h.clock.waiting()).toBe(1);
    h.state.dispose();
    expect(h.clock.waiting()).toBe(0);
    const before = h.state.rows;
    h.push(board({ rows: [] }));
    expect(h.state.rows).toBe(before);
  });
});

describe('RaceBoardState: loads', () => {
  it('a failed first load keeps the message; "Try again" loads and clears it', async () => {
    const h = harness();
    h.state.start();
    await h.fail('Cannot reach the server. Check your internet.');
    expect([h.state.board, h.state.error]).toEqual([null, 'Cannot reach the server. Check your internet.']);
    // Not awaited, because this load ends only with the answer on the next line; awaiting it here
    // would hang.
    void h.state.load();
    await h.answer(board());
    expect([h.state.board !== null, h.state.error]).toEqual([true, null]);
  });

  it("an unreadable first reply shows the failure text, not the reader's, and goes to the debug log", async () => {
    // Keeps the expected error out of the test output and counts the log calls.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness();
    h.state.start();
    await h.unreadable();
    expect([h.state.board, h.state.error]).toEqual([null, 'Something went wrong. Please try again.']);
    expect(logged).toHaveBeenCalledOnce();
  });

  it('a failed later load leaves the board, rows and seconds as they were', async () => {
    const h = harness();
    h.state.start();
    const first = board({ secondsLeft: 1 });
    await h.answer(first);
    // The first tick takes the countdown from 1 to 0, and the second starts the reload that then
    // fails.
    h.tick(2);
    await h.fail();
    expect(h.state.board).toBe(first);
    expect(ranks(h.state)).toEqual([
      [7, 1],
      [8, 2],
      [9, 3],
    ]);
  });

  it('applies only the reply of the latest load, whatever order the replies come in', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ periodStart: 'A' }));
    // A new round starts a load; another round change starts one more.
    h.push(board({ periodStart: 'B' }));
    await h.settle();
    // The board in hand is still 'A', since the load for 'B' is unanswered. So 'C' counts as a
    // round change and starts a third load.
    h.push(board({ periodStart: 'C' }));
    await h.settle();
    expect(h.waiting).toBe(2);
    await h.answerLatest(board({ periodStart: 'C', secondsLeft: 3000 }));
    // The reply for 'B' comes last but belongs to an older load, so its 10 seconds are dropped.
    await h.answer(board({ periodStart: 'B', secondsLeft: 10 }));
    expect([h.state.board?.periodStart, h.state.secondsLeft]).toEqual(['C', 3000]);
  });
});

describe('RaceBoardState: the push rule', () => {
  it('drops a push that comes before the first load; the load rows are shown', async () => {
    const h = harness();
    h.state.start();
    // With no board loaded there is no round to compare the push with, so it is ignored.
    h.push(board({ rows: [rowJson(1, 99, 1)] }));
    await h.answer(board());
    expect(ranks(h.state)).toEqual([
      [7, 1],
      [8, 2],
      [9, 3],
    ]);
  });

  it('a same-round push replaces rows and seconds but keeps prizes, round, minimum and winners', async () => {
    const h = harness();
    h.state.start();
    const loaded = board({ lastWinners: [{ rank: 1, prize: 5000, name: 'Mina' }] });
    await h.answer(loaded);
    h.push(
      board({
        secondsLeft: 42,
        prizes: [1, 1, 1],
        roundMinutes: 30,
        minScore: 5,
        lastWinners: [],
        rows: [rowJson(1, 8, 9000)],
      }),
    );
    // The same object, not just equal content: a push never replaces the loaded board, which is
    // why prizes and winners survive.
    expect(h.state.board).toBe(loaded);
    expect(h.state.board?.prizes).toEqual([5000, 3000, 1000]);
    expect([h.state.secondsLeft, ranks(h.state)]).toEqual([42, [[8, 1]]]);
    expect(h.calls.loads).toBe(1);
  });

  it('a push that lists me drops the fallback of the last load; one without me keeps it', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ me: rowJson(12, ME, 10) }));
    h.push(board({ rows: [rowJson(1, 7, 6000)] }));
    // The pushed rows leave this user out, so rank 12 from the load is still the best known place.
    expect(h.state.myFallback?.rank).toBe(12);
    h.push(board({ rows: [rowJson(1, 7, 6000), rowJson(2, ME, 20)] }));
    expect(h.state.myFallback).toBeNull();
  });

  it.each([
    ['another round', { periodStart: '2026-03-01T11:00:00' }],
    ['the race switched off', { enabled: false }],
  ])('%s reloads, and after that reload no row is highlighted', async (_, over) => {
    const h = harness();
    h.state.start();
    await h.answer(board());
    h.push(board({ ...over, rows: [] }));
    await h.settle();
    expect(h.calls.loads).toBe(2);
    // The rows of the old round climbed, but the ranks were forgotten.
    await h.answer(board({ rows: [rowJson(1, 9, 10), rowJson(2, 8, 5), rowJson(3, 7, 1)] }));
    expect(h.state.highlighted.size).toBe(0);
  });
});

describe('RaceBoardState: climbing rows', () => {
  // Loads users 11 to 15 at ranks 1 to 5, the ranks that later rows are compared with.
  const start = async () => {
    const h = harness();
    h.state.start();
    await h.answer(
      board({
        rows: [1, 2, 3, 4, 5].map((rank) => rowJson(rank, 10 + rank, 1000 - rank)),
      }),
    );
    return h;
  };

  // Each pair is a user id and a rank. In the second case 11 falls and 12 rises from 2 to 1, so
  // only 12 is marked. User 99 has no earlier rank, so there is nothing to have climbed from.
  it.each([
    [
      'a row from rank 5 to rank 2 climbs',
      [
        [11, 1],
        [15, 2],
        [12, 3],
        [13, 4],
        [14, 5],
      ],
      [15],
    ],
    [
      'a row that falls does not',
      [
        [12, 1],
        [11, 2],
        [13, 3],
        [14, 4],
        [15, 5],
      ],
      [12],
    ],
    [
      'a new row does not',
      [
        [99, 1],
        [11, 2],
        [12, 3],
        [13, 4],
        [14, 5],
      ],
      [],
    ],
    [
      'an unchanged list does not',
      [
        [11, 1],
        [12, 2],
        [13, 3],
        [14, 4],
        [15, 5],
      ],
      [],
    ],
  ])('%s', async (_, next, climbed) => {
    const h = await start();
    // All scores are 1, so only the rank can decide who climbed.
    h.push(board({ rows: next.map(([id, rank]) => rowJson(rank, id, 1)) }));
    expect([...h.state.highlighted]).toEqual(climbed);
  });

  it('a climber is green for 1400 ms, then plain again', async () => {
    const h = await start();
    h.push(board({ rows: [rowJson(1, 11, 1), rowJson(2, 15, 1)] }));
    // One millisecond before the end the mark must still be there; the next advance reaches
    // exactly 1400.
    h.clock.advance(HIGHLIGHT_MS - 1);
    expect(h.state.highlighted.has(15)).toBe(true);
    h.clock.advance(1);
    expect(h.state.highlighted.has(15)).toBe(false);
  });

  it('a reload at the round end keeps the previous ranks', async () => {
    const h = await start();
    // A push of the same round that sets the countdown to 0, so the next tick reloads. That path
    // leaves the remembered ranks alone, unlike a round change.
    h.push(board({ secondsLeft: 0, rows: [1, 2, 3, 4, 5].map((rank) => rowJson(rank, 10 + rank, 1)) }));
    h.tick();
    expect(h.calls.loads).toBe(2);
    await h.answer(board({ rows: [rowJson(1, 14, 1), rowJson(2, 11, 1)] }));
    // User 14 rose from rank 4 to 1, and 11 fell from 1 to 2.
    expect([...h.state.highlighted]).toEqual([14]);
  });
});

describe('RaceBoardState: the ticker', () => {
  it('counts down once a second without asking the server', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ secondsLeft: 3 }));
    const redraws = vi.fn();
    h.state.addListener(redraws);
    h.tick(3);
    // Three ticks give 2, 1 and 0 with one redraw each. The reload would come only on a fourth
    // tick.
    expect([h.state.secondsLeft, redraws.mock.calls.length, h.calls.loads]).toEqual([0, 3, 1]);
  });

  it('reloads at 0, and again every second while the server still answers under 1 s', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ secondsLeft: 0 }));
    h.tick();
    expect(h.calls.loads).toBe(2);
    await h.answer(board({ secondsLeft: 0 }));
    h.tick();
    expect(h.calls.loads).toBe(3);
    await h.answer(board({ secondsLeft: 3600, periodStart: 'next' }));
    h.tick();
    expect([h.calls.loads, h.state.secondsLeft]).toEqual([3, 3599]);
  });

  it('skips a reload while the last one still runs', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ secondsLeft: 0 }));
    // The first of the five ticks starts the second load; the other four find it still running and
    // do nothing.
    h.tick(5);
    expect(h.calls.loads).toBe(2);
    await h.answer(board({ secondsLeft: 0 }));
    h.tick();
    expect(h.calls.loads).toBe(3);
  });

  it('backs off after failed reloads and ticks every second again after a success', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ secondsLeft: 0 }));
    const loadTimes: number[] = [];
    for (let s = 1; s <= 40; s++) {
      const before = h.calls.loads;
      h.tick();
      if (h.calls.loads > before) {
        loadTimes.push(s);
        await h.fail();
      }
    }
    // Waits of 2, 4, 8, 16 and then at most 30 ticks between the tries.
    expect(loadTimes).toEqual([1, 4, 9, 18, 35]);
    // Five of the 30 waiting ticks passed in the loop. The remaining 25 run out here, the 26th
    // starts the load, and the last five find it running.
    h.tick(31);
    await h.answer(board({ secondsLeft: 0 }));
    const n = h.calls.loads;
    // The success reset the wait to 0, so the very next tick reloads.
    h.tick();
    expect(h.calls.loads).toBe(n + 1);
  });

  it('a disabled race neither ticks nor reloads until a push changes the switch', async () => {
    const h = harness();
    h.state.start();
    await h.answer(board({ enabled: false, secondsLeft: 0 }));
    // A disabled board stops the tick before it looks at the countdown, so 0 seconds cause no
    // reload.
    h.tick(5);
    expect(h.calls.loads).toBe(1);
    // The period is the same but the switch differs from the loaded board, which is enough to
    // reload.
    h.push(board({ enabled: true }));
    await h.settle();
    expect(h.calls.loads).toBe(2);
  });
});
