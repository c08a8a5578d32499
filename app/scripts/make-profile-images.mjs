#!/usr/bin/env node
// Draws the pictures of the side drawer into public/asset/image/: the three strip icons, the four list
// icons and the banner at the foot of the panel. Chromium renders the SVGs below with a transparent
// background, at about three times the size the drawer shows them.
//
//   node app/scripts/make-profile-images.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './lib/pictures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'asset', 'image');
const FONT = `'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'DejaVu Sans', sans-serif`;
const TOP = '#FF9934';
const BOTTOM = '#FD3E17';
const ACCENT = '#FF9933';

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const gradient = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/** A 72 × 72 icon drawn on a 48 × 48 grid. */
const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48">${body}</svg>`;

/** A coupon: a ticket with round notches at the sides and a dashed tear line. */
const ticket = icon(
  `<defs>${gradient('t', TOP, BOTTOM)}</defs>
  <path d="M6 13 Q6 10 9 10 L39 10 Q42 10 42 13 L42 19 A5 5 0 0 0 42 29 L42 35 Q42 38 39 38 L9 38 Q6 38 6 35 L6 29 A5 5 0 0 0 6 19 Z" fill="url(#t)"/>
  <path d="M31 13 L31 35" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="3 3"/>
  <text x="18.5" y="29" font-family="${FONT}" font-size="13" font-weight="bold" fill="#FFFFFF" text-anchor="middle">券</text>`,
);

/** A present: a box with a ribbon and a bow. */
const gift = icon(
  `<defs>${gradient('g', '#FFD34D', '#FFAA00')}</defs>
  <rect x="8" y="20" width="32" height="20" rx="3" fill="url(#g)"/>
  <rect x="6" y="14" width="36" height="8" rx="2.5" fill="#FFC21A"/>
  <rect x="21.5" y="14" width="5" height="26" fill="#F0562E"/>
  <path d="M24 14 Q16 4 11.5 8.5 Q9 12 24 14 Z" fill="#F0562E"/>
  <path d="M24 14 Q32 4 36.5 8.5 Q39 12 24 14 Z" fill="#F0562E"/>`,
);

/** "More": four rounded squares, one of them turned. */
const more = icon(
  `<defs>${gradient('m', '#6FB6FF', '#2F80ED')}</defs>
  <rect x="8" y="8" width="13" height="13" rx="3.5" fill="url(#m)"/>
  <rect x="27" y="8" width="13" height="13" rx="3.5" fill="url(#m)" transform="rotate(45 33.5 14.5)"/>
  <rect x="8" y="27" width="13" height="13" rx="3.5" fill="url(#m)"/>
  <rect x="27" y="27" width="13" height="13" rx="3.5" fill="url(#m)"/>`,
);

/** Trips: a suitcase with a handle and two straps. */
const suitcase = icon(
  `<defs>${gradient('s', TOP, BOTTOM)}</defs>
  <path d="M18 14 L18 10 Q18 7 21 7 L27 7 Q30 7 30 10 L30 14" fill="none" stroke="#5A5A66" stroke-width="3"/>
  <rect x="7" y="14" width="34" height="26" rx="4" fill="url(#s)"/>
  <rect x="14" y="14" width="3.5" height="26" fill="#FFFFFF" opacity="0.7"/>
  <rect x="30.5" y="14" width="3.5" height="26" fill="#FFFFFF" opacity="0.7"/>
  <circle cx="12" cy="42" r="2.5" fill="#5A5A66"/><circle cx="36" cy="42" r="2.5" fill="#5A5A66"/>`,
);

/** Safety: a shield with a check mark. */
const safe = icon(
  `<defs>${gradient('h', '#5BD39B', '#23A66B')}</defs>
  <path d="M24 5 L39 11 L39 23 Q39 35 24 43 Q9 35 9 23 L9 11 Z" fill="url(#h)"/>
  <path d="M16.5 24 L22 29.5 L32 18.5" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** Identity: a card with a head and shoulders and two lines of text. */
const avatar = icon(
  `<defs>${gradient('a', '#6FB6FF', '#2F80ED')}</defs>
  <rect x="5" y="10" width="38" height="28" rx="4" fill="url(#a)"/>
  <circle cx="16.5" cy="21" r="4.5" fill="#FFFFFF"/>
  <path d="M9.5 32 Q9.5 26.5 16.5 26.5 Q23.5 26.5 23.5 32 Z" fill="#FFFFFF"/>
  <rect x="27" y="18" width="11" height="3" rx="1.5" fill="#FFFFFF"/>
  <rect x="27" y="25" width="8" height="3" rx="1.5" fill="#FFFFFF" opacity="0.8"/>`,
);

/** Sign-out: an open door frame with an arrow leaving it. */
const exit = icon(
  `<path d="M26 8 L12 8 Q8 8 8 12 L8 36 Q8 40 12 40 L26 40" fill="none" stroke="#8C8A99" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M19 24 L39 24" stroke="${BOTTOM}" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M32 16.5 L39.5 24 L32 31.5" fill="none" stroke="${BOTTOM}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** The foot of the drawer: a road between two cities under an orange sky, with the service's line. */
const banner = svg(
  600,
  320,
  `<defs>${gradient('sky', '#FFF4E6', '#FFE0C2')}${gradient('car', TOP, BOTTOM)}</defs>
  <rect width="600" height="320" fill="url(#sky)"/>
  <circle cx="486" cy="92" r="46" fill="#FFD59E" opacity="0.8"/>
  <g fill="#FFC894" opacity="0.9">
    <rect x="30" y="150" width="38" height="96" rx="4"/><rect x="74" y="118" width="46" height="128" rx="4"/>
    <rect x="126" y="170" width="32" height="76" rx="4"/>
    <rect x="430" y="160" width="40" height="86" rx="4"/><rect x="476" y="130" width="52" height="116" rx="4"/>
    <rect x="534" y="176" width="36" height="70" rx="4"/>
  </g>
  <path d="M0 246 Q150 222 300 236 Q450 250 600 228 L600 320 L0 320 Z" fill="#FFB36B"/>
  <path d="M0 268 Q150 250 300 262 Q450 274 600 256 L600 320 L0 320 Z" fill="#5A5A66"/>
  <path d="M20 292 L80 289 M140 287 L200 286 M260 287 L320 288 M380 289 L440 288 M500 285 L560 282" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
  <g transform="translate(250 232)">
    <ellipse cx="50" cy="40" rx="54" ry="5" fill="#000000" opacity="0.18"/>
    <path d="M0 30 Q-1 18 12 16 L30 13 Q42 0 58 0 L70 0 Q82 0 92 14 L98 16 Q106 18 106 28 L106 32 Q106 36 101 36 L5 36 Q0 36 0 30 Z" fill="url(#car)"/>
    <path d="M36 14 Q46 4 56 4 L58 4 L58 14 Z" fill="#CFE8FF"/><path d="M64 4 L70 4 Q80 4 87 14 L64 14 Z" fill="#CFE8FF"/>
    <circle cx="24" cy="36" r="9" fill="#2F2B3A"/><circle cx="24" cy="36" r="4" fill="#D9D9E3"/>
    <circle cx="82" cy="36" r="9" fill="#2F2B3A"/><circle cx="82" cy="36" r="4" fill="#D9D9E3"/>
  </g>
  <text x="300" y="72" font-family="${FONT}" font-size="40" font-weight="bold" fill="${BOTTOM}" text-anchor="middle">城际出行 就用Tarvo</text>
  <text x="300" y="118" font-family="${FONT}" font-size="24" fill="${ACCENT}" text-anchor="middle">拼车 · 包车 · 随时出发</text>`,
);

const pictures = [
  ['icon_ticket.png', ticket],
  ['icon_gift.png', gift],
  ['icon_function.png', more],
  ['icon_suitcase.png', suitcase],
  ['icon_safe.png', safe],
  ['icon_avatar.png', avatar],
  ['icon_exit.png', exit],
  ['personal_banner.png', banner],
];

await renderSvgs(pictures, out);
