// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function RewardsScreen() {
  return <PlaceholderPage title={'Rewards'} page="rewards" />;
}
