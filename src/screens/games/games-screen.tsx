// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function GamesScreen() {
  return <PlaceholderPage title={'Games'} page="games" />;
}
