// The avatar crop pipeline on real pixels in Chromium: the canvas image editor and the IndexedDB photo
// library, loaded as the app's own modules (type-stripped on the fly; they import nothing but each other).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../harness.ts';

/**
 * Nothing listens at this address. The context route below answers the requests made to it, and it
 * exists because module imports and IndexedDB need a page with a real origin, which a blank page
 * lacks.
 */
const ORIGIN = 'http://pipeline.test';
const src = resolve(import.meta.dirname, '../../app/src');

/**
 * Turns a path below the app's source folder into browser-ready JavaScript, trying `.ts`, then
 * `.tsx`, then an `index.ts` in a folder of that name. Types are stripped file by file without
 * type checking, and import specifiers stay as written, so an import without an extension comes
 * back here as its own request. When no candidate exists the result is undefined, which the route
 * turns into a 404.
 */
function moduleSource(path: string): string | undefined {
  for (const candidate of [`${path}.ts`, `${path}.tsx`, `${path}/index.ts`]) {
    // The leading dot makes the path relative: `/platform/imageEditor/web` becomes
    // `./platform/imageEditor/web.ts` under `src`. Without it, `resolve` would take the path as
    // absolute and drop `src`.
    const file = resolve(src, `.${candidate}`);
    if (!file.startsWith(src) || !existsSync(file)) continue;
    return ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  }
  return undefined;
}

let browser: Browser;
let page: Page;
before(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // The root path gives an empty document that only supplies the origin, and paths under `/src/`
  // give transpiled modules.
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pipeline</title>' });
    // The slice keeps the slash after the prefix, so `/src/platform/photoLibrary/store` is passed
    // on as `/platform/photoLibrary/store`.
    const body = path.startsWith('/src/') ? moduleSource(path.slice('/src'.length)) : undefined;
    return body === undefined
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ contentType: 'text/javascript', body });
  });
  page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
});
after(async () => {
  // The browser is still undefined if the launch failed, and the cleanup should not hide that
  // error behind its own.
  await browser?.close();
});

/**
 * What the page's `look` helper reports for one picture. It crosses from the page to Node by
 * value, so it holds plain numbers and strings only.
 */
interface Stage {
  width: number;
  height: number;
  type: string;
  /** Colours at the four corners (top-left, top-right, bottom-left, bottom-right), as "r,g,b". */
  corners: string[];
}

test('a picture cropped, turned by 90.7 (as 90), stored, read back and cropped again', async () => {
  // A text, so the test runner's own transform of functions never reaches the page.
  const stages = (await page.evaluate(`(async () => {
    const { WebImageEditor } = await import('/src/platform/imageEditor/web');
    const { WebPhotoLibrary } = await import('/src/platform/photoLibrary/web');
    const { IndexedDbPictureStore } = await import('/src/platform/photoLibrary/store');

    // 120 × 80 in four quadrants: red, green / blue, yellow.
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const g = canvas.getContext('2d');
    for (const [x, y, colour] of [
      [0, 0, '#ff0000'],
      [60, 0, '#00ff00'],
      [0, 40, '#0000ff'],
      [60, 40, '#ffff00'],
    ]) {
      g.fillStyle = colour;
      g.fillRect(x, y, 60, 40);
    }
    const source = await new Promise((done) => canvas.toBlob(done, 'image/png'));

    const look = async (bytes) => {
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes]);
      const bitmap = await createImageBitmap(blob);
      const probe = document.createElement('canvas');
      probe.width = bitmap.width;
      probe.height = bitmap.height;
      const ctx = probe.getContext('2d');
      ctx.drawImage(bitmap, 0, 0);
      const at = (x, y) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)].join(',');
      const [w, h] = [bitmap.width, bitmap.height];
      return {
        width: w,
        height: h,
        type: blob.type,
        corners: [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3)],
      };
    };

    const editor = new WebImageEditor();
    const library = new WebPhotoLibrary(new IndexedDbPictureStore(indexedDB, 'tarvo-photos-test'));
    // The crop rectangle takes 20 columns of each colour and 20 rows of each; the turn is a gesture's 90.7.
    const first = await editor.editImage(source, {
      options: [
        { type: 'clip', rect: { x: 40, y: 20, width: 40, height: 40 } },
        { type: 'rotate', degrees: 90.7 },
      ],
    });
    const path = await library.save(first);
    const stored = await library.open(path);
    // Cropping again crops the cropped picture: its right half, kept as PNG.
    const second = await editor.editImage(stored, {
      options: [{ type: 'clip', rect: { x: 20, y: 0, width: 20, height: 40 } }],
      format: 'png',
    });
    const turnedOnly = await editor.editImage(source, { options: [{ type: 'rotate', degrees: 90.7 }], format: 'png' });
    return {
      path,
      first: await look(first),
      stored: await look(stored),
      second: await look(second),
      turnedOnly: await look(turnedOnly),
    };
})()`)) as { path: string; first: Stage; stored: Stage; second: Stage; turnedOnly: Stage };

  // Compares two "r,g,b" texts channel by channel with a tolerance of 48, because JPEG changes
  // flat colours slightly. "250,12,3" passes for "255,0,0", while "200,0,0" fails, being 55 off.
  const near = (actual: string, expected: string) =>
    actual.split(',').every((value, i) => Math.abs(Number(value) - Number(expected.split(',')[i])) <= 48);
  // Sizes must match exactly and only colours get the tolerance. The corners were sampled two
  // pixels in from the edges, so blending at the very border does not decide the result.
  const check = (stage: Stage, width: number, height: number, corners: string[]) => {
    assert.deepEqual([stage.width, stage.height], [width, height]);
    assert.ok(
      stage.corners.every((c, i) => near(c, corners[i]!)),
      `corners ${stage.corners.join(' | ')}`,
    );
  };
  const [red, green, blue, yellow] = ['255,0,0', '0,255,0', '0,0,255', '255,255,0'];

  // No format was requested for the first edit, and the saved name must end in `.jpg`.
  assert.match(stages.path, /^photos\/\d+\/IMG_\d{8}_\d{6}_\d+\.jpg$/);
  // Clipped to red, green / blue, yellow, then turned clockwise: blue, red / yellow, green.
  check(stages.first, 40, 40, [blue, red, yellow, green]);
  // The same expectation after the trip through the library shows that storing neither turns nor
  // rescales the picture.
  check(stages.stored, 40, 40, [blue, red, yellow, green]);
  // `look` wraps raw bytes in a Blob without a type, so this holds only if the library hands back
  // a Blob that carries its type itself.
  assert.equal(stages.stored.type, 'image/jpeg');
  // The stored picture is blue, red over yellow, green. Its right half, x from 20 to 39, is red
  // above green, so both upper corners are red and both lower ones green.
  check(stages.second, 20, 40, [red, red, green, green]);
  // A quarter turn swaps the sides.
  check(stages.turnedOnly, 80, 120, [blue, red, yellow, green]);
});
