/*
 * Runs uploads over HTTP against the server that `target()` hands each test, then checks the
 * reply, the files left in the uploads folder and whether the passenger can upload again.
 * `heldUpload` keeps a request open at a known point and `receiving` waits for its bytes to reach
 * the disk, so the overlapping and dropped uploads do not depend on timing. Those tests need that
 * order: hold, wait, then act.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { multipartBody, target, upload, type Target } from './target';

const A = '13800000001';
const B = '13800000002';
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
const INCOMPLETE = '图片上传不完整，请重试';

/**
 * A folder that does not exist yet counts as empty, so the tests need not care when the server
 * creates it.
 */
const files = (t: Target): string[] => {
  const dir = path.join(t.dir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/** Log lines at error level or above. */
function errorLog(): { lines: string[]; logger: { level: string; stream: Writable } } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      // A Writable hands over its next chunk only after `done()`; without it, `lines` would stop
      // after the first entry.
      done();
    },
  });
  return { lines, logger: { level: 'error', stream } };
}

/** An upload whose body is sent up to `head` bytes and held there until `finish()`. */
function heldUpload(t: Target, token: string, data: Buffer) {
  const { body, type } = multipartBody(data);
  // The last 64 bytes stay back while content-length announces the whole body, so the server keeps
  // waiting for them. The body must be longer than 64 bytes.
  const head = body.length - 64;
  let answer: Promise<{ status: number; text: string }> = Promise.resolve({ status: 0, text: '' });
  const req = http.request({
    host: '127.0.0.1',
    port: t.port,
    method: 'POST',
    path: '/api/user/upload',
    headers: { host: t.host, token, 'content-type': type, 'content-length': String(body.length) },
  });
  answer = new Promise((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
  });
  req.write(body.subarray(0, head));
  return {
    finish: () => {
      req.end(body.subarray(head));
      return answer;
    },
    /** The connection drops, as when a phone loses its network mid-upload. */
    cut: () => {
      // Destroying the request makes it emit an error, which rejects `answer`. Nobody awaits it
      // after a cut, so without this handler it would surface as an unhandled rejection.
      answer.catch(() => undefined);
      req.destroy();
    },
  };
}

/** Waits until the server has begun writing a received upload to disk. */
async function receiving(t: Target): Promise<void> {
  const dir = path.join(t.dir, 'uploads');
  // Any non-empty file counts, whoever sent it, so this works only while the folder holds no
  // earlier upload.
  const begun = () => fs.existsSync(dir) && fs.readdirSync(dir).some((f) => fs.statSync(path.join(dir, f)).size > 0);
  await vi.waitFor(() => expect(begun()).toBe(true), { timeout: 20_000, interval: 5 });
}

describe('uploads', () => {
  it('takes one upload at a time per passenger; others go on, and the first completes', async () => {
    const t = await target();
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    // 80 + 262,144 bytes: enough for some to reach the disk while the last 64 are held back, which
    // `receiving` depends on.
    const big = Buffer.concat([PNG, Buffer.alloc(256 * 1024, 7)]);
    const first = heldUpload(t, a.token, big);
    // Without this wait the second upload could reach the server first and be the one accepted.
    await receiving(t);
    const second = await upload(t, a.token);
    expect(second.json).toMatchObject({ code: 0, msg: '上一张图片正在上传，请稍后再试', data: null });
    expect((await upload(t, b.token)).json.code).toBe(1);
    const done = await first.finish();
    expect(JSON.parse(done.text)).toMatchObject({ code: 1, msg: '上传成功' });
    const avatar = (await t.api('POST', '/api/user/details', {}, a.token)).json.data as { avatar: string };
    const stored = await t.send('GET', new URL(avatar.avatar).pathname);
    // Comparing every byte shows that the held tail was joined to the head and that the refused
    // upload did not replace the picture.
    expect(stored.body.equals(big)).toBe(true);
    // Only the two avatars remain: nothing half-written is left.
    expect(files(t)).toHaveLength(2);
    expect((await upload(t, a.token)).json.code).toBe(1);
  });

  it('lets go of an upload whose connection drops while its body is read: the next one is taken, nothing is left', async () => {
    const t = await target();
    const a = await t.signIn(A);
    const first = heldUpload(t, a.token, Buffer.concat([PNG, Buffer.alloc(256 * 1024, 7)]));
    await receiving(t);
    first.cut();
    // The server hears of the dropped connection a moment later; until then the lock still says busy.
    await vi.waitFor(async () => expect((await upload(t, a.token)).json.code).toBe(1), {
      timeout: 20_000,
      interval: 20,
    });
    expect(files(t)).toHaveLength(1);
  });

  it('removes what it wrote of an upload over the limit', async () => {
    const t = await target({ uploadLimitBytes: 1024 });
    const { token } = await t.signIn(A);
    // 80 + 65,536 bytes against a limit of 1,024; the limit also appears in the message as 1KB.
    const r = await upload(t, token, Buffer.concat([PNG, Buffer.alloc(64 * 1024)]));
    expect(r.json).toMatchObject({ code: 0, msg: '图片不能超过1KB' });
    expect(files(t)).toEqual([]);
    expect((await upload(t, token)).json.code).toBe(1);
  });

  it.each([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--x--\r\n',
    ],
    [
      'another boundary',
      'multipart/form-data; boundary=y',
      '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--x--\r\n',
    ],
    ['cut in the part headers', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-da'],
    ['a bare boundary', 'multipart/form-data; boundary=x', '--x'],
    ['garbage', 'multipart/form-data; boundary=x', '\u0000\u00ff garbage \r\n\r\n--'],
    [
      'a part never closed',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${PNG.toString('latin1')}`,
    ],
  ])('answers a broken body (%s) as incomplete, logging no error and storing nothing', async (_name, type, body) => {
    const log = errorLog();
    const t = await target({ logger: log.logger });
    const { token } = await t.signIn(A);
    const r = await t.send('POST', '/api/user/upload', {
      headers: { token, 'content-type': type },
      body: Buffer.from(body, 'latin1'),
    });
    expect([r.status, r.json]).toMatchObject([200, { code: 0, msg: INCOMPLETE, data: null }]);
    expect(log.lines).toEqual([]);
    expect(files(t)).toEqual([]);
    expect((await t.api('POST', '/api/user/details', {}, token)).json.data).toMatchObject({ avatar: '' });
    // A refused body must also free the passenger's place, or this upload would be answered as
    // busy.
    expect((await upload(t, token)).json.code).toBe(1);
  });
});
