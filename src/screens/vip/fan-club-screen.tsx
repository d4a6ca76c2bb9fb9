// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function FanClubScreen(_props: { userId: number }) {
  return <PlaceholderPage title={'Fan club'} page="fan-club" />;
}
