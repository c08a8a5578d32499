import type { Ctx } from './context';
import { passwordHashOf, setPasswordHash, tokenExists, userByMobile, type UserRow } from './db/users';
import { BusinessError } from './envelope';
import { mobilePattern } from './params';
import { clearPasswordTries, reservePasswordTry, settlePasswordTry } from './passwordTries';
import { DUMMY_PASSWORD_HASH, hashPassword, hashToken, verifyPassword } from './security';
import { endOtherTokens, issueToken, NOT_SIGNED_IN, type TokenInfo } from './users';

const WRONG = '账号或密码错误';

/** A sign-in by password, checked in the hash queue's `lane`; refuses a wrong or locked one. */
export async function passwordSignIn(
  ctx: Ctx,
  account: string,
  password: string,
  lane: string,
): Promise<{ user: UserRow; token: TokenInfo }> {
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
  // The check took a while: a password set meanwhile ends what the old one opens, this sign-in too.
  // Read again in the step that issues the token, so nothing can come between.
  if (good && user && passwordHashOf(ctx, user.id) !== user.password_hash) {
    if (tracked) settlePasswordTry(ctx, account, 'unchecked', ctx.clock());
    throw new BusinessError(WRONG);
  }
  if (tracked) settlePasswordTry(ctx, account, good ? 'right' : 'wrong', ctx.clock());
  if (!user || !good) throw new BusinessError(WRONG);
  return { user, token: issueToken(ctx, user.id) };
}

/**
 * A new password ends every other sign-in: whoever knew the old one is out. A sign-in ended while
 * the hash was made (another change won) sets nothing.
 */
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
      if (!tokenExists(ctx, hashToken(token.token))) throw new BusinessError(NOT_SIGNED_IN);
      setPasswordHash(ctx, user.id, hash);
      endOtherTokens(ctx, user.id, token.token);
      clearPasswordTries(ctx, user.mobile);
    })
    .immediate();
}
