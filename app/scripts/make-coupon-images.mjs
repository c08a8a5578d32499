#!/usr/bin/env node
// Draws public/asset/image/bg_tick.png, the band across the top of a coupon card: the brand colours
// from left to right with faint diagonal stripes, its lower edge scalloped like the edge of a ticket.
// Plain Node, no browser needed.
//
//   node app/scripts/make-coupon-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './lib/pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'asset', 'image', 'bg_tick.png');

// Twice the 345 × 16 design units of a card.
const W = 690;
const H = 32;
const LEFT = [0xff, 0x99, 0x34];
const RIGHT = [0xfd, 0x3e, 0x17];
/** Scallops along the lower edge: centre spacing and radius. */
const PITCH = 24;
const R = 7;
const STRIPE = 28;

function inside(x, y) {
  const nearest = Math.round((x - PITCH / 2) / PITCH) * PITCH + PITCH / 2;
  return (x - nearest) ** 2 + (y - H) ** 2 > R * R;
}

const SAMPLES = 4;
const pixels = Buffer.alloc(W * H * 4);
for (let py = 0; py < H; py++) {
  for (let px = 0; px < W; px++) {
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++) if (inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) covered++;
    const t = px / (W - 1);
    const light = (px + py) % STRIPE < STRIPE / 2 ? 0.1 : 0;
    const at = (py * W + px) * 4;
    for (let i = 0; i < 3; i++) {
      const base = LEFT[i] + (RIGHT[i] - LEFT[i]) * t;
      pixels[at + i] = Math.round(base + (255 - base) * light);
    }
    pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
}

writeFileSync(out, png(W, H, pixels));
console.log(`wrote ${out}`);
