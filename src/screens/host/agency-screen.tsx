// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function AgencyScreen() {
  return <PlaceholderPage title={'Agency'} page="agency" />;
}
