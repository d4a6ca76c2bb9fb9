// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function TeamScreen() {
  return <PlaceholderPage title={'My team'} page="team" />;
}
