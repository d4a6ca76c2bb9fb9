// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function MyHostScreen() {
  return <PlaceholderPage title={'My host'} page="my-host" />;
}
