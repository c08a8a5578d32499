/*
 * Drives the map home page in a browser with a set position and checks that the departure text
 * follows the map. One signed-in page serves the whole suite, and the tests run in order: the
 * first sees the starting position, the second drags the map away from it, and the third needs
 * that displaced map to show a new fix bringing it back. Request and error listeners attached
 * before sign-in fill two shared arrays, which later tests read.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { HOME, onTop, setPassword, signInByCode } from '../flows.ts';

const harness = harnessPerFile();

// WGS-84 readings whose GCJ-02 points lie in Jinan's old town: the first about 125 m east of 泉城广场
// and 200 m east of 趵突泉公园, the second 20 m from 芙蓉街.
const EAST_OF_SQUARE = { latitude: 36.661606, longitude: 117.011608 };
/**
 * Roughly 320 m north and 435 m east of the first reading, too far for the earlier drag to have
 * reached.
 */
const BY_FURONG_STREET = { latitude: 36.66449, longitude: 117.016487 };

const departure = (page: Page) => visiblePage(page).getByTestId('departure-text');

/** A finger drag across the map, left to right: the map centre moves west by about 140 m at zoom 18. */
async function dragMapRight(page: Page): Promise<void> {
  await page.mouse.move(40, 300);
  await page.mouse.down();
  // Twelve steps of 25 pixels make a continuous drag instead of one jump. At about 0.48 m a pixel,
  // the 300 pixels give the distance above.
  await page.mouse.move(340, 300, { steps: 12 });
  await page.mouse.up();
}

describe('the map home page', () => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const lookUps: string[] = [];

  before(async () => {
    context = await harness.newContext();
    // Set before the page exists, so its first position request already gets this reading.
    await context.setGeolocation(EAST_OF_SQUARE);
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/common/getRegeo') lookUps.push(url.searchParams.get('location') ?? '');
    });
    await signInByCode(page, harness, '13600002222');
    await setPassword(page, 'Secret-pass-42');
  });
  after(async () => {
    await context.close();
  });

  test('signed in, it shows the map with the pin and the departure looked up under it', async () => {
    await onTop(page, HOME);
    await departure(page).getByText('泉城广场').waitFor({ timeout: 15_000 });
    for (const text of ['跨城拼车', '豪华包车', '经济拼车', '你想去哪儿？', '预约']) {
      await visiblePage(page).getByText(text, { exact: true }).waitFor();
    }
    // Measured once the page has risen into place.
    await visiblePage(page).evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    const pin = visiblePage(page).locator('.tarvo-map-locked-marker[data-identifier="myCenter"] img');
    assert.equal(await pin.getAttribute('src'), 'asset/image/location_pin.png');
    const box = await pin.boundingBox();
    assert.ok(box, 'the pin is on the screen');
    // Its tip stands on the design point 187.5, 374.5 of the 375 × 812 screen.
    assert.ok(Math.abs(box.x + box.width / 2 - 187.5) < 1, `pin x ${box.x + box.width / 2}`);
    // The tip is the middle of the image's lower edge, hence half the width across and the full
    // height down, each within one pixel.
    assert.ok(Math.abs(box.y + box.height - 374.5) < 1, `pin y ${box.y + box.height}`);
  });

  test('moving the map looks up the new centre and the departure follows it', async () => {
    // Earlier look-ups are already in the array, so only growth beyond this count shows that the
    // drag caused one.
    const before = lookUps.length;
    await dragMapRight(page);
    await departure(page).getByText('趵突泉公园').waitFor({ timeout: 10_000 });
    assert.ok(lookUps.length > before, 'the new centre was looked up');
    // The point looked up lies west of the passenger's position.
    const [longitude] = (lookUps.at(-1) ?? '').split(',').map(Number);
    assert.ok(longitude !== undefined && longitude < 117.0175, `looked up ${lookUps.at(-1)}`);
  });

  test('a new position fix brings the map back to the passenger', async () => {
    await context.setGeolocation(BY_FURONG_STREET);
    await departure(page).getByText('芙蓉街').waitFor({ timeout: 15_000 });
  });

  test('"预约" without a destination asks for one', async () => {
    await visiblePage(page).getByText('预约', { exact: true }).click();
    await page.getByText('请选择合适的目的地').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('请选择合适的目的地').waitFor({ state: 'detached' });
    // With a destination, the same tap opens the time sheet; here no modal may be left open once
    // the notice is gone.
    assert.equal(await page.locator('ion-modal.show-modal').count(), 0);
  });

  test('the avatar button opens the side menu, and back closes it', async () => {
    // Listens before the tap so that the opening cannot be missed, and waits for its end before
    // going back.
    const opened = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
    );
    await visiblePage(page).getByRole('button', { name: '个人中心' }).click();
    await opened;
    await page.locator('ion-menu.show-menu').waitFor();
    await page.goBack();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await onTop(page, HOME);
    assert.deepEqual(errors, []);
  });
});
