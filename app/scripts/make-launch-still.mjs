#!/usr/bin/env node
// Writes the launch still: the splash picture's first frame as a small WebP, shown by index.html before
// any script runs. It is cut from back_opening.gif itself (same pixels, same palette), so the splash's
// canvas takes over without a jump. make-images.mjs runs it after writing the GIF.
//
//   node app/scripts/make-launch-still.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', 'public', 'asset', 'image');
const QUALITY = 0.86;
// Half the picture's size: it is on screen for a fraction of a second, and at full size its pixels would
// add about 8 MB to the start's memory.
const SCALE = 0.5;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // Frame decoding needs a secure context: a page of its own at localhost, served from here.
  await page.route('http://localhost/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('http://localhost/');
  const gif = readFileSync(join(images, 'back_opening.gif')).toString('base64');
  const webp = await page.evaluate(
    async ({ gif, quality, scale }) => {
      const bytes = Uint8Array.from(atob(gif), (c) => c.charCodeAt(0));
      const decoder = new ImageDecoder({ data: bytes, type: 'image/gif' });
      const { image } = await decoder.decode({ frameIndex: 0 });
      const width = Math.round(image.displayWidth * scale);
      const height = Math.round(image.displayHeight * scale);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      image.close();
      decoder.close();
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      if (blob.type !== 'image/webp') throw new Error('this browser cannot write WebP');
      const buffer = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of buffer) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { gif, quality: QUALITY, scale: SCALE },
  );
  const out = join(images, 'back_opening_still.webp');
  writeFileSync(out, Buffer.from(webp, 'base64'));
  console.log(`${out}: ${Buffer.from(webp, 'base64').length} bytes`);
} finally {
  await browser.close();
}
