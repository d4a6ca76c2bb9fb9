// PROVISIONAL: a way back until this screen lands.

import type { UserSummary } from '../../core/models/account';
import { PlaceholderPage } from '../../ui/page';

export function PeopleScreen(_props: { title: string; loader: () => Promise<readonly UserSummary[]> }) {
  return <PlaceholderPage title={_props.title} page="people" />;
}
