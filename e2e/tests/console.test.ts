/*
 * Checks that changes made in the developer console reach a passenger's open app without a reload,
 * and that the console keeps a half-made choice while its table is redrawn. The passenger and the
 * console run in separate browser contexts and meet only through the backend. The first group
 * signs a passenger up, waits for the push stream, acts in the console and then watches the
 * passenger's page. The last test needs the console alone and moves its clock by hand.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { eventually, HOME, signUp } from '../flows.ts';

const harness = harnessPerFile();

interface DevTrip {
  id: number;
  mobile: string;
  status: number;
  driver: { realname: string } | null;
}
type Device = { mobile: string | null; connected: boolean };

/** A passenger signed up and on the home page, with the push stream open. */
async function passengerAtHome(t: TestContext, mobile: string) {
  const context = await harness.newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  // Each full page load adds an entry. The count is returned as a function, so a caller reads the
  // current number and can compare before and after.
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await signUp(page, harness, mobile, 'Console-pass-42');
  // The stream must be open before the console acts, or the change could be made with nobody
  // listening.
  await eventually(async () => {
    const devices = await harness.dev<Device[]>('/dev/api/devices');
    return devices.some((d) => d.mobile === mobile && d.connected) ? true : undefined;
  }, 'the push stream');
  return { page, loads: () => loads.length };
}

/** The developer console in a window of its own; its own periodic refresh is held still. */
async function openConsole(t: TestContext): Promise<Page> {
  const context = await harness.newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  // Installed before the page is opened, so the timers its scripts create belong to this clock and
  // can be driven by it later.
  await page.clock.install();
  await page.goto('/dev');
  await page.getByRole('heading', { name: 'Tarvo 开发控制台' }).waitFor();
  return page;
}

/**
 * The id must fill the whole first cell. Without the anchors, a search for trip 1 would also find
 * rows 11 and 21.
 */
const tripRow = (console: Page, id: number) =>
  console.locator('#trips tr').filter({ has: console.locator('td:first-child', { hasText: new RegExp(`^${id}$`) }) });

async function tripsOf(mobile: string): Promise<DevTrip[]> {
  return (await harness.dev<DevTrip[]>('/dev/api/trips')).filter((t) => t.mobile === mobile);
}

describe('the console reaches a passenger on the home page', () => {
  // Every case has its own number, so the first trip found for it is the one the case is about.
  const cases: {
    name: string;
    mobile: string;
    /** What the passenger had before opening the app. */
    earlier?: number;
    act: (console: Page, mobile: string) => Promise<void>;
    shows: string;
  }[] = [
    {
      name: 'a trip made in the console',
      mobile: '13700005501',
      async act(console, mobile) {
        await console.locator('#new-mobile').click();
        // Typed key by key with pauses, as a person would. Keys go to whatever has the focus, so a
        // redraw that took it away in between would lose digits.
        await console.keyboard.type(mobile, { delay: 30 });
        await console.getByRole('button', { name: '创建', exact: true }).click();
      },
      shows: '跨城用车，就用Tarvo',
    },
    {
      name: 'a cancelled trip the console moves back to a driver',
      mobile: '13700005502',
      earlier: 10,
      async act(console, mobile) {
        const [trip] = await tripsOf(mobile);
        assert.ok(trip);
        const row = tripRow(console, trip.id);
        // Picking a value changes nothing in the backend yet; the button next to it sends it.
        await row.locator('select').last().selectOption('2');
        await row.getByRole('button', { name: '改状态' }).click();
      },
      // A trip a driver has taken is ended by arriving.
      shows: '确定到达',
    },
  ];

  for (const c of cases) {
    test(`${c.name} shows as the running trip at once`, async (t) => {
      // Stored before the passenger signs up, so the app meets it as something that was there
      // already.
      if (c.earlier) await harness.dev('/dev/api/trips', { body: { mobile: c.mobile, status: c.earlier } });
      const { page, loads } = await passengerAtHome(t, c.mobile);
      // Taken after sign-up, so the loads that belong to it are not counted against the console's
      // action.
      const loaded = loads();
      const console = await openConsole(t);
      await c.act(console, c.mobile);
      const card = visiblePage(page).getByTestId('waiting-card');
      await card.getByText(c.shows).waitFor({ timeout: 15_000 });
      const [trip] = await tripsOf(c.mobile);
      // Applies only where the trip has a driver; one without is checked by its text alone.
      if (trip?.driver) await card.getByText(trip.driver.realname, { exact: false }).waitFor();
      assert.equal(loads(), loaded, 'the app was not reloaded');
      assert.equal(await visiblePage(page).getByText(HOME).count(), 0);
    });
  }
});

test('a status picked in a trip row stays picked, and focused, while the table is redrawn', async (t) => {
  const mobile = '13700005503';
  const { id } = await harness.dev<DevTrip>('/dev/api/trips', { body: { mobile, status: 1 } });
  const console = await openConsole(t);
  const row = tripRow(console, id);
  const status = row.locator('select').last();
  await status.focus();
  // Status 3 is picked but not sent, so the backend still holds 1. A redraw that simply copied the
  // stored data would put 1 back.
  await status.selectOption('3');

  // Another trip comes in: the next periodic refresh has a row more to draw.
  const other = await harness.dev<DevTrip>('/dev/api/trips', { body: { mobile: '13700005504', status: 1 } });
  // Moves the console's clock on by five seconds and fires the timers due in that time. The other
  // trip's row then proves that the redraw has happened; checking the choice before that would
  // show nothing.
  await console.clock.runFor(5_000);
  await tripRow(console, other.id).waitFor();
  assert.equal(await status.inputValue(), '3');
  assert.equal(await status.evaluate((element) => element === document.activeElement), true);
  await row.getByRole('button', { name: '改状态' }).click();
  // The request runs on after the click, so the stored status is polled until it is 3.
  await eventually(async () => ((await tripsOf(mobile))[0]?.status === 3 ? true : undefined), 'the status sent');
});
