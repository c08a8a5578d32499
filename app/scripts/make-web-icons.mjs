#!/usr/bin/env node
// The installable web build's icons, scaled from the phone icons so every channel shows the same one:
// the iOS store icon (square, opaque) drawn down by Chromium to the sizes the web manifest names.
//
//   apt-get install -y chromium
//   node app/scripts/make-web-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const source = join(here, '..', 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png');
const out = join(here, '..', 'public', 'icons');
const SIZES = [192, 512];

mkdirSync(out, { recursive: true });
const picture = `data:image/png;base64,${readFileSync(source).toString('base64')}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of SIZES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0"><img src="${picture}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({
      path: join(out, `icon-${size}.png`),
      type: 'png',
      clip: { x: 0, y: 0, width: size, height: size },
    });
  }
} finally {
  await browser.close();
}
