// The room's Starburst layers: the show while one starts there, and the last result's badge.

import { roomDock } from '../../core/room-dock';
import { useListenable } from '../../ui/use-listenable';
import type { RoomState } from '../room/room-state';
import { FireworksShow } from './fireworks-show';
import { FireworkResultBadge } from './result-badge';

export function RoomStarburst({ state }: { state: RoomState }) {
  const show = useListenable(state, (s) => s._fireworkShow);
  // A minimised room is not drawn: the show stops drawing with it.
  const expanded = useListenable(roomDock, (d) => d.expanded);
  return (
    <>
      {show === null ? null : <FireworksShow key={show} paused={!expanded} />}
      <FireworkResultBadge roomId={state.roomId} />
    </>
  );
}
