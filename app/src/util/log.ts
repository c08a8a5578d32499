// Debug lines for developers: development builds only, so a shipped build prints no request or push
// detail. Unit tests run quietly; a test that wants the lines spies on log.debug.
const quiet = !import.meta.env.DEV || import.meta.env.MODE === 'test';

export const log = {
  /** False in a shipped build, which prints no line: work done only to describe one is left out there. */
  developing: import.meta.env.DEV,
  debug(...args: unknown[]): void {
    if (quiet) return;
    console.debug(...args);
  },
};
