// The shell builds this tab at once; its code comes with the tab's first visit.

import { lazyScreen } from '../../ui/lazy-screen';

const VideosTab = lazyScreen(
  () => import('./videos-tab'),
  (m) => m.VideosTab,
  { inline: true },
);

/** The Videos tab; `active` while it is selected and no docked live room is expanded. */
export function VideosPage({ active }: { active: boolean }) {
  return <VideosTab active={active} />;
}
