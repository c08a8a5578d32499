#!/usr/bin/env node
// Draws public/asset/image/location_pin.png, the marker picture of the maps: a pin in the brand
// gradient with a white dot, its tip at the bottom middle. Plain Node, no browser needed.
//
//   node app/scripts/make-map-pin.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './lib/pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'asset', 'image', 'location_pin.png');

// Twice the 32 × 40 CSS pixels the map shows it at.
const W = 64;
const H = 80;
const C = { x: 32, y: 27 };
const R = 24;
const TIP = { x: 32, y: 79 };
const DOT = 9;
const TOP = [0xff, 0x99, 0x34];
const BOTTOM = [0xfd, 0x3e, 0x17];

// Where the sides leave the circle on their way to the tip.
const d = TIP.y - C.y;
const tangentY = C.y + (R * R) / d;
const tangentHalf = R * Math.sqrt(1 - (R / d) ** 2);

function insidePin(x, y) {
  if ((x - C.x) ** 2 + (y - C.y) ** 2 <= R * R) return true;
  if (y < tangentY || y > TIP.y) return false;
  return Math.abs(x - C.x) <= (tangentHalf * (TIP.y - y)) / (TIP.y - tangentY);
}

const SAMPLES = 4;
const pixels = Buffer.alloc(W * H * 4);
for (let py = 0; py < H; py++) {
  for (let px = 0; px < W; px++) {
    let pin = 0;
    let dot = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = px + (sx + 0.5) / SAMPLES;
        const y = py + (sy + 0.5) / SAMPLES;
        if (!insidePin(x, y)) continue;
        pin++;
        if ((x - C.x) ** 2 + (y - C.y) ** 2 <= DOT * DOT) dot++;
      }
    }
    const n = SAMPLES * SAMPLES;
    const t = py / (H - 1);
    const brand = TOP.map((top, i) => top + (BOTTOM[i] - top) * t);
    const white = dot / Math.max(1, pin);
    const at = (py * W + px) * 4;
    for (let i = 0; i < 3; i++) pixels[at + i] = Math.round(brand[i] * (1 - white) + 255 * white);
    pixels[at + 3] = Math.round((255 * pin) / n);
  }
}

writeFileSync(out, png(W, H, pixels));
console.log(`wrote ${out}`);
