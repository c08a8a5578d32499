// Builds the app once, then runs the browser tests against the production build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
if (!process.env.E2E_SKIP_BUILD || !existsSync('app/dist/index.html')) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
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
    ...(process.argv.slice(2).length ? process.argv.slice(2) : ['e2e/tests/*.test.ts']),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
