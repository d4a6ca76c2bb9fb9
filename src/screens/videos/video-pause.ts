// PROVISIONAL: the app-wide short-video pause; the players obey it once the feed lands.

/** Pauses every living video item. */
export function pauseAllVideos(): void {}

/** Lifts the pause; each living video item decides again whether to play. */
export function resumeVideos(): void {}
