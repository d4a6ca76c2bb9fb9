// The one task claim of the rewards home and the event page.

import { type RefObject, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { EventTask } from '../../core/models/events';
import { session } from '../../core/session';
import { toast } from '../../ui/toast';

/**
 * The tasks whose claim runs, and the claim: the request, the refreshed user, the toast of the
 * reward and the screen's reload. A task's second tap while its claim runs sends nothing.
 */
export function useTaskClaims(reload: () => Promise<void>, mounted: RefObject<boolean>) {
  const running = useRef(new Set<number>());
  const [claiming, setClaiming] = useState<ReadonlySet<number>>(() => new Set());
  const show = () => {
    if (mounted.current) setClaiming(new Set(running.current));
  };
  const claim = async (task: EventTask): Promise<void> => {
    const id = task.taskId;
    if (running.current.has(id)) return;
    running.current.add(id);
    show();
    try {
      await api.claimTask(id);
      await session.refreshUser();
      if (mounted.current) toast(`${task.rewardText} collected!`);
      await reload();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      running.current.delete(id);
      show();
    }
  };
  return { claiming, claim };
}
