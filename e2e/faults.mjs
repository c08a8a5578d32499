// The fault matrix: builds the app once, runs every flow under every fault the devserver injects, and
// prints the matrix (flow × fault, held or failed).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

mkdirSync('test-results', { recursive: true });
if (!process.env.E2E_SKIP_BUILD || !existsSync('app/dist/index.html')) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The lanes reload the app for minutes: they serve a copy of this build, which a build started meanwhile
// (another run, a developer) cannot swap for chunks of other names under them.
const dist = mkdtempSync(join(tmpdir(), 'tarvo-faults-dist-'));
cpSync('app/dist', dist, { recursive: true });

const matrixFile = 'test-results/faults-matrix.json';
rmSync(matrixFile, { force: true });
const result = spawnSync(
  'node',
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=./e2e/countReporter.mjs',
    '--test-reporter-destination=test-results/faults.json',
    'e2e/faults/faults.test.ts',
  ],
  { stdio: 'inherit', env: { ...process.env, E2E_APP_DIST: dist } },
);
rmSync(dist, { recursive: true, force: true });

const LABELS = {
  fail: 'failure envelope',
  http500: 'HTTP 500',
  malformed: 'malformed body',
  truncated: 'truncated body',
  delay: '9 s delay',
};

function printMatrix() {
  if (!existsSync(matrixFile)) {
    console.log('\nfault matrix: no results');
    return;
  }
  const { rows, faults, results } = JSON.parse(readFileSync(matrixFile, 'utf8'));
  const cell = (row, fault) => {
    const found = results.find((r) => `${r.flow}: ${r.request}` === row && r.fault === fault);
    return found ? (found.verdict === 'failed' ? 'FAILED' : found.verdict) : '-';
  };
  const header = ['flow: request', ...faults.map((f) => LABELS[f] ?? f)];
  const table = [header, ...rows.map((row) => [row, ...faults.map((f) => cell(row, f))])];
  const widths = header.map((_, i) => Math.max(...table.map((line) => [...line[i]].length)));
  const pad = (text, width) => text + ' '.repeat(width - [...text].length);
  console.log('\nFault matrix (flow × fault)');
  for (const [i, line] of table.entries()) {
    console.log(line.map((text, j) => pad(text, widths[j])).join(' | '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
  const failed = results.filter((r) => r.verdict === 'failed');
  const held = results.filter((r) => r.verdict === 'held').length;
  const notBuilt = results.filter((r) => r.verdict === 'not built').length;
  console.log(`\n${held} held, ${failed.length} failed, ${notBuilt} not built`);
  for (const r of failed) console.log(`  ${r.flow}: ${r.request} × ${LABELS[r.fault]}: ${r.problems.join('; ')}`);
}

printMatrix();
process.exit(result.status ?? 1);
