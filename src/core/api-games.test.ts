/*
 * Checks the game, event, reward and ranking calls of Api against a recording transport in place
 * of a network. A table pairs a call with the verb, path, body and canned reply it goes with, and
 * the shared endpointTable helper turns the rows into tests. The cases after it cover what a row
 * cannot express: a reply handed on whole, replies of the wrong shape, and ids refused before
 * sending. They share http and api, which are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type EndpointRow, endpointTable } from '../test/endpoint-table';
import { RecordingTransport } from '../test/fake-http';
import { Api } from './api';
import { Config } from './config';
import { JsonShapeError } from './json';

const BASE = 'https://api.zol.test/';
let http: RecordingTransport;
let api: Api;

// The base address is global state on Config, so it is set again here instead of relying on what
// ran before. The new transport starts without requests, which the zero count in the last test
// depends on.
beforeEach(() => {
  Config.setApiBase(BASE);
  http = new RecordingTransport();
  api = new Api(http);
});

/**
 * A null body marks a call that sends none. In the ranking rows, default choices leave no trace in
 * the query: 'all' with false gives only board=host_daily, while 'PK' with true adds
 * period=previous and then country=PK.
 */
const rows: EndpointRow[] = [
  ['games', (a) => a.games(), 'GET', 'api/games', null, {}],
  ['enterGames', (a) => a.enterGames(true), 'POST', 'api/games/enter', { forceNew: true }, {}],
  ['wheel', (a) => a.wheel(), 'GET', 'api/games/wheel', null, {}],
  ['spinWheel', (a) => a.spinWheel(), 'POST', 'api/games/wheel/spin', null, {}],
  ['fruit', (a) => a.fruit(), 'GET', 'api/games/fruit', null, {}],
  ['playFruit', (a) => a.playFruit(4), 'POST', 'api/games/fruit/play', { prizeId: 4 }, {}],
  ['teenPatti', (a) => a.teenPatti(), 'GET', 'api/games/teenpatti', null, {}],
  ['playTeenPatti', (a) => a.playTeenPatti(), 'POST', 'api/games/teenpatti/play', null, {}],
  ['cardMatch', (a) => a.cardMatch(), 'GET', 'api/games/cardmatch', null, {}],
  ['startCardMatch', (a) => a.startCardMatch(), 'POST', 'api/games/cardmatch/start', null, {}],
  ['flipCard', (a) => a.flipCard(31, 5), 'POST', 'api/games/cardmatch/flip', { roundId: 31, index: 5 }, {}],
  ['bag', (a) => a.bag(), 'GET', 'api/games/bag', null, []],
  ['events', (a) => a.events(), 'GET', 'api/events', null, []],
  ['event', (a) => a.event(7), 'GET', 'api/events/7', null, { event: {} }],
  ['claimTask', (a) => a.claimTask(12), 'POST', 'api/events/tasks/12/claim', null, { any: 1 }],
  ['rewards', (a) => a.rewards(), 'GET', 'api/rewards', null, {}],
  [
    'rankBoard: current period, all countries',
    (a) => a.rankBoard('host_daily', 'all', false),
    'GET',
    'api/rankings/board?board=host_daily',
    null,
    {},
  ],
  [
    'rankBoard: previous period of one region',
    (a) => a.rankBoard('rich_weekly', 'PK', true),
    'GET',
    'api/rankings/board?board=rich_weekly&period=previous&country=PK',
    null,
    {},
  ],
  ['giftRanking: all time', (a) => a.giftRanking(false), 'GET', 'api/rankings/gifts', null, []],
  ['giftRanking: today', (a) => a.giftRanking(true), 'GET', 'api/rankings/gifts?period=today', null, []],
  ['videoRanking: all time', (a) => a.videoRanking(false), 'GET', 'api/rankings/videos', null, []],
  ['videoRanking: today', (a) => a.videoRanking(true), 'GET', 'api/rankings/videos?period=today', null, []],
];

describe('games, events, rewards and rankings', () => {
  endpointTable(rows);

  it('gives the claim reply as it came, whatever object it is', async () => {
    http.reply({ ok: true, note: 'x' });
    expect(await api.claimTask(1)).toEqual({ ok: true, note: 'x' });
  });

  // The shape is checked at several depths: the reply itself, a required key inside it, and the
  // elements of a list. One null in the bag fails the whole list instead of being skipped.
  it.each([
    ['a claim reply that is not an object', (a: Api) => a.claimTask(1), []],
    ['a claim reply that is text', (a: Api) => a.claimTask(1), 'ok'],
    ['an event without "event"', (a: Api) => a.event(1), { tasks: [] }],
    ['an event list that is an object', (a: Api) => a.events(), {}],
    ['a bag with a null element', (a: Api) => a.bag(), [null]],
  ])('fails with a type error on %s', async (_, call, reply) => {
    http.reply(reply);
    await expect(call(api)).rejects.toThrow(JsonShapeError);
  });

  it.each([
    ['a fractional event id', (a: Api) => a.event(1.5)],
    ['a NaN task id', (a: Api) => a.claimTask(Number.NaN)],
  ])('refuses %s before any request', async (_, call) => {
    // call(api) runs before expect sees its result, so the RangeError must arrive as a rejected
    // promise; a synchronous throw would end the test here.
    await expect(call(api)).rejects.toThrow(RangeError);
    expect(http.requests).toHaveLength(0);
  });
});
