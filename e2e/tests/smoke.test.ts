/*
 * Opens the root address in a fresh browser context and checks the title, that exactly one page is
 * visible, and that no script error went uncaught.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { harnessPerFile, visiblePage } from '../harness.ts';

const harness = harnessPerFile();

test('the app loads and shows its first page', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so errors thrown while the app boots count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await visiblePage(page).first().waitFor();
  assert.equal(await page.title(), 'Tarvo');
  assert.equal(await visiblePage(page).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});
