/*
 * Tests the limits on who may use the developer console under `/dev` and what it prints when it is
 * reachable from outside. Most tests send requests with chosen Host, Origin and Content-Type
 * headers to a server from `target()`, then read the passenger's running trip through the ordinary
 * API to show that a refused call changed nothing. The last group also starts the real server as a
 * child process, because refusals at start and printed warnings show only in its output and exit
 * code.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { exposedConsoleWarning } from '../src/devGuard';
import { target } from './target';

const A = '13800000001';
/**
 * The folder above this one, found from the module's own address, so the child process starts in
 * the right place whatever directory the tests are run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('console from another web page', () => {
  it('refuses a no-cors reset: no JSON type, a foreign origin or none of either', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    // The trip is a marker: a reset that slipped through would remove it, and the last check of
    // the test would fail.
    const tripId = await t.publish(token);
    // A web page can send these three content types to another origin without a preflight, so the
    // browser would deliver such posts and the server has to refuse them itself. The last two
    // entries carry no origin at all.
    const attempts: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { origin: 'https://evil.example', 'content-type': 'text/plain;charset=UTF-8' },
      { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      { origin: 'https://evil.example', 'content-type': 'multipart/form-data; boundary=x' },
      { 'content-type': 'text/plain' },
      {},
    ];
    for (const headers of attempts) {
      const r = await t.send('POST', '/dev/api/reset', { headers, body: '{}' });
      expect(r.status, JSON.stringify(headers)).toBe(403);
    }
    // A JSON post from another origin (only possible after a preflight we never answer) is refused too.
    for (const origin of ['https://evil.example', 'null', `http://127.0.0.1:${t.port + 1}`, `https://${t.host}`]) {
      // An origin is scheme, host and port together, so the same host with another port or with
      // https is foreign too. Browsers send "null" for pages with an opaque origin, such as a
      // sandboxed frame.
      const r = await t.send('POST', '/dev/api/reset', {
        headers: { origin, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(r.status, origin).toBe(403);
    }
    expect((await t.api('GET', '/api/user_trips/runningtrips', {}, token)).json.data).toMatchObject({ id: tripId });
  });

  it('refuses a text/plain driver assignment and every other change without JSON', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const changes: [string, string][] = [
      ['POST', `/dev/api/trips/${id}/driver`],
      ['POST', `/dev/api/trips/${id}/status`],
      ['POST', `/dev/api/trips/${id}/next`],
      ['POST', '/dev/api/trips'],
      ['POST', '/dev/api/pay'],
      ['POST', '/dev/api/release'],
      ['POST', '/dev/api/push'],
      ['POST', '/dev/api/faults'],
      ['DELETE', '/dev/api/faults'],
      ['POST', '/dev/api/crash'],
      ['POST', '/dev/api/reset'],
    ];
    for (const [method, url] of changes) {
      // The body is valid JSON under a type that does not say so, and the 403 shows that the
      // headers decide before any route reads it.
      const r = await t.send(method, url, {
        headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
        body: '{"driverId":1,"status":10,"mobile":"13800000001"}',
      });
      expect(r.status, url).toBe(403);
    }
    const trip = (await t.api('GET', '/api/user_trips/runningtrips', {}, token)).json.data;
    // Status 1 and no driver are how the trip was published, so none of the calls above took
    // effect.
    expect(trip).toMatchObject({ status: 1 });
    expect(trip).not.toHaveProperty('driver');
  });

  it('answers nothing to a foreign Host (DNS rebinding), page or API', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    await t.publish(token);
    // Puts a code into the console's SMS list, so that there is something to leak in the checks
    // below.
    await t.api('GET', '/api/sms/userSend', { mobile: '13800000002', event: 'mobilelogin' });
    // With DNS rebinding the browser takes the page and this server for one origin, but Host still
    // carries the foreign name. The list also covers a name that merely starts with the right
    // address, the address without its port, and the wrong port, so a prefix or host-only
    // comparison would fail.
    for (const host of [
      'evil.example',
      `evil.example:${t.port}`,
      `127.0.0.1.evil.example:${t.port}`,
      '127.0.0.1',
      `127.0.0.1:${t.port + 1}`,
    ]) {
      for (const url of ['/dev', '/dev/api/trips', '/dev/api/sms?mobile=13800000002', '/dev/api/payments']) {
        const r = await t.send('GET', url, { headers: { host } });
        expect(r.status, `${host} ${url}`).toBe(403);
        // The refusal itself must not carry data: neither the passenger's number nor a four-digit
        // code.
        expect(r.text).not.toContain(A);
        expect(r.text).not.toMatch(/"code":"\d{4}"/);
      }
    }
  });

  it('answers its own addresses: the listen address and localhost with the port', async () => {
    const t = await target();
    // Host names ignore case, so the upper-case spelling has to be accepted as well.
    for (const host of [t.host, `localhost:${t.port}`, `LOCALHOST:${t.port}`]) {
      const page = await t.send('GET', '/dev', { headers: { host } });
      expect(page.status, host).toBe(200);
      expect(page.text).toContain('Tarvo 开发控制台');
      expect((await t.send('GET', '/dev/api/trips', { headers: { host } })).status).toBe(200);
    }
    // The console page's own calls: JSON bodies with its origin.
    expect((await t.dev('POST', '/dev/api/faults', { path: '/api/common/city', delayMs: 1 })).status).toBe(200);
    // The empty list shows that the fault set just before is gone.
    expect((await t.dev('DELETE', '/dev/api/faults')).json).toEqual([]);
    expect((await t.dev('POST', '/dev/api/reset')).json).toEqual({ reset: true });
    // A non-browser client sends no origin.
    const tool = await t.send('POST', '/dev/api/reset', {
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(tool.status).toBe(200);
  });

  it('answers further hosts named in the setting, such as the app dev server that proxies /dev', async () => {
    const t = await target({ devHosts: ['127.0.0.1:5173'] });
    // Host and origin both name the app's dev server, not this one, as happens when a proxy passes
    // the browser's headers on unchanged.
    const headers = { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5173', 'content-type': 'application/json' };
    expect((await t.send('POST', '/dev/api/reset', { headers, body: '{}' })).status).toBe(200);
    // Same address, next port: the setting is matched with its port, so 5174 stays refused.
    expect((await t.send('GET', '/dev', { headers: { host: '127.0.0.1:5174' } })).status).toBe(403);
  });

  // Four bodies are valid JSON but no object, one is empty and one is cut off. Each sits in its
  // own array because `it.each` spreads the inner array into the test's arguments.
  it.each([['[]'], ['"reset"'], ['null'], ['1'], [''], ['{"a":']])(
    'refuses the body %s instead of reading it as {}',
    async (body) => {
      const t = await target();
      const { token } = await t.signIn(A);
      const id = await t.publish(token);
      for (const url of ['/dev/api/reset', `/dev/api/trips/${id}/driver`]) {
        const r = await t.send('POST', url, {
          headers: { 'content-type': 'application/json', origin: t.origin },
          body,
        });
        // The headers are those of the console page, so the request passes the origin check and
        // the 400 is about the body alone.
        expect(r.status, url).toBe(400);
      }
      expect((await t.api('GET', '/api/user_trips/runningtrips', {}, token)).json.data).toMatchObject({ status: 1 });
    },
  );
});

describe('console behind its routes, however the address is spelled', () => {
  // Turns a letter into its percent-encoded form, for example "d" into "%64".
  const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
  /** "/dev" with every non-empty set of its letters percent-encoded; then the same for "api". */
  const spellings = (rest: string): string[] => {
    const out: string[] = [];
    for (const word of ['dev', 'api']) {
      // Bit i of the mask encodes letter i, so 1 to 7 covers the non-empty choices among three
      // letters. Mask 5 has bits 0 and 2 and turns "dev" into "%64e%76". Two words give 14
      // spellings, and the four added below make 18.
      for (let mask = 1; mask < 8; mask++) {
        const spelt = [...word].map((c, i) => (mask & (1 << i) ? hex(c) : c)).join('');
        out.push(word === 'dev' ? `/${spelt}/api${rest}` : `/dev/${spelt}${rest}`);
      }
    }
    // Encoded slashes are not decoded by the router: no console route answers them.
    out.push(`/dev%2Fapi${rest}`, `/dev%2fapi${rest}`, `/DEV/api${rest}`, `/%44%45%56/api${rest}`);
    return out;
  };

  it('refuses cross-site resets, steps and SMS reads at every spelling, changing nothing', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    await t.api('GET', '/api/sms/userSend', { mobile: '13800000002', event: 'mobilelogin' });
    const foreign = { origin: 'http://evil.example', 'content-type': 'text/plain' };
    for (const url of [...spellings('/reset'), ...spellings(`/trips/${id}/next`)]) {
      const r = await t.send('POST', url, { headers: foreign, body: '{}' });
      // Both answers are right: 403 where the router decodes the spelling to a console route, 404
      // where it matches none. What may not happen is a 200 from a check that compared the raw
      // address.
      expect([403, 404], url).toContain(r.status);
      // A reset that had run would answer with `{"reset":true}`.
      expect(r.text, url).not.toContain('reset');
    }
    for (const url of spellings('/sms?mobile=13800000002')) {
      const r = await t.send('GET', url, { headers: { host: 'evil.example' } });
      expect([403, 404], url).toContain(r.status);
      expect(r.text, url).not.toMatch(/"code":"\d{4}"/);
    }
    expect((await t.api('GET', '/api/user_trips/runningtrips', {}, token)).json.data).toMatchObject({ id, status: 1 });
    // The same read from the console's own address succeeds, so the foreign reads above were
    // refused and not merely aimed at a missing entry.
    expect((await t.dev('GET', '/dev/api/sms?mobile=13800000002')).status).toBe(200);
  });

  it('gives an encoded address the same body rule, reply format and faults as the plain one', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const id = await t.publish(token);
    const json = { 'content-type': 'application/json', origin: t.origin };
    // The second address has its "d" encoded. Both must give the console's `error` replies, not
    // the `msg` format of the app's API, even when parsing fails before a route runs.
    for (const url of [`/dev/api/trips/${id}/status`, `/%64ev/api/trips/${id}/status`]) {
      const empty = await t.send('POST', url, { headers: json, body: '' });
      expect([empty.status, empty.json], url).toEqual([400, { error: 'the body must be a JSON object' }]);
      const broken = await t.send('POST', url, { headers: json, body: '{"status":' });
      expect([broken.status, broken.json], url).toEqual([400, { error: '请求数据格式错误' }]);
    }
    expect((await t.api('GET', '/api/user_trips/runningtrips', {}, token)).json.data).toMatchObject({ status: 1 });
    expect((await t.dev('POST', '/dev/api/faults', { path: '/api/common/city', mode: 'http500' })).status).toBe(200);
    // The fault was set for the plain path and must also strike when "a" or "pi" is encoded, so
    // faults are matched on the decoded path.
    for (const url of ['/api/common/city', '/%61pi/common/city', '/a%70%69/common/city']) {
      const r = await t.send('POST', url, { headers: { 'content-type': 'application/json' }, body: '' });
      expect([r.status, r.json.msg], url).toEqual([500, '服务器错误']);
    }
  });
});

describe('console on a reachable address', () => {
  it('warns in the header when the server listens beyond loopback', async () => {
    const t = await target({ host: '0.0.0.0' });
    expect((await t.send('GET', '/dev')).text).toContain('警告：开发控制台已开启');
    const local = await target();
    expect((await local.send('GET', '/dev')).text).not.toContain('警告');
    expect(exposedConsoleWarning({ dev: true, host: '0.0.0.0' })).toMatch(/^WARNING: the developer console is on/);
    for (const host of ['127.0.0.1', 'localhost', '::1', '127.0.0.2']) {
      expect(exposedConsoleWarning({ dev: true, host })).toBeUndefined();
    }
    // With the console off there is nothing to warn about, whatever the host.
    expect(exposedConsoleWarning({ dev: false, host: '0.0.0.0' })).toBeUndefined();
  });

  /** Starts the real server process and answers what it printed and how it ended. */
  function start(env: Record<string, string>): Promise<{ out: string; code: number | null }> {
    // A folder of its own for each start keeps the child's database apart from other runs.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-sec-start-'));
    return new Promise((resolve) => {
      // Node runs the TypeScript source through the tsx loader. Port 0 lets the system pick a free
      // port, and the caller's `env` is spread last so that it overrides the defaults here.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: root,
        env: {
          ...process.env,
          TARVO_DB: path.join(dir, 'db.sqlite'),
          TARVO_PORT: '0',
          TARVO_LOG_LEVEL: 'warn',
          TARVO_PAY_SECRET: '',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      const collect = (c: Buffer) => {
        out += c.toString();
        // The text gathered so far is searched, not the new chunk, since the words may be split
        // between two chunks. A server that comes up is stopped here; one that refuses to start
        // ends by itself, and both ways lead to the exit handler.
        if (out.includes('listening on')) child.kill('SIGTERM');
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      child.on('exit', (code) => {
        // Removed only after the process has ended, as it may use the database until then.
        fs.rmSync(dir, { recursive: true, force: true });
        resolve({ out, code });
      });
    });
  }

  it('refuses to start without TARVO_PAY_SECRET when the console is off', async () => {
    const r = await start({ TARVO_DEV: '0' });
    expect(r.code).toBe(1);
    expect(r.out).toContain('TARVO_PAY_SECRET must be set');
    expect(r.out).not.toContain('listening on');
  });

  it('refuses to start with a proxy setting that names no address', async () => {
    // A host name, a prefix longer than IPv4's 32 bits, and a double prefix. Each follows a valid
    // address, so one bad entry is enough to stop the start.
    for (const bad of ['proxy.example', '127.0.0.1/33', '10.0.0.1/8/1']) {
      const r = await start({ TARVO_DEV: '1', TARVO_TRUST_PROXY: `127.0.0.1,${bad}` });
      expect([r.code, r.out], bad).toEqual([1, expect.stringContaining(`TARVO_TRUST_PROXY must list proxy addresses`)]);
    }
    // Single IPv4 and IPv6 addresses, a range and the name "loopback" are accepted, with spaces
    // after the commas.
    const good = await start({ TARVO_DEV: '1', TARVO_TRUST_PROXY: '127.0.0.1, ::1, 10.0.0.0/8, loopback' });
    expect(good.out).toContain('listening on');
  });

  it('prints a warning on start with the console on a non-loopback host', async () => {
    const r = await start({ TARVO_DEV: '1', TARVO_HOST: '0.0.0.0' });
    // The warning does not stop the server: it still comes up.
    expect(r.out).toContain('listening on');
    expect(r.out).toContain('WARNING: the developer console is on and the server listens on 0.0.0.0');
  });
});
