// Writes the pass/fail counts of a node:test run in the shape the root test script reads.
export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Count leaf tests only: suites report their own pass/fail too.
    if (event.type === 'test:pass' && event.data.details?.type !== 'suite') passed++;
    if (event.type === 'test:fail' && event.data.details?.type !== 'suite') failed++;
    // A suite whose own hook failed (a context closed in `after` that showed a secret) counts once.
    if (
      event.type === 'test:fail' &&
      event.data.details?.type === 'suite' &&
      event.data.details?.error?.failureType === 'hookFailed'
    ) {
      failed++;
    }
  }
  yield JSON.stringify({ numPassedTests: passed, numFailedTests: failed });
}
