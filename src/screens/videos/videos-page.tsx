// PROVISIONAL: the Videos tab shows nothing until the short-video feed lands.

export function VideosPage(_props: { active: boolean }) {
  return null;
}
