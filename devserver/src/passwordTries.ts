import type { Ctx } from './context';
import {
  clearFailures,
  countFailure,
  dropStaleFailures,
  failuresOf,
  lockAccount,
  lockAtMax,
  uncountFailure,
} from './db/users';

export const PASSWORD_TRIES = {
  /** Wrong passwords for one number before password sign-in stops for it. */
  max: 5,
  /** How long the stop lasts, and the window the wrong tries are counted in. */
  lockMs: 15 * 60 * 1000,
};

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
      dropStaleFailures(ctx, now - PASSWORD_TRIES.lockMs, now);
      const row = failuresOf(ctx, account);
      if (row?.locked_until && row.locked_until > now) return lockedText(row.locked_until - now);
      if (row && row.failures >= PASSWORD_TRIES.max) {
        const until = now + PASSWORD_TRIES.lockMs;
        lockAccount(ctx, account, until);
        return lockedText(until - now);
      }
      countFailure(ctx, account, now);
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
        uncountFailure(ctx, account);
      } else {
        lockAtMax(ctx, account, now + PASSWORD_TRIES.lockMs, PASSWORD_TRIES.max);
      }
    })
    .immediate();
}

/** The owner proved the number (code sign-in, a new password): wrong tries before no longer count. */
export function clearPasswordTries(ctx: Ctx, account: string): void {
  clearFailures(ctx, account);
}
