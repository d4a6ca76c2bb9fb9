// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function PreferencesScreen(_props: { privacy: boolean }) {
  return <PlaceholderPage title={_props.privacy ? 'Privacy' : 'Notifications'} page="preferences" />;
}
