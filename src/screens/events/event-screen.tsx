// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function EventScreen(_props: { eventId: number }) {
  return <PlaceholderPage title={'Event'} page="event" />;
}
