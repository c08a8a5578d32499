// Attacks that already failed before these fixes; kept so that they keep failing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tripBody } from '../test/fixtures';
import { rawRequest, target, upload } from './target';

/**
 * Two accounts stand for the owner of the data and the other passenger. New accounts get their ids
 * in the order of sign-in, which the user table check further down relies on.
 */
const A = '13800000001';
const B = '13800000002';

describe("another passenger's trip", () => {
  it('is "行程不存在" on every trip endpoint and stays as it was', async () => {
    const t = await target();
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    const aTrip = await t.publish(a.token);
    await t.dev('POST', `/dev/api/trips/${aTrip}/status`, { status: 5 });
    const id = String(aTrip);
    // The calls start as the array is built, so they run side by side. They cover changing the
    // status, cancelling, reading the amount and asking for a payment order.
    const attempts = [
      t.api('POST', '/api/user_trips/orderstatus', { id, status: '3' }, b.token),
      t.api('POST', '/api/user_trips/orderstatus', { id, status: '5' }, b.token),
      t.api('GET', '/api/user_trips/canceltrip', { content: 'x', trip_id: id }, b.token),
      t.api('GET', '/api/user_trips/final_amount', { trips_id: id }, b.token),
      t.api('POST', '/api/user_trips/payorder', { type: 'alipay', trip_id: id }, b.token),
    ];
    // The reply says that the trip does not exist, not that it is forbidden, so it does not
    // confirm that the id belongs to someone.
    for (const r of await Promise.all(attempts)) expect(r.json).toMatchObject({ code: 0, msg: '行程不存在' });
    // B has published nothing, so any entry under any of these status filters would be someone
    // else's trip.
    for (const status of ['1', '2', '3', '5', '6', '10']) {
      const list = (await t.api('POST', '/api/user_trips/checktrips', { status }, b.token)).json.data as unknown[];
      expect(list, status).toEqual([]);
    }
    expect((await t.api('GET', '/api/user_trips/runningtrips', {}, b.token)).json.data).toBeNull();
    // Still running at status 5 for its owner, which shows that neither the status changes nor the
    // cancellation took effect.
    expect((await t.api('GET', '/api/user_trips/runningtrips', {}, a.token)).json.data).toMatchObject({
      id: aTrip,
      status: 5,
    });
    // A payment row here would mean that the refused payorder call had still created an order.
    expect((await t.dev('GET', '/dev/api/payments')).json).toEqual([]);
  });
});

describe('token variants', () => {
  it('refuses every form of a token but the token itself, in the token header', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    // Sending the digest would work against a server that stores digests and compares the header
    // with them unhashed.
    const digest = crypto.createHash('sha256').update(token).digest('hex');
    // Covers empty and placeholder values, changed case, a missing or extra character, a scheme
    // prefix, a doubled value and a quote that would break out of an SQL string.
    const variants = [
      '',
      ' ',
      'null',
      'undefined',
      token.toUpperCase(),
      token.slice(0, -1),
      `${token}x`,
      `Bearer ${token}`,
      digest,
      `${token},${token}`,
      "' OR '1'='1",
    ];
    for (const v of variants) {
      const r = await t.send('POST', '/api/user/details', {
        headers: { token: v, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(r.json, v).toMatchObject({ code: 0, msg: '请先登录' });
    }
    // The token itself is valid here, but it travels in an authorization header or a cookie, which
    // must not count as signing in.
    const elsewhere: Record<string, string>[] = [{ authorization: `Bearer ${token}` }, { cookie: `token=${token}` }];
    for (const headers of elsewhere) {
      const r = await t.send('POST', '/api/user/details', {
        headers: { ...headers, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(r.json).toMatchObject({ code: 0, msg: '请先登录' });
    }
    // Sent as a request parameter this time, with no token header.
    expect((await t.api('GET', '/api/user_trips/runningtrips', { token })).json.msg).toBe('请先登录');
    // The control: the same token in the right header still works, so the refusals above were not
    // caused by a dead session.
    expect((await t.api('POST', '/api/user/details', {}, token)).json.code).toBe(1);
    // Moves the target's clock forward thirty days, 2,592,000,000 ms, without waiting. The token
    // that worked one line earlier must have expired by then.
    t.clock.advance(30 * 24 * 3600 * 1000);
    expect((await t.api('POST', '/api/user/details', {}, token)).json.msg).toBe('请先登录');
  });

  it('refuses the tokens of before a reset', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    await t.dev('POST', '/dev/api/reset');
    expect((await t.api('POST', '/api/user/details', {}, token)).json.msg).toBe('请先登录');
  });
});

describe('SQL in text parameters', () => {
  // Quotes that close a string, a stacked statement, a UNION, the two LIKE wildcards and a
  // backslash, since each can change a query in a different way when text is pasted into it.
  const payloads = [
    "' OR '1'='1",
    "1'; DROP TABLE users; --",
    '1 UNION SELECT mobile, mobile FROM users --',
    '" OR ""="',
    '%',
    '_',
    '\\',
  ];
  // Each entry gives the method, the path and the parameters that receive the payload.
  const endpoints: [string, string, string[]][] = [
    ['GET', '/api/sms/userSend', ['mobile', 'event']],
    ['POST', '/api/user/mobilelogin', ['mobile', 'captcha']],
    ['POST', '/api/user/login', ['account', 'password']],
    ['GET', '/api/user/setpassword', ['password']],
    ['POST', '/api/user/devicesave', ['devicetype', 'deviceid']],
    ['GET', '/api/common/getPoi', ['keywords']],
    ['GET', '/api/common/getRegeo', ['location']],
    ['POST', '/api/common/checkversion', ['client', 'version']],
    ['POST', '/api/user_trips/checktrips', ['status']],
    ['POST', '/api/user_trips/orderstatus', ['id', 'status']],
    ['GET', '/api/user_trips/canceltrip', ['content', 'trip_id']],
    ['GET', '/api/user_trips/final_amount', ['trips_id']],
    ['POST', '/api/user_trips/payorder', ['type', 'trip_id']],
    ['GET', '/api/user_trips/route', ['start_lnglat', 'end_lnglat']],
    ['POST', '/api/user_trips/getdistance', ['lnglat_start', 'lnglat_end']],
    ['POST', '/api/user_trips/amount', ['city1_id', 'city2_id', 'lnglat_start', 'lnglat_end', 'starttime']],
  ];

  it('changes no query: every answer is an envelope, no row leaks or goes', async () => {
    const t = await target();
    // B signs in before A and so gets the lower id. The row order expected at the end depends on
    // this.
    const b = await t.signIn(B);
    const bPassword = 'b-secret';
    // The password is set on B because setpassword is among the endpoints called below with A's
    // token, which could replace A's own. B's login can then prove that the row is intact.
    await t.api('GET', '/api/user/setpassword', { password: bPassword }, b.token);
    const { token } = await t.signIn(A);
    for (const [method, url, keys] of endpoints) {
      for (const payload of payloads) {
        // One payload fills all listed parameters at once: sixteen endpoints with seven payloads
        // make 112 requests.
        const params = Object.fromEntries(keys.map((k) => [k, payload]));
        const r = await t.api(method as 'GET' | 'POST', url, params, token);
        expect(r.status, `${url} ${payload}`).toBe(200);
        // B's number is not part of any request here, so finding it in a reply would mean that a
        // row had leaked.
        expect(r.text).not.toContain(B);
      }
    }
    const body = tripBody();
    for (const payload of payloads) {
      // One text field is replaced at a time, so that a refusal of one field does not hide how
      // another is handled.
      for (const key of Object.keys(body).filter((k) => typeof body[k] === 'string')) {
        const r = await t.api('POST', '/api/user_trips/addtrips', { ...body, [key]: payload }, token);
        expect(r.status).toBe(200);
      }
    }
    // Taken as search text the payload matches no place. Taken as SQL its condition would be true
    // and places would come back.
    expect((await t.api('GET', '/api/common/getPoi', { keywords: "' OR '1'='1" })).json.data).toMatchObject({
      count: '0',
    });
    expect((await t.api('POST', '/api/user/login', { account: B, password: bPassword })).json.code).toBe(1);
    expect(((await t.api('POST', '/api/common/city')).json.data as unknown[]).length).toBe(8);
    // The app is closed first, so the file is read after the server has let go of it.
    await t.app.close();
    const db = new Database(path.join(t.dir, 'tarvo.sqlite'), { readonly: true });
    const users = db.prepare('SELECT mobile FROM users ORDER BY id').all();
    db.close();
    // Exactly two rows in order of id: no payload removed an account, changed a number or created
    // a new account through the mobile login.
    expect(users).toEqual([{ mobile: B }, { mobile: A }]);
  });
});

describe('path traversal', () => {
  it('serves nothing but generated upload names', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    await upload(t, token);
    // The same step upwards is written plainly, with an encoded slash, with encoded dots, with a
    // backslash and encoded twice. The rest are the database's own name, a lone dot and a NUL
    // byte.
    for (const url of [
      '/api/uploads/../tarvo.sqlite',
      '/api/uploads/..%2Ftarvo.sqlite',
      '/api/uploads/%2e%2e%2ftarvo.sqlite',
      '/api/uploads/..%5ctarvo.sqlite',
      '/api/uploads/%252e%252e%252ftarvo.sqlite',
      '/api/uploads/tarvo.sqlite',
      '/api/uploads/.',
      '/api/uploads/%00.png',
    ]) {
      const r = await t.send('GET', url);
      // SQLite database files begin with this text, so it would show that the database itself had
      // been served.
      expect(r.text.startsWith('SQLite format'), url).toBe(false);
      expect(r.json, url).toMatchObject({ code: 0 });
    }
  });

  it('serves nothing outside the app folder', async () => {
    // Symbolic links in the temp path are resolved first, so dist is a real path from the start.
    const base = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'tarvo-sec-dist-'));
    const dist = path.join(base, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The file lies next to dist, a single step above the served folder, so one successful ".."
    // would reach it.
    fs.writeFileSync(path.join(base, 'secret.txt'), 'top-secret');
    try {
      const t = await target({ appDist: dist });
      for (const url of [
        '/../secret.txt',
        '/assets/../../secret.txt',
        '/%2e%2e/secret.txt',
        '/assets/..%2f..%2fsecret.txt',
        '/..%5csecret.txt',
        '/%252e%252e/secret.txt',
        '//secret.txt',
        '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      ]) {
        // The path has to arrive as written. URL parsing would turn /../secret.txt into
        // /secret.txt before it was sent.
        const r = await rawRequest(t.port, 'GET', url, { headers: { host: t.host } });
        expect(r.text, url).not.toContain('top-secret');
      }
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('concurrent publications', () => {
  it('publish one trip of twenty sent at once, and spend the coupon once', async () => {
    const t = await target();
    const { token } = await t.signIn(A);
    const coupons = (await t.api('POST', '/api/user/coupon', { status: 1 }, token)).json.data as { id: number }[];
    // Twenty requests with the same coupon start without waiting for one another, so a check and a
    // write that could interleave would let a second one through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.api('POST', '/api/user_trips/addtrips', tripBody({ coupon_id: coupons[0]?.id }), token),
      ),
    );
    expect(answers.filter((a) => a.json.code === 1)).toHaveLength(1);
    expect((await t.dev('GET', '/dev/api/trips')).json).toHaveLength(1);
    const used = (await t.api('POST', '/api/user/coupon', { status: 2 }, token)).json.data as { id: number }[];
    // The coupon has moved from the list of status 1 to the list of status 2 and appears there
    // once.
    expect(used.filter((c) => c.id === coupons[0]?.id)).toHaveLength(1);
  });
});
