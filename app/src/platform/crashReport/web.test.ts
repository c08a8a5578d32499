/*
 * Drives a started reporter on a bare event target, with a hand-moved clock and a send function
 * that records each body, then checks redact by itself. Reports leave only after the version
 * promise resolves, so a test must await settle before it looks at bodies.
 */
import { redact } from './redact';
import type { CrashReportBody } from './types';
import { WebCrashReport } from './web';
import { at } from '../../test/lists';

const TOKEN = 'tk_7f3a9c2e';

function build(send: (url: string, body: string) => Promise<unknown> = async () => undefined) {
  // Only the reporter's idea of the time is faked, and advance moves it; real timers keep running,
  // which settle needs.
  let now = Date.parse('2024-05-01T08:00:00Z');
  const target = new EventTarget() as unknown as Window;
  const bodies: CrashReportBody[] = [];
  const reporter = new WebCrashReport({
    target,
    platform: 'android',
    version: async () => '1.0.3',
    send: async (url, body) => {
      bodies.push(JSON.parse(body) as CrashReportBody);
      expect(url).toBe('/dev/api/crash');
      return send(url, body);
    },
    now: () => now,
    path: () => '/TripDetail/12',
  });
  reporter.init({
    androidAppId: '0a1b2c3d4e',
    iosAppId: '',
    collectorUrl: '/dev/api/crash',
    // The undefined entry covers a secret that is not set; redact skips it, as it skips secrets
    // shorter than four characters.
    secrets: () => [TOKEN, undefined],
  });
  // A zero timeout fires after the queued promise callbacks, so the version lookup and the send
  // have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { reporter, target, bodies, settle, advance: (ms: number) => (now += ms) };
}

/**
 * A plain event with a reason is enough, because the handler reads nothing else from it.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('WebCrashReport', () => {
  it('reports uncaught errors and rejections with the secrets blanked out', async () => {
    const { target, bodies, settle } = build();
    const error = new TypeError(`request with token ${TOKEN} for 13800138000 failed`);
    target.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    target.dispatchEvent(rejection({ token: 'abc', status: 500 }));
    await settle();

    expect(bodies).toHaveLength(2);
    // The token follows a space, not a colon or equals sign, and has only 11 characters, so no
    // pattern catches it; the secrets list does. The mobile number falls to its own pattern, which
    // keeps the leading 1.
    expect(at(bodies, 0)).toMatchObject({
      appId: '0a1b2c3d4e',
      platform: 'android',
      message: 'TypeError: request with token *** for 1********** failed',
      path: '/TripDetail/12',
      version: '1.0.3',
      time: '2024-05-01T08:00:00.000Z',
    });
    expect(at(bodies, 0).stack).toContain('TypeError');
    expect(JSON.stringify(bodies)).not.toContain(TOKEN);
    expect(JSON.stringify(bodies)).not.toContain('13800138000');
    // A reason that is not an Error is sent as JSON. Its token abc is not in the secrets list, but
    // the name and value pattern masks it and leaves the status readable.
    expect(at(bodies, 1).message).toBe('{"token":"***","status":500}');
  });

  it('sends a few reports a minute and each kind once, so an error loop cannot flood', async () => {
    const { reporter, bodies, settle, advance } = build();
    // The first "same" takes one of five slots and its two repeats are refused without using any.
    // Loops 0 to 3 fill the other four, so loops 4 to 49 are dropped.
    for (let i = 0; i < 3; i += 1) reporter.report(new Error('same'));
    for (let i = 0; i < 50; i += 1) reporter.report(new Error(`loop ${i}`));
    await settle();
    expect(bodies.map((body) => body.message)).toEqual([
      'Error: same',
      'Error: loop 0',
      'Error: loop 1',
      'Error: loop 2',
      'Error: loop 3',
    ]);

    // An entry counts only while younger than 60000 ms, so at exactly one minute all five slots
    // are free and the sixth report goes out.
    advance(60000);
    reporter.report(new Error('same'));
    await settle();
    expect(bodies).toHaveLength(6);
  });

  it('never throws and drops reports quietly when the collector fails', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { reporter, settle } = build(() => Promise.reject(new Error('404')));
    expect(() => reporter.report(new Error('boom'))).not.toThrow();
    // Waits while the listener is still attached, so a rejection escaping the reporter would be
    // seen.
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('stops listening when disposed', async () => {
    const { reporter, target, bodies, settle } = build();
    // Disposing also clears the options, so a direct report is dropped as well as a dispatched
    // event.
    reporter.dispose();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
    reporter.report(new Error('also late'));
    await settle();
    expect(bodies).toEqual([]);
  });
});

describe('redact', () => {
  // Rows cover one pattern or edge each: the stack frame loses its query but keeps :42:7, the
  // 24-character key is masked because it mixes letters and digits, and the run of 32 letters
  // needs no digit. The last row must pass through unchanged.
  it.each([
    ['GET http://h/api/user/detail?token=abc&x=1 failed', 'GET http://h/api/user/detail?*** failed'],
    ['at f (http://localhost:5173/src/a.tsx?t=1712345678:42:7)', 'at f (http://localhost:5173/src/a.tsx?***:42:7)'],
    ['password: hunter22, verifyCode=1234', 'password: ***, verifyCode=***'],
    ['Authorization: Bearer eyJhbGciOi', 'Authorization: ***'],
    ['bearer eyJhbGciOi', 'Bearer ***'],
    ['key 0a1b2c3d4e5f60718293a4b5 leaked', 'key *** leaked'],
    ['{"captcha":"5678","mobile":"x"}', '{"captcha":"***","mobile":"x"}'],
    ['session abcdefghijklmnopqrstuvwxyzABCDEF ended', 'session *** ended'],
    ['Cannot read properties of undefined', 'Cannot read properties of undefined'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('masks the current token exactly, even a short one without digits', () => {
    // No pattern matches qwerty, so only the exact replacement from the secrets list can remove
    // it; the word tokenless stays.
    expect(redact('failed with tokenless text qwerty in it', ['qwerty'])).toBe('failed with tokenless text *** in it');
  });
});
