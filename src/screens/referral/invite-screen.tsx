// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function InviteScreen() {
  return <PlaceholderPage title={'Invite friends'} page="invite" />;
}
