// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function NotificationsScreen() {
  return <PlaceholderPage title={'Notifications'} page="notifications" />;
}
