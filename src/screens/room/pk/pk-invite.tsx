// PROVISIONAL: the PK candidates sheet opens nothing until PK battles land.

/** Opens the host's PK candidates sheet for the room; done when it closes. */
export async function showPkInvite(_roomId: number): Promise<void> {}
