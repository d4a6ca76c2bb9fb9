/*
 * Feeds small hand-written replies to the readers of the game records and checks the fields they
 * store, or that a JsonShapeError comes out. The first suite runs on a frozen clock, since whether
 * a pass is running depends on the moment of reading. Replies leave out the keys a case does not
 * care about, so the cases also rely on missing keys taking defaults. The table at the end covers
 * keys that are checked but not stored: a wrong kind must fail the record, while null must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonShapeError } from '../json';
import {
  BagItem,
  CardMatchFlip,
  CardMatchRound,
  CardMatchState,
  CardMatchWinner,
  FruitResult,
  GamePass,
  GamesHome,
  GameWinner,
  PrizeGame,
  SpinResult,
  TeenPattiResult,
  TeenPattiState,
  WheelPrize,
} from './games';

const NOW = Date.parse('2024-05-01T10:00:00Z');
/**
 * An ISO time that many milliseconds from NOW: at(-60_000) is 2024-05-01T09:59:00.000Z.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('GamePass.maybe', () => {
  beforeEach(() => {
    // GamePass.maybe compares with Date.now(). Without the fixed time the running cases would
    // fail, since their ends lie in 2024, and the "very instant" case could not be hit exactly.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ends in a minute', { wheelLeft: 2, expiresAt: at(60_000) }, true],
    ['ended a minute ago', { wheelLeft: 2, expiresAt: at(-60_000) }, false],
    ['ends at this very instant', { expiresAt: at(0) }, false],
    ['has no end', { wheelLeft: 2 }, false],
    ['has an unreadable end', { expiresAt: 'tomorrow' }, false],
  ])('a pass that %s is running: %s', (_, pass, running) => {
    expect(GamesHome.fromJson({ pass }).pass !== null).toBe(running);
  });

  it.each(['x', 5, [], null, undefined])('a pass value %j is none and never fails', (pass) => {
    expect(GamesHome.fromJson({ pass }).pass).toBeNull();
    expect(GamePass.maybe(pass)).toBeNull();
  });

  it('reads the running pass', () => {
    // The end lies one second ahead, so the pass is still running and reaches the home; 3.9 is cut
    // to 3, not rounded to 4.
    const p = GamesHome.fromJson({ pass: { wheelLeft: 3.9, fruitLeft: 1, expiresAt: at(1000) } }).pass;
    expect(p).toMatchObject({ wheelLeft: 3, fruitLeft: 1 });
  });

  // None of these passes has an end, yet each must throw: the pass is built, and its kinds
  // checked, before maybe looks at expiresAt.
  it.each([
    ['a games home', () => GamesHome.fromJson({ pass: { wheelLeft: '3' } })],
    ['a prize game', () => PrizeGame.fromJson({ pass: { passId: 'a' } })],
    ['a spin result, whose pass is not stored', () => SpinResult.fromJson({ pass: { fruitLeft: true } })],
    ['a fruit result, whose pass is not stored', () => FruitResult.fromJson({ pass: { wheelLeft: [] } })],
  ])('a pass of the wrong shape fails %s', (_, read) => {
    expect(read).toThrow(JsonShapeError);
  });
});

describe('CardMatchRound.matched', () => {
  it.each([
    [
      'two cards',
      [
        { index: 3, symbol: '🍎' },
        { index: 7, symbol: '🍎' },
      ],
      [
        [3, '🍎'],
        [7, '🍎'],
      ],
    ],
    ['a cut index and no symbol', [{ index: 3.9 }], [[3, '']]],
    [
      'a repeated index: the later symbol in the first place',
      [
        { index: 3, symbol: 'a' },
        { index: 1, symbol: 'b' },
        { index: 3, symbol: 'c' },
      ],
      [
        [3, 'c'],
        [1, 'b'],
      ],
    ],
    ['missing', undefined, []],
  ])('reads %s', (_, matched, entries) => {
    // Spreading a Map gives its entries in insertion order, so this compares the order of the
    // cards as well as their symbols.
    expect([...CardMatchRound.fromJson({ matched }).matched]).toEqual(entries);
  });

  // The outer brackets of each row are the argument list. The values tried are a list holding
  // null, an object in place of the list, and an entry whose index is text.
  it.each([[[null]], [{ 3: 'a' }], [[{ index: '3' }]]])('fails on %j', (matched) => {
    expect(() => CardMatchRound.fromJson({ matched })).toThrow(JsonShapeError);
  });
});

describe('CardMatchState', () => {
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['an object', { roundId: 2 }, true],
  ])('round %s', (_, round, has) => {
    expect(CardMatchState.fromJson({ round }).round !== null).toBe(has);
  });

  it('fails on a round that is not an object', () => {
    expect(() => CardMatchState.fromJson({ round: 2 })).toThrow(JsonShapeError);
  });
});

describe('CardMatchFlip', () => {
  // Index 0 is a real card and must stay apart from null, which means that the reply named no
  // first card.
  it.each([
    [{}, null],
    [{ firstIndex: 4.0 }, 4],
    [{ firstIndex: 0 }, 0],
  ])('%j has first index %j', (json, first) => {
    expect(CardMatchFlip.fromJson(json).firstIndex).toBe(first);
  });

  it('checks the dropped keys', () => {
    expect(() => CardMatchFlip.fromJson({ firstSymbol: 1 })).toThrow(JsonShapeError);
    expect(() => CardMatchFlip.fromJson({ gameCoinBalance: '1' })).toThrow(JsonShapeError);
  });
});

describe('TeenPattiState.payouts', () => {
  it.each([
    ['one pair', [{ hand: 'Trail', multiplier: 10 }], [{ hand: 'Trail', multiplier: 10 }]],
    ['no hand', [{ multiplier: 2.5 }], [{ hand: '', multiplier: 2.5 }]],
    ['missing', undefined, []],
  ])('reads %s', (_, payouts, pairs) => {
    expect(TeenPattiState.fromJson({ payouts }).payouts).toEqual(pairs);
  });

  // As above, the outer brackets are arguments: lists holding 5 or null, a bare object, and a
  // multiplier given as text.
  it.each([[[5]], [[null]], [{ hand: 'x' }], [[{ multiplier: '10' }]]])('fails on %j', (payouts) => {
    expect(() => TeenPattiState.fromJson({ payouts })).toThrow(JsonShapeError);
  });
});

// Every key that is read only to check its kind: a wrong kind still fails the whole record.
describe.each<[string, (json: unknown) => unknown, string, unknown]>([
  ['GamePass', GamePass.fromJson, 'passId', '1'],
  ['GamesHome', GamesHome.fromJson, 'coinBalance', '1'],
  ['PrizeGame', PrizeGame.fromJson, 'enabled', 'yes'],
  ['PrizeGame', PrizeGame.fromJson, 'coinBalance', '1'],
  ['WheelPrize', WheelPrize.fromJson, 'prizeType', 1],
  ['WheelPrize', WheelPrize.fromJson, 'chancePercent', '1'],
  ['SpinResult', SpinResult.fromJson, 'coinBalance', '1'],
  ['SpinResult', SpinResult.fromJson, 'gameCoinBalance', '1'],
  ['FruitResult', FruitResult.fromJson, 'pickedPrizeId', '1'],
  ['FruitResult', FruitResult.fromJson, 'coinBalance', '1'],
  ['FruitResult', FruitResult.fromJson, 'gameCoinBalance', '1'],
  ['GameWinner', GameWinner.fromJson, 'userId', '1'],
  ['GameWinner', GameWinner.fromJson, 'game', 1],
  ['TeenPattiState', TeenPattiState.fromJson, 'coinBalance', '1'],
  ['TeenPattiResult', TeenPattiResult.fromJson, 'fee', '1'],
  ['TeenPattiResult', TeenPattiResult.fromJson, 'coinBalance', '1'],
  ['TeenPattiResult', TeenPattiResult.fromJson, 'gameCoinBalance', '1'],
  ['CardMatchFlip', CardMatchFlip.fromJson, 'firstSymbol', 1],
  ['CardMatchFlip', CardMatchFlip.fromJson, 'gameCoinBalance', '1'],
  ['CardMatchWinner', CardMatchWinner.fromJson, 'userId', '1'],
  ['BagItem', BagItem.fromJson, 'giftId', '1'],
  ['BagItem', BagItem.fromJson, 'diamondValue', '1'],
])('%s', (_record, read, key, bad) => {
  it(`fails on a wrong kind in the dropped "${key}"`, () => {
    // The reply holds this one key and nothing else, so the error can come only from its kind. The
    // null line below proves that an otherwise empty reply is readable.
    expect(() => read({ [key]: bad })).toThrow(JsonShapeError);
    expect(() => read({ [key]: null })).not.toThrow();
  });
});
