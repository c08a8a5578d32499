#!/usr/bin/env node
// Draws the pictures of the map home page into public/asset/image/: the two vehicle kinds in colour
// and in grey, the message, departure and destination icons. Chromium renders the SVGs below with a
// transparent background, at twice the size the page shows them.
//
//   node app/scripts/make-home-images.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './lib/pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'asset', 'image');
const TOP = '#FF9934';
const BOTTOM = '#FD3E17';
const ACCENT = '#FF9933';

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const gradient = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/** Paints of a car: body gradient, its darker trim, windows, wheels. */
const colourful = (top, bottom, trim) => ({
  top,
  bottom,
  trim,
  glass: '#CFE8FF',
  tyre: '#2F2B3A',
  hub: '#D9D9E3',
  light: '#FFE08A',
});
const grey = {
  top: '#E4E4E4',
  bottom: '#C9C9C9',
  trim: '#B0B0B0',
  glass: '#F1F1F1',
  tyre: '#A9A9A9',
  hub: '#E6E6E6',
  light: '#EDEDED',
};

function wheel(cx, cy, paint) {
  return `<circle cx="${cx}" cy="${cy}" r="17" fill="${paint.tyre}"/><circle cx="${cx}" cy="${cy}" r="8" fill="${paint.hub}"/>`;
}

/** A long three-box saloon, the charter car; 200 × 112. */
function saloon(paint, id) {
  return svg(
    200,
    112,
    `<defs>${gradient(id, paint.top, paint.bottom)}</defs>
    <ellipse cx="100" cy="98" rx="88" ry="6" fill="#000000" opacity="0.12"/>
    <path d="M14 78 Q12 60 30 56 L58 52 Q78 28 104 27 L128 27 Q148 28 164 50 L180 54 Q190 57 190 70 L190 78 Q190 86 182 86 L22 86 Q14 86 14 78 Z" fill="url(#${id})"/>
    <path d="M66 52 Q82 34 102 33 L110 33 L110 52 Z" fill="${paint.glass}"/>
    <path d="M118 33 L128 33 Q144 34 156 52 L118 52 Z" fill="${paint.glass}"/>
    <rect x="16" y="64" width="172" height="5" rx="2.5" fill="${paint.trim}"/>
    <rect x="180" y="58" width="9" height="6" rx="2" fill="${paint.light}"/>
    ${wheel(50, 86, paint)}${wheel(154, 86, paint)}`,
  );
}

/** A short hatchback with room for several riders, the carpool car; 200 × 112. */
function hatchback(paint, id) {
  return svg(
    200,
    112,
    `<defs>${gradient(id, paint.top, paint.bottom)}</defs>
    <ellipse cx="100" cy="98" rx="82" ry="6" fill="#000000" opacity="0.12"/>
    <path d="M22 80 L22 50 Q24 24 52 22 L122 22 Q140 22 152 40 L170 52 Q182 56 182 68 L182 80 Q182 86 176 86 L28 86 Q22 86 22 80 Z" fill="url(#${id})"/>
    <path d="M34 48 L36 34 Q38 28 50 28 L78 28 L78 48 Z" fill="${paint.glass}"/>
    <path d="M86 28 L120 28 Q134 28 144 48 L86 48 Z" fill="${paint.glass}"/>
    <rect x="24" y="60" width="156" height="5" rx="2.5" fill="${paint.trim}"/>
    <rect x="172" y="56" width="9" height="6" rx="2" fill="${paint.light}"/>
    ${wheel(56, 86, paint)}${wheel(146, 86, paint)}`,
  );
}

/** A speech bubble with three dots; 48 × 48. */
const message = svg(
  48,
  48,
  `<defs>${gradient('m', TOP, BOTTOM)}</defs>
  <path d="M8 10 Q8 6 12 6 L36 6 Q40 6 40 10 L40 30 Q40 34 36 34 L20 34 L12 42 L13 34 L12 34 Q8 34 8 30 Z" fill="url(#m)"/>
  <circle cx="16" cy="20" r="3" fill="#FFFFFF"/><circle cx="24" cy="20" r="3" fill="#FFFFFF"/><circle cx="32" cy="20" r="3" fill="#FFFFFF"/>`,
);

/** The departure: a ring around a dot; 48 × 48. */
const location = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="18" fill="${ACCENT}" opacity="0.22"/>
  <circle cx="24" cy="24" r="11" fill="#FFFFFF" stroke="${ACCENT}" stroke-width="5"/>
  <circle cx="24" cy="24" r="4" fill="${ACCENT}"/>`,
);

/** The destination: a flag on a pole; 48 × 48. */
const flag = svg(
  48,
  48,
  `<defs>${gradient('f', TOP, BOTTOM)}</defs>
  <rect x="10" y="5" width="4" height="38" rx="2" fill="#5A5A66"/>
  <path d="M14 7 Q24 3 30 8 Q36 12 42 9 L42 27 Q36 30 30 26 Q24 21 14 25 Z" fill="url(#f)"/>
  <ellipse cx="12" cy="43" rx="7" ry="2.5" fill="#000000" opacity="0.15"/>`,
);

const pictures = [
  ['lanniao.png', saloon(colourful('#3B4A6B', '#1F2A44', ACCENT), 'l')],
  ['lanniao_grey.png', saloon(grey, 'l')],
  ['xuanyi.png', hatchback(colourful(TOP, BOTTOM, '#FFFFFF'), 'x')],
  ['xuanyi_grey.png', hatchback(grey, 'x')],
  ['message.png', message],
  ['location.png', location],
  ['flag.png', flag],
];

await renderSvgs(pictures, out);
