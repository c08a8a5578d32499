/*
 * Issues, checks and ends sign-in tokens, and creates and reads the passenger accounts they belong
 * to. The plain token goes back to the caller, while the tokens table and the push listeners are
 * matched by its hash, so issuing, lookup and ending all pass through hashToken. When tokens end
 * early, their rows are deleted first and their push listeners closed after. Times are
 * milliseconds from ctx.clock() until userReply turns them into seconds for the app.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { BusinessError } from './envelope';
import { welcomeCoupons } from './seed/coupons';
import { hashToken, newToken } from './security';
import { dayStart, formatDate } from './time';

/**
 * A users row as SELECT * returns it. password_hash is null until a password is set, and
 * created_at is in milliseconds.
 */
export interface UserRow {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  score: number;
  password_hash: string | null;
  created_at: number;
}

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
  // The setting is in seconds and the clock in milliseconds: 2,592,000 s (30 days) adds
  // 2,592,000,000 ms.
  const expiresAt = createdAt + ctx.settings.tokenTtlSeconds * 1000;
  const ended = ctx.db
    .transaction(() => {
      ctx.q('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, createdAt);
      ctx
        .q('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), userId, createdAt, expiresAt);
      // Newest first, skipping the permitted number, so what remains is too old to keep: with a
      // bound of 3 and five rows, the two oldest. The row just inserted counts too, and rowid
      // settles equal times. SQLite takes OFFSET only after LIMIT, and -1 means no limit.
      const stale = ctx
        .q('SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
        .all(userId, ctx.settings.maxTokensPerUser) as { token_hash: string }[];
      const del = ctx.q('DELETE FROM tokens WHERE token_hash = ?');
      for (const t of stale) del.run(t.token_hash);
      return new Set(stale.map((t) => t.token_hash));
    })
    .immediate();
  // Done after the commit, so a transaction that throws closes no listener whose token still
  // stands.
  if (ended.size) ctx.push.closeWhere((l) => l.userId === userId && ended.has(l.tokenHash));
  return { token, createdAt, expiresAt };
}

/** Ends every sign-in of a passenger but the one given (a new password was set with it). */
export function endOtherTokens(ctx: Ctx, userId: number, keep: string): void {
  const kept = hashToken(keep);
  ctx.q('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, kept);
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
  const row = ctx
    .q(
      `SELECT u.*, t.created_at AS t_created, t.expires_at AS t_expires
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as (UserRow & { t_created: number; t_expires: number }) | undefined;
  // A token is already refused at the exact millisecond of its expiry, the same bound issueToken
  // uses to delete.
  if (!row || row.t_expires <= ctx.clock()) throw new BusinessError(NOT_SIGNED_IN);
  // Takes the joined token columns out, so user holds just the columns of users.
  const { t_created, t_expires, ...user } = row;
  return { user, token: { token, createdAt: t_created, expiresAt: t_expires } };
}

export function findUserByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.q('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** A new account: no password yet, and the welcome coupons. */
export function createUser(ctx: Ctx, mobile: string): UserRow {
  const now = ctx.clock();
  const name = `Tarvo用户${mobile.slice(-4)}`;
  // Account and coupons commit together; a failing coupon insert leaves no account behind.
  return ctx.db
    .transaction(() => {
      const id = Number(
        ctx
          .q('INSERT INTO users (mobile, username, nickname, avatar, score, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(mobile, mobile, name, '', 0, now).lastInsertRowid,
      );
      const insert = ctx.q(
        `INSERT INTO coupons (user_id, name, coupons_type, value, regdate, dateline, used)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const c of welcomeCoupons) {
        insert.run(
          id,
          c.name,
          c.couponsType,
          c.value,
          formatDate(dayStart(now, c.fromDay)),
          formatDate(dayStart(now, c.toDay)),
          c.used ? 1 : 0,
        );
      }
      // Read back so the caller also gets the columns the insert left out, such as password_hash.
      return ctx.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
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
