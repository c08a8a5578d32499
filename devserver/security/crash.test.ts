/*
 * Exercises the crash report endpoint of the dev console from posting to listing. Reports are
 * posted as JSON, read back through the list at the same address, and compared for order,
 * redaction, length and count. Each test starts its own target, so the counts begin at zero.
 */
import { describe, expect, it } from 'vitest';
import { target } from './target';

/**
 * Overrides are spread last, so a test can replace one field, even with a wrong type, and keep the
 * rest valid.
 */
const report = (over: Record<string, unknown> = {}) => ({
  appId: '0a1b2c3d4e',
  platform: 'web',
  message: 'TypeError: x is undefined',
  stack: 'TypeError: x is undefined\n    at f (http://127.0.0.1/assets/main.js:1:2)',
  path: '/RunningTrip',
  version: '1.0.0',
  time: '2025-05-01T01:20:00.000Z',
  ...over,
});

describe('crash collector', () => {
  it('stores reports at the address the app posts to and lists them in the console, newest first', async () => {
    const t = await target();
    expect((await t.dev('POST', '/dev/api/crash', report())).status).toBe(200);
    expect((await t.dev('POST', '/dev/api/crash', report({ message: 'second' }))).status).toBe(200);
    const list = (await t.dev('GET', '/dev/api/crash')).json as unknown as Record<string, unknown>[];
    expect(list.map((r) => r.message)).toEqual(['second', 'TypeError: x is undefined']);
    // A partial match leaves room for fields the server adds to a stored report.
    expect(list[1]).toMatchObject(report());
    expect((await t.send('GET', '/dev')).text).toContain('崩溃报告');
  });

  it('never keeps a secret that slipped through, and trims every field', async () => {
    const t = await target();
    const { token } = await t.signIn('13800000001');
    // The live token sits in three fields, as a key=value pair, bare and inside a query, so a
    // filter that knows one form or one field would not be enough.
    await t.dev(
      'POST',
      '/dev/api/crash',
      report({
        message: `failed with token=${token} password: hunter2 for 13800000001`,
        stack: `at http://127.0.0.1/api/user/setpassword?password=hunter2 {"captcha":"1234"} ${token}`,
        path: `/Login?token=${token}`,
        version: 'v'.repeat(500),
      }),
    );
    const [stored] = (await t.dev('GET', '/dev/api/crash')).json as unknown as Record<string, string>[];
    const all = JSON.stringify(stored);
    for (const secret of [token, 'hunter2', '"1234"', '13800000001']) expect(all).not.toContain(secret);
    // An overlong field is cut, not refused: 500 characters come back as 32.
    expect(stored?.version).toHaveLength(32);
  });

  it('keeps the newest hundred and refuses what is not a report', async () => {
    const t = await target();
    // Sent one after another so that the order is known. Of crash 0 to crash 129 the oldest thirty
    // drop out, and the list starts at 129.
    for (let i = 0; i < 130; i++) await t.dev('POST', '/dev/api/crash', report({ message: `crash ${i}` }));
    const list = (await t.dev('GET', '/dev/api/crash')).json as unknown as { message: string }[];
    expect(list).toHaveLength(100);
    expect(list[0]?.message).toBe('crash 129');
    // A non-string message, an empty message and an object as stack are each refused with 400.
    for (const bad of [report({ message: 12 }), report({ message: '' }), report({ stack: { a: 1 } })]) {
      expect((await t.dev('POST', '/dev/api/crash', bad)).status).toBe(400);
    }
    // Another site cannot fill it.
    const foreign = await t.send('POST', '/dev/api/crash', {
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify(report()),
    });
    // The body is a valid report, so the refusal can only come from the foreign origin.
    expect(foreign.status).toBe(403);
    await t.dev('POST', '/dev/api/reset');
    expect((await t.dev('GET', '/dev/api/crash')).json).toEqual([]);
  });
});
