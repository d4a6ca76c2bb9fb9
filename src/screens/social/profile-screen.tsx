// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function ProfileScreen(_props: { userId: number }) {
  return <PlaceholderPage title={'Profile'} page="profile" />;
}
