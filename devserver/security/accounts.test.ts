/*
 * Tests sign-in sessions, password checks and SMS code limits against servers built by `target()`,
 * over their HTTP routes. Some tests hand in their own hash queue, which counts the jobs it is
 * given or holds one of them, so that overlapping requests meet in a fixed order. With a holding
 * queue the order of calls matters: `hold()` before the job to be caught, `reached(n)` until the
 * jobs are in, then `open()`, without which the held request never settles. Lock and cap times
 * pass by moving the target's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { HashPool } from '../src/hashPool';
import { PASSWORD_TRIES } from '../src/passwordTries';
import { target, type Target } from './target';

const A = '13800000001';
const B = '13800000002';
/**
 * The minutes are left open so that the pattern fits a fresh lock and one 14 minutes old; the
 * anchors hold the rest of the message exactly.
 */
const LOCKED = /^密码错误次数过多，请\d+分钟后再试，或使用验证码登录$/;

/** A hash queue that counts the passwords it checked. */
class CountingPool extends HashPool {
  jobs = 0;
  override run<T>(job: () => Promise<T>, lane?: string): Promise<T> {
    // Counted before the base queue sees the job, so a job it refuses would count as well.
    this.jobs += 1;
    return super.run(job, lane);
  }
}

/**
 * A hash queue whose next job to start, once `hold()` is called, holds its slot until `open()`, so
 * that a test decides what is queued behind it or what runs meanwhile; `reached(n)` waits until n
 * jobs in all were handed in.
 */
class GatedPool extends HashPool {
  /**
   * Lanes in the order in which their jobs began to run, which can differ from the order in which
   * they were handed in.
   */
  readonly started: string[] = [];
  handed = 0;
  /**
   * Entries stay here after they are resolved; resolving a promise again does nothing, so later
   * jobs may pass over them.
   */
  private readonly waits: { n: number; resolve: () => void }[] = [];
  private holding = false;
  private readonly held: (() => void)[] = [];

  override run<T>(job: () => Promise<T>, lane = ''): Promise<T> {
    this.handed += 1;
    // Waiters are released before the job reaches the base queue, yet the awaiting test goes on
    // only in a later microtask, after this synchronous call has also handed the job to
    // `super.run`.
    for (const w of this.waits.filter((x) => x.n <= this.handed)) w.resolve();
    // The wrapper runs when the base queue starts the job, so the lane is noted at that moment and
    // a wait inside it keeps the slot taken.
    return super.run(async () => {
      this.started.push(lane);
      if (this.holding) {
        // Cleared before the wait, so one `hold()` catches a single job; with two slots the next
        // job runs past the held one.
        this.holding = false;
        await new Promise<void>((r) => this.held.push(r));
      }
      return job();
    }, lane);
  }

  hold(): this {
    this.holding = true;
    return this;
  }

  /**
   * The number is a total since the pool was made, not since the call. A test whose setup has
   * already hashed something must add to `handed`.
   */
  reached(n: number): Promise<void> {
    if (this.handed >= n) return Promise.resolve();
    return new Promise((resolve) => this.waits.push({ n, resolve }));
  }

  open(): void {
    // Dropping the flag too means that a hold which has caught nothing yet will not stop a later
    // job. `splice(0)` empties the list while it is read, so a second `open()` finds nothing to
    // release.
    this.holding = false;
    for (const r of this.held.splice(0)) r();
  }
}

const details = (t: Target, token: string) => t.api('POST', '/api/user/details', {}, token);
const login = (t: Target, account: string, password: string) => t.api('POST', '/api/user/login', { account, password });

async function withPassword(t: Target, mobile: string, password: string): Promise<string> {
  const { token } = await t.signIn(mobile);
  // Checked here so that a failed setup stops the test at its cause. The returned token stays
  // usable, because setting a password keeps the session that did it.
  expect((await t.api('GET', '/api/user/setpassword', { password }, token)).json.code).toBe(1);
  return token;
}

describe('sessions', () => {
  it('ends every other sign-in when a password is set, keeping the current one', async () => {
    const t = await target();
    const first = await t.signIn(A);
    const second = await t.signIn(A);
    const other = await t.signIn(B);
    expect((await t.api('GET', '/api/user/setpassword', { password: 'n3w' }, second.token)).json.code).toBe(1);
    // Same passenger, other session: ended. The third token below belongs to another passenger and
    // must survive.
    expect((await details(t, first.token)).json).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await details(t, second.token)).json.code).toBe(1);
    expect((await details(t, other.token)).json.code).toBe(1);
  });

  it('keeps at most ten live sign-ins per passenger, ending the oldest', async () => {
    const t = await target();
    const token = await withPassword(t, A, 'pw');
    // The session that set the password is the oldest. Ten sign-ins after it make eleven, one over
    // the limit, so the first entry is expected dead and the other ten alive.
    const tokens = [token];
    for (let i = 0; i < 10; i++) {
      tokens.push(((await login(t, A, 'pw')).json.data as { token: string }).token);
    }
    const alive = await Promise.all(tokens.map(async (tk) => (await details(t, tk)).json.code === 1));
    expect(alive).toEqual([false, ...Array<boolean>(10).fill(true)]);
  });
});

describe('setting a password while other requests are under way', () => {
  it('refuses a sign-in by the old password whose check was under way when the new one was set', async () => {
    // Two slots are needed: the held check keeps one and the password change hashes in the other.
    // With a single slot the change would wait for `open()`, which comes only after it.
    const hashing = new GatedPool(2, 16, 60_000);
    const t = await target({ hashing });
    const token = await withPassword(t, A, 'old');
    hashing.hold();
    const signIn = login(t, A, 'old');
    // Counted from the present total because `withPassword` has already put one job through the
    // queue.
    await hashing.reached(hashing.handed + 1);
    const set = await t.api('GET', '/api/user/setpassword', { password: 'new' }, token);
    expect(set.json).toMatchObject({ code: 1, msg: '密码设置成功' });
    hashing.open();
    // The old password was right when the check began, but the stored one changed before it ended,
    // so the result must be compared with the account's state again after hashing.
    expect((await signIn).json).toMatchObject({ code: 0, msg: '账号或密码错误', data: null });
    expect((await login(t, A, 'old')).json.code).toBe(0);
    expect((await login(t, A, 'new')).json.code).toBe(1);
    // The refused check does not count as a wrong password: four more wrong ones do not lock yet.
    for (let i = 0; i < PASSWORD_TRIES.max - 1; i++) await login(t, A, 'wrong');
    expect((await login(t, A, 'new')).json.code).toBe(1);
  });

  it('lets only one of two changes at once succeed: the other sign-in was ended by it', async () => {
    const hashing = new GatedPool(2, 16, 60_000);
    const t = await target({ hashing });
    const first = await t.signIn(A);
    const second = await t.signIn(A);
    hashing.hold();
    const slow = t.api('GET', '/api/user/setpassword', { password: 'slow' }, first.token);
    // Code sign-ins hand in no hash job, so the first job in all is the slow change, now held with
    // its session already accepted.
    await hashing.reached(1);
    const fast = await t.api('GET', '/api/user/setpassword', { password: 'fast' }, second.token);
    expect(fast.json).toMatchObject({ code: 1, msg: '密码设置成功' });
    hashing.open();
    // The fast change ended this session during the hash. The slow one must find that out before
    // it stores anything, or it would overwrite the newer password.
    expect((await slow).json).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await details(t, first.token)).json.code).toBe(0);
    expect((await details(t, second.token)).json.code).toBe(1);
    expect((await login(t, A, 'slow')).json.code).toBe(0);
    expect((await login(t, A, 'fast')).json.code).toBe(1);
  });
});

describe('password sign-in', () => {
  it('stops after five wrong passwords for 15 minutes, even for the right one; code sign-in still works', async () => {
    const t = await target();
    await withPassword(t, A, 'right');
    await withPassword(t, B, 'bee');
    for (let i = 0; i < PASSWORD_TRIES.max; i++) {
      expect((await login(t, A, `wrong${i}`)).json.msg).toBe('账号或密码错误');
    }
    const locked = await login(t, A, 'right');
    expect(locked.json).toMatchObject({ code: 0, msg: expect.stringMatching(LOCKED) });
    expect(locked.json.msg).toBe('密码错误次数过多，请15分钟后再试，或使用验证码登录');
    // Others are not held up.
    expect((await login(t, B, 'bee')).json.code).toBe(1);
    // After 14 minutes the lock still stands; one more makes exactly 15 and the right password
    // passes. The try refused in between therefore does not extend the lock.
    t.clock.advance(14 * 60_000);
    expect((await login(t, A, 'right')).json.msg).toMatch(LOCKED);
    t.clock.advance(60_000);
    expect((await login(t, A, 'right')).json.code).toBe(1);
  });

  it('lets a code sign-in clear the count', async () => {
    const t = await target();
    await withPassword(t, A, 'right');
    for (let i = 0; i < PASSWORD_TRIES.max; i++) await login(t, A, 'wrong');
    expect((await login(t, A, 'right')).json.msg).toMatch(LOCKED);
    const code = await t.api('GET', '/api/sms/userSend', { mobile: A, event: 'mobilelogin' });
    expect(code.json.code).toBe(1);
    // The console API gives back the code that was sent to this number, so the test can sign in
    // with it.
    const captcha = (await t.dev('GET', `/dev/api/sms?mobile=${A}`)).json.code;
    expect((await t.api('POST', '/api/user/mobilelogin', { mobile: A, captcha })).json.code).toBe(1);
    // The clock has not moved, so it is the code sign-in that lifted the lock and not the passing
    // of time.
    expect((await login(t, A, 'right')).json.code).toBe(1);
  });

  it('counts parallel tries: a flood of 400 checks at most five passwords', async () => {
    const hashing = new CountingPool();
    const t = await target({ hashing });
    await withPassword(t, A, 'right');
    // Taken after the setup, since setting a password uses the queue too.
    const before = hashing.jobs;
    const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => login(t, A, `guess${i}`)));
    // A try has to be booked before its hash starts. If it were booked afterwards, the 400
    // requests could all see a count below the limit and be checked. Here 5 are checked and 395
    // are answered as locked.
    expect(hashing.jobs - before).toBe(PASSWORD_TRIES.max);
    const msgs = answers.map((a) => String(a.json.msg));
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(PASSWORD_TRIES.max);
    expect(msgs.filter((m) => LOCKED.test(m))).toHaveLength(400 - PASSWORD_TRIES.max);
    expect((await login(t, A, 'right')).json.msg).toMatch(LOCKED);
  });

  it('checks a hash for unknown numbers and numbers without password too, and answers alike', async () => {
    const hashing = new CountingPool();
    const t = await target({ hashing });
    await withPassword(t, A, 'right');
    await t.signIn(B);
    // In turn: a number with a password, a registered one without, an unregistered one, and text
    // that is no number. One guess each stays below the lock.
    for (const account of [A, B, '13900000009', 'not-a-number']) {
      const before = hashing.jobs;
      expect((await login(t, account, 'guess')).json).toMatchObject({ code: 0, msg: '账号或密码错误' });
      expect(hashing.jobs - before, account).toBe(1);
    }
    // An unknown number locks like a real one, so the lock tells nothing either.
    for (let i = 0; i < PASSWORD_TRIES.max; i++) await login(t, '13900000008', 'guess');
    expect((await login(t, '13900000008', 'guess')).json.msg).toMatch(LOCKED);
  });

  it("serves clients in turn: one client's flood does not hold another client up", async () => {
    // A single slot makes the start order a plain sequence that can be compared.
    const hashing = new GatedPool(1, 16, 60_000).hold();
    const t = await target({ hashing });
    // Twelve different numbers, 13900000000 to 13900000011, so that no account reaches its lock
    // and the requests share nothing but the client address.
    const flood = Array.from({ length: 12 }, (_, i) => login(t, `1390000${String(i).padStart(4, '0')}`, 'guess'));
    // The first check holds its slot until the other client's check waits behind the whole flood.
    await hashing.reached(12);
    const other = t.send('POST', '/api/user/login', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000009', password: 'guess' }),
      from: '127.0.0.2',
    });
    await hashing.reached(13);
    hashing.open();
    expect((await other).json.msg).toBe('账号或密码错误');
    await Promise.all(flood);
    // The held check, one of the flood's, then the other client's: not after the whole flood.
    expect(hashing.started.indexOf('127.0.0.2')).toBe(2);
  });

  it('refuses at once, as busy, what the bounded hash queue cannot take', async () => {
    const hashing = new GatedPool(1, 2, 60_000).hold();
    const t = await target({ hashing });
    const numbers = Array.from({ length: 12 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    const pending = Promise.all(numbers.map((n) => login(t, n, 'guess')));
    // This resolves although the queue refuses nine of the jobs, because `GatedPool` counts a job
    // before the base queue takes or refuses it.
    await hashing.reached(12);
    hashing.open();
    const msgs = (await pending).map((a) => a.json.msg);
    // One running and two queued are checked; the nine beyond the queue are refused.
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(3);
    expect(msgs.filter((m) => m === '系统繁忙，请稍后再试')).toHaveLength(9);
    // A refusal as busy is not a wrong password: the count stays free for the owner.
    const busy = numbers[msgs.indexOf('系统繁忙，请稍后再试')] ?? '';
    // Four wrong tries, then a fifth that is still answered as wrong. Had the busy refusal
    // counted, the four would have made five and the last answer would be the lock.
    for (let i = 0; i < PASSWORD_TRIES.max - 1; i++) await login(t, busy, 'guess');
    expect((await login(t, busy, 'guess')).json.msg).toBe('账号或密码错误');
  });
});

describe('SMS codes per client', () => {
  it('caps one client at 20 codes an hour over all numbers; other clients and the next hour go on', async () => {
    const t = await target();
    const send = (mobile: string, from?: string) =>
      t.send('GET', `/api/sms/userSend?mobile=${mobile}&event=mobilelogin`, { from });
    const numbers = Array.from({ length: 50 }, (_, i) => `1380000${String(i).padStart(4, '0')}`);
    const answers = [];
    // Sent one after another, so that an answer's index is its place in the order: index 20 is the
    // 21st code, the first over the cap.
    for (const n of numbers) answers.push((await send(n)).json);
    expect(answers.slice(0, 20).every((a) => a.code === 1)).toBe(true);
    expect(answers[20]).toMatchObject({ code: 0, msg: '获取验证码次数过多，请60分钟后再试' });
    expect(answers.slice(20).every((a) => a.code === 0)).toBe(true);
    expect((await send('13900000001', '127.0.0.2')).json.code).toBe(1);
    t.clock.advance(60 * 60_000 + 1000);
    expect((await send('13900000002')).json.code).toBe(1);
  });

  it('names the client by the forwarded header only for requests from a trusted proxy', async () => {
    const hashing = new GatedPool(2, 16, 60_000);
    const t = await target({ smsPerClientHour: 2, trustProxy: ['127.0.0.1'], hashing });
    // Gives each request a fresh number, so that a limit per number cannot be what refuses it.
    let n = 0;
    const send = (from: string, forwarded?: string) =>
      t.send('GET', `/api/sms/userSend?mobile=1380000${String(n++).padStart(4, '0')}&event=mobilelogin`, {
        from,
        headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      });
    const codes = async (from: string, forwarded: (i: number) => string | undefined) => {
      const out = [];
      // With a cap of 2, three sends from one client read 1, 1, 0; three from different clients
      // would read 1, 1, 1.
      for (let i = 0; i < 3; i++) out.push((await send(from, forwarded(i))).json.code);
      return out;
    };
    // Behind the proxy, each browser has its own cap, and a forged hop before it changes nothing.
    expect(await codes('127.0.0.1', () => '10.0.0.1')).toEqual([1, 1, 0]);
    // The first hop differs each time while the last stays 10.0.0.2. The three requests share one
    // cap, so the client is taken from the end of the list, the part the proxy itself adds.
    expect(await codes('127.0.0.1', (i) => `192.0.2.${i}, 10.0.0.2`)).toEqual([1, 1, 0]);
    // A client that is no trusted proxy is itself, whatever it forwards.
    expect(await codes('127.0.0.2', (i) => `10.0.0.${10 + i}`)).toEqual([1, 1, 0]);
    await login(t, A, 'x');
    await t.send('POST', '/api/user/login', {
      from: '127.0.0.1',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.0.0.3' },
      body: JSON.stringify({ account: A, password: 'x' }),
    });
    // The queue's lane is the same client name as for the SMS cap: the connection's address
    // without a header, the forwarded one with it. SMS requests do no hashing and leave no entry.
    expect(hashing.started).toEqual(['127.0.0.1', '10.0.0.3']);
  });

  it('trusts no forwarded header unless told to', async () => {
    const t = await target({ smsPerClientHour: 2 });
    const codes = [];
    // Three forwarded names over the same connection; they fall under one cap, so the third code
    // is refused.
    for (const [i, forwarded] of ['10.0.0.1', '10.0.0.2', '10.0.0.3'].entries()) {
      const r = await t.send('GET', `/api/sms/userSend?mobile=1380000000${i}&event=mobilelogin`, {
        headers: { 'x-forwarded-for': forwarded },
      });
      codes.push(r.json.code);
    }
    expect(codes).toEqual([1, 1, 0]);
  });

  it('takes the cap from the setting', async () => {
    const t = await target({ smsPerClientHour: 2 });
    const codes = [];
    for (const n of ['13800000001', '13800000002', '13800000003']) {
      codes.push((await t.api('GET', '/api/sms/userSend', { mobile: n, event: 'mobilelogin' })).json.code);
    }
    expect(codes).toEqual([1, 1, 0]);
  });
});
