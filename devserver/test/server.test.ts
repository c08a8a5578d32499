/*
 * Starts the real server as a child process and checks what it prints while requests pass through
 * it. `startServer` waits until the child has announced its address, then returns that base URL
 * with a live `output` object that keeps growing as the child writes. The tests send their
 * requests with `fetch` and then poll `output`, because a reply can arrive before its log line
 * does. Children and their directories are recorded in `running`, which the hook after each test
 * empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const running: { child: ChildProcess; dir: string }[] = [];

afterEach(() => {
  // `splice(0)` takes the entries out of the list, so the cleanup after the next test does not
  // meet them again.
  for (const { child, dir } of running.splice(0)) {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** `npm start`'s server on a free port and a fresh database; everything it prints is collected. */
async function startServer(env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-server-'));
  // Node runs with the loader directly instead of through npm, so `child` is the server process
  // itself and SIGTERM reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts', '--dev'], {
    cwd: root,
    env: { ...process.env, TARVO_DB: path.join(dir, 'tarvo.sqlite'), TARVO_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the wait below, so a server that never gets ready is still stopped.
  running.push({ child, dir });
  const output = { out: '', err: '' };
  child.stdout?.on('data', (chunk: Buffer) => (output.out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output.err += chunk.toString()));
  // The pattern wants a blank or a parenthesis after the address; an address cut off at the end of
  // a chunk does not match yet.
  await expect.poll(() => /listening on (http:\/\/\S+?)[\s(]/.exec(output.out)?.[1], { timeout: 20_000 }).toBeTruthy();
  const base = /listening on (http:\/\/\S+?)[\s(]/.exec(output.out)?.[1] ?? '';
  return { base, output };
}

describe('npm start', () => {
  it('prints one short line per request, and no code, token, password or device id', async () => {
    // Set explicitly, because the child otherwise inherits a level from the environment of the
    // test run.
    const { base, output } = await startServer({ TARVO_LOG_LEVEL: '' });
    const mobile = '13800007777';
    const device = 'web-7d1c9a0e5b2f4c3a';
    const password = 'Open-sesame-42';
    const json = (r: Response) => r.json() as Promise<Record<string, unknown>>;
    const post = (url: string, body: unknown, token = '') =>
      fetch(base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      });

    await fetch(`${base}/api/sms/userSend?mobile=${mobile}&event=mobilelogin`);
    const { code } = (await json(await fetch(`${base}/dev/api/sms?mobile=${mobile}`))) as { code: string };
    const login = await json(await post('/api/user/mobilelogin', { mobile, captcha: code }));
    expect(login.code).toBe(1);
    const token = String((login.data as { token: string }).token);
    await fetch(`${base}/api/user/setpassword?password=${password}`, { headers: { token } });
    await post('/api/user/devicesave', { deviceid: device, devicetype: '1' }, token);
    await post('/api/user/login', { account: mobile, password });
    // Device and token also stand in the query here, so a log line with the full URL would fail
    // the checks below.
    await fetch(`${base}/api/user_trips/runningtrips?device=${device}&token=${token}`, { headers: { token } });

    const lines = () => output.out.split('\n').filter((l) => /^(GET|POST) /.test(l));
    await expect.poll(() => lines().length, { timeout: 10_000 }).toBe(7);
    expect(lines()).toEqual([
      expect.stringMatching(/^GET \/api\/sms\/userSend 200 \d+ms$/),
      expect.stringMatching(/^GET \/dev\/api\/sms 200 \d+ms$/),
      expect.stringMatching(/^POST \/api\/user\/mobilelogin 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/user\/setpassword 200 \d+ms$/),
      expect.stringMatching(/^POST \/api\/user\/devicesave 200 \d+ms$/),
      expect.stringMatching(/^POST \/api\/user\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/user_trips\/runningtrips 200 \d+ms$/),
    ]);
    const printed = output.out + output.err;
    for (const secret of [code, token, password, device]) expect(printed).not.toContain(secret);
  });

  it('TARVO_LOG_LEVEL shows the framework log as well, still without secrets', async () => {
    const { base, output } = await startServer({ TARVO_LOG_LEVEL: 'info' });
    const device = 'web-0f3e5d7c9b1a2e4d';
    await fetch(`${base}/api/user/setpassword?password=Hidden-1&device=${device}`);
    // Two framework lines must have arrived first; otherwise the negative checks below could pass
    // on a log that is still empty.
    await expect
      .poll(() => output.out.split('\n').filter((l) => l.includes('"reqId"')).length, { timeout: 10_000 })
      .toBeGreaterThan(1);
    expect(output.out).toMatch(/^GET \/api\/user\/setpassword 200 \d+ms$/m);
    expect(output.out).not.toContain('Hidden-1');
    expect(output.out).not.toContain(device);
  });
});
