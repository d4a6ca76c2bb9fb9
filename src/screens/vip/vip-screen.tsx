// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function VipScreen(_props: { tier?: number | null }) {
  return <PlaceholderPage title={'VIP'} page="vip" />;
}
