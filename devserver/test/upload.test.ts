/*
 * Sends image uploads to the devserver through the harness's in-process `inject` and checks what
 * is stored, served and refused. Each test builds its own harness, and those that upload sign in
 * first, because the token travels as a request header. `upload` wraps hand-built multipart bytes
 * into a POST and hands back the parsed JSON envelope, whose `code` is 1 on success and 0 on
 * refusal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Harness } from './helpers';

/**
 * Just the opening bytes mark the content as an image; the rest is filler. 16 + 64 makes 80 bytes,
 * well under the 1024-byte limit set in the refusal test.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

/**
 * Builds the body by hand so that a test can send any name, type and content, even contradictory
 * ones. A part without `filename` becomes a plain form field. The boundary is fixed, so `data`
 * must not contain it.
 */
function multipart(parts: { field: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----tarvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.field}"; filename="${p.filename}"`
      : `form-data; name="${p.field}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(h: Harness, token: string, parts: Parameters<typeof multipart>[0]) {
  const { payload, contentType } = multipart(parts);
  const r = await h.app.inject({
    method: 'POST',
    url: '/api/user/upload',
    headers: { token, 'content-type': contentType },
    payload,
  });
  // The HTTP status is not looked at: refusals are told apart by `code` and `msg`, with `data`
  // possibly null.
  return JSON.parse(r.body) as { code: number; msg: string; data: { url: string } | null };
}

describe('upload', () => {
  it('stores an image under a generated name, serves it back and makes it the avatar', async () => {
    const h = build();
    const token = String((await h.signIn('13800000001')).token);
    const r = await upload(h, token, [{ field: 'file', filename: '../../photo.jpg', type: 'image/jpeg', data: JPEG }]);
    expect(r.code).toBe(1);
    const url = new URL(String(r.data?.url));
    // The 32 hex digits replace the client's name altogether, including its `../../`.
    expect(url.pathname).toMatch(/^\/api\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(url.pathname).not.toContain('photo');
    const served = await h.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    const me = await h.post('/api/user/details', {}, token);
    // The profile must hold the very URL the upload returned, without a separate save request.
    expect((me.json.data as { avatar: string }).avatar).toBe(r.data?.url);
  });

  it('takes the image kind from the content, not from the name or declared type', async () => {
    const h = build();
    const token = String((await h.signIn('13800000001')).token);
    // PNG bytes under a JPEG name and type must still end up as `.png`.
    const png = await upload(h, token, [{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: PNG }]);
    expect(png.data?.url).toMatch(/\.png$/);
    for (const data of [
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'hello',
      '%PDF-1.4',
    ]) {
      const r = await upload(h, token, [{ field: 'file', filename: 'x.png', type: 'image/png', data }]);
      expect(r).toMatchObject({ code: 0, msg: '只能上传PNG、JPG、GIF或WEBP图片' });
    }
  });

  it('refuses a file over the limit, a missing file part and a request without sign-in', async () => {
    const h = build({ uploadLimitBytes: 1024 });
    const token = String((await h.signIn('13800000001')).token);
    // 80 + 2048 = 2128 bytes, with a valid image start, so size is the reason for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
    expect(await upload(h, token, [{ field: 'file', filename: 'a.png', data: big }])).toMatchObject({
      code: 0,
      msg: '图片不能超过1KB',
    });
    expect(await upload(h, token, [{ field: 'other', filename: 'a.png', data: PNG }])).toMatchObject({
      code: 0,
      msg: '请选择要上传的图片',
    });
    expect(await upload(h, '', [{ field: 'file', filename: 'a.png', data: PNG }])).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
    const notMultipart = await h.post('/api/user/upload', { file: 'x' }, token);
    expect(notMultipart.json).toMatchObject({ code: 0, msg: '请以表单方式上传图片' });
    // The folder may not exist yet; either way, no refused upload may leave a file behind.
    expect(fs.existsSync(path.join(h.dir, 'uploads')) ? fs.readdirSync(path.join(h.dir, 'uploads')) : []).toEqual([]);
  });

  it('serves only generated names', async () => {
    const h = build();
    // An encoded path step, a name of another shape, and a well-formed name that was never stored.
    for (const url of [
      '/api/uploads/..%2Ftarvo.sqlite',
      '/api/uploads/tarvo.sqlite',
      `/api/uploads/${'a'.repeat(32)}.png`,
    ]) {
      const r = await h.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(JSON.parse(r.body)).toMatchObject({ code: 0 });
    }
  });
});
