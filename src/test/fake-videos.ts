// Shared fixtures of the short-video tests: demo video records and media elements that play
// in jsdom (which has no media playback).

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { playerSteps } from '../screens/videos/video-item';

let nextId = 1;

export function videoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = (over.videoId as number | undefined) ?? nextId++;
  return {
    videoId: id,
    userId: 1004,
    username: 'sara',
    displayName: 'Sara',
    status: 'Ready',
    caption: `Clip ${id}`,
    videoUrl: `/media/v${id}.webm`,
    thumbUrl: null,
    viewCount: 10,
    likeCount: 5,
    commentCount: 2,
    allowComments: true,
    isLiked: false,
    isFollowing: false,
    createdAt: new Date().toISOString(),
    ...over,
  };
}

/** Media elements that record play and pause; `playing` tells which ones run. */
export function fakeMedia() {
  const state = new WeakMap<HTMLMediaElement, boolean>();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    state.set(this, true);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    state.set(this, false);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // A player's steps wait for a painted frame in the browser; here they run at once.
  vi.spyOn(playerSteps, 'later').mockImplementation((step) => {
    step();
    return () => {};
  });
  return {
    playing: (el: Element) => state.get(el as HTMLMediaElement) === true,
  };
}

/** The page of one video (by id) in the feed. */
export const pageOf = (videoId: number) => {
  const el = document.querySelector(`[data-video-id="${videoId}"]`);
  if (!el) throw new Error(`no page for video ${videoId}`);
  return el as HTMLElement;
};

export const playerOf = (videoId: number) => pageOf(videoId).querySelector('video') as HTMLVideoElement;

/** The player of a video has loaded its metadata. */
export function initialise(videoId: number): void {
  act(() => {
    fireEvent(playerOf(videoId), new Event('loadedmetadata'));
  });
}

/** Scrolls the feed's pager to a page, as a settled swipe would. */
export function swipeTo(index: number, height = 800): void {
  const pager = screen.getByTestId('video-feed');
  Object.defineProperty(pager, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(pager, 'scrollTop', { configurable: true, writable: true, value: index * height });
  act(() => {
    fireEvent.scroll(pager);
  });
}

/** The feed is on screen and its current page's player has its address (its effects ran). */
export async function feedShown(): Promise<HTMLElement> {
  await waitFor(() => expect(document.querySelector('[data-testid="video-feed"] video[src]')).not.toBeNull());
  return screen.getByTestId('video-feed');
}
