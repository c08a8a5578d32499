import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { countTry, insertCode, lastSentAt, latestCode, sentToClient, useCode } from '../db/sms';
import { BusinessError } from '../envelope';
import { fields, mobile, oneOf, text } from '../params';
import { hashSmsCode, newSalt, newSmsCode, sameHex } from '../security';

export const SMS = {
  validMs: 5 * 60 * 1000,
  resendMs: 60 * 1000,
  maxTries: 5,
  /** The window of the per-client cap (its size is a setting). */
  clientWindowMs: 60 * 60 * 1000,
  events: ['mobilelogin'],
};

/**
 * Checks a code against the latest one sent to the number and uses it up on success.
 * Wrong guesses count; after the last allowed one the code is void.
 */
export function consumeSmsCode(ctx: Ctx, mobileNo: string, event: string, code: string): void {
  const row = latestCode(ctx, mobileNo, event);
  if (!row || row.used) throw new BusinessError('请先获取验证码');
  if (row.expires_at <= ctx.clock()) throw new BusinessError('验证码已过期，请重新获取');
  if (row.tries >= SMS.maxTries) throw new BusinessError('验证码错误次数过多，请重新获取');
  if (!sameHex(hashSmsCode(row.salt, mobileNo, code), row.code_hash)) {
    countTry(ctx, row.id);
    const left = SMS.maxTries - row.tries - 1;
    throw new BusinessError(left > 0 ? `验证码不正确，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  useCode(ctx, row.id);
  if (ctx.smsCodes.get(mobileNo) === code) ctx.smsCodes.delete(mobileNo);
}

const sendFields = fields()
  .field('mobile', mobile)
  .field('event', oneOf(text(), SMS.events, '不支持的短信类型'));

export function smsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/sms/userSend', async (req) => {
    const p = sendFields.read(req.query);
    const now = ctx.clock();
    const last = lastSentAt(ctx, p.mobile);
    if (last !== undefined && now - last < SMS.resendMs) {
      const wait = Math.ceil((SMS.resendMs - (now - last)) / 1000);
      throw new BusinessError(`发送过于频繁，请${wait}秒后再试`);
    }
    // One client may not walk through many numbers either.
    const client = req.ip;
    const recent = sentToClient(ctx, client, now - SMS.clientWindowMs);
    if (recent.n >= ctx.settings.smsPerClientHour) {
      const wait = Math.max(1, Math.ceil(((recent.first ?? now) + SMS.clientWindowMs - now) / 60000));
      throw new BusinessError(`获取验证码次数过多，请${wait}分钟后再试`);
    }
    const code = newSmsCode();
    const salt = newSalt();
    const codeHash = hashSmsCode(salt, p.mobile, code);
    insertCode(ctx, {
      mobile: p.mobile,
      event: p.event,
      salt,
      codeHash,
      sentAt: now,
      expiresAt: now + SMS.validMs,
      client,
    });
    // No SMS gateway here: the console shows the code, nothing else ever sees it.
    if (ctx.settings.dev) ctx.smsCodes.set(p.mobile, code);
    return ctx.ok(null, '验证码已发送');
  });
}
