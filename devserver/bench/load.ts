/**
 * Loopback load on the running-trip and reverse-geocoding endpoints of a devserver started
 * for the run (own process, temporary database). Prints requests per second and p99 latency.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tripBody } from '../test/fixtures';

/**
 * A row passes only if it meets both goals and has no errors; one failing row makes the whole run
 * exit with code 1.
 */
const GOAL_RPS = 5000;
const GOAL_P99_MS = 10;
/** Another user's password sign-in while a flood of wrong passwords arrives. */
const GOAL_FLOOD_SIGN_IN_MS = 1000;
/**
 * Sets the number of wrong sign-ins sent at once. With 400, the flood over many accounts uses the
 * numbers 13900000000 to 13900000399.
 */
const FLOOD = 400;
/**
 * Measured seconds per endpoint, not counting the one-second warm-up. The watchdog limit grows
 * with it.
 */
const DURATION_S = Number(process.env.BENCH_DURATION ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
// The load generator runs in worker threads, so it does not compete with itself for one core.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);

/**
 * The folder above bench. As the server's working directory it makes the relative src/server.ts
 * resolve wherever the bench is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));

/**
 * The keys after process.env win, so the run keeps its own database and address whatever the
 * caller has set. Port 0 lets the system choose a free port, which is why the address has to be
 * read from stdout. Stderr goes straight to the terminal.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: root,
  env: {
    ...process.env,
    TARVO_DB: path.join(dir, 'bench.sqlite'),
    TARVO_PORT: '0',
    TARVO_HOST: '127.0.0.1',
    TARVO_DEV: '1',
    TARVO_LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function cleanUp(): void {
  // exitCode is null while the child is running, so a server that already exited by itself gets no
  // signal.
  if (server.exitCode === null) server.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
}

// Never leave the server behind, whatever happens.
const watchdog = setTimeout(
  () => {
    console.error('bench took too long, stopping');
    // process.exit does not run the finally block below, so the clean-up has to happen here first.
    // With the default 8 s this fires after (8 * 2 + 60) * 1000 = 76000 ms.
    cleanUp();
    process.exit(1);
  },
  (DURATION_S * 2 + 60) * 1000,
);

/**
 * Settles when the server prints its address. Output is collected in one string because the line
 * may arrive split over several chunks.
 */
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', (chunk: string) => {
    out += chunk;
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m?.[1]) resolve(m[1]);
  });
  // Makes a failed start end the wait at once. After the address was found the promise is settled,
  // so the exit at the end of the run has no effect here.
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

/**
 * Does not look at the HTTP status: callers read code and msg from the answer, and an answer that
 * is not JSON throws.
 */
async function call(method: string, url: string, body?: unknown, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(base + url, {
    method,
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gives the running-trip endpoint something to answer with, and returns the token needed to ask
 * for it. The order is fixed: the SMS code is read back through the console API to sign in,
 * publishing needs the token, and assigning a driver needs the trip's id.
 */
async function prepare(): Promise<string> {
  const mobile = '13800009999';
  await call('GET', `/api/sms/userSend?mobile=${mobile}&event=mobilelogin`);
  const { code } = await call('GET', `/dev/api/sms?mobile=${mobile}`);
  const login = await call('POST', '/api/user/mobilelogin', { mobile, captcha: code });
  const token = String((login.data as { token: string }).token);
  const published = await call(
    'POST',
    '/api/user_trips/addtrips',
    tripBody({ carpoll_type: '2', startaddress: '凤城广场', endaddress: '泉城广场' }),
    token,
  );
  // Stops early, since otherwise the load would measure a passenger without a trip.
  if (published.code !== 1) throw new Error(`could not publish: ${String(published.msg)}`);
  // This answer is an array, not the record that call returns, hence the direct fetch. The
  // database is new for this run, so the first trip is taken as the one just published.
  const trips = (await (await fetch(`${base}/dev/api/trips`)).json()) as { id: number }[];
  await fetch(`${base}/dev/api/trips/${trips[0]?.id}/driver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return token;
}

async function signInByCode(mobile: string): Promise<string> {
  await call('GET', `/api/sms/userSend?mobile=${mobile}&event=mobilelogin`);
  const { code } = await call('GET', `/dev/api/sms?mobile=${mobile}`);
  const login = await call('POST', '/api/user/mobilelogin', { mobile, captcha: code });
  return String((login.data as { token: string }).token);
}

/** A password sign-in from a chosen loopback address (another client), timed. */
function timedSignIn(account: string, password: string, from = '127.0.0.1'): Promise<{ ms: number; msg: string }> {
  // The clock starts before the connection is opened, so the time covers connecting, waiting in
  // the server and reading the whole answer.
  const t = performance.now();
  const url = new URL('/api/user/login', base);
  return new Promise((resolve, reject) => {
    // http.request can choose the source address through localAddress, which lets one process act
    // as two clients. With agent: false each sign-in opens its own connection.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', token: '' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ ms: performance.now() - t, msg: String(JSON.parse(text).msg) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ account, password }));
  });
}

/**
 * duringMs is a single sign-in, while aloneMs is the median of five. msg is kept because a quick
 * refusal would otherwise pass for a quick sign-in.
 */
interface FloodRow {
  name: string;
  aloneMs: number;
  duringMs: number;
  msg: string;
}

/** Another user's sign-in time alone, and while FLOOD wrong passwords for `accounts` are on their way. */
async function signInFlood(name: string, accounts: (i: number) => string, user: string): Promise<FloodRow> {
  const alone = [];
  for (let i = 0; i < 5; i++) alone.push((await timedSignIn(user, 'user-password')).ms);
  // Sorted so that index 2 of the five is the median and one slow run does not shift it. The
  // comparator is needed because sort compares as text by default, which would put 10.2 before
  // 9.8.
  alone.sort((a, b) => a - b);
  // The flood comes from another client than the user.
  const flood = Array.from({ length: FLOOD }, (_, i) => timedSignIn(accounts(i), `wrong-${i}`, '127.0.0.2'));
  // Let the flood reach the server first.
  await new Promise((r) => setTimeout(r, 20));
  const during = await timedSignIn(user, 'user-password');
  // Waiting for the whole flood keeps its remainder out of the next measurement, and a failed
  // connection in it fails the run.
  await Promise.all(flood);
  return { name, aloneMs: alone[2] ?? 0, duringMs: during.ms, msg: during.msg };
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function load(name: string, url: string, headers: Record<string, string> = {}): Promise<Row> {
  // A short warm-up lets the JIT settle before measuring.
  await autocannon({ url: base + url, connections: CONNECTIONS, duration: 1, headers, workers: WORKERS });
  const r = await autocannon({
    url: base + url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers,
    workers: WORKERS,
  });
  // Answers outside 2xx count as errors, because fast refusals would otherwise raise the rate.
  return { name, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

let failed = false;
try {
  const token = await prepare();
  // The awaits run in order, so the two endpoints are loaded one after the other and do not share
  // the server.
  const rows = [
    await load('GET /api/user_trips/runningtrips', '/api/user_trips/runningtrips', { token }),
    await load('GET /api/common/getRegeo', '/api/common/getRegeo?location=117.6959,36.2317'),
  ];
  console.log(
    `\n${CONNECTIONS} connections, ${DURATION_S} s each, goal >= ${GOAL_RPS} req/s and p99 < ${GOAL_P99_MS} ms`,
  );
  for (const r of rows) {
    const ok = r.rps >= GOAL_RPS && r.p99 < GOAL_P99_MS && r.errors === 0;
    failed ||= !ok;
    console.log(
      `${r.name.padEnd(36)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(3)} ms   errors ${r.errors}   ${ok ? 'ok' : 'BELOW GOAL'}`,
    );
  }

  const victim = '13800008888';
  const user = '13800007777';
  // Both accounts need a password, and it can only be set with a token, so they sign in by code
  // first. The user's must match the one signInFlood sends.
  for (const mobile of [victim, user]) {
    const token = await signInByCode(mobile);
    await call(
      'GET',
      `/api/user/setpassword?password=${mobile === user ? 'user-password' : 'victim-password'}`,
      undefined,
      token,
    );
  }
  // The first flood aims every try at one account. The second makes one try per number, so a limit
  // per account does not cut it short.
  const floods = [
    await signInFlood(`${FLOOD} wrong passwords for one number`, () => victim, user),
    await signInFlood(`${FLOOD} wrong passwords, ${FLOOD} numbers`, (i) => `139${String(i).padStart(8, '0')}`, user),
  ];
  console.log(`\nanother user's password sign-in during a flood, goal < ${GOAL_FLOOD_SIGN_IN_MS} ms`);
  for (const f of floods) {
    // The message must be the successful one: a refusal could meet the time goal without signing
    // the user in.
    const ok = f.duringMs < GOAL_FLOOD_SIGN_IN_MS && f.msg === '登录成功';
    failed ||= !ok;
    console.log(
      `${f.name.padEnd(36)} alone ${f.aloneMs.toFixed(0).padStart(4)} ms   during ${f.duringMs.toFixed(0).padStart(5)} ms   ${f.msg}   ${ok ? 'ok' : 'BELOW GOAL'}`,
    );
  }
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  clearTimeout(watchdog);
  cleanUp();
}
process.exit(failed ? 1 : 0);
