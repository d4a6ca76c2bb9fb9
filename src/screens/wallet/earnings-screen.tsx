// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function EarningsScreen() {
  return <PlaceholderPage title={'Earnings'} page="earnings" />;
}
