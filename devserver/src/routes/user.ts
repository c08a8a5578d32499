/*
 * Answers the passenger's account requests: sign-in by SMS code or password, setting a password,
 * device registration, coupon lists and the avatar picture. Field readers declared at module level
 * check the input before a handler acts on it, and both sign-ins end in the same userReply with a
 * token. Later requests are tied to a passenger through signedIn or requireUser. The set
 * ctx.uploading is shared between requests and holds the passengers whose picture is still being
 * received.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { couponsOf, type CouponList } from '../db/coupons';
import { saveDevice } from '../db/devices';
import { replaceAvatar, uploadNamePattern } from '../db/uploads';
import { userByMobile } from '../db/users';
import { BusinessError, fail } from '../envelope';
import { checked, fields, int, mobile, oneOf, text } from '../params';
import { clearPasswordTries } from '../passwordTries';
import { passwordSignIn, setPassword } from '../passwords';
import { createUser, issueToken, requireUser, signedIn, userReply } from '../users';
import { INCOMPLETE, mimeOfUpload, receivePicture } from '../uploads';
import { consumeSmsCode } from './sms';

const MAX_PASSWORD = 64;
/**
 * Counts code points, not UTF-16 units: an emoji stored as a surrogate pair has length 2 but
 * counts as 1 here. With the limit of 64, 64 characters pass and 65 are refused.
 */
const longerThan = (v: string, n: number): boolean => [...v].length > n;

const codeSignIn = fields()
  .field('mobile', mobile)
  .field(
    'captcha',
    checked(text(), (v) => (/^\d{4}$/.test(v) ? undefined : '请输入4位数字验证码')),
  );

const passwordFields = fields()
  .field('account', text())
  // Too long a password cannot be right: refused like a wrong one, unhashed.
  .field(
    'password',
    checked(text({ allowEmpty: true }), (v) =>
      v === '' ? '请输入密码' : longerThan(v, MAX_PASSWORD) ? '账号或密码错误' : undefined,
    ),
  );

const newPassword = fields().field(
  'password',
  checked(text({ allowEmpty: true }), (v) =>
    v === '' ? '密码不能为空' : longerThan(v, MAX_PASSWORD) ? `密码不能超过${MAX_PASSWORD}个字符` : undefined,
  ),
);

const device = fields()
  .field('devicetype', oneOf(text(), ['1', '2'] as const, '设备类型不正确'))
  .field(
    'deviceid',
    checked(text({ allowEmpty: true, max: 128 }), (v) => (v.trim() === '' ? '设备号不能为空' : undefined)),
  );

const lists: readonly CouponList[] = [1, 2, 3];
const couponList = fields().field('status', oneOf(int, lists, '优惠券状态不正确'));

const none = fields();

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user/mobilelogin', async (req) => {
    const p = codeSignIn.read(req.body);
    // Throws unless the code is right and uses it up on success, so nothing below runs on a wrong
    // code and the same code cannot sign in twice.
    consumeSmsCode(ctx, p.mobile, 'mobilelogin', p.captcha);
    clearPasswordTries(ctx, p.mobile);
    // An unknown number becomes an account here, so the first sign-in by code is also the
    // registration.
    const user = userByMobile(ctx, p.mobile) ?? createUser(ctx, p.mobile);
    return ctx.ok(userReply(ctx, req, user, issueToken(ctx, user.id)), '登录成功');
  });

  app.post('/api/user/login', async (req) => {
    const { account, password } = passwordFields.read(req.body);
    const { user, token } = await passwordSignIn(ctx, account, password, req.ip);
    return ctx.ok(userReply(ctx, req, user, token), '登录成功');
  });

  app.post('/api/user/details', async (req) => {
    const { user, token } = signedIn(ctx, req, none, req.body);
    return ctx.ok(userReply(ctx, req, user, token));
  });

  app.get('/api/user/setpassword', async (req) => {
    const { user, token, params } = signedIn(ctx, req, newPassword, req.query);
    await setPassword(ctx, user, token, params.password, req.ip);
    return ctx.ok(null, '密码设置成功');
  });

  app.post('/api/user/devicesave', async (req) => {
    const { user, params } = signedIn(ctx, req, device, req.body);
    const { deviceid } = params;
    saveDevice(ctx, deviceid, params.devicetype, user.id, ctx.clock());
    // The earlier passenger of this device hears nothing of the new one's trips.
    ctx.push.closeWhere((l) => l.device === deviceid && l.userId !== user.id);
    return ctx.ok(null, '设备登记成功');
  });

  app.post('/api/user/coupon', async (req) => {
    const { user, params } = signedIn(ctx, req, couponList, req.body);
    return ctx.ok(couponsOf(ctx, user.id, params.status, ctx.calendar.date(ctx.clock())));
  });

  app.post('/api/user/upload', async (req) => {
    const { user } = requireUser(ctx, req);
    if (!req.isMultipart()) throw new BusinessError('请以表单方式上传图片');
    // A client that gave up before the body was read leaves a body that never ends: it would hold the lock for good.
    if (req.raw.socket.destroyed) throw new BusinessError(INCOMPLETE);
    // One at a time: a passenger's parallel uploads would each hold a file and a connection.
    if (ctx.uploading.has(user.id)) throw new BusinessError('上一张图片正在上传，请稍后再试');
    // No await stands between the test of the set and this line, so two requests of one passenger
    // cannot both get past the test. The finally below takes the id out when receiving fails too;
    // otherwise the passenger could not upload again until a restart.
    ctx.uploading.add(user.id);
    let picture: Awaited<ReturnType<typeof receivePicture>>;
    try {
      picture = await receivePicture(req, ctx.settings.uploadDir, ctx.settings.uploadLimitBytes);
    } finally {
      ctx.uploading.delete(user.id);
    }
    const { name, mime, size } = picture;
    const url = `/api/uploads/${name}`;
    // The new picture is recorded first and the old file removed after, so a failure in recording
    // leaves the old file in place. With force, a file already gone is no error.
    const replaced = replaceAvatar(ctx, user.id, { name, url, mime, size });
    if (replaced) await fs.promises.rm(path.join(ctx.settings.uploadDir, replaced), { force: true });
    return ctx.ok({ url: ctx.absolute(req, url) }, '上传成功');
  });

  app.get<{ Params: { name: string } }>('/api/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    // The join only builds a string. The name must match the pattern before existsSync looks at
    // the disk, so the order of the two tests below matters.
    const file = path.join(ctx.settings.uploadDir, name);
    if (!uploadNamePattern.test(name) || !fs.existsSync(file)) {
      return reply.code(404).send(fail('文件不存在', ctx.clock()));
    }
    reply.header('content-type', mimeOfUpload(name));
    reply.header('x-content-type-options', 'nosniff');
    // 31536000 seconds are 365 days, during which a browser need not ask again, so the content
    // behind a name must not change.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(file));
  });
}
