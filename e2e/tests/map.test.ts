/*
 * Checks in a real browser that the maps of a running trip and of the confirmation page mark the
 * start and the end of the trip and nothing else. Each test brings a fresh passenger to the page
 * in question, waits until the end marker and a drawn path are there, and only then takes a
 * snapshot of the map's DOM. The snapshot is plain data, judged by one shared assertion, so both
 * pages are held to the same rule. The running trip is judged twice, before and after the phone's
 * position changes.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { onTop, setPassword, signInByCode } from '../flows.ts';

const harness = harnessPerFile();

/** The departure square of the trips the console makes, where the passenger waits. */
const AT_DEPARTURE = { latitude: 36.21502, longitude: 117.67503 };
/** A little way along the road towards the destination. */
const ON_THE_WAY = { latitude: 36.3, longitude: 117.55 };

/**
 * Bound to the route and to the page not hidden, because pages lower in the stack can stay in the
 * DOM with maps of their own.
 */
const mapOf = (page: Page, route: string) =>
  page.locator(`.tarvo-navigator > .ion-page[data-route="${route}"]:not(.ion-page-hidden) .tarvo-map`);

/**
 * A copy of what the map showed at one moment. Later changes of the page do not reach it, so a new
 * look needs a new call of `drawn`.
 */
interface Drawn {
  identifiers: string[];
  locked: number;
  pictures: Record<string, string>;
  text: string;
}

/** Every marker the map shows, the pictures of the trip's ends and whatever text the map itself shows. */
async function drawn(page: Page, route: string): Promise<Drawn> {
  // The callback runs inside the browser and can return only serialisable values, so strings and
  // counts come back instead of elements.
  return mapOf(page, route).evaluate((map) => {
    // Duplicates are kept on purpose: a second `myStart` would make three entries and fail the
    // comparison with the two expected.
    const identifiers = [...map.querySelectorAll<HTMLElement>('[data-identifier]')].map((e) => e.dataset.identifier!);
    // A marker without an image yields an empty string, which the check for a picture at both ends
    // then rejects.
    const pictures: Record<string, string> = {};
    for (const id of ['myStart', 'myTarget']) {
      pictures[id] = map.querySelector(`[data-identifier="${id}"] img`)?.getAttribute('src') ?? '';
    }
    const locked = map.querySelectorAll('.tarvo-map-locked-marker').length;
    // Sorting takes the order of the DOM out of the comparison; the expected list is in sorted
    // order too.
    return { identifiers: identifiers.sort(), locked, pictures, text: (map as HTMLElement).innerText.trim() };
  });
}

/** Both trip ends and nothing else: each end with a pin of its own, and no word of English on the map. */
function assertTripEnds(shown: Drawn): void {
  assert.deepEqual(shown.identifiers, ['myStart', 'myTarget']);
  assert.equal(shown.locked, 0, 'no pin is held at a point of the screen');
  const { myStart, myTarget } = shown.pictures;
  assert.ok(myStart && myTarget, 'both ends have a picture');
  assert.notEqual(myStart, myTarget);
  for (const picture of [myStart, myTarget]) assert.notEqual(picture, 'asset/image/location_pin.png');
  // Chinese text and digits pass, while any Latin letter fails, for example Leaflet's default
  // attribution.
  assert.doesNotMatch(shown.text, /[A-Za-z]/);
}

/**
 * The position is set before the page exists, so the app reads it from its first request on.
 * Without `at` the context keeps the position the harness gave it. The caller has to close the
 * context.
 */
async function newPassenger(mobile: string, at?: { latitude: number; longitude: number }) {
  const context: BrowserContext = await harness.newContext();
  if (at) await context.setGeolocation(at);
  const page = await context.newPage();
  return { context, page };
}

describe('the trip maps mark the two ends', () => {
  test('the running trip: start and end pins only, also after the phone has moved', async (t) => {
    const mobile = '13700006601';
    // The trip exists before the passenger signs in, so the app meets it at the start and shows
    // the waiting card without a booking made by hand.
    await harness.dev('/dev/api/trips', { body: { mobile, status: 2 } });
    const { context, page } = await newPassenger(mobile, AT_DEPARTURE);
    t.after(() => context.close());
    await signInByCode(page, harness, mobile);
    await setPassword(page, 'Map-pass-42');
    await visiblePage(page).getByTestId('waiting-card').waitFor({ timeout: 15_000 });
    const map = mapOf(page, '/BootStrap');
    await map.locator('[data-identifier="myTarget"]').waitFor();
    // `drawn` does not wait for anything itself. Taking the snapshot before the marker and the
    // path are there would judge a half-built map.
    await map.locator('path').first().waitFor();
    assertTripEnds(await drawn(page, '/BootStrap'));

    // The map follows the phone: once it has started to move, the ends are still there.
    const pane = map.locator('.leaflet-map-pane');
    // Leaflet pans by changing the transform of this pane, so a changed value is the sign that the
    // map has started to move.
    const before = await pane.evaluate((element) => (element as HTMLElement).style.transform);
    await context.setGeolocation(ON_THE_WAY);
    // The element handle and the old value go in as one tuple, because `waitForFunction` passes a
    // single argument to the page.
    await page.waitForFunction(([element, was]) => (element as HTMLElement).style.transform !== was, [
      await pane.elementHandle(),
      before,
    ] as const);
    assertTripEnds(await drawn(page, '/BootStrap'));
    await map.locator('.tarvo-map-user-location').waitFor();
  });

  test('the confirmation page', async (t) => {
    const { context, page } = await newPassenger('13700006602');
    t.after(() => context.close());
    await signInByCode(page, harness, '13700006602');
    await setPassword(page, 'Map-pass-42');
    // The departure has to be resolved before booking, as the map needs a start as well as an end.
    await visiblePage(page).getByRole('button', { name: '出发地' }).getByText(/济南/).waitFor({ timeout: 15_000 });

    await visiblePage(page).getByRole('button', { name: '目的地' }).click();
    await visiblePage(page).getByRole('button', { name: '选择目的城市' }).click();
    await visiblePage(page).getByRole('option', { name: /泰安/ }).click();
    await visiblePage(page).getByLabel('您要去哪儿').click();
    await page.keyboard.type('泰山', { delay: 80 });
    const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
    await first.getByText('泰山').first().waitFor();
    await first.click();
    await onTop(page, /泰山/);
    await visiblePage(page).getByText('预约', { exact: true }).click();
    // The offered time is accepted as it stands; only the map matters here.
    await page.locator('ion-modal').filter({ hasText: '选择出发时间' }).getByText('确定', { exact: true }).click();
    await page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true }).click();

    const map = mapOf(page, '/ConfirmTrip');
    await map.locator('[data-identifier="myTarget"]').waitFor({ timeout: 15_000 });
    await map.locator('path').first().waitFor();
    assertTripEnds(await drawn(page, '/ConfirmTrip'));
  });
});
