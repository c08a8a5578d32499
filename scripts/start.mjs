// Starts the development backend and the app's dev server together; Ctrl-C or SIGTERM stops both, and this
// process exits only once both have exited. The tools run as children of this very process (their own
// entry points under this Node, no npx or shell between), so a signal reaches them and nothing outlives it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const apiPort = process.env.TARVO_PORT ?? '8787';
const appPort = process.env.TARVO_APP_PORT ?? '5173';
// A phone on the same network reaches the app's dev server at this address (live reload on a device).
const appHost = process.env.TARVO_APP_HOST ?? '127.0.0.1';
/** A child that will not stop is killed after this long. */
const KILL_AFTER_MS = 10_000;

const children = new Set();
let exitCode = 0;
let stopping = false;

function start(name, args, cwd, env) {
  const child = spawn(process.execPath, args, {
    cwd: join(root, cwd),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  children.add(child);
  child.on('error', (err) => {
    console.error(`[${name}] could not start: ${err.message}`);
    children.delete(child);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    console.log(`[${name}] stopped (${code ?? signal})`);
    // One server gone on its own takes the other down with it.
    if (!stopping && code !== 0) stop(code ?? 1);
    else stop(exitCode);
  });
}

function stop(code) {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    for (const child of children) child.kill('SIGTERM');
    setTimeout(() => {
      for (const child of children) child.kill('SIGKILL');
    }, KILL_AFTER_MS).unref();
  }
  if (children.size === 0) process.exit(exitCode);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('devserver', ['--import', 'tsx', 'src/server.ts'], 'devserver', {
  TARVO_DEV: process.env.TARVO_DEV ?? '1',
  TARVO_PORT: apiPort,
  // The app's dev server passes /dev (console, tiles, the development cashier) on with its own host.
  TARVO_DEV_HOSTS:
    process.env.TARVO_DEV_HOSTS ??
    [...new Set([appHost, '127.0.0.1', 'localhost'])].map((host) => `${host}:${appPort}`).join(','),
  // The Vite server forwards each browser's address, so one browser's flood does not count against all.
  TARVO_TRUST_PROXY: process.env.TARVO_TRUST_PROXY ?? '127.0.0.1',
});
start('app', [viteBin, '--host', appHost, '--port', appPort, '--strictPort'], 'app', {
  TARVO_DEVSERVER: `http://127.0.0.1:${apiPort}`,
});
console.log(`Tarvo app:        http://${appHost}:${appPort}/`);
console.log(`Backend API:      http://127.0.0.1:${apiPort}/api`);
console.log(`Developer console: http://127.0.0.1:${apiPort}/dev (also at http://${appHost}:${appPort}/dev)`);
