// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function AgencyReviewsScreen() {
  return <PlaceholderPage title={'Agency requests'} page="agency-reviews" />;
}
