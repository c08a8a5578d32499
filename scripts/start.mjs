// Starts the development backend and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.TARVO_PORT ?? '8787';
const appPort = process.env.TARVO_APP_PORT ?? '5173';
const children = [];

function start(name, cmd, args, cwd, env) {
  const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`);
    stop(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('devserver', 'npx', ['tsx', 'src/server.ts'], 'devserver', {
  TARVO_DEV: process.env.TARVO_DEV ?? '1',
  TARVO_PORT: apiPort,
  // The app's dev server passes /dev (console, tiles, the development cashier) on with its own host.
  TARVO_DEV_HOSTS: process.env.TARVO_DEV_HOSTS ?? `127.0.0.1:${appPort},localhost:${appPort}`,
  // The Vite server forwards each browser's address, so one browser's flood does not count against all.
  TARVO_TRUST_PROXY: process.env.TARVO_TRUST_PROXY ?? '127.0.0.1',
});
start('app', 'npx', ['vite', '--port', appPort, '--strictPort'], 'app', {
  TARVO_DEVSERVER: `http://127.0.0.1:${apiPort}`,
});
console.log(`Tarvo app:        http://127.0.0.1:${appPort}/`);
console.log(`Backend API:      http://127.0.0.1:${apiPort}/api`);
console.log(`Developer console: http://127.0.0.1:${apiPort}/dev (also at http://127.0.0.1:${appPort}/dev)`);
