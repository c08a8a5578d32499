import type { Ctx } from './context';

export const PASSWORD_TRIES = {
  /** Wrong passwords for one number before password sign-in stops for it. */
  max: 5,
  /** How long the stop lasts, and the window the wrong tries are counted in. */
  lockMs: 15 * 60 * 1000,
};

interface FailureRow {
  account: string;
  failures: number;
  first_at: number;
  locked_until: number | null;
}

function lockedText(leftMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(leftMs / 60000))}分钟后再试，或使用验证码登录`;
}

/**
 * Counts a password try for a number before it is checked, so that tries running at the same time
 * count too; answers the refusal text instead when the number is locked.
 */
export function reservePasswordTry(ctx: Ctx, account: string, now: number): string | undefined {
  return ctx.db
    .transaction((): string | undefined => {
      ctx
        .q('DELETE FROM password_failures WHERE first_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
        .run(now - PASSWORD_TRIES.lockMs, now);
      const row = ctx.q('SELECT * FROM password_failures WHERE account = ?').get(account) as FailureRow | undefined;
      if (row?.locked_until && row.locked_until > now) return lockedText(row.locked_until - now);
      if (row && row.failures >= PASSWORD_TRIES.max) {
        const until = now + PASSWORD_TRIES.lockMs;
        ctx.q('UPDATE password_failures SET locked_until = ? WHERE account = ?').run(until, account);
        return lockedText(until - now);
      }
      ctx
        .q(
          `INSERT INTO password_failures (account, failures, first_at, locked_until) VALUES (?, 1, ?, NULL)
           ON CONFLICT(account) DO UPDATE SET failures = failures + 1`,
        )
        .run(account, now);
      return undefined;
    })
    .immediate();
}

/** The outcome of a reserved try: a right password clears the count, the last wrong one locks. */
export function settlePasswordTry(
  ctx: Ctx,
  account: string,
  outcome: 'right' | 'wrong' | 'unchecked',
  now: number,
): void {
  ctx.db
    .transaction(() => {
      if (outcome === 'right') {
        clearPasswordTries(ctx, account);
      } else if (outcome === 'unchecked') {
        ctx.q('UPDATE password_failures SET failures = MAX(0, failures - 1) WHERE account = ?').run(account);
      } else {
        ctx
          .q(
            `UPDATE password_failures SET locked_until = ? WHERE account = ? AND failures >= ?
             AND locked_until IS NULL`,
          )
          .run(now + PASSWORD_TRIES.lockMs, account, PASSWORD_TRIES.max);
      }
    })
    .immediate();
}

/** The owner proved the number (code sign-in, a new password): wrong tries before no longer count. */
export function clearPasswordTries(ctx: Ctx, account: string): void {
  ctx.q('DELETE FROM password_failures WHERE account = ?').run(account);
}
