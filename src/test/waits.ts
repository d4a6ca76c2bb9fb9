// Waiting, in tests on the real clock, for work a test has set going.

/** Lets the event loop turn `turns` times: 0 ms timers run, and the promises they settle. */
export async function nextTasks(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Lets `rounds` rounds of already-settled promises run, without a timer. */
export async function microtasks(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
