// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function SearchScreen() {
  return <PlaceholderPage title={'Find people'} page="search" />;
}
