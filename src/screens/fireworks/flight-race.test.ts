/*
 * Checks the flight's length by rank and the race between that flight and the server's claim
 * reply. setup builds a race on a fake clock with a reply the case controls, so the order of
 * reply, arrival, closing and entering the room can be chosen to the millisecond. Advancing the
 * clock fires timers, and microtasks then lets the promise callbacks run, so the cases alternate
 * the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { FireworkClaim, FireworkInfo } from '../../core/models/fireworks';
import { FakeClock } from '../../test/fake-clock';
import { deferred } from '../../test/fake-server';
import { microtasks } from '../../test/waits';
import { ENTER_AFTER_MS, FlightRace, flightMs } from './flight-race';

describe('the flight’s length', () => {
  // The rows fit 1600 + 6 × rank, with ranks below 1 counted as 1 and the result capped at 4000:
  // rank 100 gives 2200, and rank 400 is the first to reach the cap.
  it.each([
    [-5, 1606],
    [0, 1606],
    [1, 1606],
    [2, 1612],
    [100, 2200],
    [399, 3994],
    [400, 4000],
    [1000, 4000],
  ])('rank %i flies %i ms', (rank, ms) => {
    expect(flightMs(rank)).toBe(ms);
  });
});

const claimOf = (over: Record<string, unknown>) =>
  FireworkClaim.fromJson({ fireworkId: 7, roomId: 505, rank: 1, coins: 120, ...over });

function setup(reply: Promise<FireworkClaim>) {
  const clock = new FakeClock();
  const deps = {
    clock,
    claim: vi.fn(() => reply),
    refreshUser: vi.fn(async () => {}),
    openRoom: vi.fn(),
  };
  const firework = FireworkInfo.readAt({ fireworkId: 7, roomId: 505, secondsLeft: 60 }, clock.now());
  const race = new FlightRace(firework, deps);
  return { race, clock, deps };
}

/** Lets the claim's reply and what follows it run. */
describe('the race', () => {
  it('rank 1 answered after 300 ms arrives 1606 ms after the start, then enters the live 2.6 s later', async () => {
    const held = deferred<FireworkClaim>();
    const t = setup(held.promise);
    void t.race.start();
    // The second start must not claim again, as the next line checks.
    void t.race.start();
    expect(t.deps.claim).toHaveBeenCalledTimes(1);
    t.clock.advance(300);
    held.resolve(claimOf({ rank: 1 }));
    await microtasks(5);
    expect(t.deps.refreshUser).toHaveBeenCalledTimes(1);
    // 300 + 1305 = 1605 ms, one short of the 1606 for rank 1. The flight is thus measured from the
    // start, not from the reply.
    t.clock.advance(1305);
    await microtasks(5);
    expect(t.race.arrived).toBe(false);
    t.clock.advance(1);
    await microtasks(5);
    expect(t.race.arrived).toBe(true);
    expect(t.race.result?.coins).toBe(120);
    t.clock.advance(ENTER_AFTER_MS - 1);
    expect(t.deps.openRoom).not.toHaveBeenCalled();
    t.clock.advance(1);
    expect(t.deps.openRoom).toHaveBeenCalledWith(505);
  });

  it('a claim slower than the flight arrives at once', async () => {
    const held = deferred<FireworkClaim>();
    const t = setup(held.promise);
    void t.race.start();
    // Longer than the 4000 ms cap, so no flight time is left when the reply comes.
    t.clock.advance(5000);
    held.resolve(claimOf({ rank: 1000 }));
    await microtasks(5);
    expect(t.race.arrived).toBe(true);
  });

  it('an ended Starburst sets no enter timer; 0 coins do not refresh the user', async () => {
    const t = setup(
      Promise.resolve(claimOf({ coins: 0, ended: true, message: 'This Starburst has ended.' })),
    );
    void t.race.start();
    await microtasks(5);
    t.clock.advance(2000);
    await microtasks(5);
    expect(t.race.arrived).toBe(true);
    // Checks the clock's pending timers directly, so a timer set for an ended Starburst would be
    // caught even before it fired.
    expect(t.clock.waiting()).toBe(0);
    t.clock.advance(10_000);
    expect(t.deps.openRoom).not.toHaveBeenCalled();
    expect(t.deps.refreshUser).not.toHaveBeenCalled();
  });

  it('closing during the claim still refreshes the balance when coins were won, and opens no room', async () => {
    const held = deferred<FireworkClaim>();
    const t = setup(held.promise);
    void t.race.start();
    t.race.close();
    held.resolve(claimOf({ coins: 300 }));
    await microtasks(5);
    t.clock.advance(10_000);
    await microtasks(5);
    // The coins are won whether or not the page is still open, so the balance is refreshed
    // although arrived stays false.
    expect(t.deps.refreshUser).toHaveBeenCalledTimes(1);
    expect(t.race.arrived).toBe(false);
    expect(t.deps.openRoom).not.toHaveBeenCalled();
  });

  it('closing after arrival cancels the enter timer', async () => {
    const t = setup(Promise.resolve(claimOf({})));
    void t.race.start();
    await microtasks(5);
    // 2000 ms is past the 1606 ms flight but well short of the 2.6 s that follow it, so the enter
    // timer is still pending when the race closes.
    t.clock.advance(2000);
    await microtasks(5);
    t.race.close();
    t.clock.advance(ENTER_AFTER_MS);
    expect(t.deps.openRoom).not.toHaveBeenCalled();
  });

  it('"Enter the live" goes at once and the timer does not open it a second time', async () => {
    const t = setup(Promise.resolve(claimOf({})));
    void t.race.start();
    await microtasks(5);
    t.clock.advance(2000);
    await microtasks(5);
    t.race.goToLive();
    t.clock.advance(ENTER_AFTER_MS);
    expect(t.deps.openRoom).toHaveBeenCalledTimes(1);
  });

  it('a refused claim shows its message', async () => {
    const t = setup(Promise.reject(new ApiException('You already claimed this one.', 400)));
    // Can be awaited without moving the clock: a refusal ends the race at once, and start resolves
    // instead of passing the rejection on.
    await t.race.start();
    expect(t.race.error).toBe('You already claimed this one.');
    expect(t.race.arrived).toBe(false);
  });
});
