// A devserver listening on loopback with a fresh database, attacked over real HTTP as an outsider
// would: raw requests, so Host, Origin and broken addresses go out exactly as written.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { tripBody } from '../test/fixtures';

/**
 * One response in three forms: the raw bytes, those bytes read as UTF-8, and the parsed JSON. A
 * reply that is not JSON leaves `json` as an empty object, so a check of `json.code` then sees
 * undefined.
 */
export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: Record<string, unknown>;
}

/**
 * Headers given here are laid over the default Host, so a test can replace it.
 */
export interface SendOptions {
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Source address of the connection (any 127.x.y.z reaches loopback). */
  from?: string;
}

/**
 * The helpers build on each other: `signIn`, `publish` and `orderFor` go through `api` and `dev`,
 * those through `send`, and `send` through `rawRequest`. `api`, `dev` and `send` hand back
 * refusals as answers, while the three higher ones throw when the API refuses a step they check.
 */
export interface Target {
  app: FastifyInstance;
  dir: string;
  port: number;
  /** "127.0.0.1:<port>", the Host a browser on this machine sends. */
  host: string;
  origin: string;
  /**
   * The app reads its time from this object, so time stands still between requests unless a test
   * or `signIn` moves it.
   */
  clock: { now: number; advance: (ms: number) => void };
  send: (method: string, url: string, options?: SendOptions) => Promise<Answer>;
  /** An /api call as the app makes it: GET parameters in the query, POST ones as a JSON body. */
  api: (method: 'GET' | 'POST', url: string, params?: Record<string, unknown>, token?: string) => Promise<Answer>;
  /** A console call as the console page makes it. */
  dev: (method: string, url: string, body?: unknown) => Promise<Answer>;
  signIn: (mobile: string) => Promise<{ token: string; id: number }>;
  publish: (token: string, overrides?: Record<string, unknown>) => Promise<number>;
  /** Moves a trip to awaiting payment and answers its order string. */
  orderFor: (token: string, tripId: number) => Promise<string>;
}

/**
 * Targets started by the running test, shared between `target`, which adds them, and the hook
 * below, which closes them.
 */
const open: { app: FastifyInstance; dir: string }[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a target is never closed twice, even if one
  // close fails. The app closes first because that closes the database, whose folder is deleted
  // next.
  for (const { app, dir } of open.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** 1 May 2025, 09:20 in the service zone (China), on a host in any zone. */
export const START = Date.UTC(2025, 4, 1, 1, 20, 0);

/**
 * Resolves for any HTTP status, error statuses included; rejects only when the request or the
 * response stream itself fails.
 */
export function rawRequest(port: number, method: string, url: string, options: SendOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Copied, so that the content-length added below does not end up in the caller's object.
    const headers = { ...options.headers };
    // Node frames no body of a DELETE by itself.
    if (options.body !== undefined) headers['content-length'] = String(Buffer.byteLength(options.body));
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, headers, localAddress: options.from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding: a multi-byte character split across two chunks would otherwise
          // come out broken.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // Not JSON: left empty.
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Starts a server of its own for each call, so several targets in one test share no data, clock or
 * port. `options` is spread last into buildApp and can override any default, the database path and
 * the clock included.
 */
export async function target(options: Partial<BuildOptions> = {}): Promise<Target> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-sec-'));
  const clock = {
    now: START,
    // Changes `clock` by name rather than through `this`, so it still works when passed around as
    // a bare function.
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const app = buildApp({ dbPath: path.join(dir, 'tarvo.sqlite'), dev: true, clock: () => clock.now, ...options });
  // Listed before listening starts, so the folder and the database are cleaned up even if listen
  // fails.
  open.push({ app, dir });
  // Port 0 lets the system pick a free port. The number is known only once listen resolves, so the
  // host and origin must be worked out after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;
  const send = (method: string, url: string, o: SendOptions = {}) =>
    rawRequest(port, method, url, { ...o, headers: { host, ...o.headers } });
  const t: Target = {
    app,
    dir,
    port,
    host,
    origin,
    clock,
    send,
    // The token header goes out even when no token is given, then as an empty string. GET
    // parameters become text in the query ({ id: 5 } gives "?id=5"), and without parameters no "?"
    // is added.
    api: (method, url, params = {}, token = '') => {
      if (method === 'GET') {
        const query = new URLSearchParams(params as Record<string, string>).toString();
        return send('GET', query ? `${url}?${query}` : url, { headers: { token } });
      }
      return send('POST', url, {
        headers: { token, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(params),
      });
    },
    // Requests other than GET carry the server's own origin and a JSON object. A missing body is
    // sent as {} because the app's parser turns an empty body under /dev/ into undefined.
    dev: (method, url, body) =>
      send(method, url, {
        headers: method === 'GET' ? {} : { 'content-type': 'application/json', origin },
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      }),
    async signIn(mobile) {
      const sent = await t.api('GET', '/api/sms/userSend', { mobile, event: 'mobilelogin' });
      // A business refusal arrives with HTTP status 200, so success has to be read from `code` in
      // the body.
      if (sent.json.code !== 1) throw new Error(`sms refused: ${String(sent.json.msg)}`);
      // The code is fetched from the developer console, so signing in needs a target with `dev`
      // on.
      const code = (await t.dev('GET', `/dev/api/sms?mobile=${mobile}`)).json.code;
      const login = await t.api('POST', '/api/user/mobilelogin', { mobile, captcha: code });
      if (login.json.code !== 1) throw new Error(`login refused: ${String(login.json.msg)}`);
      // Each sign-in moves the shared clock on by 61 seconds: after two of them it stands 122
      // seconds past START. Tests that depend on exact times must count this in.
      clock.advance(61_000);
      const data = login.json.data as { token: string; id: number };
      return { token: data.token, id: data.id };
    },
    async publish(token, overrides = {}) {
      const r = await t.api('POST', '/api/user_trips/addtrips', tripBody(overrides), token);
      if (r.json.code !== 1) throw new Error(`publication refused: ${String(r.json.msg)}`);
      // The id is read from the passenger's running trip, not from the reply to the publication.
      const running = await t.api('GET', '/api/user_trips/runningtrips', {}, token);
      return (running.json.data as { id: number }).id;
    },
    async orderFor(token, tripId) {
      await t.dev('POST', `/dev/api/trips/${tripId}/status`, { status: 5 });
      const r = await t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: String(tripId) }, token);
      if (r.json.code !== 1) throw new Error(`no order: ${String(r.json.msg)}`);
      return (r.json.data as { pay_str: string }).pay_str;
    },
  };
  return t;
}

/**
 * 80 bytes in all: 16 from the hex string and 64 filled with the value 1.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);

/** One form part "file"; without `close` the body ends before its closing boundary. */
export function multipartBody(data: Buffer, close = true): { body: Buffer; type: string } {
  // Each delimiter in the body is this text with two more dashes in front, and the header must
  // name the same text. It must not occur in the uploaded data.
  const boundary = '----tarvo-sec';
  const parts = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
  ];
  if (close) parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Returns the answer unchecked, so tests can also use it for uploads that should be refused.
 */
export async function upload(t: Target, token: string, data = PNG, close = true) {
  const { body, type } = multipartBody(data, close);
  return t.send('POST', '/api/user/upload', { headers: { token, 'content-type': type }, body });
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Another process, as a second server on the same file would be: it takes the write lock, runs the
 * statements and holds the lock for `ms` before it commits. Resolves once it holds the lock.
 */
export function otherWriter(file: string, statements: string[], ms: number): Promise<{ released: Promise<void> }> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(file)});
    db.exec('BEGIN IMMEDIATE');
    for (const sql of ${JSON.stringify(statements)}) db.prepare(sql).run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});
  `;
  const child = spawn(process.execPath, ['-e', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const done = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve) => child.stdout.once('data', () => resolve({ released: done })));
}
