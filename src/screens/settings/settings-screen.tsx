// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function SettingsScreen() {
  return <PlaceholderPage title={'Settings'} page="settings" />;
}
