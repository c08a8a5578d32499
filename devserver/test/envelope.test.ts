/*
 * Checks that API replies keep one shape, with the keys code, data, msg and time, whatever the
 * input. The endpoint table drives two parametrized tests: one signed out without parameters, one
 * signed in with wrong values for every parameter name in a shared list. Both hand the reply body
 * to expectEnvelope, which also serves the tests for broken bodies and unknown routes. The
 * agreement pages at the end are the exception, since they are HTML.
 */
import { describe, expect, it } from 'vitest';
import { build, START } from './helpers';

/**
 * Rows of method and path, spread into the arguments of the parametrized tests. A new endpoint
 * needs a row here and a higher count in the test below.
 */
const endpoints: [string, string][] = [
  ['POST', '/api/user_trips/orderstatus'],
  ['GET', '/api/user_trips/route'],
  ['GET', '/api/user_trips/final_amount'],
  ['GET', '/api/user_trips/canceltrip'],
  ['POST', '/api/user_trips/payorder'],
  ['GET', '/api/user_trips/runningtrips'],
  ['POST', '/api/user_trips/checktrips'],
  ['POST', '/api/user_trips/addtrips'],
  ['POST', '/api/user_trips/amount'],
  ['POST', '/api/user_trips/getdistance'],
  ['POST', '/api/user/mobilelogin'],
  ['POST', '/api/user/coupon'],
  ['POST', '/api/user/details'],
  ['POST', '/api/user/upload'],
  ['GET', '/api/user/setpassword'],
  ['POST', '/api/user/login'],
  ['POST', '/api/user/devicesave'],
  ['GET', '/api/sms/userSend'],
  ['POST', '/api/common/city'],
  ['POST', '/api/common/checkversion'],
  ['GET', '/api/common/getRegeo'],
  ['GET', '/api/common/getPoi'],
];

/**
 * The parameter names of the endpoints in one list. Each request sends them all, so an endpoint
 * also receives names it does not use, and a new parameter is tried with odd values once it is
 * added here.
 */
const keys = [
  'id',
  'status',
  'start_lnglat',
  'end_lnglat',
  'trips_id',
  'content',
  'trip_id',
  'type',
  'devicetype',
  'number',
  'striptype',
  'carpoll',
  'carpoll_type',
  'lng_start',
  'lat_start',
  'lng_end',
  'lat_end',
  'starttime',
  'startaddress',
  'endaddress',
  'startcity',
  'startcity_id',
  'endcity',
  'endcity_id',
  'is_luggage_carry',
  'remarks',
  'distance',
  'coupon_id',
  'is_helpcall',
  'helpcallname',
  'helpcallmobile',
  'city1_id',
  'city2_id',
  'lnglat_start',
  'lnglat_end',
  'mobile',
  'captcha',
  'account',
  'password',
  'deviceid',
  'event',
  'client',
  'version',
  'location',
  'keywords',
];

/** Values of every wrong kind, one set per round. */
const oddValues: unknown[] = [null, 12.5, -1, true, [], { a: 1 }, '', 'x'.repeat(300), '1,2,3', '%00\u0000'];

/**
 * The default time fits an app whose clock has not moved. Signing in advances the clock by 61
 * seconds, so callers that signed in must pass the harness time.
 */
function expectEnvelope(body: string, code: number, now = START): void {
  const json = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(json).sort()).toEqual(['code', 'data', 'msg', 'time']);
  expect(json.code).toBe(code);
  expect(typeof json.msg).toBe('string');
  // The time is sent as text in whole seconds, so the milliseconds are floored away.
  expect(json.time).toBe(String(Math.floor(now / 1000)));
  // A refusal carries no data, and its message must contain a Chinese character and no trace of a
  // stack or an error name.
  if (code === 0) {
    expect(json.data).toBeNull();
    expect(String(json.msg)).toMatch(/[\u4e00-\u9fff]/);
    expect(String(json.msg)).not.toMatch(/at .*\.ts|Error:/);
  }
}

describe('envelope', () => {
  it('lists every endpoint once', () => {
    expect(new Set(endpoints.map(([, p]) => p)).size).toBe(22);
  });

  it.each(endpoints)('%s %s answers an envelope without input, signed out', async (method, url) => {
    const h = build();
    // An empty token header means signed out. Refusals still come with HTTP 200, and the outcome
    // is in code.
    const r = await h.app.inject({ method: method as 'GET' | 'POST', url, headers: { token: '' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    // The city list needs neither an account nor input, so it alone succeeds here.
    const code = url.endsWith('/city') ? 1 : 0;
    expectEnvelope(r.body, code);
  });

  it.each(endpoints)('%s %s answers odd parameter values with a message, never a 500', async (method, url) => {
    const h = build();
    const token = String((await h.signIn('13800000001')).token);
    // All rounds run on the same app and account, so each one meets what the earlier ones left
    // behind.
    for (const value of oddValues) {
      const params = Object.fromEntries(keys.map((k) => [k, value]));
      // A query string holds text alone, so other values are sent as their JSON text, for example
      // null as "null" and [] as "[]". A POST body keeps the real JSON types.
      const r =
        method === 'GET'
          ? await h.app.inject({
              method: 'GET',
              url,
              query: Object.fromEntries(
                keys.map((k) => [k, typeof value === 'string' ? value : JSON.stringify(value)]),
              ),
              headers: { token },
            })
          : await h.app.inject({ method: 'POST', url, payload: params, headers: { token } });
      expect(r.statusCode, `${url} with ${JSON.stringify(value)}`).toBe(200);
      const json = JSON.parse(r.body) as { code: number };
      // Some endpoints may accept some of the values, so the code is taken from the reply and the
      // rest of the envelope is checked against it.
      expectEnvelope(r.body, json.code, h.clock.now);
    }
  });

  it('answers broken bodies, unknown paths and wrong methods with envelopes', async () => {
    const h = build();
    const broken = await h.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    });
    expect(broken.statusCode).toBe(200);
    expectEnvelope(broken.body, 0);
    expect(JSON.parse(broken.body).msg).toBe('请求数据格式错误');

    const text = await h.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<account>1</account>',
    });
    expect(JSON.parse(text.body)).toMatchObject({ code: 0, msg: '不支持的请求格式' });

    // The account alone is 2 MiB long, which puts the body over the accepted size.
    const big = await h.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ account: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(JSON.parse(big.body)).toMatchObject({ code: 0, msg: '请求数据过大' });

    // A known path with the wrong method is treated like an unknown path: 404 with an envelope,
    // not 405.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['GET', '/api/user/login'],
      ['DELETE', '/api/common/city'],
    ]) {
      const r = await h.app.inject({ method: method as 'GET', url });
      expect(r.statusCode).toBe(404);
      expectEnvelope(r.body, 0);
    }
  });
});

describe('agreements', () => {
  it.each([
    ['/index/introduction/userRegister', '注册协议'],
    ['/index/introduction/userPrivacy', '隐私协议'],
  ])('%s is a plain HTML page', async (url, title) => {
    const h = build();
    const r = await h.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain(title);
    expect(r.body.toLowerCase()).not.toContain('<script');
  });
});
