// Debug lines for developers. Unit tests run quietly; a test that wants the lines spies on log.debug.
const quiet = import.meta.env.MODE === 'test';

export const log = {
  debug(...args: unknown[]): void {
    if (quiet) return;
    console.debug(...args);
  },
};
