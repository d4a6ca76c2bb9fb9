// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function VerifyPhoneScreen(_props: { phone?: string | null }) {
  return <PlaceholderPage title={'Verify phone'} page="verify-phone" />;
}
