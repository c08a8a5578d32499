// Builds the app once, then runs the browser tests against the production build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
if (!process.env.E2E_SKIP_BUILD || !existsSync('app/dist/index.html')) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// Node 20's test runner takes no globs: list the files.
function testFiles() {
  return readdirSync('e2e/tests')
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `e2e/tests/${name}`);
}

const result = spawnSync(
  'node',
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=./e2e/countReporter.mjs',
    '--test-reporter-destination=test-results/e2e.json',
    ...(process.argv.slice(2).length ? process.argv.slice(2) : testFiles()),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
