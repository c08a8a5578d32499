#!/usr/bin/env node
// Draws public/asset/image/location_pin.png, the marker picture of the maps: a pin in the brand
// gradient with a white dot, its tip at the bottom middle. Plain Node, no browser needed.
//
//   node app/scripts/make-map-pin.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const rows = Buffer.alloc(H * (W * 4 + 1));
for (let y = 0; y < H; y++) pixels.copy(rows, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);

writeFileSync(
  out,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`wrote ${out}`);
