// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function MessagesScreen() {
  return <PlaceholderPage title={'Messages'} page="messages" />;
}
