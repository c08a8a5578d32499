/*
 * Tests sign-in codes, accounts, tokens, passwords and device registration through the server's
 * HTTP routes. Each test builds its own harness, so no account or code carries over, and time
 * passes by moving h.clock instead of waiting. Codes are read back through the /dev/api/sms route,
 * then spent on the app's sign-in route. Outcomes are judged by the JSON body: code 1 for success,
 * code 0 with a message for a refusal. One test closes the server and reads its SQLite file
 * directly.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './helpers';

const MOBILE = '13912345678';

/**
 * Asks for a code as the app does, then fetches it from the developer route. When the send is
 * refused, code is '' and r still holds the refusal for the test to check.
 */
async function sendCode(h: ReturnType<typeof build>, mobile = MOBILE) {
  const r = await h.get('/api/sms/userSend', { mobile, event: 'mobilelogin' });
  const code = r.json.code === 1 ? String((await h.get(`/dev/api/sms?mobile=${mobile}`)).json.code) : '';
  return { r, code };
}

/**
 * Gives a code that differs from the real one yet keeps four digits, so it passes the format
 * check: '0041' becomes '0042', and '9999' wraps to '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('SMS codes', () => {
  it('sends four random digits and refuses a second send within 60 seconds', async () => {
    const h = build();
    const { r, code } = await sendCode(h);
    expect(r.json).toMatchObject({ code: 1 });
    expect(code).toMatch(/^\d{4}$/);
    // Half of the 60 seconds is gone, hence the 30 seconds left in the expected message.
    h.clock.advance(30_000);
    const again = await h.get('/api/sms/userSend', { mobile: MOBILE, event: 'mobilelogin' });
    expect(again.json).toMatchObject({ code: 0, msg: '发送过于频繁，请30秒后再试' });
    // Another number is not held up.
    expect((await h.get('/api/sms/userSend', { mobile: '13912345679', event: 'mobilelogin' })).json.code).toBe(1);
    // Now exactly 60 seconds after the first send, which is enough. It also shows that the refused
    // attempt halfway did not restart the wait.
    h.clock.advance(30_000);
    expect((await h.get('/api/sms/userSend', { mobile: MOBILE, event: 'mobilelogin' })).json.code).toBe(1);
  });

  // The bad numbers are a 12 prefix, a +86 country code and ten digits instead of eleven. A
  // missing mobile has its own message, and so does an event that is not supported.
  it.each([
    [{ mobile: '12812345678', event: 'mobilelogin' }, '手机号格式不正确'],
    [{ mobile: '+8613912345678', event: 'mobilelogin' }, '手机号格式不正确'],
    [{ mobile: '1391234567', event: 'mobilelogin' }, '手机号格式不正确'],
    [{ event: 'mobilelogin' }, '缺少参数mobile'],
    [{ mobile: MOBILE, event: 'reset' }, '不支持的短信类型'],
  ])('refuses %j', async (query, msg) => {
    const h = build();
    expect((await h.get('/api/sms/userSend', query as Record<string, string>)).json).toMatchObject({ code: 0, msg });
  });

  it('expires a code after five minutes', async () => {
    const h = build();
    const { code } = await sendCode(h);
    // Exactly five minutes, so the code must already be dead at the boundary, not just after it.
    h.clock.advance(5 * 60_000);
    const r = await h.post('/api/user/mobilelogin', { mobile: MOBILE, captcha: code });
    expect(r.json).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after five wrong tries, even for the right code', async () => {
    const h = build();
    const { code } = await sendCode(h);
    const msgs: unknown[] = [];
    // Each wrong try reports how many remain, from 4 down to 1; the fifth voids the code.
    for (let i = 0; i < 5; i++) {
      msgs.push((await h.post('/api/user/mobilelogin', { mobile: MOBILE, captcha: wrong(code) })).json.msg);
    }
    expect(msgs).toEqual([
      '验证码不正确，还可尝试4次',
      '验证码不正确，还可尝试3次',
      '验证码不正确，还可尝试2次',
      '验证码不正确，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // The right code now gets the same answer as the fifth wrong one, so a voided code has to be
    // remembered as such and not reported as never requested.
    const right = await h.post('/api/user/mobilelogin', { mobile: MOBILE, captcha: code });
    expect(right.json).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('uses a code once', async () => {
    const h = build();
    const { code } = await sendCode(h);
    expect((await h.post('/api/user/mobilelogin', { mobile: MOBILE, captcha: code })).json.code).toBe(1);
    // A spent code answers as if none had been requested, unlike an expired or voided one.
    const again = await h.post('/api/user/mobilelogin', { mobile: MOBILE, captcha: code });
    expect(again.json).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  // No code was sent in any of these rows, yet the first three get their own messages: presence,
  // type and format are checked before a code is looked up. Only the well-formed '1234' reaches
  // that lookup.
  it.each([
    [{ mobile: MOBILE }, '缺少参数captcha'],
    [{ mobile: MOBILE, captcha: 1234 }, '参数captcha格式不正确'],
    [{ mobile: MOBILE, captcha: '12a4' }, '请输入4位数字验证码'],
    [{ mobile: MOBILE, captcha: '1234' }, '请先获取验证码'],
  ])('code sign-in refuses %j', async (body, msg) => {
    const h = build();
    expect((await h.post('/api/user/mobilelogin', body)).json).toMatchObject({ code: 0, msg });
  });
});

describe('accounts and tokens', () => {
  it('registers a new number without password and with welcome coupons in each state', async () => {
    const h = build();
    const user = await h.signIn(MOBILE);
    expect(user).toMatchObject({ mobile: MOBILE, issetpwd: '0', avatar: '', score: 0 });
    expect(user.token).toEqual(expect.any(String));
    expect(Number.isInteger(user.id) && user.user_id === user.id).toBe(true);
    // 30 days in seconds, 2,592,000. The next check ties it to the two timestamps of the same
    // reply.
    expect(user.expires_in).toBe(30 * 24 * 3600);
    expect((user.expiretime as number) - (user.createtime as number)).toBe(user.expires_in);
    // A fresh account must have at least one coupon under every status, so the app's three lists
    // can be seen filled without further setup.
    for (const status of [1, 2, 3]) {
      const list = await h.post('/api/user/coupon', { status }, String(user.token));
      expect(list.json.code).toBe(1);
      expect((list.json.data as unknown[]).length).toBeGreaterThan(0);
    }
    // Signing in again reaches the same account.
    const again = await h.signIn(MOBILE);
    expect(again.id).toBe(user.id);
    expect(again.token).not.toBe(user.token);
  });

  it('sets a password and signs in with it', async () => {
    const h = build();
    const token = String((await h.signIn(MOBILE)).token);
    // The password travels in a query string, so its spaces and Chinese characters must survive
    // URL encoding and arrive unchanged for the sign-in below.
    expect((await h.get('/api/user/setpassword', { password: 'pa ss 密码' }, token)).json.code).toBe(1);
    const ok = await h.post('/api/user/login', { account: MOBILE, password: 'pa ss 密码' });
    expect(ok.json).toMatchObject({ code: 1, data: { mobile: MOBILE, issetpwd: '1' } });
    const details = await h.post('/api/user/details', {}, String((ok.json.data as { token: string }).token));
    expect(details.json).toMatchObject({ code: 1, data: { issetpwd: '1' } });
  });

  // A wrong password and an unknown number share one message, so the reply does not tell whether a
  // number has an account. Empty and numeric passwords are refused earlier, with messages about
  // the input.
  it.each([
    ['wrong password', { account: MOBILE, password: 'nope' }, '账号或密码错误'],
    ['unknown number', { account: '13700000000', password: 'secret' }, '账号或密码错误'],
    ['empty password', { account: MOBILE, password: '' }, '请输入密码'],
    ['numeric password', { account: MOBILE, password: 123456 }, '参数password格式不正确'],
  ])('password sign-in refuses a %s', async (_name, body, msg) => {
    const h = build();
    const token = String((await h.signIn(MOBILE)).token);
    await h.get('/api/user/setpassword', { password: 'secret' }, token);
    expect((await h.post('/api/user/login', body)).json).toMatchObject({ code: 0, msg });
  });

  it('refuses a password sign-in on an account that has none', async () => {
    const h = build();
    await h.signIn(MOBILE);
    // A missing password must look like a wrong one, whatever text is tried.
    expect((await h.post('/api/user/login', { account: MOBILE, password: 'anything' })).json.msg).toBe(
      '账号或密码错误',
    );
  });

  it('refuses an empty new password', async () => {
    const h = build();
    const token = String((await h.signIn(MOBILE)).token);
    expect((await h.get('/api/user/setpassword', { password: '' }, token)).json).toMatchObject({
      code: 0,
      msg: '密码不能为空',
    });
  });

  it.each([
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with 请先登录', async (_name, token) => {
    const h = build();
    // Four routes that need a sign-in, called with input that is otherwise plausible, so the token
    // is what gets them refused.
    for (const r of [
      await h.post('/api/user/details', {}, token),
      await h.get('/api/user/setpassword', { password: 'x' }, token),
      await h.get('/api/user_trips/runningtrips', undefined, token),
      await h.post('/api/user/coupon', { status: 1 }, token),
    ]) {
      expect(r.json).toMatchObject({ code: 0, msg: '请先登录' });
    }
  });

  it('refuses a token past its expiry', async () => {
    const h = build();
    const token = String((await h.signIn(MOBILE)).token);
    // Moves to the exact moment of expiry, where the token must no longer work.
    h.clock.advance(30 * 24 * 3600 * 1000);
    expect((await h.post('/api/user/details', {}, token)).json).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('keeps no code, token or password in the clear', async () => {
    const h = build();
    const user = await h.signIn(MOBILE);
    await h.get('/api/user/setpassword', { password: 'Secret-Pass' }, String(user.token));
    const { code } = await sendCode(h);
    // The server is closed before the test opens the same database file itself.
    await h.app.close();
    const db = new Database(path.join(h.dir, 'tarvo.sqlite'), { readonly: true });
    const codes = db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[];
    const dump = JSON.stringify([db.prepare('SELECT * FROM tokens').all(), db.prepare('SELECT * FROM users').all()]);
    db.close();
    // Compares whole column values, because four digits could turn up by chance inside a hash or a
    // timestamp. The long token and password can be searched for as substrings below.
    for (const row of codes) expect(Object.values(row)).not.toContain(code);
    expect(dump).not.toContain(String(user.token));
    expect(dump).not.toContain('Secret-Pass');
    // Proves that a password hash was stored; without it the checks above would also pass on empty
    // tables.
    expect(dump).toContain('scrypt$');
  });
});

describe('device registration', () => {
  it('registers a device and refuses bad input', async () => {
    const h = build();
    const token = String((await h.signIn(MOBILE)).token);
    expect((await h.post('/api/user/devicesave', { devicetype: '2', deviceid: 'android-abc' }, token)).json.code).toBe(
      1,
    );
    expect((await h.post('/api/user/devicesave', { devicetype: '3', deviceid: 'x' }, token)).json.msg).toBe(
      '设备类型不正确',
    );
    expect((await h.post('/api/user/devicesave', { devicetype: '1', deviceid: '' }, token)).json.msg).toBe(
      '设备号不能为空',
    );
    // The body is valid here, so the missing token alone causes the refusal.
    expect((await h.post('/api/user/devicesave', { devicetype: '1', deviceid: 'x' })).json.msg).toBe('请先登录');
    // This route returns a bare array without the code and data envelope, hence the cast. One
    // entry is expected, so the refused calls must have stored nothing.
    const devices = (await h.get('/dev/api/devices')).json as unknown as { device: string; mobile: string }[];
    expect(devices).toEqual([expect.objectContaining({ device: 'android-abc', mobile: MOBILE, devicetype: '2' })]);
  });
});
