// Runs every test suite in turn and closes with one "N passed, N failed" line for the whole run.
import { spawn } from 'node:child_process';

const suites = [
  {
    name: 'app',
    cmd: 'npx',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=../test-results/app.json'],
    cwd: 'app',
    report: 'test-results/app.json',
  },
  {
    name: 'devserver',
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=../test-results/devserver.json',
    ],
    cwd: 'devserver',
    report: 'test-results/devserver.json',
  },
  {
    // The devserver attacked over HTTP: every refusal the security review asked for.
    name: 'security',
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--config',
      'vitest.security.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=../test-results/security.json',
    ],
    cwd: 'devserver',
    report: 'test-results/security.json',
  },
  {
    // The phone shells' settings and the start script's shutdown.
    name: 'tools',
    cmd: 'node',
    args: [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=./e2e/countReporter.mjs',
      '--test-reporter-destination=test-results/tools.json',
      'scripts/test/shells.test.mjs',
      'scripts/test/start.test.mjs',
    ],
    cwd: '.',
    report: 'test-results/tools.json',
  },
  { name: 'e2e', cmd: 'node', args: ['e2e/run.mjs'], cwd: '.', report: 'test-results/e2e.json' },
  {
    // Every request of every browser flow under each fault the devserver injects; prints the matrix.
    name: 'faults',
    cmd: 'node',
    args: ['e2e/faults.mjs'],
    cwd: '.',
    report: 'test-results/faults.json',
  },
];

const only = process.argv.slice(2);
const { mkdirSync, readFileSync, rmSync } = await import('node:fs');
mkdirSync('test-results', { recursive: true });

function run(suite) {
  rmSync(suite.report, { force: true });
  return new Promise((resolve) => {
    const child = spawn(suite.cmd, suite.args, { cwd: suite.cwd, stdio: 'inherit', env: process.env });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  console.log(`\n=== ${suite.name} ===`);
  const code = await run(suite);
  try {
    const report = JSON.parse(readFileSync(suite.report, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (code !== 0 && report.numFailedTests === 0) broken = true;
  } catch {
    // No report: the suite could not run at all.
    broken = true;
    console.log(`${suite.name}: no report (exit code ${code})`);
  }
  if (code !== 0) broken = true;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
