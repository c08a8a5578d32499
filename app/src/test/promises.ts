/**
 * Lets the promise chains run out that wait on nothing but promises already settled: a run of microtask turns,
 * with no timer, so nothing here races a clock.
 */
export async function promisesSettled(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await Promise.resolve();
}
