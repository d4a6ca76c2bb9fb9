// PROVISIONAL: placing a call does nothing until the calls work lands.

/** Places a paid call to `calleeId` and shows the call screen; done when that screen closes. */
export async function startCall(_calleeId: number, _video: boolean): Promise<void> {}
