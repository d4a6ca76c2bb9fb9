import type { EventInfo } from '../../core/models/events';
import { appNavigator } from '../../ui/navigator';
import { EventScreen } from '../pages';

/** Pushes the event's page; done when it closes. */
export function openEvent(event: EventInfo): Promise<unknown> {
  return appNavigator.push(<EventScreen eventId={event.eventId} />);
}
