// The games: the home and the game pass, the bag, the prize wheel, Fruit Party, Teen Patti,
// Card Match and the recent winners. The stand-in picks every outcome; the hook
// "/__test/games/next" fixes the next one for a test.

import {
  BAG_GIFTS,
  CARD_MATCH_REWARDS,
  cardSymbols,
  type DemoPass,
  type DemoPrize,
  dealHands,
  draw,
  FRUIT_PRIZES,
  GAME_RULES,
  type GamesData,
  gamesData,
  judge,
  TEEN_PATTI_PAYOUTS,
  WHEEL_PRIZES,
} from '../games-data.ts';
import { body, detail, type Router, whole } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';

/**
 * The longest either winners list may grow. Readers are given at most 10 entries, taken after any
 * filter by game, so the extra ones help a single game fill its list.
 */
const WINNERS_KEPT = 20;

/**
 * The wheel and Fruit Party draw on a pass bought with game coins, while Teen Patti and Card Match
 * charge a fee for each game. Handlers make all their checks before changing anything and contain
 * no awaits, so a refusal leaves balances untouched and no other request runs halfway through a
 * play.
 */
export function registerGames(router: Router, state: DemoState): void {
  const data = (): GamesData => gamesData(state);

  /** The user's pass while it runs. */
  const passOf = (u: DemoUser): DemoPass | null => {
    // An expired pass stays in the map but reads as null here, so callers treat it like no pass at
    // all.
    const p = data().passes.get(u.userId);
    return p && p.expiresAt > Date.now() ? p : null;
  };

  // Null passes straight through, and the expiry goes from milliseconds to an ISO string for the
  // client.
  const passJson = (p: DemoPass | null) =>
    p && {
      passId: p.passId,
      wheelLeft: p.wheelLeft,
      fruitLeft: p.fruitLeft,
      expiresAt: new Date(p.expiresAt).toISOString(),
    };

  const homeJson = (u: DemoUser) => ({
    enabled: GAME_RULES.enabled,
    teenPattiEnabled: GAME_RULES.teenPattiEnabled,
    cardMatchEnabled: GAME_RULES.cardMatchEnabled,
    minLevel: GAME_RULES.minLevel,
    userLevel: u.level,
    entryFee: GAME_RULES.entryFee,
    passMinutes: GAME_RULES.passMinutes,
    wheelSpinsPerEntry: GAME_RULES.wheelSpinsPerEntry,
    fruitPlaysPerEntry: GAME_RULES.fruitPlaysPerEntry,
    teenPattiFee: GAME_RULES.teenPattiFee,
    cardMatchFee: GAME_RULES.cardMatchFee,
    coinBalance: u.coinBalance,
    gameCoinBalance: u.gameCoinBalance,
    pass: passJson(passOf(u)),
  });

  // Null means all games. The list is stored newest first, so the slice keeps the latest ten.
  const winnersOf = (game: string | null) =>
    data()
      .winners.filter((w) => game === null || w.game === game)
      .slice(0, 10);

  // The name and avatar are copied at the time of the win, so later changes to the user do not
  // alter old entries.
  const addWinner = (u: DemoUser, game: string, label: string, icon: string) => {
    const d = data();
    d.winners.unshift({
      userId: u.userId,
      displayName: u.displayName,
      avatarUrl: u.avatarUrl,
      game,
      label,
      icon,
      createdAt: new Date().toISOString(),
    });
    // Setting the length drops the oldest entries at the end. The minimum matters: assigning 20 to
    // a shorter array would stretch it with empty slots.
    d.winners.length = Math.min(d.winners.length, WINNERS_KEPT);
  };

  // Leaves giftId out of what the client sees; the other fields go through unchanged.
  const prizeJson = ({ giftId: _g, ...p }: DemoPrize) => p;

  const prizeGameJson = (u: DemoUser, prizes: DemoPrize[], game: string) => ({
    enabled: GAME_RULES.enabled,
    prizes: prizes.map(prizeJson),
    pass: passJson(passOf(u)),
    recentWinners: winnersOf(game),
    coinBalance: u.coinBalance,
    gameCoinBalance: u.gameCoinBalance,
  });

  // Gives the refusal to send back, or null when the user may play. Callers must return a non-null
  // result themselves, since nothing is thrown.
  const gate = (u: DemoUser) => {
    if (!GAME_RULES.enabled) return detail(403, 'Games are closed right now.');
    if (u.level < GAME_RULES.minLevel) return detail(403, `Games open at level ${GAME_RULES.minLevel}.`);
    return null;
  };

  // ---- home, pass, bag, winners ----

  router.get('api/games', (ctx) => ({ body: homeJson(ctx.user!) }));

  router.post('api/games/enter', (ctx) => {
    const u = ctx.user!;
    const refused = gate(u);
    if (refused) return refused;
    // Nothing but a real true counts, so the string "true" does not replace a running pass.
    const forceNew = body(ctx).forceNew === true;
    if (passOf(u) && !forceNew) return detail(400, 'You already have a game pass.');
    if (u.gameCoinBalance < GAME_RULES.entryFee) return detail(400, 'Not enough game coins for a game pass.');
    u.gameCoinBalance -= GAME_RULES.entryFee;
    const d = data();
    // Overwrites the old pass, so spins and plays left on it are lost and not added to the new
    // one. Pass ids and Card Match round ids come from the same counter.
    d.passes.set(u.userId, {
      passId: d.nextId++,
      wheelLeft: GAME_RULES.wheelSpinsPerEntry,
      fruitLeft: GAME_RULES.fruitPlaysPerEntry,
      expiresAt: Date.now() + GAME_RULES.passMinutes * 60_000,
    });
    return { body: homeJson(u) };
  });

  router.get('api/games/bag', (ctx) => {
    const bag = data().bags.get(ctx.user!.userId) ?? new Map<number, number>();
    // The bag maps gift ids to quantities, and the details of each gift are added from BAG_GIFTS.
    return {
      body: [...bag].map(([giftId, quantity]) => ({ giftId, quantity, ...BAG_GIFTS[giftId] })),
    };
  });

  router.get('api/games/winners', () => ({ body: winnersOf(null) }));

  // ---- the wheel ----

  router.get('api/games/wheel', (ctx) => ({ body: prizeGameJson(ctx.user!, WHEEL_PRIZES, 'Wheel') }));

  router.post('api/games/wheel/spin', (ctx) => {
    const u = ctx.user!;
    const refused = gate(u);
    if (refused) return refused;
    const pass = passOf(u);
    if (!pass) return detail(400, 'Buy a game pass first.');
    if (pass.wheelLeft < 1) return detail(400, 'No spins left on your pass.');
    const d = data();
    const prize = draw(WHEEL_PRIZES, d.next.wheelPrizeId);
    // The fixed prize is removed once used, so it applies to a single spin.
    delete d.next.wheelPrizeId;
    // An extra spin costs nothing: with 4 spins left, landing on it leaves 4, while other prizes
    // leave 3.
    if (prize.prizeType !== 'ExtraSpin') pass.wheelLeft -= 1;
    // Despite the name of the type, this prize goes into the game coin balance.
    if (prize.prizeType === 'Coins') u.gameCoinBalance += prize.amount;
    if (prize.prizeType === 'Gift' && prize.giftId !== undefined) {
      // The bag may not exist yet, so it is created here and stored again below. Winning a gift
      // the user already has adds to its quantity.
      const bag = d.bags.get(u.userId) ?? new Map<number, number>();
      bag.set(prize.giftId, (bag.get(prize.giftId) ?? 0) + prize.amount);
      d.bags.set(u.userId, bag);
    }
    // Other prize types, extra spins among them, are not announced as wins.
    if (prize.prizeType === 'Coins' || prize.prizeType === 'Gift')
      addWinner(u, 'Wheel', prize.label, prize.icon);
    return {
      body: {
        prizeId: prize.prizeId,
        prizeType: prize.prizeType,
        amount: prize.amount,
        label: prize.label,
        icon: prize.icon,
        coinBalance: u.coinBalance,
        gameCoinBalance: u.gameCoinBalance,
        pass: passJson(pass),
      },
    };
  });

  // ---- Fruit Party ----

  router.get('api/games/fruit', (ctx) => ({ body: prizeGameJson(ctx.user!, FRUIT_PRIZES, 'Fruit') }));

  router.post('api/games/fruit/play', (ctx) => {
    const u = ctx.user!;
    const refused = gate(u);
    if (refused) return refused;
    const picked = whole(body(ctx).prizeId);
    // The pick is checked against the real tiles before the pass is looked at, so a bad pick never
    // uses up a play.
    if (picked === null || !FRUIT_PRIZES.some((p) => p.prizeId === picked))
      return detail(400, 'Pick a fruit first.');
    const pass = passOf(u);
    if (!pass) return detail(400, 'Buy a game pass first.');
    if (pass.fruitLeft < 1) return detail(400, 'No Fruit Party plays left on your pass.');
    const d = data();
    const landed = draw(FRUIT_PRIZES, d.next.fruitPrizeId);
    delete d.next.fruitPrizeId;
    // A play is used whether it wins or loses, unlike the extra spin on the wheel.
    pass.fruitLeft -= 1;
    const won = landed.prizeId === picked;
    // A hit pays twice the tile's amount, so a tile of 50 gives 100. A miss pays 0, which makes
    // the addition below harmless.
    const coinsWon = won ? landed.amount * 2 : 0;
    u.gameCoinBalance += coinsWon;
    if (won) addWinner(u, 'Fruit', `+${coinsWon} game coins`, landed.icon);
    return {
      body: {
        pickedPrizeId: picked,
        landedPrizeId: landed.prizeId,
        won,
        coinsWon,
        label: landed.label,
        icon: landed.icon,
        coinBalance: u.coinBalance,
        gameCoinBalance: u.gameCoinBalance,
        pass: passJson(pass),
      },
    };
  });

  // ---- Teen Patti ----

  router.get('api/games/teenpatti', (ctx) => {
    const u = ctx.user!;
    return {
      body: {
        enabled: GAME_RULES.enabled && GAME_RULES.teenPattiEnabled,
        fee: GAME_RULES.teenPattiFee,
        coinBalance: u.coinBalance,
        gameCoinBalance: u.gameCoinBalance,
        payouts: TEEN_PATTI_PAYOUTS,
        recentWinners: winnersOf('TeenPatti'),
      },
    };
  });

  router.post('api/games/teenpatti/play', (ctx) => {
    const u = ctx.user!;
    const refused = gate(u);
    if (refused) return refused;
    // Teen Patti has its own switch besides the general one in gate, so it can be closed while the
    // other games stay open.
    if (!GAME_RULES.teenPattiEnabled) return detail(403, 'Teen Patti is closed right now.');
    const fee = GAME_RULES.teenPattiFee;
    // The whole fee must be at hand before the cards are dealt, even though a draw will not take
    // it.
    if (u.gameCoinBalance < fee) return detail(400, 'Not enough game coins.');
    const d = data();
    // A fixed outcome steers the deal and not the result: the hands are still judged below, so the
    // cards shown and the outcome agree.
    const { player, dealer } = dealHands(d.next.teenPatti);
    delete d.next.teenPatti;
    const p = judge(player);
    const q = judge(dealer);
    const outcome = p.score > q.score ? 'Win' : p.score === q.score ? 'Draw' : 'Lose';
    // The payout depends on the player's hand alone, not on the dealer's. A hand missing from the
    // table pays 1 times the fee.
    const multiplier = TEEN_PATTI_PAYOUTS.find((x) => x.hand === p.hand)?.multiplier ?? 1;
    // The winnings are worked out apart from the fee, which a win also takes. With a fee of 20 and
    // a multiplier of 2, coinsWon is 40 and the balance rises by 20.
    const coinsWon = outcome === 'Win' ? Math.round(fee * multiplier) : 0;
    // A draw gives the fee back.
    u.gameCoinBalance += (outcome === 'Draw' ? 0 : -fee) + coinsWon;
    if (outcome === 'Win') addWinner(u, 'TeenPatti', `+${coinsWon} game coins`, '🃏');
    return {
      body: {
        playerCards: player,
        dealerCards: dealer,
        playerHand: p.hand,
        dealerHand: q.hand,
        outcome,
        fee,
        coinsWon,
        coinBalance: u.coinBalance,
        gameCoinBalance: u.gameCoinBalance,
      },
    };
  });

  // ---- Card Match ----

  const roundOf = (u: DemoUser) => [...data().rounds.values()].find((r) => r.userId === u.userId) ?? null;

  // Shows symbols for matched cards alone. Hidden cards are left out of the answer, so the client
  // cannot read the layout, and a single open card is not reported either.
  const matchJson = (u: DemoUser) => {
    const round = roundOf(u);
    return {
      enabled: GAME_RULES.enabled && GAME_RULES.cardMatchEnabled,
      fee: GAME_RULES.cardMatchFee,
      dailyLimit: GAME_RULES.cardMatchDailyLimit,
      playedToday: data().playedToday.get(u.userId) ?? 0,
      gameCoinBalance: u.gameCoinBalance,
      rewards: CARD_MATCH_REWARDS,
      round: round && {
        roundId: round.roundId,
        moves: round.moves,
        matched: [...round.matched].map((index) => ({ index, symbol: round.symbols[index] })),
      },
      recentWinners: data().matchWinners.slice(0, 10),
    };
  };

  router.get('api/games/cardmatch', (ctx) => ({ body: matchJson(ctx.user!) }));

  router.post('api/games/cardmatch/start', (ctx) => {
    const u = ctx.user!;
    const refused = gate(u);
    if (refused) return refused;
    if (!GAME_RULES.cardMatchEnabled) return detail(403, 'Card Match is closed right now.');
    const d = data();
    // Checked before the daily limit and the fee, so a user with an open round is told to finish
    // it first.
    if (roundOf(u)) return detail(400, 'Finish the round you have started.');
    const played = d.playedToday.get(u.userId) ?? 0;
    if (played >= GAME_RULES.cardMatchDailyLimit)
      return detail(400, 'No rounds left today. Come back tomorrow.');
    if (u.gameCoinBalance < GAME_RULES.cardMatchFee) return detail(400, 'Not enough game coins.');
    u.gameCoinBalance -= GAME_RULES.cardMatchFee;
    // The round counts towards the limit when it starts, not when it is finished.
    d.playedToday.set(u.userId, played + 1);
    const roundId = d.nextId++;
    // The layout stays on the server and is fixed for the whole round. Open holds the index of a
    // first card waiting for its partner, or null between moves.
    d.rounds.set(roundId, {
      roundId,
      userId: u.userId,
      symbols: cardSymbols(d.next.cardSymbols),
      matched: new Set(),
      open: null,
      moves: 0,
    });
    delete d.next.cardSymbols;
    return { body: matchJson(u) };
  });

  // A move takes two calls. The first remembers the card, the second compares it, counts the move
  // and perhaps ends the round. The level and the switches are not checked again, so a round
  // already paid for can be finished.
  router.post('api/games/cardmatch/flip', (ctx) => {
    const u = ctx.user!;
    const b = body(ctx);
    const d = data();
    const roundId = whole(b.roundId);
    const index = whole(b.index);
    const round = roundId === null ? undefined : d.rounds.get(roundId);
    // A round of another user gets the same answer as one that does not exist, so the reply does
    // not reveal which it is.
    if (!round || round.userId !== u.userId) return detail(404, 'This round is over.');
    if (index === null || index < 0 || index >= round.symbols.length) return detail(400, 'No such card.');
    // Without the second test a user could turn the same card twice and have it matched with
    // itself.
    if (round.matched.has(index) || round.open === index) return detail(400, 'This card is already turned.');
    const symbol = round.symbols[index];
    // The first card of a move is stored and shown. The move count stays as it is until the second
    // card.
    if (round.open === null) {
      round.open = index;
      return {
        body: {
          symbol,
          firstIndex: null,
          firstSymbol: null,
          pair: false,
          done: false,
          moves: round.moves,
          reward: 0,
        },
      };
    }
    const first = round.open;
    // Cleared for a pair and a miss alike, so the next flip begins a new move. The index was saved
    // in the line above because it is still needed.
    round.open = null;
    round.moves += 1;
    const pair = round.symbols[first] === symbol;
    if (pair) {
      round.matched.add(first);
      round.matched.add(index);
    }
    // Matched holds single cards, not pairs, so it is compared with the full number of cards: 12
    // of 12 ends a round of six pairs.
    const done = round.matched.size === round.symbols.length;
    let reward = 0;
    if (done) {
      // Takes the first row whose move limit is not exceeded, so the order of the reward table
      // decides the payout. A round slower than all the rows pays 0.
      reward = CARD_MATCH_REWARDS.find((r) => round.moves <= r.moves)?.coins ?? 0;
      u.gameCoinBalance += reward;
      // Removing the round lets the user start another one, and makes later flips on this id
      // answer that it is over.
      d.rounds.delete(round.roundId);
      d.matchWinners.unshift({
        userId: u.userId,
        displayName: u.displayName,
        avatarUrl: u.avatarUrl,
        moves: round.moves,
        reward,
      });
      d.matchWinners.length = Math.min(d.matchWinners.length, WINNERS_KEPT);
    }
    // The local round object is still usable after its removal from the map, so the first symbol
    // can be read here.
    return {
      body: {
        symbol,
        firstIndex: first,
        firstSymbol: round.symbols[first],
        pair,
        done,
        moves: round.moves,
        reward,
        gameCoinBalance: u.gameCoinBalance,
      },
    };
  });

  // ---- test hook ----

  state.hooks.set('games/next', (b) => {
    const next = data().next;
    if (typeof b.wheelPrizeId === 'number') next.wheelPrizeId = b.wheelPrizeId;
    if (typeof b.fruitPrizeId === 'number') next.fruitPrizeId = b.fruitPrizeId;
    if (typeof b.teenPatti === 'string') next.teenPatti = b.teenPatti;
    // One entry that is not a string rejects the whole layout.
    if (Array.isArray(b.cardSymbols) && b.cardSymbols.every((s) => typeof s === 'string'))
      next.cardSymbols = b.cardSymbols as string[];
    return { status: 204 };
  });
}
