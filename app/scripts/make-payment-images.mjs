#!/usr/bin/env node
// Draws the payment card's method picture into public/asset/image/: icon_alipay.png, a white wallet with
// a coin on a blue rounded square. Plain Node, no browser needed.
//
//   node app/scripts/make-payment-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderShape as render } from './lib/pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const dir = join(here, '..', 'public', 'asset', 'image');

/** Inside a rectangle from (x0, y0) to (x1, y1) whose corners are rounded by r. */
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const inDisc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

function wallet(size) {
  const s = (v) => v * size;
  const white = [255, 255, 255];
  const blue = (y) => mix([64, 158, 255], [22, 119, 255], y / size);
  return render(size, (x, y) => {
    if (!inRoundRect(x, y, 0, 0, size, size, s(0.22))) return undefined;
    // The coin peeks out above the wallet.
    if (inDisc(x, y, s(0.6), s(0.3), s(0.14)) && !inDisc(x, y, s(0.6), s(0.3), s(0.09))) return white;
    const body = inRoundRect(x, y, s(0.18), s(0.38), s(0.82), s(0.8), s(0.08));
    if (body) {
      // The clasp: a blue tab with a white dot, cut into the right of the wallet.
      if (inRoundRect(x, y, s(0.58), s(0.52), s(0.86), s(0.68), s(0.05))) {
        return inDisc(x, y, s(0.66), s(0.6), s(0.035)) ? white : blue(y);
      }
      return white;
    }
    return blue(y);
  });
}

const file = join(dir, 'icon_alipay.png');
writeFileSync(file, wallet(96));
console.log(`wrote ${file}`);
