// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function CallSettingsScreen() {
  return <PlaceholderPage title={'Paid calls'} page="call-settings" />;
}
