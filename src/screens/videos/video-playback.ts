// The play rule of one video page, apart from its view: whether its player plays, and the one
// view it reports per life.

import type { LivingVideo, VideoPlaybackState } from './video-state';

/** What the rule needs of a player. */
export interface Player {
  play(): void;
  pause(): void;
}

export interface PlayConditions {
  readonly active: boolean;
  readonly userPaused: boolean;
  readonly background: boolean;
  readonly obeysGlobalPause: boolean;
  readonly globalPause: boolean;
}

/** The one play rule: everything must allow it. */
export function shouldPlay(c: PlayConditions): boolean {
  return c.active && !c.userPaused && !c.background && !(c.obeysGlobalPause && c.globalPause);
}

export class VideoPlayback implements LivingVideo {
  /** None until the player is initialised. */
  private player: Player | null = null;
  active: boolean;
  userPaused = false;
  viewed = false;
  playing = false;
  /** Left the living set; a page that gets a player again starts a new rule. */
  disposed = false;

  constructor(
    readonly obeysGlobalPause: boolean,
    active: boolean,
    private readonly state: VideoPlaybackState,
    /** The first time the rule lets the page play. */
    private readonly onFirstPlay: () => void,
  ) {
    this.active = active;
  }

  get ready(): boolean {
    return this.player !== null;
  }

  /** Joins the living set. */
  open(): void {
    this.disposed = false;
    this.state.add(this);
  }

  /** The player is initialised: the rule applies from now on. */
  attach(player: Player): void {
    this.player = player;
    this.sync();
  }

  setActive(active: boolean): void {
    this.active = active;
    this.sync();
  }

  /** A tap on the page; only once the player is initialised. */
  togglePause(): void {
    if (!this.player) return;
    this.userPaused = !this.userPaused;
    this.sync();
  }

  sync(): void {
    const player = this.player;
    if (!player) return;
    const play = shouldPlay({
      active: this.active,
      userPaused: this.userPaused,
      background: this.state.background,
      obeysGlobalPause: this.obeysGlobalPause,
      globalPause: this.state.globalPause,
    });
    this.playing = play;
    if (!play) {
      player.pause();
      return;
    }
    player.play();
    if (!this.viewed) {
      this.viewed = true;
      this.onFirstPlay();
    }
  }

  pause(): void {
    this.playing = false;
    this.player?.pause();
  }

  /** Leaves the living set and stops the player; the caller releases it. */
  dispose(): void {
    this.disposed = true;
    this.state.remove(this);
    this.pause();
    this.player = null;
  }
}
