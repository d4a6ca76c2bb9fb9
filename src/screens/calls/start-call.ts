// Placing a paid call: permissions, the server's start, then the call screen.

import { createElement } from 'react';
import { ApiException, api } from '../../core/api';
import type { Call } from '../../core/models/social';
import { session } from '../../core/session';
import { ensureMediaPermissions } from '../../platform/permissions';
import { appNavigator } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { CallScreen, WalletScreen } from '../pages';
import { allowMediaText } from './call-state';

export interface StartCallDeps {
  readonly api: {
    startCall(calleeId: number, video: boolean): Promise<Call>;
    endCall(callId: number): Promise<Call>;
  };
  readonly permissions: (video: boolean) => Promise<boolean>;
}

const appDeps: StartCallDeps = { api, permissions: ensureMediaPermissions };

// One call at a time: a second tap while one is being placed places nothing.
let placing = false;

/** Places a paid call to `calleeId` and shows the call screen; done when that screen closes. */
export async function startCall(
  calleeId: number,
  video: boolean,
  deps: StartCallDeps = appDeps,
): Promise<void> {
  if (placing) return;
  placing = true;
  // The page that placed the call; it may close while the permission or the start is pending.
  const opener = appNavigator.top;
  const user = session.user;
  const shown = () =>
    appNavigator.hasContext &&
    session.user === user &&
    (opener === null || appNavigator.routes.includes(opener));
  let call: Call;
  try {
    if (!(await deps.permissions(video))) {
      if (shown()) toast(allowMediaText(video, ' to call.'), { error: true });
      return;
    }
    try {
      call = await deps.api.startCall(calleeId, video);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown()) return;
      toast(e.message, { error: true });
      if (e.message.toLowerCase().includes('coins')) void appNavigator.push(createElement(WalletScreen));
      return;
    }
  } finally {
    placing = false;
  }
  if (!shown()) {
    // Nobody sees this call: end it at once, so it neither rings on nor costs anything.
    deps.api.endCall(call.callId).catch(() => {});
    return;
  }
  await appNavigator.push(createElement(CallScreen, { call, isCaller: true }));
}
