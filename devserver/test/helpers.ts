import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { tripBody } from './fixtures';

export interface Reply {
  status: number;
  body: string;
  /**
   * Stays an empty object when the body is not JSON. Some console routes answer arrays, which
   * callers have to cast.
   */
  json: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export interface Harness {
  app: FastifyInstance;
  dir: string;
  clock: { now: number; advance: (ms: number) => void };
  get: (url: string, query?: Record<string, string>, token?: string) => Promise<Reply>;
  post: (url: string, body?: unknown, token?: string) => Promise<Reply>;
  /** Registers or signs in a number by SMS code; answers the user record. */
  signIn: (mobile: string) => Promise<Record<string, unknown>>;
  /** Publishes a carpool Laiwu → Jinan for the token's user and answers its id. */
  publish: (token: string, overrides?: Record<string, unknown>) => Promise<number>;
}

const open: { app: FastifyInstance; dir: string }[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so no app is closed again after a
  // later test. The app closes first because its database file lies in the folder being deleted.
  for (const { app, dir } of open.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** 1 May 2025, 09:20 in the service zone (China), on a host in any zone. */
export const START = Date.UTC(2025, 4, 1, 1, 20, 0);

export { JINAN, LAIWU, tripBody } from './fixtures';

async function reply(
  p: Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>,
): Promise<Reply> {
  const r = await p;
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(r.body) as Record<string, unknown>;
  } catch {
    // Left empty: some replies are not JSON on purpose.
  }
  return { status: r.statusCode, body: r.body, json, headers: r.headers };
}

/** A fresh app on a fresh temporary database, closed after the test. */
export function build(options: Partial<BuildOptions> = {}): Harness {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'));
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The options come last and so replace the defaults.
  const app = buildApp({ dbPath: path.join(dir, 'tarvo.sqlite'), dev: true, clock: () => clock.now, ...options });
  open.push({ app, dir });
  const headers = (token?: string) => ({ token: token ?? '' });
  const h: Harness = {
    app,
    dir,
    clock,
    get: (url, query, token) => reply(app.inject({ method: 'GET', url, query, headers: headers(token) })),
    // A string is sent as it stands, so a test can post broken JSON; other values are serialized.
    post: (url, body = {}, token) =>
      reply(
        app.inject({
          method: 'POST',
          url,
          headers: { ...headers(token), 'content-type': 'application/json; charset=utf-8' },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    async signIn(mobile) {
      const sent = await h.get('/api/sms/userSend', { mobile, event: 'mobilelogin' });
      if (sent.json.code !== 1) throw new Error(`sms refused: ${String(sent.json.msg)}`);
      // The code is read through the console, so signIn works only in an app built with dev on.
      const code = (await h.get(`/dev/api/sms?mobile=${mobile}`)).json.code;
      const login = await h.post('/api/user/mobilelogin', { mobile, captcha: code });
      if (login.json.code !== 1) throw new Error(`login refused: ${String(login.json.msg)}`);
      // Further codes for the same number must wait out the resend interval.
      clock.advance(61_000);
      return login.json.data as Record<string, unknown>;
    },
    async publish(token, overrides = {}) {
      const r = await h.post('/api/user_trips/addtrips', tripBody(overrides), token);
      if (r.json.code !== 1) throw new Error(`publication refused: ${String(r.json.msg)}`);
      // The id is read from the running trip, which is the new one because a passenger has one at
      // a time.
      const running = await h.get('/api/user_trips/runningtrips', undefined, token);
      return (running.json.data as { id: number }).id;
    },
  };
  return h;
}
