/*
 * Pins how request addresses are put together, by calling requestUrl directly, and which headers a
 * GET carries, by sending one through the API service.
 */
import { answer, envelope, freshApi, lastSeen, listenDuringTests } from '../test/apiKit';
import { ApiDio } from './ApiDio';
import { requestUrl } from './httpClient';

listenDuringTests();

describe('request addresses', () => {
  // Each row gives base, path and parameters, then the exact address. In the last one "#top" is
  // cut first; the rest already has a "?", so b=2 is joined with "&".
  it.each([
    [
      'a query with spaces, Chinese, kept and escaped signs, and an empty value',
      ['/api', '/common/getPoi', { keywords: '泉城 广场', a: 'x:y$z,w', b: "!'()*~+&=?#/%", empty: '' }],
      "/api/common/getPoi?keywords=%E6%B3%89%E5%9F%8E+%E5%B9%BF%E5%9C%BA&a=x:y$z,w&b=!'()*~%2B%26%3D%3F%23%2F%25&empty=",
    ],
    ['no query for no parameters', ['/api', '/user/details', {}], '/api/user/details'],
    ['one slash between base and path', ['http://h/api/', 'q', {}], 'http://h/api/q'],
    ['a full address as given', ['/api', 'http://files.test/a.apk', {}], 'http://files.test/a.apk'],
    ['a protocol-relative address as given', ['http://h/api/', '//x/y', {}], '//x/y'],
    ['a query after one already there, without the hash', ['/api', '/p?a=1#top', { b: '2' }], '/api/p?a=1&b=2'],
  ] as const)('%s', (_name, [base, path, params], expected) => {
    expect(requestUrl(base, path, params)).toBe(expected);
  });
});

describe('request headers', () => {
  // A GET has no body, yet the content type is still set on it, so the empty body is checked
  // alongside.
  it('accept JSON or text on every request and carry the JSON content type on a GET too', async () => {
    freshApi();
    answer('get', '/api/g', envelope('"ok"'));
    await ApiDio.apiService.get('String', '/g');
    expect(lastSeen().headers.get('accept')).toBe('application/json, text/plain, */*');
    expect(lastSeen().contentType).toBe('application/json; charset=utf-8');
    expect(lastSeen().body).toBe('');
  });
});
