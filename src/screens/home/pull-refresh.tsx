import type { ComponentProps } from 'react';
import { PullToRefresh as KitPullToRefresh } from '../../ui/pull-refresh';

/** The kit's pull-to-refresh under the feed's test name. */
export function PullToRefresh(props: Omit<ComponentProps<typeof KitPullToRefresh>, 'testId'>) {
  return <KitPullToRefresh {...props} testId="feed-scroll" />;
}
