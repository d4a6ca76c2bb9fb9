// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function HostCenterScreen() {
  return <PlaceholderPage title={'Host center'} page="host-center" />;
}
