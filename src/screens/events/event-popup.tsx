// PROVISIONAL: the events pop-up opens nothing until the events work lands.

import type { EventInfo } from '../../core/models/events';

/** Opens the events pop-up for a list that is not empty; done when it closes. */
export async function showEventPopup(_events: readonly EventInfo[]): Promise<void> {}
