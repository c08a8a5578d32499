// `npm start`'s script: SIGTERM stops both servers, and the script outlives none of its processes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Holds the databases of the runs, one per test, so neither test touches the developer's own. It
 * is removed once the tests of this file have ended.
 */
const scratch = mkdtempSync(join(tmpdir(), 'tarvo-start-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A port nothing listens on right now. */
async function freePort() {
  // Listening on port 0 lets the system choose. The number has to be read before closing, because
  // a closed server no longer has an address.
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const accepts = (port) =>
  new Promise((resolve) => {
    // Resolves either way and never rejects: a refused connection is an answer, not a failure. The
    // socket is destroyed at once so that the probe does not keep a connection open to the server
    // under test.
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Polls until `check` holds; the machine may be busy, so the limit is generous. */
async function waitFor(what, check, limitMs = 120_000) {
  // The deadline is looked at only after a failed check, so the check runs at least once. It may
  // return a plain value or a promise.
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** Every process below `pid`, read from /proc. */
function descendants(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from the last closing one. From "42 (a b) S 7 ..." this leaves "S 7
      // ...", whose second field, 7, is the parent.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone between the listing and the read.
    }
  }
  // Depth first from pid, which is not itself included. The tree must be taken while the parents
  // live, since orphans get another parent.
  const found = [];
  const walk = (parent) => {
    for (const [child, of] of parents) {
      if (of !== parent) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** Processes whose command line names this port: a server of the run, wherever it was re-parented. */
function listeningOn(port) {
  return readdirSync('/proc').filter((entry) => {
    try {
      // Arguments are separated by NUL, and the port must be a whole argument. The start script
      // passes the app server its port that way but gives the backend its own through the
      // environment, so this finds the former.
      return /^\d+$/.test(entry) && readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').includes(String(port));
    } catch {
      return false;
    }
  });
}

const alive = (pid) => {
  try {
    // Signal 0 delivers nothing; it throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function startScript(apiPort, appPort, name) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TARVO_PORT: String(apiPort),
      TARVO_APP_PORT: String(appPort),
      TARVO_DB: join(scratch, `${name}.sqlite`),
    },
  });
  // Reading both streams keeps the pipes from filling up and blocking the script, and gives failed
  // assertions something to show.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Registered right after the spawn, so an exit that comes before a test awaits it is still
  // recorded.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, exited, output: () => output };
}

// On Linux the expression is false and the suite runs; elsewhere it is the reason shown for
// skipping.
describe('npm start', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  test('SIGTERM stops both servers, and the script exits after them', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const run = startScript(apiPort, appPort, 'term');
    try {
      await waitFor('both servers', async () => (await accepts(apiPort)) && (await accepts(appPort)));
      // Taken before the signal, because afterwards the processes can no longer be traced from the
      // script.
      const tree = descendants(run.child.pid);
      assert.ok(tree.length >= 2, 'the two servers run below the script');

      run.child.kill('SIGTERM');
      // Code 0 with no signal shows that the script handled SIGTERM itself; killed outright, it
      // would report a null code. It exits once both children have, so the ports are checked
      // without polling.
      assert.deepEqual(await run.exited, { code: 0, signal: null }, run.output());
      assert.equal(await accepts(apiPort), false, 'the backend has closed its port');
      assert.equal(await accepts(appPort), false, 'the app server has closed its port');
      // A helper of a server (a compiler service, say) ends with its server's pipe.
      await waitFor('no process of the run left', () => tree.every((pid) => !alive(pid)), 10_000);
    } finally {
      run.child.kill('SIGKILL');
    }
  });

  test('a server that cannot start takes the other down, and the script fails', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const taken = createServer();
    // Occupies the backend's port before the script starts, so the backend cannot listen on it.
    await new Promise((resolve) => taken.listen(apiPort, '127.0.0.1', resolve));
    const run = startScript(apiPort, appPort, 'taken');
    try {
      // No signal is sent here: the script has to end by itself when one server fails.
      const { code } = await run.exited;
      assert.notEqual(code, 0, run.output());
      assert.deepEqual(listeningOn(appPort), [], 'the app server is not left behind');
    } finally {
      run.child.kill('SIGKILL');
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
