import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { insertCoupon } from './db/coupons';
import { deleteOtherTokens, insertToken, insertUser, signInByTokenHash, userById, type UserRow } from './db/users';
import { BusinessError } from './envelope';
import { asParams, type Fields } from './params';
import { welcomeCoupons } from './seed/coupons';
import { hashToken, newToken } from './security';

/**
 * Carries the plain token, not the stored hash; both times are in milliseconds.
 */
export interface TokenInfo {
  token: string;
  createdAt: number;
  expiresAt: number;
}

export const NOT_SIGNED_IN = '请先登录';

/** A new sign-in; past the bound per passenger the oldest ones end, expired ones go first. */
export function issueToken(ctx: Ctx, userId: number): TokenInfo {
  const token = newToken();
  const createdAt = ctx.clock();
  const expiresAt = createdAt + ctx.settings.tokenTtlSeconds * 1000;
  const ended = new Set(
    ctx.db
      .transaction(() =>
        insertToken(ctx, { tokenHash: hashToken(token), userId, createdAt, expiresAt }, ctx.settings.maxTokensPerUser),
      )
      .immediate(),
  );
  if (ended.size) ctx.push.closeWhere((l) => l.userId === userId && ended.has(l.tokenHash));
  return { token, createdAt, expiresAt };
}

/** Ends every sign-in of a passenger but the one given (a new password was set with it). */
export function endOtherTokens(ctx: Ctx, userId: number, keep: string): void {
  const kept = hashToken(keep);
  deleteOtherTokens(ctx, userId, kept);
  ctx.push.closeWhere((l) => l.userId === userId && l.tokenHash !== kept);
}

/**
 * A missing header becomes '', which leaves requireUser a single case to refuse.
 */
function headerToken(req: FastifyRequest): string {
  const h = req.headers.token;
  return typeof h === 'string' ? h.trim() : '';
}

/** The signed-in user of a request, by its `token` header; refuses an empty, unknown or expired one. */
export function requireUser(ctx: Ctx, req: FastifyRequest): { user: UserRow; token: TokenInfo } {
  const token = headerToken(req);
  if (token === '') throw new BusinessError(NOT_SIGNED_IN);
  const row = signInByTokenHash(ctx, hashToken(token));
  if (!row || row.t_expires <= ctx.clock()) throw new BusinessError(NOT_SIGNED_IN);
  const { t_created, t_expires, ...user } = row;
  return { user, token: { token, createdAt: t_created, expiresAt: t_expires } };
}

/** A new account: no password yet, and the welcome coupons. */
export function createUser(ctx: Ctx, mobile: string): UserRow {
  const now = ctx.clock();
  const name = `Tarvo用户${mobile.slice(-4)}`;
  return ctx.db
    .transaction(() => {
      const id = insertUser(ctx, mobile, name, now);
      for (const c of welcomeCoupons) {
        insertCoupon(ctx, {
          userId: id,
          name: c.name,
          couponsType: c.couponsType,
          value: c.value,
          regdate: ctx.calendar.date(now, c.fromDay),
          dateline: ctx.calendar.date(now, c.toDay),
          used: c.used,
        });
      }
      return userById(ctx, id) as UserRow;
    })
    .immediate();
}

/** The user record the app reads after a sign-in. */
export function userReply(ctx: Ctx, req: FastifyRequest, user: UserRow, token: TokenInfo): Record<string, unknown> {
  const created = Math.floor(token.createdAt / 1000);
  const expires = Math.floor(token.expiresAt / 1000);
  // expires_in is the difference of the two rounded times, so the three values agree. The hash
  // itself is not sent, just '1' or '0' for whether one exists.
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: ctx.absolute(req, user.avatar),
    score: user.score,
    token: token.token,
    user_id: user.id,
    createtime: created,
    expiretime: expires,
    expires_in: expires - created,
    issetpwd: user.password_hash ? '1' : '0',
  };
}

/** The parameters of a signed-in passenger's request: the parameters' form first, then the sign-in, then each field. */
export function signedIn<V extends object>(
  ctx: Ctx,
  req: FastifyRequest,
  fields: Fields<V>,
  raw: unknown,
): { user: UserRow; token: TokenInfo; params: V } {
  const p = asParams(raw);
  const { user, token } = requireUser(ctx, req);
  return { user, token, params: fields.of(p) };
}
