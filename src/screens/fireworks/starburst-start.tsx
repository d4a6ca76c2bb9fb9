// PROVISIONAL: starting a Starburst does nothing until the Starburst screens land.

/** Offers to start a Starburst in the room (price, balance check, confirmation). */
export async function startStarburst(_roomId: number): Promise<void> {}
