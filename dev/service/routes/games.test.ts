// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { refusal, startStandIn } from '../test-harness';

const { standIn, apiOf: apiOfUser } = startStandIn();

/**
 * Finds the user by login name, so the tests need not know the numeric ids. An unknown login
 * throws here.
 */
const apiOf = (login: string) => apiOfUser(standIn.state.users.find((x) => x.login === login)!.userId);

const next = (body: Record<string, unknown>) =>
  fetch(`${standIn.url}__test/games/next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('stand-in games, read by the client', () => {
  it('the pass costs game coins, runs for its minutes and is refused twice without forceNew', async () => {
    const api = apiOf('demo');
    const home = await api.games();
    expect(home.pass).toBeNull();
    expect(home.userLevel).toBeGreaterThanOrEqual(home.minLevel);
    const bought = await api.enterGames(false);
    expect(bought.gameCoinBalance).toBe(home.gameCoinBalance - home.entryFee);
    expect(bought.pass?.wheelLeft).toBe(home.wheelSpinsPerEntry);
    // The expiry is turned into minutes left; the check below allows one minute for the time that
    // has passed since the purchase.
    const left = (bought.pass!.expiresAt!.getTime() - Date.now()) / 60_000;
    expect(left).toBeGreaterThan(home.passMinutes - 1);
    expect(await refusal(api.enterGames(false))).toBe('You already have a game pass.');
    // With forceNew the running pass is replaced and the fee is charged a second time.
    const renewed = await api.enterGames(true);
    expect(renewed.gameCoinBalance).toBe(bought.gameCoinBalance - home.entryFee);
    expect((await api.me()).gameCoinBalance).toBe(renewed.gameCoinBalance);
  });

  it('a fixed wheel prize is what the spin gives, and the balance and the bag follow', async () => {
    const api = apiOf('demo');
    expect(await refusal(api.spinWheel())).toBe('Buy a game pass first.');
    await api.enterGames(false);
    // Read after the pass is bought, so the entry fee does not blur the prize of 50 checked below.
    const before = (await api.me()).gameCoinBalance;
    await next({ wheelPrizeId: 3 });
    const won = await api.spinWheel();
    expect([won.prizeId, won.prizeType, won.amount]).toEqual([3, 'Coins', 50]);
    expect((await api.me()).gameCoinBalance).toBe(before + 50);
    await next({ wheelPrizeId: 6 });
    await api.spinWheel();
    // Gifts are listed in the order in which they first entered the bag.
    expect((await api.bag()).map((b) => [b.name, b.quantity])).toEqual([
      ['Rose', 2],
      ['Teddy', 2],
    ]);
    const wheel = await api.wheel();
    expect(wheel.pass?.wheelLeft).toBe(3);
    expect(wheel.prizes.length).toBe(8);
    expect(wheel.recentWinners[0].displayName).toBe('Demo User');
  });

  it('Fruit Party pays the fixed tile when picked, and counts the plays down', async () => {
    const api = apiOf('demo');
    await api.enterGames(false);
    await next({ fruitPrizeId: 17 });
    const win = await api.playFruit(17);
    // The pick and the landing tile agree, so the win is twice the tile's amount of 50.
    expect([win.won, win.landedPrizeId, win.coinsWon]).toEqual([true, 17, 100]);
    await next({ fruitPrizeId: 11 });
    const loss = await api.playFruit(17);
    // The label names the tile that was landed on, not the one picked.
    expect([loss.won, loss.label, loss.coinsWon]).toEqual([false, 'Apple', 0]);
    // Wins and losses both use up a play: the five on the pass are down to three.
    expect((await api.fruit()).pass?.fruitLeft).toBe(3);
  });

  it.each(['Win', 'Draw', 'Lose'])('Teen Patti deals a fixed %s with hands that agree', async (outcome) => {
    const api = apiOf('demo');
    const before = (await api.teenPatti()).gameCoinBalance;
    await next({ teenPatti: outcome });
    const deal = await api.playTeenPatti();
    expect(deal.outcome).toBe(outcome);
    expect(deal.playerCards).toHaveLength(3);
    expect(deal.dealerCards).toHaveLength(3);
    const after = (await api.me()).gameCoinBalance;
    // A win still costs the fee of 20, and the winnings are added on top. A draw leaves the
    // balance as it was, and a loss takes just the fee.
    if (outcome === 'Win') expect(after).toBe(before - 20 + deal.coinsWon);
    if (outcome === 'Draw') expect(after).toBe(before);
    if (outcome === 'Lose') expect(after).toBe(before - 20);
  });

  it('a Card Match round: flips judged by the server, a reward by the moves, the daily count', async () => {
    const api = apiOf('demo');
    // The pairs lie at 0 and 2, 1 and 3, 4 and 6, 5 and 7, 8 and 10, 9 and 11, so cards 0 and 1
    // are a certain miss.
    const symbols = ['A', 'B', 'A', 'B', 'C', 'D', 'C', 'D', 'E', 'F', 'E', 'F'];
    await next({ cardSymbols: symbols });
    const started = await api.startCardMatch();
    const round = started.round!;
    expect(started.playedToday).toBe(1);
    expect(await refusal(api.startCardMatch())).toBe('Finish the round you have started.');
    const first = await api.flipCard(round.roundId, 0);
    expect([first.symbol, first.firstIndex]).toEqual(['A', null]);
    expect(await refusal(api.flipCard(round.roundId, 0))).toBe('This card is already turned.');
    // The second card completes the move. A and B differ, so both turn back and the move count
    // becomes 1.
    const miss = await api.flipCard(round.roundId, 1);
    expect([miss.firstIndex, miss.pair, miss.moves]).toEqual([0, false, 1]);
    const reopened = await api.cardMatch();
    expect(reopened.round?.matched.size).toBe(0);
    let last = miss;
    // Walks the even positions and looks for the same symbol further on. From 0, 4 and 8 it finds
    // 2, 6 and 10; from 2, 6 and 10 it finds nothing and skips. That makes three pairs and brings
    // the moves to 4.
    for (let i = 0; i < 12; i += 2) {
      const pairOf = symbols.indexOf(symbols[i], i + 1);
      if (pairOf < 0) continue;
      await api.flipCard(round.roundId, i);
      last = await api.flipCard(round.roundId, pairOf);
    }
    // The three pairs on odd positions finish the round: 4 moves become 7.
    for (const [a, b] of [
      [1, 3],
      [5, 7],
      [9, 11],
    ]) {
      await api.flipCard(round.roundId, a);
      last = await api.flipCard(round.roundId, b);
    }
    expect([last.done, last.moves, last.reward]).toEqual([true, 7, 200]);
    const after = await api.cardMatch();
    expect(after.round).toBeNull();
    // The starting 300, less the fee of 30, plus the reward of 200, makes 470.
    expect(after.gameCoinBalance).toBe(300 - 30 + 200);
    // The finished round has been removed, so the refusal speaks of the round and not of a card
    // already turned.
    expect(await refusal(api.flipCard(round.roundId, 4))).toBe('This round is over.');
  });

  it('below the minimum level the games refuse to sell a pass', async () => {
    const api = apiOf('newbie');
    // The home page can still be read below the minimum level; it is the purchase that is refused.
    const home = await api.games();
    expect(home.userLevel).toBeLessThan(home.minLevel);
    expect(await refusal(api.enterGames(false))).toBe('Games open at level 3.');
  });
});
