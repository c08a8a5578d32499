/*
 * Exercises the developer console's API together with the app's API it acts on. Each test builds
 * its own server, so trips, fault rules and devices of one test do not reach the next. The usual
 * path is to sign a passenger in, change something under /dev/api, and read the effect back under
 * /api or from an open push stream. The remaining tests cover the console being switched off and
 * the built web app being served beside both APIs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { build } from './helpers';
import { events, openStream } from './push';
import { at } from './lists';

const A = '13800000001';

describe('console switch', () => {
  it('answers 404 for the console and its API when dev is off, and keeps no plain code', async () => {
    const h = build({ dev: false, paySecret: 'test-secret' });
    for (const url of ['/dev', '/dev/api/trips', '/dev/api/sms?mobile=13800000001']) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await h.post('/dev/api/reset')).status).toBe(404);
    // A code is really requested here, so the 404 that follows cannot come from there being no
    // code for the number.
    await h.get('/api/sms/userSend', { mobile: A, event: 'mobilelogin' });
    expect((await h.app.inject({ method: 'GET', url: `/dev/api/sms?mobile=${A}` })).statusCode).toBe(404);
  });

  it('serves the console page', async () => {
    const h = build();
    const r = await h.app.inject({ method: 'GET', url: '/dev' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Tarvo 开发控制台');
  });

  it('answers the latest code of a number only', async () => {
    const h = build();
    // No code has been sent yet, so a well-formed number answers 404, while "abc" already fails on
    // its form with 400.
    expect((await h.app.inject({ method: 'GET', url: `/dev/api/sms?mobile=${A}` })).statusCode).toBe(404);
    expect((await h.app.inject({ method: 'GET', url: '/dev/api/sms?mobile=abc' })).statusCode).toBe(400);
  });
});

describe('trips from the console', () => {
  it('assigns a chosen driver, refuses unknown drivers and late assignment', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const id = await h.publish(token);
    const drivers = (await h.get('/dev/api/drivers')).json as unknown as { id: number; realname: string }[];
    expect(drivers.length).toBeGreaterThanOrEqual(5);
    const chosen = at(drivers, 2);
    const r = await h.post(`/dev/api/trips/${id}/driver`, { driverId: chosen.id });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id, status: 2, driver: { id: chosen.id } });
    const trip = (await h.get('/api/user_trips/runningtrips', undefined, token)).json.data;
    expect(trip).toMatchObject({ status: 2, driver: { realname: chosen.realname } });

    // An unknown driver or trip is 404, and a driver id that is not a number is 400. The trip
    // stays assigned through these refusals.
    expect((await h.post(`/dev/api/trips/${id}/driver`, { driverId: 999 })).status).toBe(404);
    expect((await h.post(`/dev/api/trips/${id}/driver`, { driverId: 'x' })).status).toBe(400);
    expect((await h.post('/dev/api/trips/999/driver', {})).status).toBe(404);
    // Once the passenger is on board (3) the driver can no longer be changed, which is a conflict
    // (409). Status 7 is not among the known ones, 1 to 6 and 10, so it is a bad request (400)
    // instead.
    await h.post(`/dev/api/trips/${id}/status`, { status: 3 });
    expect((await h.post(`/dev/api/trips/${id}/driver`, {})).status).toBe(409);
    expect((await h.post(`/dev/api/trips/${id}/status`, { status: 7 })).status).toBe(400);
    // One running trip per passenger holds for the console too.
    await h.post(`/dev/api/trips/${id}/status`, { status: 10 });
    // The first trip is cancelled, so the passenger may publish again. With this second trip
    // running, putting the first one back to waiting would give two running trips, hence the 409.
    const second = await h.publish(token);
    expect((await h.post(`/dev/api/trips/${id}/status`, { status: 1 })).status).toBe(409);
    // Cancelling the second trip makes room, and the request refused just before now passes.
    // setStatus leaves the driver on a cancelled trip and clears it on a waiting one, so the null
    // below comes from the move to 1.
    await h.post(`/dev/api/trips/${second}/status`, { status: 10 });
    // Back to waiting drops the driver.
    expect((await h.post(`/dev/api/trips/${id}/status`, { status: 1 })).json).toMatchObject({
      status: 1,
      driver: null,
    });
  });
});

describe('releases', () => {
  it('answers the newest published release in the version check', async () => {
    const h = build();
    const seeded = await h.post('/api/common/checkversion', { client: 'Android', version: '1.0.0' });
    expect(seeded.json.data).toMatchObject({
      version: '1.0.0',
      versionCode: '1',
      link: expect.stringMatching(/^http:\/\//),
    });
    // A version alone is not a release: the other fields are missing, and the refused one must not
    // show up in the version check.
    const bad = await h.post('/dev/api/release', { version: '1.0.3' });
    expect(bad.status).toBe(400);
    const published = await h.post('/dev/api/release', {
      version: '1.0.3',
      versionCode: '13',
      version_descs: '修复问题',
      link: 'https://downloads.example.com/tarvo-1.0.3.apk',
      size: '18MB',
    });
    expect(published.status).toBe(200);
    // The same question as at the start now gets the new release. toEqual also fails on extra
    // fields, so the app gets exactly these five.
    const check = await h.post('/api/common/checkversion', { client: 'Android', version: '1.0.0' });
    expect(check.json.data).toEqual({
      version: '1.0.3',
      version_descs: '修复问题',
      versionCode: '13',
      link: 'https://downloads.example.com/tarvo-1.0.3.apk',
      size: '18MB',
    });
    // Having no release for a platform is a business refusal with code 0 and a message, not an
    // empty record.
    expect((await h.post('/api/common/checkversion', { client: 'iOS', version: '1.0.0' })).json).toMatchObject({
      code: 0,
      msg: '暂无该平台的版本信息',
    });
  });

  it('serves the placeholder package with its length', async () => {
    const h = build();
    const r = await h.app.inject({ method: 'GET', url: '/api/common/package/tarvo-app.apk' });
    expect(r.statusCode).toBe(200);
    // The header arrives as text and counts bytes, so it is compared as a number with the raw
    // payload, not with the decoded body.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
  });
});

describe('faults', () => {
  // Each row pairs a fault mode with the check of its reply. "fail" is still readable JSON with
  // code 0, while "malformed" and "truncated" both have to break JSON.parse.
  it.each([
    [
      'fail',
      (r: { statusCode: number; body: string }) =>
        expect(JSON.parse(r.body)).toMatchObject({ code: 0, msg: '服务繁忙' }),
    ],
    ['http500', (r: { statusCode: number }) => expect(r.statusCode).toBe(500)],
    ['malformed', (r: { body: string }) => expect(() => JSON.parse(r.body)).toThrow()],
    ['truncated', (r: { body: string }) => expect(() => JSON.parse(r.body)).toThrow()],
  ])('injects %s into the chosen path only, until cleared', async (mode, check) => {
    const h = build();
    expect((await h.post('/dev/api/faults', { path: '/api/common/city', mode })).status).toBe(200);
    // The check gets the raw reply, because two of the modes send a body that cannot be parsed.
    check(await h.app.inject({ method: 'POST', url: '/api/common/city', payload: {} }));
    expect((await h.get('/api/common/getPoi', { keywords: '济南' })).json.code).toBe(1);
    expect((await h.app.inject({ method: 'GET', url: '/dev/api/faults' })).statusCode).toBe(200);
    // Deleting without naming a path clears the rules, and the city list answers normally again.
    await h.app.inject({
      method: 'DELETE',
      url: '/dev/api/faults',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect((await h.post('/api/common/city')).json.code).toBe(1);
  });

  it('applies the failure rate with the random source, and prefix rules', async () => {
    // The server calls the function for each draw, so changing `roll` later steers a server that
    // is already built. At a rate of 0.5, a roll of 0.7 lets the request through and 0.3 makes it
    // fail.
    let roll = 0.7;
    const h = build({ random: () => roll });
    await h.post('/dev/api/faults', { path: '/api/common/*', failureRate: 0.5 });
    expect((await h.post('/api/common/city')).json.code).toBe(1);
    roll = 0.3;
    expect((await h.post('/api/common/city')).json).toMatchObject({ code: 0, msg: '服务繁忙' });
    // The roll is still 0.3, but this path lies outside the /api/common/ prefix, so the ordinary
    // sign-in refusal comes back and not the injected failure.
    expect((await h.get('/api/user_trips/runningtrips')).json.msg).toBe('请先登录');
  });

  it('delays replies', async () => {
    const h = build();
    await h.post('/dev/api/faults', { path: '/api/common/city', delayMs: 60 });
    const t = performance.now();
    expect((await h.post('/api/common/city')).json.code).toBe(1);
    // The bound is 5 ms below the configured 60, leaving room for timer rounding. A delay without
    // a mode only slows the reply; its content stays a success.
    expect(performance.now() - t).toBeGreaterThanOrEqual(55);
  });

  // One reason for refusal per row: a path of the console itself, a rule with no effect given, an
  // unknown mode, a rate above 1, and a negative delay.
  it.each([
    [{ path: '/dev/api/trips', mode: 'fail' }],
    [{ path: '/api/common/city' }],
    [{ path: '/api/common/city', mode: 'explode' }],
    [{ path: '/api/common/city', failureRate: 2 }],
    [{ path: '/api/common/city', delayMs: -1 }],
  ])('refuses the rule %j', async (rule) => {
    const h = build();
    expect((await h.post('/dev/api/faults', rule)).status).toBe(400);
  });
});

describe('push', () => {
  it('streams trip changes to the registered device and console pushes to any device', async () => {
    // The short keep-alive interval lets a keep-alive line arrive within the test.
    const h = build({ pushKeepAliveMs: 20 });
    const token = String((await h.signIn(A)).token);
    // Trip changes go to the devices saved for the trip's passenger, so the device has to be
    // registered before the driver is assigned. The stream is opened before that too, so that it
    // is there to receive the event.
    await h.post('/api/user/devicesave', { devicetype: '1', deviceid: 'web-device-1' }, token);
    const id = await h.publish(token);
    const { res, until } = await openStream(h, 'web-device-1', token);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);

    // With no driverId the server picks the driver itself; the trip still moves to 2 and the push
    // says so.
    await h.post(`/dev/api/trips/${id}/driver`, {});
    const first = at(events(await until((all) => events(all).length >= 1)), 0);
    expect(first).toMatchObject({ title: '行程更新', extras: { tripId: String(id), status: '2' } });
    expect(String(first.content)).toContain('已接单');

    const sent = await h.post('/dev/api/push', {
      device: 'web-device-1',
      message: { title: 't', content: 'c', extras: {} },
    });
    expect(sent.json).toMatchObject({ delivered: 1 });
    // A keep-alive is a comment line of the event stream, starting with a colon, so it shows in
    // the raw text but does not count as an event: the console push is still event 1.
    const all = await until((a) => events(a).length >= 2 && a.includes(': keep-alive'));
    expect(events(all)[1]).toEqual({ title: 't', content: 'c', extras: {} });
    expect(all).toContain(': keep-alive');

    // The passenger's own changes are not pushed back.
    await h.post('/api/user_trips/orderstatus', { id: String(id), status: '3' }, token);
    // This push is a marker. Had the passenger's own change been pushed, it would have come first
    // and taken index 2, so finding the marker there proves the silence without waiting for a
    // timeout.
    expect((await h.post('/dev/api/push', { device: 'web-device-1', message: { n: 3 } })).json.delivered).toBe(1);
    const later = await until((a) => events(a).length >= 3);
    expect(events(later)[2]).toEqual({ n: 3 });

    res.destroy();
    const connected = async () =>
      at((await h.get('/dev/api/devices')).json as unknown as { connected: number }[], 0).connected;
    // The server hears of the closed socket a moment later.
    await vi.waitFor(async () => expect(await connected()).toBe(0), { timeout: 20_000, interval: 10 });
    // The device is still registered, but no stream is open for it, so the push is accepted and
    // counts 0 deliveries.
    expect((await h.post('/dev/api/push', { device: 'web-device-1', message: {} })).json.delivered).toBe(0);
  });

  it('ends open streams when the server closes', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    await h.post('/api/user/devicesave', { devicetype: '1', deviceid: 'web-device-2' }, token);
    const { res } = await openStream(h, 'web-device-2', token);
    // Listening starts before the server closes, so the end cannot be missed. If the stream stayed
    // open, the promise would never settle and the test would time out.
    const ended = new Promise((resolve) => res.on('end', resolve));
    await h.app.close();
    await ended;
  });

  it('refuses a stream without a usable device id and a push without a message', async () => {
    const h = build();
    // Neither request carries a token, and the answers are still about the device id. A missing id
    // and a malformed one have different messages.
    const missing = await h.get('/api/push/stream');
    expect([missing.status, missing.json]).toMatchObject([400, { code: 0, msg: '缺少参数device' }]);
    const bad = await h.get('/api/push/stream', { device: '../x y' });
    expect([bad.status, bad.json]).toMatchObject([400, { code: 0, msg: '设备号格式不正确' }]);
    expect((await h.post('/dev/api/push', { device: 'd', message: 'hi' })).status).toBe(400);
  });
});

describe('reset', () => {
  it('empties accounts, trips and uploads and keeps the seed', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    await h.publish(token);
    const uploads = path.join(h.dir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    expect((await h.post('/dev/api/reset')).json).toEqual({ reset: true });
    // The token was valid a moment ago; its sign-in went with the account, so the app is told to
    // sign in again.
    expect((await h.post('/api/user/details', {}, token)).json.msg).toBe('请先登录');
    expect((await h.get('/dev/api/trips')).json).toEqual([]);
    // The 8 cities and the single match for the place come from the seed, so a change of the seed
    // has to be followed here.
    expect(((await h.post('/api/common/city')).json.data as unknown[]).length).toBe(8);
    expect((await h.get('/api/common/getPoi', { keywords: '济南市泉城广场' })).json.data).toMatchObject({ count: '1' });
    // A number can get a code at once again.
    expect((await h.get('/api/sms/userSend', { mobile: A, event: 'mobilelogin' })).json.code).toBe(1);
  });
});

describe('built app', () => {
  it('serves the web app at "/" with index fallback, leaving /api and /dev alone', async () => {
    // The temporary folder's real path is used, with symbolic links resolved.
    const dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'tarvo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    try {
      const h = build({ appDist: dist, dev: false, paySecret: 'test-secret' });
      const get = (url: string) => h.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toContain('<title>app</title>');
      // No such file exists in the folder; the path is a page of the web app, so it gets
      // index.html. An unknown /api path must not: the app expects JSON there, with a 404.
      expect((await get('/RunningTrip')).body).toContain('<title>app</title>');
      expect((await get('/assets/main.js')).body).toBe('console.log(1)');
      const api = await get('/api/nothing');
      expect(api.statusCode).toBe(404);
      expect(JSON.parse(api.body)).toMatchObject({ code: 0 });
      expect((await get('/dev')).statusCode).toBe(404);
      expect((await get('/index/introduction/userPrivacy')).body).toContain('隐私协议');
      // A rebuild while running is served, and nothing outside the folder is.
      fs.writeFileSync(path.join(dist, 'assets', 'later.js'), 'console.log(2)');
      expect((await get('/assets/later.js')).body).toBe('console.log(2)');
      // The file lies right beside the served folder, where a path climbing out would find it. The
      // slashes are written as %2F because a plain "../" is already resolved when the URL is
      // parsed and would not reach the server.
      fs.writeFileSync(path.join(path.dirname(dist), `${path.basename(dist)}-secret.txt`), 'secret');
      for (const url of [
        `/..%2F${path.basename(dist)}-secret.txt`,
        `/assets/..%2F..%2F${path.basename(dist)}-secret.txt`,
      ]) {
        expect((await get(url)).body).toContain('<title>app</title>');
      }
      // It sits outside `dist`, so removing that folder below would not take it along.
      fs.rmSync(path.join(path.dirname(dist), `${path.basename(dist)}-secret.txt`));
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
