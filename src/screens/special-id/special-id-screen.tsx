// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function SpecialIdScreen() {
  return <PlaceholderPage title={'Special ID'} page="special-id" />;
}
