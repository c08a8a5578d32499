#!/usr/bin/env node
// Draws the pictures of the comment and trip detail pages into public/asset/image/:
// icon_star.png (a lit rating star), icon_star_grey.png (an unlit one) and icon_contact.png (the
// driver placeholder: a person on a soft orange disc). Plain Node, no browser needed.
//
//   node app/scripts/make-trip-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderShape as render } from './lib/pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const dir = join(here, '..', 'public', 'asset', 'image');

/** The ten corners of a five-pointed star centred in a square of side `size`, one point up. */
function starCorners(size) {
  const c = size / 2;
  const outer = size * 0.48;
  const inner = outer * 0.45;
  return Array.from({ length: 10 }, (_, k) => {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? outer : inner;
    return [c + r * Math.cos(angle), c + 0.04 * size + r * Math.sin(angle)];
  });
}

function insidePolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

function star(size, top, bottom) {
  const corners = starCorners(size);
  return render(size, (x, y) => (insidePolygon(corners, x, y) ? mix(top, bottom, y / size) : undefined));
}

function contact(size) {
  const c = size / 2;
  const disc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  return render(size, (x, y) => {
    if (!disc(x, y, c, c, size / 2)) return undefined;
    const head = disc(x, y, c, size * 0.38, size * 0.17);
    // Shoulders: the top of a wide disc, cut off by the round frame.
    const body = disc(x, y, c, size * 0.95, size * 0.33) && y > size * 0.6;
    if (head || body) return [255, 255, 255];
    return mix([255, 204, 153], [255, 153, 51], y / size);
  });
}

const pictures = {
  'icon_star.png': star(96, [255, 204, 64], [255, 153, 51]),
  'icon_star_grey.png': star(96, [224, 224, 224], [204, 204, 204]),
  'icon_contact.png': contact(120),
};
for (const [name, data] of Object.entries(pictures)) {
  writeFileSync(join(dir, name), data);
  console.log(`wrote ${join(dir, name)}`);
}
