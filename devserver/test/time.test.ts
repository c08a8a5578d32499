import { afterEach, describe, expect, it } from 'vitest';
import { build } from './helpers';

type Json = Record<string, unknown>;

const hostZone = process.env.TZ;
afterEach(() => {
  // Node reads TZ again on every change of it.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

// 2 May 2025, 00:10 in China: still 1 May on a host in UTC or in America.
const AFTER_MIDNIGHT = Date.UTC(2025, 4, 1, 16, 10);
// 1 May 2025, 23:50 in China: already 2 May on a host east of it.
const BEFORE_MIDNIGHT = Date.UTC(2025, 4, 1, 15, 50);

describe('dates and times in the service zone, whatever the host zone', () => {
  it.each([
    // host zone, service zone (undefined: the default), now, "明天9:30", what the lists say
    ['UTC', undefined, AFTER_MIDNIGHT, '2025-05-03 09:30', '2025-05-02 00:10:00', '2025-05-02'],
    ['America/Los_Angeles', undefined, AFTER_MIDNIGHT, '2025-05-03 09:30', '2025-05-02 00:10:00', '2025-05-02'],
    ['Pacific/Kiritimati', undefined, BEFORE_MIDNIGHT, '2025-05-02 09:30', '2025-05-01 23:50:00', '2025-05-01'],
    ['Asia/Shanghai', 'UTC', AFTER_MIDNIGHT, '2025-05-02 09:30', '2025-05-01 16:10:00', '2025-05-01'],
  ])('host in %s, service zone %s', async (host, service, now, begintime, createtime, today) => {
    process.env.TZ = host;
    const h = build(service ? { timeZone: service } : {});
    // The sign-in waits out the SMS interval: register that long before `now`.
    h.clock.now = now - 61_000;
    const token = String((await h.signIn('13800001111')).token);
    await h.publish(token);
    const running = (await h.get('/api/user_trips/runningtrips', undefined, token)).json.data as Json;
    expect(running).toMatchObject({ begintime, createtime, updatetime: createtime });
    const list = (await h.post('/api/user_trips/checktrips', { status: '1' }, token)).json.data as Json[];
    expect(list[0]).toMatchObject({ createtime, updatetime: createtime });
    // Welcome coupons run from the passenger's today; none of them has expired on its first day.
    const coupons = (await h.post('/api/user/coupon', { status: 1 }, token)).json.data as Json[];
    expect(coupons.map((c) => c.regdate)).toEqual(coupons.map(() => today));
    const listed = (await h.get('/dev/api/trips')).json as unknown as Json[];
    expect(listed[0]).toMatchObject({ begintime, createtime });
  });

  it("a console trip departs on the service zone's tomorrow by default", async () => {
    process.env.TZ = 'UTC';
    const h = build();
    h.clock.now = AFTER_MIDNIGHT;
    const made = await h.post('/dev/api/trips', { mobile: '13800001112' });
    expect(made.status).toBe(200);
    const trip = ((await h.get('/dev/api/trips')).json as unknown as Json[])[0];
    expect(trip).toMatchObject({ begintime: '2025-05-03 09:30', createtime: '2025-05-02 00:10:00' });
  });
});
