/*
 * Handles the passenger's account: sign-in by SMS code or password, setting a password,
 * registering a device, listing coupons, and storing and serving profile pictures. Both sign-ins
 * end by issuing a token and building the same reply; the later account routes begin from that
 * token through requireUser. Password tries are shared state per number: the password sign-in
 * reserves and settles them, while a code sign-in or a new password clears them. The image table
 * decides both which uploads are accepted and which type they are served with.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BusinessError, fail } from '../envelope';
import { asParams, int, mobile, mobilePattern, text } from '../params';
import { clearPasswordTries, reservePasswordTry, settlePasswordTry } from '../passwordTries';
import { DUMMY_PASSWORD_HASH, hashPassword, verifyPassword } from '../security';
import { dayStart, formatDate } from '../time';
import { createUser, endOtherTokens, findUserByMobile, issueToken, requireUser, userReply } from '../users';
import { consumeSmsCode } from './sms';

/** Image kinds accepted for upload, recognised by their first bytes. */
const imageKinds: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 hold the RIFF size, which differs per file, so they are skipped. A shorter
    // buffer just yields shorter text and fails the comparison.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Matches the names the upload route makes: 16 random bytes as 32 hex digits plus an extension. It
 * admits no slash, so a matching name stays inside the upload directory. A new image kind needs
 * its extension here too.
 */
export const uploadNamePattern = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

export function mimeOfUpload(name: string): string {
  // Without a dot, lastIndexOf gives -1 and the whole name is looked up, which ends in the generic
  // type.
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return imageKinds.find((k) => k.ext === ext)?.mime ?? 'application/octet-stream';
}

const MAX_PASSWORD = 64;

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user/mobilelogin', async (req) => {
    const p = asParams(req.body);
    const mobileNo = mobile(p, 'mobile');
    const captcha = text(p, 'captcha');
    if (!/^\d{4}$/.test(captcha)) throw new BusinessError('请输入4位数字验证码');
    // Throws on a bad code, so the steps below, including creating an account for a new number,
    // run only once the number is proven.
    consumeSmsCode(ctx, mobileNo, 'mobilelogin', captcha);
    clearPasswordTries(ctx, mobileNo);
    const user = findUserByMobile(ctx, mobileNo) ?? createUser(ctx, mobileNo);
    return ctx.ok(userReply(ctx, req, user, issueToken(ctx, user.id)), '登录成功');
  });

  app.post('/api/user/login', async (req) => {
    const p = asParams(req.body);
    const account = text(p, 'account');
    const password = text(p, 'password', { allowEmpty: true });
    if (password === '') throw new BusinessError('请输入密码');
    // Spreading counts code points, so an emoji is one character, not two. This refusal comes
    // before a try is reserved or a hash computed.
    if ([...password].length > MAX_PASSWORD) throw new BusinessError('账号或密码错误');
    // Only numbers can have an account; other texts are not counted, but cost the same.
    const tracked = mobilePattern.test(account);
    if (tracked) {
      // The try is reserved before the slow check is awaited, so parallel guesses are counted
      // before any result is known. From here on each path has to settle it as right, wrong or
      // unchecked.
      const locked = reservePasswordTry(ctx, account, ctx.clock());
      if (locked) throw new BusinessError(locked);
    }
    const user = tracked ? findUserByMobile(ctx, account) : undefined;
    // An unknown number and an account without password are checked against a dummy hash, so all
    // three refusals take as long and read the same.
    let good: boolean;
    try {
      good = await ctx.hashing.run(() => verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH), req.ip);
    } catch (err) {
      // The check itself failed, so the password was neither right nor wrong; the reservation is
      // settled that way and the error passed on.
      if (tracked) settlePasswordTry(ctx, account, 'unchecked', ctx.clock());
      throw err;
    }
    // Without a stored hash the comparison ran against the dummy, so even a match there must not
    // sign anyone in.
    good &&= !!user?.password_hash;
    if (tracked) settlePasswordTry(ctx, account, good ? 'right' : 'wrong', ctx.clock());
    if (!user || !good) throw new BusinessError('账号或密码错误');
    return ctx.ok(userReply(ctx, req, user, issueToken(ctx, user.id)), '登录成功');
  });

  app.post('/api/user/details', async (req) => {
    asParams(req.body);
    const { user, token } = requireUser(ctx, req);
    return ctx.ok(userReply(ctx, req, user, token));
  });

  app.get('/api/user/setpassword', async (req) => {
    const p = asParams(req.query);
    const { user, token } = requireUser(ctx, req);
    const password = text(p, 'password', { allowEmpty: true });
    if (password === '') throw new BusinessError('密码不能为空');
    if ([...password].length > MAX_PASSWORD) throw new BusinessError(`密码不能超过${MAX_PASSWORD}个字符`);
    // Hashed before the transaction, whose callback is synchronous and cannot await. The three
    // writes then take effect together, and the current token is passed along as the one to keep.
    const hash = await ctx.hashing.run(() => hashPassword(password), req.ip);
    // A new password ends every other sign-in: whoever knew the old one is out.
    ctx.db
      .transaction(() => {
        ctx.q('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        endOtherTokens(ctx, user.id, token.token);
        clearPasswordTries(ctx, user.mobile);
      })
      .immediate();
    return ctx.ok(null, '密码设置成功');
  });

  app.post('/api/user/devicesave', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const devicetype = text(p, 'devicetype');
    if (devicetype !== '1' && devicetype !== '2') throw new BusinessError('设备类型不正确');
    const deviceid = text(p, 'deviceid', { allowEmpty: true, max: 128 });
    // A device id of spaces alone is refused, but an accepted one is stored untrimmed, exactly as
    // sent.
    if (deviceid.trim() === '') throw new BusinessError('设备号不能为空');
    // A device belongs to whoever signed in on it last.
    ctx
      .q(
        `INSERT INTO devices (deviceid, devicetype, user_id, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(deviceid) DO UPDATE SET devicetype = excluded.devicetype, user_id = excluded.user_id,
         updated_at = excluded.updated_at`,
      )
      .run(deviceid, devicetype, user.id, ctx.clock());
    // The earlier passenger of this device hears nothing of the new one's trips.
    ctx.push.closeWhere((l) => l.device === deviceid && l.userId !== user.id);
    return ctx.ok(null, '设备登记成功');
  });

  app.post('/api/user/coupon', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const status = int(p, 'status');
    // A coupon whose dateline equals today is still listed under status 1; it moves to status 3
    // the next day.
    const today = formatDate(dayStart(ctx.clock()));
    // Unused coupons past their last day count as expired.
    const where: Record<number, string> = {
      1: 'used = 0 AND dateline >= @today',
      2: 'used = 1',
      3: 'used = 0 AND dateline < @today',
    };
    // Only the three fixed conditions can reach the SQL text. A status such as 7 finds no entry
    // and stops here.
    if (!where[status]) throw new BusinessError('优惠券状态不正确');
    const sql = `SELECT id, name, regdate, dateline, value, coupons_type FROM coupons
      WHERE user_id = @user AND ${where[status]} ORDER BY id`;
    const rows = status === 2 ? ctx.q(sql).all({ user: user.id }) : ctx.q(sql).all({ user: user.id, today });
    return ctx.ok(rows);
  });

  app.post('/api/user/upload', async (req) => {
    const { user } = requireUser(ctx, req);
    if (!req.isMultipart()) throw new BusinessError('请以表单方式上传图片');
    const limit = ctx.settings.uploadLimitBytes;
    // Rounded down for the message: 5242880 bytes reads 5MB, 524288 reads 512KB.
    const limitText = limit >= 1024 * 1024 ? `${Math.floor(limit / 1024 / 1024)}MB` : `${Math.floor(limit / 1024)}KB`;
    let bytes: Buffer | undefined;
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      // The first part named "file" wins. Other files must still be drained, or the parser would
      // not get on to the next part. An empty first file also counts as taken, since a zero-length
      // Buffer is truthy, and is refused after the loop.
      if (part.fieldname !== 'file' || bytes) {
        part.file.resume();
        continue;
      }
      try {
        bytes = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new BusinessError(`图片不能超过${limitText}`);
        }
        // A body cut off before its closing boundary.
        throw new BusinessError('图片上传不完整，请重试');
      }
    }
    if (!bytes || bytes.length === 0) throw new BusinessError('请选择要上传的图片');
    // The kind comes from the content; the file name and type the client declares are not
    // consulted.
    const kind = imageKinds.find((k) => k.test(bytes as Buffer));
    if (!kind) throw new BusinessError('只能上传PNG、JPG、GIF或WEBP图片');
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    fs.mkdirSync(ctx.settings.uploadDir, { recursive: true });
    // Written before the row is inserted, so the database does not name a file that is not there
    // yet.
    await fs.promises.writeFile(path.join(ctx.settings.uploadDir, name), bytes);
    const url = `/api/uploads/${name}`;
    const replaced = ctx.db
      .transaction(() => {
        // Read again inside the transaction, because the user row above was loaded before several
        // awaits and another upload may have changed the avatar since.
        const current = ctx.q('SELECT avatar FROM users WHERE id = ?').get(user.id) as { avatar: string };
        ctx
          .q('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, user.id, kind.mime, bytes?.length ?? 0, ctx.clock());
        // The upload is the profile picture: it stays after the next sign-in.
        ctx.q('UPDATE users SET avatar = ? WHERE id = ?').run(url, user.id);
        // The picture it replaces is nobody's any more.
        const old = /^\/api\/uploads\/([^/]+)$/.exec(current.avatar)?.[1];
        // An avatar that is empty or not one of these upload addresses leaves nothing to remove.
        if (!old || !uploadNamePattern.test(old)) return undefined;
        // The user condition keeps another passenger's upload; the name is returned only if a row
        // really went.
        const removed = ctx.q('DELETE FROM uploads WHERE name = ? AND user_id = ?').run(old, user.id);
        return removed.changes > 0 ? old : undefined;
      })
      .immediate();
    // Deleted only after the commit, so a rollback leaves the old picture usable. With force, a
    // file already gone is no error.
    if (replaced) await fs.promises.rm(path.join(ctx.settings.uploadDir, replaced), { force: true });
    return ctx.ok({ url: ctx.absolute(req, url) }, '上传成功');
  });

  app.get<{ Params: { name: string } }>('/api/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    const file = path.join(ctx.settings.uploadDir, name);
    // The pattern is tested first, so the disk is asked only about names of the expected shape.
    if (!uploadNamePattern.test(name) || !fs.existsSync(file)) {
      return reply.code(404).send(fail('文件不存在', ctx.clock()));
    }
    reply.header('content-type', mimeOfUpload(name));
    reply.header('x-content-type-options', 'nosniff');
    // Each upload gets a new random name, so the content behind an address does not change and may
    // be cached for a year (31536000 seconds).
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(file));
  });
}
