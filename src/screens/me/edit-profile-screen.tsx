// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function EditProfileScreen() {
  return <PlaceholderPage title={'Edit profile'} page="edit-profile" />;
}
