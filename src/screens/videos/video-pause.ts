// The app-wide short-video pause, set by the shell whenever the Videos tab is hidden or a live
// room is in front.

import { videoPlayback } from './video-state';

/** Sets the global pause and pauses every living video item that obeys it. */
export function pauseAllVideos(): void {
  videoPlayback.pauseAll();
}

/** Lifts the pause; each living video item decides again whether to play. */
export function resumeVideos(): void {
  videoPlayback.resume();
}
