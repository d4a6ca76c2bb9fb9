// The sheets the live room opens on the app's page stack.

import { appNavigator } from '../../ui/navigator';
import { GiftSheet } from '../gift-sheet/gift-sheet';
import type { RoomSheets } from './room-state';
import { SeatsSheet } from './seats-sheet';

export const appRoomSheets: RoomSheets = {
  gifts: async (roomId, receivers) => {
    await appNavigator.showSheet(<GiftSheet roomId={roomId} receivers={receivers} />);
  },
  seats: async (model) => {
    await appNavigator.showSheet(<SeatsSheet model={model} />);
  },
};
