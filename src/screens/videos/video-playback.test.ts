/*
 * Checks when a video page plays, using a fake player and a fake app life cycle in place of the
 * real ones. Each test builds its own VideoPlaybackState, so no pause or living item leaks from
 * one test into the next. Events go in through the state, the shell helper or the item, and the
 * result is read from the fake player's playing flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../test/fake-lifecycle';
import { VideoPlayback } from './video-playback';
import { VideoPlaybackState } from './video-state';

/**
 * Records only the last command, so a test sees whether the player ended up running, not how often
 * it was started.
 */
class FakePlayer {
  playing = false;
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
}

function setup(opts: { obeys?: boolean } = {}) {
  const lifecycle = new FakeLifecycle();
  const state = new VideoPlaybackState(() => lifecycle);
  const views = vi.fn();
  // The item starts active and gets its player right away, so it is already playing when setup
  // returns.
  const item = new VideoPlayback(opts.obeys ?? true, true, state, views);
  item.open();
  const player = new FakePlayer();
  item.attach(player);
  /** What the shell does: the tab's page is active and unpaused only while shown with no room over it. */
  const shell = (tabVisible: boolean, roomExpanded: boolean) => {
    const shown = tabVisible && !roomExpanded;
    if (shown) state.resume();
    else state.pauseAll();
    item.setActive(shown);
  };
  return { lifecycle, state, item, player, views, shell };
}

describe('the play rule', () => {
  it.each([
    // tab visible, room expanded, app hidden, user paused → playing
    [true, false, false, false, true],
    [false, false, false, false, false],
    [true, true, false, false, false],
    [false, true, false, false, false],
    [true, false, true, false, false],
    [true, false, false, true, false],
    [true, true, true, true, false],
  ])(
    'tab visible %s, room expanded %s, app hidden %s, user paused %s → playing %s',
    (tab, room, hidden, paused, playing) => {
      const { lifecycle, item, player, shell } = setup();
      shell(tab, room);
      // Comes after the shell step on purpose: resumed makes the items decide again, and that must
      // not start a page the shell has paused.
      lifecycle.emit(hidden ? 'hidden' : 'resumed');
      if (paused) item.togglePause();
      expect(player.playing).toBe(playing);
      expect(item.playing).toBe(playing);
    },
  );

  it('coming back to the foreground resumes only the active page the user did not pause', () => {
    const a = setup();
    a.lifecycle.emit('paused');
    expect(a.player.playing).toBe(false);
    const paused = new VideoPlayback(true, true, a.state, () => {});
    const pausedPlayer = new FakePlayer();
    paused.open();
    paused.attach(pausedPlayer);
    // Set directly, without a sync; the resumed event below is what makes the rule read it.
    paused.userPaused = true;
    const inactive = new VideoPlayback(true, false, a.state, () => {});
    const inactivePlayer = new FakePlayer();
    inactive.open();
    inactive.attach(inactivePlayer);
    a.lifecycle.emit('resumed');
    expect([a.player.playing, pausedPlayer.playing, inactivePlayer.playing]).toEqual([true, false, false]);
  });

  it('a page made while the global pause is set stays paused until the videos resume', () => {
    const { state } = setup();
    state.pauseAll();
    const late = new VideoPlayback(true, true, state, () => {});
    const player = new FakePlayer();
    late.open();
    late.attach(player);
    expect(player.playing).toBe(false);
    state.resume();
    expect(player.playing).toBe(true);
  });

  it('a full-screen feed that ignores the global pause keeps playing when the shell sets it', () => {
    // Only obeysGlobalPause differs from the default setup, so it alone keeps this player running.
    const { state, player } = setup({ obeys: false });
    state.pauseAll();
    expect(player.playing).toBe(true);
  });

  it('nothing plays before the player is initialised, and the view counts once per life', () => {
    const lifecycle = new FakeLifecycle();
    const state = new VideoPlaybackState(() => lifecycle);
    const views = vi.fn();
    const item = new VideoPlayback(true, true, state, views);
    item.open();
    // Without a player the tap is dropped, not remembered; otherwise the video would start out
    // paused once attached.
    item.togglePause();
    expect(item.userPaused).toBe(false);
    expect(views).not.toHaveBeenCalled();
    item.attach(new FakePlayer());
    item.togglePause();
    item.togglePause();
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    // The player was started three times, by the attach, the second tap and the return to the
    // foreground, yet only the first start reports a view.
    expect(views).toHaveBeenCalledTimes(1);
  });

  it('a disposed page leaves the living set: the pause and resume no longer reach it', () => {
    const { state, item, player } = setup();
    // Disposing pauses the player before letting go of it, which the next line relies on.
    item.dispose();
    expect(player.playing).toBe(false);
    state.pauseAll();
    state.resume();
    expect(player.playing).toBe(false);
  });
});
