// Passengers, their sign-ins and the wrong-password counts per number.
import type { Ctx } from '../context';

/**
 * password_hash is null until setPasswordHash stores one. Rows carry the hash, so pick fields
 * before sending one to a client.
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

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The number is unique, so at most one row matches; the text has to be equal exactly.
 */
export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.q('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/**
 * The mobile number doubles as the first username. A number that already exists breaks the UNIQUE
 * constraint and throws, so look it up first. Returns the new passenger's id.
 */
export function insertUser(ctx: Ctx, mobile: string, nickname: string, now: number): number {
  return Number(
    ctx
      .q('INSERT INTO users (mobile, username, nickname, avatar, score, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, mobile, nickname, '', 0, now).lastInsertRowid,
  );
}

/**
 * Three outcomes: undefined when there is no such passenger, null when the passenger has no
 * password, otherwise the hash.
 */
export function passwordHashOf(ctx: Ctx, userId: number): string | null | undefined {
  const row = ctx.q('SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string | null } | undefined;
  return row?.password_hash;
}

export function setPasswordHash(ctx: Ctx, userId: number, hash: string): void {
  ctx.q('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/**
 * Only the users row changes; replaceAvatar calls this within its transaction to keep the uploads
 * table in step.
 */
export function setAvatar(ctx: Ctx, userId: number, url: string): void {
  ctx.q('UPDATE users SET avatar = ? WHERE id = ?').run(url, userId);
}

/** A live or expired sign-in with its passenger. */
export type SignInRow = UserRow & { t_created: number; t_expires: number };

/**
 * Expired sign-ins are returned too, so the caller must compare t_expires with the current time.
 * The aliases keep the token's created_at from clashing with the passenger's column of the same
 * name.
 */
export function signInByTokenHash(ctx: Ctx, tokenHash: string): SignInRow | undefined {
  return ctx
    .q(
      `SELECT u.*, t.created_at AS t_created, t.expires_at AS t_expires
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as SignInRow | undefined;
}

/**
 * Tells only that the row is there; an expired token counts as well until it is deleted.
 */
export function tokenExists(ctx: Ctx, tokenHash: string): boolean {
  return ctx.q('SELECT 1 FROM tokens WHERE token_hash = ?').get(tokenHash) !== undefined;
}

/**
 * Stores a sign-in, dropping the passenger's expired ones first; answers the digests of the oldest
 * that pass `keep`, already deleted.
 */
export function insertToken(
  ctx: Ctx,
  t: { tokenHash: string; userId: number; createdAt: number; expiresAt: number },
  keep: number,
): string[] {
  // Runs before the count below, so expired sign-ins don't take up places in keep. One that
  // expires exactly at createdAt is already dropped.
  ctx.q('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(t.userId, t.createdAt);
  ctx
    .q('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(t.tokenHash, t.userId, t.createdAt, t.expiresAt);
  // Comes after the insert, so the new sign-in counts toward keep. SQLite accepts OFFSET only
  // after LIMIT, and -1 means no limit. With keep = 3 and five sign-ins, the three newest are
  // skipped and the two oldest returned; rowid ranks the later insert first when times are equal.
  const stale = ctx
    .q('SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
    .all(t.userId, keep) as { token_hash: string }[];
  const del = ctx.q('DELETE FROM tokens WHERE token_hash = ?');
  for (const s of stale) del.run(s.token_hash);
  return stale.map((s) => s.token_hash);
}

/**
 * Signs the passenger out everywhere but in the session holding keptHash.
 */
export function deleteOtherTokens(ctx: Ctx, userId: number, keptHash: string): void {
  ctx.q('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keptHash);
}

/**
 * One row per account. first_at is the time of the first counted failure, and locked_until is null
 * while no lock has been set.
 */
export interface FailureRow {
  account: string;
  failures: number;
  first_at: number;
  locked_until: number | null;
}

/** Forgets counts whose window has passed and that hold no lock. */
export function dropStaleFailures(ctx: Ctx, windowStart: number, now: number): void {
  // Both conditions must hold, so a lock that is still running keeps its row even after the
  // counting window has passed.
  ctx
    .q('DELETE FROM password_failures WHERE first_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
    .run(windowStart, now);
}

export function failuresOf(ctx: Ctx, account: string): FailureRow | undefined {
  return ctx.q('SELECT * FROM password_failures WHERE account = ?').get(account) as FailureRow | undefined;
}

/**
 * Sets the lock whatever the count, replacing an earlier one. Without a row for the account
 * nothing happens.
 */
export function lockAccount(ctx: Ctx, account: string, until: number): void {
  ctx.q('UPDATE password_failures SET locked_until = ? WHERE account = ?').run(until, account);
}

/** Locks the account when it has reached `max` and holds no lock yet. */
export function lockAtMax(ctx: Ctx, account: string, until: number, max: number): void {
  // Test and update are one statement, so parallel failures can't extend a lock already set. With
  // max = 5, a count of 4 changes nothing and 5 locks. A lock that has run out still blocks a new
  // one here, as its locked_until is not NULL, until the row is deleted.
  ctx
    .q('UPDATE password_failures SET locked_until = ? WHERE account = ? AND failures >= ? AND locked_until IS NULL')
    .run(until, account, max);
}

/**
 * The first failure creates the row with count 1 and starts the window at now. Later ones only
 * raise the count; first_at stays, so the window does not slide along with new failures.
 */
export function countFailure(ctx: Ctx, account: string, now: number): void {
  ctx
    .q(
      `INSERT INTO password_failures (account, failures, first_at, locked_until) VALUES (?, 1, ?, NULL)
       ON CONFLICT(account) DO UPDATE SET failures = failures + 1`,
    )
    .run(account, now);
}

/**
 * Takes back one counted failure, stopping at 0. The row, its first_at and any lock remain.
 */
export function uncountFailure(ctx: Ctx, account: string): void {
  ctx.q('UPDATE password_failures SET failures = MAX(0, failures - 1) WHERE account = ?').run(account);
}

/**
 * Removes the count and the lock together, so the next failure starts a new window at 1.
 */
export function clearFailures(ctx: Ctx, account: string): void {
  ctx.q('DELETE FROM password_failures WHERE account = ?').run(account);
}
