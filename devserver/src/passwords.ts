import type { Ctx } from './context';
import { setPasswordHash, userByMobile, type UserRow } from './db/users';
import { BusinessError } from './envelope';
import { mobilePattern } from './params';
import { clearPasswordTries, reservePasswordTry, settlePasswordTry } from './passwordTries';
import { DUMMY_PASSWORD_HASH, hashPassword, verifyPassword } from './security';
import { endOtherTokens, type TokenInfo } from './users';

/** The passenger a password signs in, checked in the hash queue's `lane`; refuses a wrong or locked one. */
export async function passwordUser(ctx: Ctx, account: string, password: string, lane: string): Promise<UserRow> {
  // Only numbers can have an account; other texts are not counted, but cost the same.
  const tracked = mobilePattern.test(account);
  if (tracked) {
    const locked = reservePasswordTry(ctx, account, ctx.clock());
    if (locked) throw new BusinessError(locked);
  }
  const user = tracked ? userByMobile(ctx, account) : undefined;
  // An unknown number and an account without password are checked against a dummy hash, so all
  // three refusals take as long and read the same.
  let good: boolean;
  try {
    good = await ctx.hashing.run(() => verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH), lane);
  } catch (err) {
    if (tracked) settlePasswordTry(ctx, account, 'unchecked', ctx.clock());
    throw err;
  }
  good &&= !!user?.password_hash;
  if (tracked) settlePasswordTry(ctx, account, good ? 'right' : 'wrong', ctx.clock());
  if (!user || !good) throw new BusinessError('账号或密码错误');
  return user;
}

/** A new password ends every other sign-in: whoever knew the old one is out. */
export async function setPassword(
  ctx: Ctx,
  user: UserRow,
  token: TokenInfo,
  password: string,
  lane: string,
): Promise<void> {
  const hash = await ctx.hashing.run(() => hashPassword(password), lane);
  ctx.db
    .transaction(() => {
      setPasswordHash(ctx, user.id, hash);
      endOtherTokens(ctx, user.id, token.token);
      clearPasswordTries(ctx, user.mobile);
    })
    .immediate();
}
