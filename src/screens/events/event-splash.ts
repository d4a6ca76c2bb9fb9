// PROVISIONAL: the event splash shows nothing until the events work lands.

/** Shows the splash of the first pop-up event, at most once per run. */
export function showEventSplash(): void {}
