// The browser build as a channel of its own: it installs a service worker, starts a second time without
// any network, and offers a newer deployed build without ever reloading by itself.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, visiblePage, type Harness } from '../harness.ts';
import { HOME, onTop, passGuide, signUp } from '../flows.ts';

let harness: Harness;
// A copy of the build of our own, so this file can deploy a "next build" without touching anyone's.
const deployed = mkdtempSync(join(tmpdir(), 'tarvo-deployed-'));
before(async () => {
  cpSync(process.env.E2E_APP_DIST ?? resolve(import.meta.dirname, '../../app/dist'), deployed, { recursive: true });
  process.env.E2E_APP_DIST = deployed;
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
  rmSync(deployed, { recursive: true, force: true });
});

const UPDATE_OFFER = '发现新版本，点击更新';

/** Resolves once the service worker is active, its precache filled. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('the installable web build', () => {
  let context: BrowserContext | undefined;
  after(async () => {
    await context?.close();
  });

  test('names itself in a manifest with the phone icon, portrait, in the brand colour', async () => {
    context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    const manifest = (await (await page.request.get(href)).json()) as {
      name: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');
    assert.match(manifest.name, /Tarvo/);
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const reply = await page.request.get(icon.src);
      assert.equal(reply.headers()['content-type'], 'image/png');
    }
    await context.close();
    context = undefined;
  });

  test('a second start with the network off shows the splash, then the signed-in home page', async () => {
    context = await harness.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signUp(page, harness, '13700007701', 'Secret-pass-42');
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    await page.locator('.tarvo-navigator > .ion-page[data-route="/"]').waitFor({ timeout: 15_000 });
    await onTop(page, HOME, 30_000);
    // Offline, the home page says so rather than failing.
    await page.getByText('网络不可用，请检查网络设置').waitFor();
    // Nothing the backend would have answered came from a cache: every such request met the dead network.
    const answered = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls.filter((url) => new URL(url).pathname.startsWith('/api'));
    });
    assert.deepEqual(answered, []);
    await context.setOffline(false);
    assert.deepEqual(errors, []);
    await context.close();
    context = undefined;
  });

  test('a newer build is offered on the root page and taken only on the tap', async () => {
    context = await harness.newContext();
    const page = await context.newPage();
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await serviceWorkerReady(page);

    // The next deployment: the same build with a changed service worker.
    appendFileSync(join(deployed, 'sw.js'), '\n// next build\n');
    await page.reload();
    await onTop(page, '欢迎使用Tarvo');
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    const offer = page.getByRole('button', { name: UPDATE_OFFER });
    await offer.waitFor({ timeout: 20_000 });
    // Offered, not forced: the page is still the one it was.
    assert.equal(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate), true);

    const reloaded = page.waitForEvent('load');
    await offer.click();
    await reloaded;
    await onTop(page, '欢迎使用Tarvo', 30_000);
    assert.equal(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate), undefined);
    const waiting = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null);
    assert.equal(waiting, null);
    assert.equal(await visiblePage(page).getByRole('button', { name: UPDATE_OFFER }).count(), 0);
  });
});
