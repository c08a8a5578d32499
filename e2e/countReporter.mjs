// Writes the pass/fail counts of a node:test run in the shape the root test script reads.
export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Count leaf tests only: suites report their own pass/fail too.
    if (event.type === 'test:pass' && event.data.details?.type !== 'suite') passed++;
    if (event.type === 'test:fail' && event.data.details?.type !== 'suite') failed++;
  }
  yield JSON.stringify({ numPassedTests: passed, numFailedTests: failed });
}
