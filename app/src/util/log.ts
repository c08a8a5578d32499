// Debug lines for developers: development builds only, so a shipped build prints no request or push
// detail. Unit tests run quietly; a test that wants the lines spies on log.debug.
const quiet = !import.meta.env.DEV || import.meta.env.MODE === 'test';

/** False in a shipped build, which prints no line: callers skip the work of building them. */
export const debugLines = import.meta.env.DEV;

export const log = {
  debug(...args: unknown[]): void {
    if (quiet) return;
    console.debug(...args);
  },
};
