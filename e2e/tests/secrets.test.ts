/*
 * Tests the recorder that learns secrets from a browser's traffic and then searches the places
 * where they could show up in the clear. First the pattern for short codes is tried on plain
 * strings, then a real sign-up must teach the recorder four kinds of secret and leave no finding.
 * Last, known secrets are planted in several places, and each must be reported without being
 * quoted. The recorder is attached before the traffic it should learn from, and the scan runs
 * while the context is still open.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { harnessPerFile } from '../harness.ts';
import { HOME, onTop, signUp } from '../flows.ts';
import { codePattern, SecretRecorder } from '../secrets.ts';

const harness = harnessPerFile();

/**
 * Handed to the scan as a function, so the reports are fetched when the scan asks for them and not
 * when the test is set up.
 */
const crashReports = () => harness.dev('/dev/api/crash');

// Every context of the browser tests is scanned when it closes; these tests check the scan itself.
describe('the secret scan of every browser test', () => {
  test('tells a four-digit code standing alone from the same digits inside other numbers', () => {
    const code = codePattern('5678');
    for (const text of ['验证码5678', '"captcha":"5678"', 'code=5678&x', '5678']) assert.match(text, code, text);
    // Each of these holds the digits next to others or split apart: phone numbers in full, masked
    // and spaced, a decimal, a time, a hyphenated number and a longer run. Matching them would
    // raise false alarms, as a code is only four digits long.
    for (const text of ['13700005678', '137****5678', '137 0000 5678', '36.5678', '15:56:78', '2026-5678', '56789']) {
      assert.doesNotMatch(text, code, text);
    }
  });

  test('learns the token, password, code and device id of a sign-up and a restart, and finds none in the clear', async () => {
    const context = await harness.newContext();
    const recorder = new SecretRecorder();
    // Attached before the first page exists, so the requests of the sign-up itself are seen.
    recorder.attach(context);
    const page = await context.newPage();
    const code = await signUp(page, harness, '13912340001', 'Secret-pass-51');
    // The code is passed in explicitly, from what `signUp` returned.
    recorder.know('code', code);
    await page.reload();
    await onTop(page, HOME);
    // Checked before the scan: an empty list of leaks means something only if the recorder knew
    // what to look for.
    assert.deepEqual([...recorder.knownKinds()].sort(), ['code', 'device id', 'password', 'token']);
    assert.deepEqual(await recorder.scan(context, harness.baseUrl, crashReports), []);
    await context.close();
  });

  test('finds each secret planted in the console, storage, IndexedDB, an address and a crash report', async () => {
    // A bare context: the planted secrets must not fail the harness's own scan.
    const context = await harness.browser.newContext({ baseURL: harness.baseUrl });
    try {
      // This time the code is given through the constructor, because no sign-up takes place here.
      const recorder = new SecretRecorder(new Set(['4711']));
      recorder.attach(context);
      const page = await context.newPage();
      // Serves a blank page under the app's own origin, so that storage and the relative requests
      // below belong to that origin while the app's code does not run.
      await page.route(`${harness.baseUrl}/plant`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>plant</title>' }),
      );
      await page.goto('/plant');
      const token = 'f3a9c1d2e4b5a6978877665544332211';
      // The app's own traffic teaches the recorder its secrets.
      await page.evaluate(
        `fetch('/api/user/devicesave', { method: 'POST', headers: { token: '${token}', 'content-type': 'application/json' },
          body: JSON.stringify({ devicetype: '1', deviceid: 'dev-9b8a7c6d5e' }) }).catch(() => {});
         fetch('/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ account: '13912340002', password: 'Planted-pass-1' }) }).catch(() => {});`,
      );
      // The script starts its requests without returning their promises, so the test waits for the
      // network to fall quiet before planting anything.
      await page.waitForLoadState('networkidle');
      // The script's last expression is a promise, which `evaluate` awaits, so the IndexedDB write
      // is complete on return. The token goes in there as raw bytes, so a search through strings
      // alone would miss it. The console line also carries 14711 and 2024-4711 beside the bare
      // code.
      await page.evaluate(
        `console.debug('signed in', { user: { token: '${token}' } });
         console.log('code is 4711, not 14711 or 2024-4711');
         localStorage.setItem('pw', 'Planted-pass-1');
         sessionStorage.setItem('c', '4711');
         history.pushState(null, '', '/plant?d=dev-9b8a7c6d5e');
         fetch('/dev/api/crash', { method: 'POST', headers: { 'content-type': 'application/json' },
           body: JSON.stringify({ message: 'crash with ${token}' }) }).catch(() => {});
         new Promise((resolve) => {
           const open = indexedDB.open('plant', 1);
           open.onupgradeneeded = () => open.result.createObjectStore('s');
           open.onsuccess = () => {
             const tx = open.result.transaction('s', 'readwrite');
             tx.objectStore('s').put(new TextEncoder().encode('${token}').buffer, 'sealed?');
             tx.oncomplete = () => { open.result.close(); resolve(); };
           };
         });`,
      );
      await page.waitForLoadState('networkidle');
      const found = (await recorder.scan(context, harness.baseUrl, crashReports)).map(
        (leak) => `${leak.kind} in ${leak.where}`,
      );
      // Each expected finding must be among those reported, but more are allowed, since one
      // planted secret may show up in several places.
      for (const expected of [
        'token in console.debug',
        'code in console.log',
        'password in localStorage',
        'code in sessionStorage',
        'device id in address',
        'token in crash report sent',
        'token in IndexedDB',
      ]) {
        assert.ok(found.includes(expected), `${expected} (found: ${found.join('; ')})`);
      }
      // The reports never show the secret itself.
      const texts = (await recorder.scan(context, harness.baseUrl, crashReports)).map((leak) => leak.excerpt).join();
      for (const secret of [token, 'Planted-pass-1', 'dev-9b8a7c6d5e']) assert.ok(!texts.includes(secret));
    } finally {
      await context.close();
    }
  });
});
