/*
 * Checks the reply contract of a dev server started anew in each test: the JSON envelope, the
 * wording of refusals and the bytes of binary replies. Requests go out through the target's
 * helpers, signed in where an endpoint needs a token. The last two tests share one image buffer,
 * which has to come back from the server unchanged.
 */
import { describe, expect, it } from 'vitest';
import { tripBody } from '../test/fixtures';
import { target, upload } from './target';

/**
 * 16 decoded bytes plus 300 filler bytes make 316, so a reply cut in half must hold exactly 158.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(300, 7)]);

describe('contract slips', () => {
  // The first path ends in the middle of an escape and the second has no hex digits after the
  // percent sign, so decoding either one fails.
  it.each([['/api/uploads/%E0%A4%A'], ['/api/user_trips/%ZZ']])(
    'answers the envelope for the broken escape in %s',
    async (url) => {
      const t = await target();
      const r = await t.send('GET', url);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(r.json).toMatchObject({ code: 0, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
      // An exact key list is needed here because toMatchObject would let extra keys through.
      expect(Object.keys(r.json).sort()).toEqual(['code', 'data', 'msg', 'time']);
    },
  );

  it('names the latitude key for a latitude out of range', async () => {
    const t = await target();
    const { token } = await t.signIn('13800000001');
    const cases: [Record<string, unknown>, string][] = [
      [{ lat_start: 95 }, '参数lat_start坐标超出范围'],
      [{ lat_end: -91 }, '参数lat_end坐标超出范围'],
      [{ lng_start: 181 }, '参数lng_start坐标超出范围'],
      [{ lng_end: -200 }, '参数lng_end坐标超出范围'],
    ];
    for (const [override, msg] of cases) {
      const r = await t.api('POST', '/api/user_trips/addtrips', tripBody(override), token);
      expect(r.json).toMatchObject({ code: 0, msg });
    }
  });

  it('reports an unterminated upload as incomplete, not as too large', async () => {
    const t = await target();
    const { token } = await t.signIn('13800000001');
    expect((await upload(t, token, PNG, false)).json).toMatchObject({ code: 0, msg: '图片上传不完整，请重试' });
    // The same bytes with a proper ending are accepted, so the refusal above comes from the
    // missing end and not from size or content.
    expect((await upload(t, token, PNG, true)).json).toMatchObject({ code: 1 });
  });

  it('cuts binary replies at half their bytes with the truncated fault', async () => {
    const t = await target();
    const { token } = await t.signIn('13800000001');
    const url = new URL(String(((await upload(t, token, PNG)).json.data as { url: string }).url)).pathname;
    // The full bodies must be fetched before the fault is set, because its pattern covers all
    // three paths.
    const whole = {
      upload: (await t.send('GET', url)).body,
      apk: (await t.send('GET', '/api/common/package/tarvo-app.apk')).body,
      city: (await t.api('POST', '/api/common/city')).body,
    };
    expect(whole.upload.equals(PNG)).toBe(true);
    await t.dev('POST', '/dev/api/faults', { path: '/api/*', mode: 'truncated' });
    const cut = {
      upload: (await t.send('GET', url)).body,
      apk: (await t.send('GET', '/api/common/package/tarvo-app.apk')).body,
      city: (await t.api('POST', '/api/common/city')).body,
    };
    for (const key of ['upload', 'apk', 'city'] as const) {
      expect(cut[key].equals(whole[key].subarray(0, Math.floor(whole[key].length / 2))), key).toBe(true);
    }
  });
});
