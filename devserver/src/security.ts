import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** Password hash "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Stands in for the hash of an account without one (or of an unknown number), so that checking a
 * password costs the same whoever it is for. Random bytes: no password matches it.
 */
export const DUMMY_PASSWORD_HASH = [
  'scrypt',
  SCRYPT.N,
  SCRYPT.r,
  SCRYPT.p,
  crypto.randomBytes(16).toString('base64url'),
  crypto.randomBytes(SCRYPT.keylen).toString('base64url'),
].join('$');

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens are random and long, so a plain digest is enough to keep them unusable at rest. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newSmsCode(): string {
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function hashSmsCode(salt: string, mobile: string, code: string): string {
  return crypto.createHmac('sha256', salt).update(`${mobile}:${code}`).digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function hmacBase64(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('base64');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Query keys whose values never reach a log line (whoever knows a device id could register it as theirs). */
const secretKeys = new Set(['password', 'token', 'captcha', 'code', 'device', 'deviceid']);

/** The request address with secret query values masked, for logging. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) {
    if (secretKeys.has(key.toLowerCase())) params.set(key, '***');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

const secretPair = /(["']?)\b(\w*(?:token|password|captcha|secret|sign|code))\1(\s*[:=]\s*)(["']?)[^\s"'&,;}\]]+\4/gi;
const longRun = /\b(?=[\w-]*\d)[\w-]{32,}\b/g;
const mobileNo = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** A free text with values of secret-looking keys, token-like runs and mobile numbers masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(secretPair, '$1$2$1$3$4***$4')
    .replace(longRun, '***')
    .replace(mobileNo, (m) => `${m.slice(0, 3)}****${m.slice(7)}`);
}
