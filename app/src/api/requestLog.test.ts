/*
 * Secrets must stay out of the debug log, checked first through whole API calls and then on the
 * masking functions alone. The calls go out through SystemAPI or ApiDio while captureLog spies on
 * log.debug, and the joined text is searched both for what must be gone and for what must stay
 * readable. The tables then give maskUrl and maskBodyText the awkward input directly, such as
 * encoded names and JSON cut off halfway.
 */
import { http, HttpResponse } from 'msw';
import { log } from '../util/log';
import { answer, envelope, freshApi, server, listenDuringTests } from '../test/apiKit';
import { ApiDio } from './ApiDio';
import { MASK, maskBodyText, maskUrl } from './requestLog';
import { SystemAPI } from './SystemAPI';

listenDuringTests();

// Without the restore, the spy on the shared log object would outlive its test and carry earlier
// lines into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Hands back a function, so the calls are joined after the requests have run. Objects such as
 * headers go through JSON.stringify; joined as they are, they would read "[object Object]" and
 * hide a leak.
 */
function captureLog(): () => string {
  const spy = vi.spyOn(log, 'debug');
  return () =>
    spy.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n');
}

describe('request log', () => {
  it('masks the token header, the password in a query and the token in a reply', async () => {
    freshApi({}, 'tok-abc-123');
    const logged = captureLog();
    answer('get', '/api/user/setpassword', envelope('"done"'));
    answer('post', '/api/user/login', envelope('{"id":1,"token":"tok-new-456","mobile":"13800000000"}'));
    await SystemAPI.setPasswordRequest('s3cret pass');
    await SystemAPI.getUserDetailWithPassword('13800000000', 'hunter2');
    const text = logged();
    // Only "s3cret" is searched for, since the space after it is encoded in an address.
    for (const secret of ['tok-abc-123', 's3cret', 'hunter2', 'tok-new-456']) expect(text).not.toContain(secret);
    expect(text).toContain(`GET /api/user/setpassword?password=${MASK}`);
    expect(text).toContain('POST /api/user/login');
    expect(text).toContain(`"token":"${MASK}"`);
    expect(text).toContain(`"password":"${MASK}"`);
    // Everything else stays readable.
    expect(text).toContain('"account":"13800000000"');
    expect(text).toContain('<-- 200');
  });

  it('masks the SMS code of a sign-in and logs transport errors', async () => {
    freshApi();
    const logged = captureLog();
    answer('post', '/api/user/mobilelogin', envelope('{}'), { status: 500 });
    await expect(SystemAPI.register('13800000000', ['4', '8', '2', '1'])).rejects.toThrow('网络请求出错');
    const text = logged();
    expect(text).not.toContain('4821');
    expect(text).toContain(`"captcha":"${MASK}"`);
    // The 500 appears only because the error carries its reply; onError prints no status without
    // one.
    expect(text).toMatch(/<-- error 500 .*\/api\/user\/mobilelogin/);
  });

  it('masks the device id of a device registration', async () => {
    freshApi();
    const logged = captureLog();
    answer('post', '/api/user/devicesave', envelope('null'));
    await SystemAPI.deviceReg('1', '6f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f');
    const text = logged();
    expect(text).not.toContain('6f1c2d3e');
    expect(text).toContain(`"deviceid":"${MASK}"`);
    expect(text).toContain('"devicetype":"1"');
  });

  it('leaves downloads out of the request log', async () => {
    freshApi({}, 'tok-abc-123');
    const logged = captureLog();
    server.use(http.get('http://files.test/p.apk', () => new HttpResponse(new Uint8Array(8))));
    await expect(ApiDio.apiService.downloadFile('http://files.test/p.apk?token=leak', '/tmp/x')).resolves.toBe(true);
    // No arrow may appear either: the download has to be absent, not merely masked.
    expect(logged()).not.toMatch(/-->|<--|leak/);
  });
});

describe('masking', () => {
  // Names are compared decoded and without regard to case, but printed as they came: %77 is "w",
  // so pass%77ord counts as password. The whole name must match, so passwords keeps its value.
  it.each([
    ['/api/user/setpassword?password=abc', `/api/user/setpassword?password=${MASK}`],
    ['/x?a=1&Token=t%20t&captcha=&b=2#frag', `/x?a=1&Token=${MASK}&captcha=${MASK}&b=2#frag`],
    ['/x?pass%77ord=abc', `/x?pass%77ord=${MASK}`],
    ['/x?passwords=keep&mobile=138', '/x?passwords=keep&mobile=138'],
    ['/x', '/x'],
  ])('address %s', (url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  // The first two bodies decode; 117.0 and the 20-digit id would change if they passed through a
  // JavaScript number. The other three are cut off and take the pattern path, where an escaped
  // quote does not end a value and a missing closing quote is accepted.
  it.each([
    [
      'nested objects and arrays',
      '{"data":{"user":{"token":"a","n":[{"password":"b"}]}},"captcha":1234}',
      `{"data":{"user":{"token":"${MASK}","n":[{"password":"${MASK}"}]}},"captcha":"${MASK}"}`,
    ],
    ['numbers keep their form', '{"lng":117.0,"id":12345678901234567890}', '{"lng":117.0,"id":12345678901234567890}'],
    [
      'a truncated reply',
      '{"code":1,"data":{"token":"abc\\"def","mobile":"1',
      `{"code":1,"data":{"token":"${MASK}","mobile":"1`,
    ],
    ['a truncated unquoted value', '{"captcha":12', `{"captcha":"${MASK}"`],
    ['a truncated device id', '{"devicetype":"1","deviceid":"6f1c2d', `{"devicetype":"1","deviceid":"${MASK}"`],
  ])('body with %s', (_name, body, expected) => {
    expect(maskBodyText(body)).toBe(expected);
  });
});
