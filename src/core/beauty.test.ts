/*
 * These tests check how Beauty loads, limits, saves and pushes its settings, and how it attaches
 * to camera tracks. It gets its store and native channel through factory functions, so each test
 * can hand in a memory store and a recording channel, or slow and broken ones. Settings travel
 * from stored JSON through load() to the channel, and from set() or reset() to both channel and
 * store.
 */
import { describe, expect, it } from 'vitest';
import type { BeautyChannel, BeautyMap } from '../platform/beauty-channel';
import { MemoryStore } from '../platform/store';
import { deferred } from '../test/fake-server';
import { BEAUTY_KEY, BEAUTY_KEYS, Beauty } from './beauty';
import { fakeTrack } from './media/fake-media-room';

class FakeChannel implements BeautyChannel {
  sets: BeautyMap[] = [];
  attaches: string[] = [];
  /**
   * A boolean is what attach() resolves to; an Error makes it reject.
   */
  answer: boolean | Error = true;
  async set(settings: BeautyMap): Promise<void> {
    this.sets.push(settings);
  }
  async attach(trackId: string): Promise<boolean> {
    // Recorded before the answer is given, so refused and failed attempts count too.
    this.attaches.push(trackId);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * `stored` goes into the store as raw text, so it may be invalid JSON; leaving it out means
 * nothing was saved yet.
 */
function make(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.values.set(BEAUTY_KEY, stored);
  const channel = new FakeChannel();
  const beauty = new Beauty({ store: () => store, channel: () => channel });
  return { store, channel, beauty };
}

describe('Beauty load', () => {
  // Numbers out of range are moved to the nearest limit, not dropped: 30 becomes 21 and -2 becomes
  // 0. Whole-number settings are cut, not rounded, so 3.9 gives 3.
  it.each([
    ['filter above its range', { filter: 30 }, 'filter', 21],
    ['smooth above 1', { smooth: 1.7 }, 'smooth', 1],
    ['negative effect', { effect: -2 }, 'effect', 0],
    ['missing smooth keeps its default', { whiten: 0.1 }, 'smooth', 0.5],
    ['missing effect is 0', { smooth: 0.2 }, 'effect', 0],
    ['fractional sticker is cut', { sticker: 3.9 }, 'sticker', 3],
  ] as const)('%s', async (_, stored, key, value) => {
    const { beauty } = make(JSON.stringify(stored));
    await beauty.load();
    expect(beauty.settings[key]).toBe(value);
  });

  it('a value that is not a number stops the reading; what came before it stays', async () => {
    // Values are read in a fixed order. `smooth` is taken, `whiten` stops the reading, and so the
    // valid 0.7 for `rosy` is not reached and its default 0.2 stays. The result is still pushed
    // once.
    const { beauty, channel } = make(JSON.stringify({ smooth: 0.9, whiten: 'x', rosy: 0.7 }));
    await beauty.load();
    expect(beauty.settings.smooth).toBe(0.9);
    expect(beauty.settings.rosy).toBe(0.2);
    expect(channel.sets).toHaveLength(1);
  });

  // '[1,2]' and '7' parse as JSON but are not objects, so a successful parse alone is not enough.
  it.each(['not json', '[1,2]', '7'])(
    'an unreadable stored value %s gives the defaults, pushed',
    async (text) => {
      const { beauty, channel } = make(text);
      await beauty.load();
      expect(beauty.settings.smooth).toBe(0.5);
      expect(channel.sets[0]).toMatchObject({ smooth: 0.5, strength: 0.8 });
    },
  );

  it('every caller waits for the one load: a set at start-up is neither lost nor saved over the stored values', async () => {
    const store = new MemoryStore();
    store.values.set(BEAUTY_KEY, JSON.stringify({ smooth: 0.9, filter: 4 }));
    const gate = deferred();
    // Only get() waits for the gate; writes go straight through. A set() that did not wait for the
    // load would therefore save defaults over the stored values before they were read.
    const slow = {
      get: async (k: string) => {
        await gate.promise;
        return store.get(k);
      },
      set: (k: string, v: string) => store.set(k, v),
      remove: (k: string) => store.remove(k),
      removeIf: (k: string, v: string) => store.removeIf(k, v),
    };
    const channel = new FakeChannel();
    const beauty = new Beauty({ store: () => slow, channel: () => channel });
    void beauty.load();
    const setting = beauty.set({ sticker: 2 });
    let loadedByOther = false;
    const other = beauty.load().then(() => {
      loadedByOther = true;
    });
    // One microtask turn is enough for a second load() that returned an already settled promise to
    // give itself away.
    await Promise.resolve();
    expect(loadedByOther).toBe(false);
    gate.resolve();
    await Promise.all([setting, other]);
    // The stored smooth and filter survive beside the new sticker, in memory and in the store
    // alike.
    expect(beauty.settings).toMatchObject({ smooth: 0.9, filter: 4, sticker: 2 });
    expect(JSON.parse(store.values.get(BEAUTY_KEY)!)).toMatchObject({ smooth: 0.9, filter: 4, sticker: 2 });
  });
});

describe('Beauty set and reset', () => {
  it('set with only a sticker of 12 stores 9, pushes all 13 values and saves them in order', async () => {
    const { beauty, channel, store } = make();
    await beauty.set({ sticker: 12 });
    expect(beauty.settings.sticker).toBe(9);
    const pushed = channel.sets.at(-1)!;
    // Array equality is sensitive to order, so this fixes the sequence of the keys as well as
    // their presence.
    expect(Object.keys(pushed)).toEqual(BEAUTY_KEYS);
    expect(pushed.sticker).toBe(9);
    // JSON.stringify would write the number 0 without a fraction, so the saved text needs its own
    // formatting; parsing it here shows that it is still valid JSON.
    const saved = store.values.get(BEAUTY_KEY)!;
    expect(Object.keys(JSON.parse(saved))).toEqual(BEAUTY_KEYS);
    // Reals keep a fraction in the stored text, integers do not.
    expect(saved).toContain('"sharpen":0.0');
    // The closing brace also pins `sticker` as the last key.
    expect(saved).toContain('"sticker":9}');
  });

  it('the stored settings come back in a new run', async () => {
    const first = make();
    await first.beauty.set({ smooth: 0.1, lipColor: 4, filter: 7 });
    // The two instances share nothing but the store, so equal settings must have come through the
    // saved text.
    const again = new Beauty({ store: () => first.store, channel: () => new FakeChannel() });
    await again.load();
    expect(again.settings).toEqual(first.beauty.settings);
  });

  it('reset keeps strength and lip colour and turns everything else off', async () => {
    const { beauty } = make();
    await beauty.set({ filter: 5, strength: 0.4, lipColor: 3, lips: 0.6, smooth: 0.7 });
    await beauty.reset();
    // Off means 0, not the default: `smooth` goes from 0.7 to 0, although a fresh start would give
    // it 0.5.
    expect(beauty.settings).toEqual({
      smooth: 0,
      whiten: 0,
      rosy: 0,
      sharpen: 0,
      filter: 0,
      strength: 0.4,
      effect: 0,
      lips: 0,
      lipColor: 3,
      blush: 0,
      eyes: 0,
      fair: 0,
      sticker: 0,
    });
  });

  it('a failing store and channel are swallowed and the settings still apply', async () => {
    const broken = {
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
      removeIf: async () => {},
    };
    const beauty = new Beauty({
      store: () => broken,
      channel: () => ({
        set: async () => {
          throw new Error('no native side');
        },
        attach: async () => false,
      }),
    });
    // Both the push and the save reject here; awaiting set() would fail the test if either error
    // came through.
    await beauty.set({ smooth: 0.3 });
    expect(beauty.settings.smooth).toBe(0.3);
  });
});

describe('Beauty attach', () => {
  // The last column is the expected number of native attaches after two calls. Only a success is
  // remembered, so a refusal or an error lets the next call try again, and neither reaches the
  // caller.
  it.each([
    ['succeeded', true, 1],
    ['was refused', false, 2],
    ['failed', new Error('native'), 2],
  ] as const)('attaching the same camera track twice when the first %s', async (_, answer, n) => {
    const { beauty, channel } = make();
    channel.answer = answer;
    const track = fakeTrack('t1');
    await beauty.attach(track);
    await beauty.attach(track);
    expect(channel.attaches).toEqual(Array(n).fill('t1'));
  });

  it('an attach under way is not repeated', async () => {
    const { beauty, channel } = make();
    const track = fakeTrack('t1');
    // The second call starts before the first has its answer, so remembering finished attaches
    // alone would not prevent a duplicate.
    await Promise.all([beauty.attach(track), beauty.attach(track)]);
    expect(channel.attaches).toEqual(['t1']);
  });

  it('attachRoom takes only camera tracks of the local participant, and nothing without a room', async () => {
    const { beauty, channel } = make();
    await beauty.attachRoom(null);
    await beauty.attachRoom({ localParticipant: null });
    // Of the three publications, the screen share is skipped for its source and the last for its
    // missing track, which leaves 'c'.
    await beauty.attachRoom({
      localParticipant: {
        identity: '1',
        videoPublications: [
          { source: 'screen', track: fakeTrack('s'), muted: false },
          { source: 'camera', track: fakeTrack('c'), muted: false },
          { source: 'camera', track: null, muted: false },
        ],
      },
    });
    expect(channel.attaches).toEqual(['c']);
  });
});
