// PROVISIONAL: the video grid shows nothing until the short videos land.

import type { VideoPage } from '../../core/models/social';

/** The first page of a user's videos as a grid; `emptyText` when there are none. */
export function VideoGrid(_props: { loader: (page: number) => Promise<VideoPage>; emptyText: string }) {
  return null;
}
