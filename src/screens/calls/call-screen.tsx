// PROVISIONAL: the one-to-one call page shows nothing until the calls work lands.

import type { Call } from '../../core/models/social';

export function CallScreen(_props: { call: Call; isCaller: boolean }) {
  return <main data-page="call" />;
}
