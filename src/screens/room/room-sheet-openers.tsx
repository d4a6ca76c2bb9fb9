// The sheets and pages the live room opens on a page stack.

import type { ReactNode } from 'react';
import { appNavigator } from '../../ui/navigator';
import { GiftSheet } from '../gift-sheet/gift-sheet';
import { ProfileScreen } from '../pages';
import type { RoomSheets } from './room-state';
import { SeatsSheet } from './seats/seats-sheet';
import { RaceSheet, ReportSheet } from './top-bar/room-sheets';
import { ViewersSheet } from './top-bar/viewers-sheet';

interface Stack {
  readonly routes: readonly unknown[];
  push(page: ReactNode): Promise<unknown>;
  showSheet(content: ReactNode): Promise<unknown>;
}

export function roomSheetOpeners(nav: Stack): RoomSheets {
  return {
    gifts: async (roomId, receivers) => {
      // Opened in a task after the tap's: the tap's frame then draws only the press, and the
      // sheet's first frame is one of its own. A page or sheet opened or closed meanwhile (the
      // stack popped for another room) outdates the tap.
      const routes = nav.routes;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (nav.routes !== routes) return;
      await nav.showSheet(<GiftSheet roomId={roomId} receivers={receivers} />);
    },
    seats: async (model) => {
      await nav.showSheet(<SeatsSheet model={model} />);
    },
    profile: (userId) => void nav.push(<ProfileScreen userId={userId} />),
    viewers: (props) => void nav.showSheet(<ViewersSheet {...props} />),
    report: (props) => void nav.showSheet(<ReportSheet {...props} />),
    race: () => void nav.showSheet(<RaceSheet />),
  };
}

export const appRoomSheets: RoomSheets = roomSheetOpeners(appNavigator);
