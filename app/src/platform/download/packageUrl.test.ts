import { isAllowedPackageUrl } from './packageUrl';

describe('isAllowedPackageUrl', () => {
  it.each<[string, string | undefined, boolean]>([
    ['https://cdn.example.com/tarvo-app.apk', undefined, true],
    ['HTTPS://cdn.example.com/a.apk', 'http://127.0.0.1:8787/api', true],
    ['http://cdn.example.com/tarvo-app.apk', undefined, false],
    ['http://cdn.example.com/tarvo-app.apk', 'http://127.0.0.1:8787/api', false],
    ['http://127.0.0.1:8787/dev/release/tarvo-app.apk', 'http://127.0.0.1:8787/api', true],
    ['http://127.0.0.1:8788/tarvo-app.apk', 'http://127.0.0.1:8787/api', false],
    ['http://127.0.0.1:8787@evil.example/a.apk', 'http://127.0.0.1:8787/api', false],
    // A relative backend address means the app's own origin.
    [`${location.origin}/uploads/tarvo-app.apk`, '/api', location.protocol === 'http:'],
    ['http://evil.example/a.apk', '/api', false],
    ['ftp://example.com/a.apk', 'ftp://example.com', false],
    ['file:///sdcard/a.apk', undefined, false],
    ['/uploads/tarvo-app.apk', '/api', false],
    ['not a url', undefined, false],
    ['', undefined, false],
  ])('%s with backend %s: %s', (url, dev, allowed) => {
    expect(isAllowedPackageUrl(url, dev)).toBe(allowed);
  });
});
