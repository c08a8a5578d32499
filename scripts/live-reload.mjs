// The app on a phone, loaded from this machine's dev server so that every saved change shows at once.
//
//   npm run cap:live -- android [--host 192.168.1.20] [--target <device id>]
//   npm run cap:live -- ios ...
//
// The phone must reach this machine: --host is this machine's address on the phone's network (by default
// its first IPv4 address that is not loopback). The dev servers start as in `npm start`, the app's on that
// address; then the Capacitor command line installs the app pointed at it. Ctrl-C stops everything.
// The Capacitor command line needs Node 22 or later while the devserver's SQLite is built for the Node that
// runs this script: TARVO_CAP_NODE names the Node 22 binary for the former (README, "Phone shells").
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const platform = args[0];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: npm run cap:live -- android|ios [--host <address>] [--target <device id>]');
  process.exit(2);
}
const capNode = process.env.TARVO_CAP_NODE || process.execPath;
const capNodeVersion = execFileSync(capNode, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim();
if (Number(capNodeVersion.split('.')[0]) < 22) {
  console.error(
    `The Capacitor command line needs Node 22 or later, ${capNode} is ${capNodeVersion}: set TARVO_CAP_NODE ` +
      'to a Node 22 binary (README, "Phone shells").',
  );
  process.exit(2);
}
const host =
  option('--host') ??
  Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;
if (!host) {
  console.error('No network address found: pass the one the phone reaches this machine at with --host.');
  process.exit(2);
}
const port = process.env.TARVO_APP_PORT ?? '5173';
const target = option('--target');
const capBin = join(
  dirname(createRequire(join(root, 'app', 'package.json')).resolve('@capacitor/cli/package.json')),
  'bin',
  'capacitor',
);

const children = new Set();
let stopping = false;
let exitCode = 0;
function run(node, args, cwd, env, onExit) {
  const child = spawn(node, args, { cwd: join(root, cwd), stdio: 'inherit', env: { ...process.env, ...env } });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    onExit(code ?? 1);
  });
  return child;
}
function stop(code) {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    for (const child of children) child.kill('SIGTERM');
  }
  if (children.size === 0) process.exit(exitCode);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run(process.execPath, ['scripts/start.mjs'], '.', { TARVO_APP_HOST: host, TARVO_APP_PORT: port }, (code) => stop(code));

const url = `http://${host}:${port}/`;
const answers = () =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );
while (!stopping && !(await answers())) await sleep(250);
if (!stopping) {
  const capArgs = ['run', platform, '--live-reload', '--host', host, '--port', port];
  if (target) capArgs.push('--target', target);
  run(capNode, [capBin, ...capArgs], 'app', {}, (code) => {
    if (code !== 0) stop(code);
    else if (!stopping) console.log(`\nThe app on the phone loads ${url}; Ctrl-C stops the dev servers.`);
    else stop(exitCode);
  });
}
