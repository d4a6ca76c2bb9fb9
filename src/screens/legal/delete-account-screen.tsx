// PROVISIONAL: a way back until account deletion lands.

import { PlaceholderPage } from '../../ui/page';

export function DeleteAccountScreen(_props: { hasPassword: boolean }) {
  return <PlaceholderPage title="Delete account" page="delete-account" />;
}
