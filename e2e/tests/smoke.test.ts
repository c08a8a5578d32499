/*
 * Opens the app in a fresh context and checks that it starts with exactly one visible page, the
 * right title and no uncaught error.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, visiblePage, type Harness } from '../harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});

test('the app loads and shows its first page', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so errors during startup are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await visiblePage(page).first().waitFor();
  assert.equal(await page.title(), 'Tarvo');
  assert.equal(await visiblePage(page).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});
