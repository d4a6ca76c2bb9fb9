// The app's services as the room state needs them.

import { api } from '../../core/api';
import { beauty } from '../../core/beauty';
import { fireworks } from '../../core/fireworks';
import { mediaClient } from '../../core/media/media-room';
import { realtime } from '../../core/realtime';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { ensureMediaPermissions } from '../../platform/permissions';
import { wakeLock } from '../../platform/wake-lock';
import { appNavigator } from '../../ui/app-navigator';
import { toast } from '../../ui/toast';
import { appRoomSheets } from './room-sheet-openers';
import type { RoomDeps } from './room-state';

/**
 * Each call builds a new object around the same app-wide services, so rooms share one connection,
 * dock and navigator.
 */
export function appRoomDeps(): RoomDeps {
  return {
    api,
    realtime,
    fireworks,
    dock: roomDock,
    nav: appNavigator,
    // The room state passes the error flag as a plain boolean, while `toast` takes it in an
    // options object.
    toast: (message, error) => toast(message, { error }),
    wakeLock,
    // Reads the session at each call, so a later sign-in or sign-out is seen; 0 stands for nobody.
    userId: () => session.user?.userId ?? 0,
    media: {
      client: mediaClient,
      permissions: ensureMediaPermissions,
      beauty,
      debug: (text) => console.debug(text),
    },
    sheets: appRoomSheets,
  };
}
