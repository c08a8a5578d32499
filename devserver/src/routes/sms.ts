import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BusinessError } from '../envelope';
import { asParams, mobile, text } from '../params';
import { hashSmsCode, newSalt, newSmsCode, sameHex } from '../security';

export const SMS = {
  validMs: 5 * 60 * 1000,
  resendMs: 60 * 1000,
  maxTries: 5,
  /** The window of the per-client cap (its size is a setting). */
  clientWindowMs: 60 * 60 * 1000,
  events: ['mobilelogin'],
};

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/**
 * Checks a code against the latest one sent to the number and uses it up on success.
 * Wrong guesses count; after the last allowed one the code is void.
 */
export function consumeSmsCode(ctx: Ctx, mobileNo: string, event: string, code: string): void {
  const row = ctx
    .q('SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobileNo, event) as CodeRow | undefined;
  if (!row || row.used) throw new BusinessError('请先获取验证码');
  if (row.expires_at <= ctx.clock()) throw new BusinessError('验证码已过期，请重新获取');
  if (row.tries >= SMS.maxTries) throw new BusinessError('验证码错误次数过多，请重新获取');
  if (!sameHex(hashSmsCode(row.salt, mobileNo, code), row.code_hash)) {
    ctx.q('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    const left = SMS.maxTries - row.tries - 1;
    throw new BusinessError(left > 0 ? `验证码不正确，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  ctx.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  if (ctx.smsCodes.get(mobileNo) === code) ctx.smsCodes.delete(mobileNo);
}

export function smsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/sms/userSend', async (req) => {
    const p = asParams(req.query);
    const mobileNo = mobile(p, 'mobile');
    const event = text(p, 'event');
    if (!SMS.events.includes(event)) throw new BusinessError('不支持的短信类型');
    const now = ctx.clock();
    const last = ctx.q('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobileNo) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS.resendMs) {
      const wait = Math.ceil((SMS.resendMs - (now - last.sent_at)) / 1000);
      throw new BusinessError(`发送过于频繁，请${wait}秒后再试`);
    }
    // One client may not walk through many numbers either.
    const client = req.ip;
    const recent = ctx
      .q('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE client = ? AND sent_at > ?')
      .get(client, now - SMS.clientWindowMs) as { n: number; first: number | null };
    if (recent.n >= ctx.settings.smsPerClientHour) {
      const wait = Math.max(1, Math.ceil(((recent.first ?? now) + SMS.clientWindowMs - now) / 60000));
      throw new BusinessError(`获取验证码次数过多，请${wait}分钟后再试`);
    }
    const code = newSmsCode();
    const salt = newSalt();
    ctx
      .q(
        'INSERT INTO sms_codes (mobile, event, salt, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(mobileNo, event, salt, hashSmsCode(salt, mobileNo, code), now, now + SMS.validMs, client);
    // No SMS gateway here: the console shows the code, nothing else ever sees it.
    if (ctx.settings.dev) ctx.smsCodes.set(mobileNo, code);
    return ctx.ok(null, '验证码已发送');
  });
}
