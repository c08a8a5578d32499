#!/usr/bin/env node
// Draws the phone shells' launcher icons and launch screens: the logo's white pin over a road on the
// brand gradient, rendered by Chromium into the sizes each project already has.
//
//   apt-get install -y chromium
//   node app/scripts/make-phone-icons.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const res = join(here, '..', 'android', 'app', 'src', 'main', 'res');
const assets = join(here, '..', 'ios', 'App', 'App', 'Assets.xcassets');
const TOP = '#FF9934';
const BOTTOM = '#FD3E17';
// The adaptive icon's background is one colour: the gradient's middle.
const MIDDLE = '#FE6C26';

/** Launcher icons are 48 dp, an adaptive icon's layers 108 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const brandGradient = `<defs><linearGradient id="brand" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${TOP}"/><stop offset="1" stop-color="${BOTTOM}"/></linearGradient></defs>`;

/** The logo's mark in its 512 box: a pin rising from a road. */
const MARK = `
  <path d="M256 404 C236 356 148 300 148 210 A108 108 0 0 1 364 210 C364 300 276 356 256 404 Z" fill="#FFFFFF"/>
  <circle cx="256" cy="210" r="46" fill="${BOTTOM}"/>
  <path d="M118 440 Q256 392 394 440" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" opacity="0.8"/>`;

/** The mark with its 512 box drawn `box` wide, centred in a `width` × `height` picture. */
const mark = (width, height, box) =>
  `<g transform="translate(${(width - box) / 2} ${(height - box) / 2}) scale(${box / 512})">${MARK}</g>`;

/** The legacy launcher icon, the logo itself: a rounded tile with transparent corners. */
const squareIcon = (size) =>
  svg(
    size,
    size,
    `${brandGradient}<rect width="${size}" height="${size}" rx="${(size * 112) / 512}" fill="url(#brand)"/>${mark(size, size, size)}`,
  );

const roundIcon = (size) =>
  svg(
    size,
    size,
    `${brandGradient}<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#brand)"/>${mark(size, size, size)}`,
  );

// The launcher masks an adaptive icon to any shape inside the middle 66 of its 108 dp: the mark stays within.
const foreground = (size) => svg(size, size, mark(size, size, (size * 66) / 108));

/** Square and opaque: the App Store refuses transparency, and iOS rounds the corners itself. */
const storeIcon = (size) =>
  svg(
    size,
    size,
    `${brandGradient}<rect width="${size}" height="${size}" fill="url(#brand)"/>${mark(size, size, size)}`,
  );

/**
 * A launch screen: the mark's box is 0.45 of the screen's short side. Android has a picture per screen shape;
 * iOS fills a phone with the middle of one square picture, so there the short side is the phone's width.
 */
const launch = (width, height, shortSide = Math.min(width, height)) =>
  svg(
    width,
    height,
    `${brandGradient}<rect width="${width}" height="${height}" fill="url(#brand)"/>${mark(width, height, shortSide * 0.45)}`,
  );

/** A phone's width for its height, about 9 : 19.5 on current iPhones. */
const PHONE_WIDTH = 9 / 19.5;

/** Width and height from a PNG's header. */
function pngSize(path) {
  const header = readFileSync(path).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (markup, path, [width, height], transparent) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
      );
      await page.screenshot({ path, type: 'png', omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
    };

    for (const [density, scale] of Object.entries(DENSITIES)) {
      const folder = join(res, `mipmap-${density}`);
      const icon = Math.round(48 * scale);
      const layer = Math.round(108 * scale);
      await render(squareIcon(icon), join(folder, 'ic_launcher.png'), [icon, icon], true);
      await render(roundIcon(icon), join(folder, 'ic_launcher_round.png'), [icon, icon], true);
      await render(foreground(layer), join(folder, 'ic_launcher_foreground.png'), [layer, layer], true);
    }
    writeFileSync(
      join(res, 'values', 'ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${MIDDLE}</color>\n</resources>\n`,
    );

    for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
      const path = join(res, folder, 'splash.png');
      if (!readdirSync(join(res, folder)).includes('splash.png')) continue;
      const size = pngSize(path);
      await render(launch(...size), path, size, false);
    }

    await render(storeIcon(1024), join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), [1024, 1024], false);
    const splash = join(assets, 'Splash.imageset');
    const { images } = JSON.parse(readFileSync(join(splash, 'Contents.json'), 'utf8'));
    for (const { filename } of images) {
      const path = join(splash, filename);
      const size = pngSize(path);
      await render(launch(...size, Math.min(...size) * PHONE_WIDTH), path, size, false);
    }
  } finally {
    await browser.close();
  }
}

await main();
