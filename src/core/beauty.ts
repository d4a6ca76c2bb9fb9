// The app's side of the native beauty filter: the 13 settings the user chose, kept on the
// device, pushed to the native side, and attached to every local camera track.

import { type BeautyChannel, type BeautyMap, beautyChannel } from '../platform/beauty-channel';
import { type KeyValueStore, secureStore } from '../platform/store';
import type { MediaParticipant, MediaVideoTrack } from './media/media-room';
import { Listenable } from './observable';

export const BEAUTY_KEY = 'beauty_v2';

export interface BeautySettings {
  smooth: number;
  whiten: number;
  rosy: number;
  sharpen: number;
  filter: number;
  strength: number;
  effect: number;
  lips: number;
  lipColor: number;
  blush: number;
  eyes: number;
  fair: number;
  sticker: number;
}

export type BeautyKey = keyof BeautySettings;

/** Integer settings and their number of choices; the rest are reals in 0..1. */
const COUNTS: Partial<Record<BeautyKey, number>> = { filter: 22, effect: 11, lipColor: 6, sticker: 10 };

/** Channel and storage order. */
export const BEAUTY_KEYS: readonly BeautyKey[] = [
  'smooth',
  'whiten',
  'rosy',
  'sharpen',
  'filter',
  'strength',
  'effect',
  'lips',
  'lipColor',
  'blush',
  'eyes',
  'fair',
  'sticker',
];

/** The order stored values are read in. */
const READ_ORDER: readonly BeautyKey[] = [
  'smooth',
  'whiten',
  'rosy',
  'sharpen',
  'strength',
  'filter',
  'effect',
  'lips',
  'blush',
  'eyes',
  'fair',
  'lipColor',
  'sticker',
];

export const BEAUTY_DEFAULTS: Readonly<BeautySettings> = {
  smooth: 0.5,
  whiten: 0.3,
  rosy: 0.2,
  sharpen: 0,
  filter: 0,
  strength: 0.8,
  effect: 0,
  lips: 0,
  lipColor: 0,
  blush: 0,
  eyes: 0,
  fair: 0,
  sticker: 0,
};

function clamp(key: BeautyKey, value: number): number {
  const count = COUNTS[key];
  if (count === undefined) return Math.min(1, Math.max(0, value));
  return Math.min(count - 1, Math.max(0, Math.trunc(value)));
}

/** A real as a JSON number with a fraction ("0.0", not "0"). */
function realJson(v: number): string {
  const text = JSON.stringify(v);
  return Number.isInteger(v) ? `${text}.0` : text;
}

export interface BeautyDeps {
  readonly store: () => KeyValueStore;
  readonly channel: () => BeautyChannel;
}

export class Beauty extends Listenable {
  private values: BeautySettings = { ...BEAUTY_DEFAULTS };
  private loading: Promise<void> | null = null;
  private readonly attached = new Set<string>();

  constructor(private readonly deps: BeautyDeps = { store: secureStore, channel: beautyChannel }) {
    super();
  }

  get settings(): Readonly<BeautySettings> {
    return this.values;
  }
  get loaded(): boolean {
    return this.loading !== null;
  }

  /**
   * Reads the stored settings once per run. Every caller waits for that one read, so nothing
   * that runs meanwhile (a `set` at start-up, an attach) works on the defaults.
   */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const text = await this.deps.store().get(BEAUTY_KEY);
      if (text !== null) {
        const json: unknown = JSON.parse(text);
        if (typeof json !== 'object' || json === null || Array.isArray(json))
          throw new Error('not an object');
        const map = json as Record<string, unknown>;
        const next = { ...this.values };
        for (const key of READ_ORDER) {
          const v = map[key];
          if (v != null && typeof v !== 'number') throw new Error(`${key} is not a number`);
          if (COUNTS[key] === undefined) next[key] = clamp(key, typeof v === 'number' ? v : next[key]);
          else next[key] = clamp(key, typeof v === 'number' ? v : 0);
          // What was read so far stays when a later value fails.
          this.values = { ...next };
        }
      }
    } catch {
      // Unreadable: the defaults (or what was read before the failure) apply.
    }
    this.notifyListeners();
    await this.push();
  }

  async set(changes: Partial<BeautySettings>): Promise<void> {
    // A change made before the stored values arrive would otherwise be overwritten by them, or
    // save the defaults over them.
    await this.load();
    const next = { ...this.values };
    for (const key of BEAUTY_KEYS) {
      const v = changes[key];
      if (typeof v === 'number' && !Number.isNaN(v)) next[key] = clamp(key, v);
    }
    this.values = next;
    this.notifyListeners();
    await this.push();
    try {
      await this.deps.store().set(BEAUTY_KEY, this.json());
    } catch {
      // The settings still apply for this run.
    }
  }

  /** Everything off, except the filter strength and the lipstick colour. */
  reset(): Promise<void> {
    return this.set({
      smooth: 0,
      whiten: 0,
      rosy: 0,
      sharpen: 0,
      lips: 0,
      blush: 0,
      eyes: 0,
      fair: 0,
      filter: 0,
      effect: 0,
      sticker: 0,
    });
  }

  /** Attaches the native processing to a camera track once; a refusal leaves it for a retry. */
  async attach(track: MediaVideoTrack | null | undefined): Promise<void> {
    if (!track) return;
    const id = track.trackId;
    if (this.attached.has(id)) return;
    this.attached.add(id);
    await this.load();
    let ok = false;
    try {
      ok = (await this.deps.channel().attach(id)) === true;
    } catch {
      ok = false;
    }
    if (!ok) this.attached.delete(id);
  }

  /** Attaches each local camera track of a media room. */
  async attachRoom(
    room: { readonly localParticipant: MediaParticipant | null } | null | undefined,
  ): Promise<void> {
    const local = room?.localParticipant;
    if (!local) return;
    for (const pub of local.videoPublications) {
      if (pub.source === 'camera') await this.attach(pub.track);
    }
  }

  private map(): BeautyMap {
    const out: Record<string, number> = {};
    for (const key of BEAUTY_KEYS) out[key] = this.values[key];
    return out;
  }

  private json(): string {
    const parts = BEAUTY_KEYS.map((key) => {
      const v = this.values[key];
      return `${JSON.stringify(key)}:${COUNTS[key] === undefined ? realJson(v) : JSON.stringify(v)}`;
    });
    return `{${parts.join(',')}}`;
  }

  private async push(): Promise<void> {
    try {
      await this.deps.channel().set(this.map());
    } catch {
      // No native side, or it failed: the settings are still kept and saved.
    }
  }
}

export const beauty = new Beauty();
