// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function RankingsScreen() {
  return <PlaceholderPage title={'Rankings'} page="rankings" />;
}
