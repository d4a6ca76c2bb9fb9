// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function WalletScreen() {
  return <PlaceholderPage title={'Wallet'} page="wallet" />;
}
