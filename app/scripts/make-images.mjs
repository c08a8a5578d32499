#!/usr/bin/env node
// Draws the splash, guide and logo pictures of public/asset/image/ from the SVG below.
// Chromium renders the SVG (so the Chinese captions get a real CJK font) and encodes the splash's
// WebP pictures: the launch still (the first frame whole) and the strip of the rows that move, one band
// per frame, which the splash script draws over the still.
//
//   apt-get install -y chromium fonts-wqy-zenhei
//   node app/scripts/make-images.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'asset', 'image');
// Where the splash script reads the strip's layout.
const stripLayout = join(here, '..', 'src', 'pages', 'bootstrap', 'splashStrip.json');
const W = 750;
const H = 1624;
const FONT = `'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'DejaVu Sans', sans-serif`;
const WORDMARK = `'DejaVu Sans', 'Liberation Sans', sans-serif`;
const TOP = '#FF9934';
const BOTTOM = '#FD3E17';
const ACCENT = '#FF9933';

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel in the screenshot.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Shapes refer to the gradient as url(#id), so the drawing that uses it must hold this definition
 * under the same id. The splash calls it sky; the guide pages and the logo call it brand.
 */
const brandGradient = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${TOP}"/><stop offset="1" stop-color="${BOTTOM}"/></linearGradient>`;

/** A side view of a small car, its wheels turned by `spin` degrees; origin at the middle of its base. */
function car(spin, body = '#FFFFFF', stripe = ACCENT) {
  // Three bars through the hub make six arms, so the wheel looks the same after every 60 degrees
  // of turning.
  const wheel = (cx) => `
    <g transform="translate(${cx} 0) rotate(${spin})">
      <circle r="30" fill="#2F2B3A"/>
      <circle r="14" fill="#D9D9E3"/>
      ${[0, 60, 120].map((a) => `<rect x="-2.5" y="-27" width="5" height="54" rx="2" fill="#8C8A99" transform="rotate(${a})"/>`).join('')}
      <circle r="6" fill="#FFFFFF"/>
    </g>`;
  // The wheels come last, over the lower edge of the body. Their centres lie 14 above the origin
  // and the tyres have radius 30, so they reach 16 below it; in the splash that is about y 1400,
  // still on the road that ends at 1412.
  return `
    <ellipse cx="0" cy="8" rx="150" ry="10" fill="#000000" opacity="0.18"/>
    <path d="M-140 -22 Q-142 -62 -104 -66 L-62 -70 Q-30 -118 26 -118 L62 -118 Q96 -118 120 -74 L132 -66 Q150 -62 150 -40 L150 -22 Q150 -12 138 -12 L-128 -12 Q-140 -12 -140 -22 Z" fill="${body}"/>
    <path d="M-48 -72 Q-22 -106 22 -106 L30 -106 L30 -72 Z" fill="#BFE3FF"/>
    <path d="M42 -106 L60 -106 Q86 -106 104 -72 L42 -72 Z" fill="#BFE3FF"/>
    <rect x="-136" y="-48" width="284" height="10" rx="5" fill="${stripe}"/>
    <rect x="134" y="-62" width="14" height="10" rx="4" fill="#FFE08A"/>
    <g transform="translate(0 -14)">${wheel(-82)}${wheel(92)}</g>`;
}

/** One frame of the splash; `k` of 12 frames makes one loop, so frame 12 looks like frame 0. */
function splashFrame(k) {
  // Runs from 0 to 1 over the loop. Whatever moves is worked out from it alone, so a frame does
  // not depend on the one before.
  const phase = k / 12;
  // Over one loop each layer moves by a whole number of its own repeats: one hill period of 250,
  // one near period of 375, and four dash steps of 120. At frame 3 the shifts are -62.5, -93.75
  // and -120. A shift that is not a whole multiple would make the picture jump where the GIF
  // starts again.
  const hillShift = -250 * phase;
  const nearShift = -375 * phase;
  const dashShift = -480 * phase;
  // Two full sine waves per loop, up to 3 units either way, so the car is back at height 0 in
  // frame 12; frame 1 gives about 2.6.
  const bob = Math.sin(phase * Math.PI * 4) * 3;
  // Builds one filled wave, with a crest in the first half of each period and a shallower dip in
  // the second. The curve reaches only halfway to its control point, so y 1140 with amp 90 peaks
  // at 1095. It starts a period left of the shift and runs past the right edge, so no end shows
  // while the layer slides left.
  const hills = (shift, period, y, amp, fill, opacity) => {
    let d = `M${shift - period} ${H}`;
    for (let x = shift - period; x <= W + period; x += period) {
      d += ` L${x} ${y} Q${x + period / 4} ${y - amp} ${x + period / 2} ${y} Q${x + (3 * period) / 4} ${y + amp * 0.35} ${x + period} ${y}`;
    }
    // Goes down to the bottom of the canvas and closes, so the hill is solid; the road and ground
    // painted later cover its lower part.
    d += ` L${W + period} ${H} Z`;
    return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
  };
  const dashes = [];
  // A dash of 64 and a gap of 56 make the step of 120. Starting one step further left keeps the
  // left edge covered at any shift.
  for (let x = dashShift - 120; x < W + 120; x += 120)
    dashes.push(`<rect x="${x}" y="1331" width="64" height="10" rx="5" fill="#FFFFFF" opacity="0.85"/>`);
  // Later elements cover earlier ones, so the order runs from the sky through the hills and road
  // to the car. The wheels turn 20 degrees a frame; the 240 degrees of a loop are four spoke steps
  // of 60, so frame 12 matches frame 0.
  return svg(
    W,
    H,
    `<defs>${brandGradient('sky')}
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF3C4" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF3C4" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="560" cy="330" r="230" fill="url(#sun)"/>
    <circle cx="560" cy="330" r="92" fill="#FFE9A8" opacity="0.85"/>
    <g fill="#FFFFFF" opacity="0.35">
      <rect x="70" y="220" width="170" height="34" rx="17"/><rect x="110" y="196" width="90" height="40" rx="20"/>
      <rect x="430" y="470" width="200" height="30" rx="15"/><rect x="480" y="450" width="90" height="36" rx="18"/>
    </g>
    <text x="375" y="760" text-anchor="middle" font-family="${WORDMARK}" font-size="168" font-weight="700" fill="#FFFFFF" letter-spacing="6">Tarvo</text>
    <text x="375" y="842" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#FFFFFF" opacity="0.92" letter-spacing="14">城际约车 一路同行</text>
    ${hills(hillShift, 250, 1140, 90, '#FFFFFF', 0.16)}
    ${hills(nearShift, 375, 1220, 70, '#B8300F', 0.28)}
    <rect x="0" y="1262" width="${W}" height="150" fill="#3A3346"/>
    <rect x="0" y="1262" width="${W}" height="8" fill="#FFFFFF" opacity="0.25"/>
    ${dashes.join('')}
    <rect x="0" y="1412" width="${W}" height="${H - 1412}" fill="#C7310F" opacity="0.55"/>
    <g transform="translate(300 ${1384 + bob})">${car(240 * phase)}</g>`,
  );
}

/** A guide page: soft background, an illustration in the middle, the caption below it. */
function guidePage(title, subtitle, art) {
  // The art lies above the pale circles and below the captions, and takes its brand gradient from
  // the definitions here. Title and subtitle go into the markup as they are, so they must be valid
  // SVG text.
  return svg(
    W,
    H,
    `<defs>${brandGradient('brand')}
      <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8F1"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#paper)"/>
    <circle cx="690" cy="150" r="190" fill="${ACCENT}" opacity="0.08"/>
    <circle cx="40" cy="1010" r="150" fill="${ACCENT}" opacity="0.07"/>
    <circle cx="375" cy="640" r="300" fill="${ACCENT}" opacity="0.09"/>
    ${art}
    <text x="375" y="1130" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="700" fill="#333333">${title}</text>
    <text x="375" y="1200" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#999999">${subtitle}</text>`,
  );
}

/**
 * baseY is the ground line and the towers rise from it with negative y. A skyline is 260 wide, so
 * those at x 70 and 430 end at 330 and 690.
 */
const skyline = (x, baseY, fill) => `
  <g transform="translate(${x} ${baseY})" fill="${fill}">
    <rect x="0" y="-150" width="56" height="150" rx="6"/>
    <rect x="64" y="-230" width="70" height="230" rx="6"/>
    <rect x="142" y="-120" width="50" height="120" rx="6"/>
    <rect x="200" y="-190" width="60" height="190" rx="6"/>
    <g fill="#FFFFFF" opacity="0.7">
      <rect x="80" y="-205" width="14" height="18" rx="2"/><rect x="104" y="-205" width="14" height="18" rx="2"/>
      <rect x="80" y="-170" width="14" height="18" rx="2"/><rect x="104" y="-170" width="14" height="18" rx="2"/>
      <rect x="214" y="-165" width="12" height="16" rx="2"/><rect x="234" y="-165" width="12" height="16" rx="2"/>
      <rect x="14" y="-125" width="12" height="16" rx="2"/><rect x="32" y="-125" width="12" height="16" rx="2"/>
    </g>
  </g>`;

/**
 * The point (x, y) is the tip, and scaling works from there: at scale 1.25 the white dot sits 105
 * above the tip instead of 84, while the tip stays put. The fill needs a gradient named brand in
 * the surrounding drawing.
 */
const pin = (x, y, scale = 1) => `
  <g transform="translate(${x} ${y}) scale(${scale})">
    <ellipse cx="0" cy="6" rx="26" ry="8" fill="#000000" opacity="0.15"/>
    <path d="M0 0 C-10 -26 -44 -48 -44 -84 A44 44 0 0 1 44 -84 C44 -48 10 -26 0 0 Z" fill="url(#brand)"/>
    <circle cx="0" cy="-84" r="17" fill="#FFFFFF"/>
  </g>`;

/**
 * Entry n belongs to entry n of guides, so both lists must keep the same order and length. The
 * strings are built as the module loads, which is why skyline and pin have to be defined above.
 */
const guideArt = [
  // Two cities joined by a road and a car on its way.
  `${skyline(70, 860, '#FFB877')}${skyline(430, 860, '#FF8A55')}
   <path d="M120 860 Q375 560 660 860" fill="none" stroke="${ACCENT}" stroke-width="10" stroke-dasharray="4 26" stroke-linecap="round"/>
   <rect x="60" y="860" width="630" height="16" rx="8" fill="#E9DCCF"/>
   <g transform="translate(380 648) scale(0.62)">${car(20)}</g>
   ${pin(120, 850, 0.7)}
   <g transform="translate(660 850)"><rect x="-4" y="-110" width="8" height="110" rx="4" fill="#5B5568"/><path d="M4 -108 L64 -90 L4 -70 Z" fill="${BOTTOM}"/></g>`,
  // A phone with a street map and the pin in the middle.
  `<g transform="translate(375 650)">
     <rect x="-185" y="-330" width="370" height="660" rx="46" fill="#3A3346"/>
     <rect x="-165" y="-300" width="330" height="600" rx="30" fill="#F3EEE6"/>
     <g stroke="#FFFFFF" stroke-width="26" stroke-linecap="round">
       <path d="M-165 -170 L165 -120"/><path d="M-165 60 L165 30"/><path d="M-60 -300 L-90 300"/><path d="M80 -300 L110 300"/>
     </g>
     <g fill="#D7EFD8"><rect x="-150" y="-280" width="70" height="90" rx="12"/><rect x="108" y="140" width="48" height="130" rx="12"/></g>
     <g fill="#DCE9F7"><rect x="-40" y="-100" width="100" height="120" rx="12"/><rect x="-150" y="120" width="80" height="90" rx="12"/></g>
     <circle cx="10" cy="-20" r="70" fill="${ACCENT}" opacity="0.18"/>
     ${pin(10, -20, 1.25)}
     <rect x="-130" y="220" width="260" height="56" rx="28" fill="url(#brand)"/>
     <rect x="-92" y="242" width="184" height="12" rx="6" fill="#FFFFFF" opacity="0.9"/>
   </g>`,
  // Carpool seats and a charter car, each with its price shown up front.
  `<g transform="translate(375 640)">
     <g transform="translate(-150 0)">
       <rect x="-125" y="-200" width="250" height="340" rx="30" fill="#FFFFFF" stroke="#F1E3D6" stroke-width="4"/>
       ${[-62, 0, 62]
         .map(
           (x, i) =>
             `<g transform="translate(${x} -60)"><rect x="-24" y="-54" width="48" height="70" rx="14" fill="${i < 2 ? ACCENT : '#E2DCD6'}"/><rect x="-28" y="12" width="56" height="22" rx="9" fill="${i < 2 ? BOTTOM : '#CFC8C1'}"/></g>`,
         )
         .join('')}
       <rect x="-80" y="40" width="160" height="60" rx="30" fill="url(#brand)"/>
       <text x="0" y="82" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#FFFFFF">¥</text>
     </g>
     <g transform="translate(150 0)">
       <rect x="-125" y="-200" width="250" height="340" rx="30" fill="#FFFFFF" stroke="#F1E3D6" stroke-width="4"/>
       <g transform="translate(0 -28) scale(0.68)">${car(0, '#FFF1E4', BOTTOM)}</g>
       <rect x="-80" y="40" width="160" height="60" rx="30" fill="url(#brand)"/>
       <text x="0" y="82" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#FFFFFF">¥</text>
     </g>
   </g>`,
  // A route from the start point to the destination, done.
  `<g transform="translate(375 650)">
     <path d="M-220 220 C-120 120 -200 -20 -40 -40 C120 -60 60 -200 200 -230" fill="none" stroke="#F0DCCB" stroke-width="34" stroke-linecap="round"/>
     <path d="M-220 220 C-120 120 -200 -20 -40 -40 C120 -60 60 -200 200 -230" fill="none" stroke="url(#brand)" stroke-width="14" stroke-linecap="round"/>
     <circle cx="-220" cy="220" r="30" fill="#FFFFFF" stroke="${ACCENT}" stroke-width="12"/>
     ${pin(200, -220, 1)}
     <g transform="translate(-40 -40) scale(0.5)">${car(0)}</g>
     <g transform="translate(150 150)">
       <circle r="92" fill="url(#brand)"/>
       <path d="M-40 2 L-12 30 L44 -28" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
     </g>
   </g>`,
];

/**
 * File name, title and subtitle. The name is also the key that finds the picture's index, so it
 * must be unique: a repeated name would get the first one's art and overwrite its file.
 */
const guides = [
  ['splash_first.png', '在线预约城际出行', '城市之间 一键约车'],
  ['splash_second.png', '拖动地图 选好上车点', '上车地址 随手可定'],
  ['splash_third.png', '拼车或包车 价格先知道', '按需选择 费用透明'],
  ['splash_last.png', '行程随时掌握 安心到达', '司机信息 实时可查'],
];

/** The app icon: a road turning into a pin, white on the brand gradient. */
function logo(size) {
  // The shapes are drawn on a 512 grid and scaled to the wanted size: 192 gives a factor of 0.375,
  // which turns the corner radius of 112 into 42.
  return svg(
    size,
    size,
    `<defs>${brandGradient('brand')}</defs>
    <g transform="scale(${size / 512})">
      <rect width="512" height="512" rx="112" fill="url(#brand)"/>
      <path d="M256 404 C236 356 148 300 148 210 A108 108 0 0 1 364 210 C364 300 276 356 256 404 Z" fill="#FFFFFF"/>
      <circle cx="256" cy="210" r="46" fill="${BOTTOM}"/>
      <path d="M118 440 Q256 392 394 440" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" opacity="0.8"/>
    </g>`,
  );
}

/** The splash pictures are shipped at half the drawing's size: at full size they would add 15 MB to the start's memory. */
const SPLASH_SCALE = 0.5;
const SPLASH_QUALITY = 0.86;
/** The band's edges fall on whole pixels of the scaled pictures. */
const BAND_ALIGN = 4;
/**
 * The lossy encoder works in blocks of 16 rows and smooths their edges: each frame of the strip starts
 * on a block and carries a few rows of the still around its band, so no frame bleeds into the drawn
 * rows of the next.
 */
const STRIP_BLOCK = 16;
const STRIP_MIN_MARGIN = 4;

/**
 * Writes the launch still and the strip from the frames (PNG, base64), and the strip's layout. The band
 * is every row in which some frame differs from the first, so nothing that moves is left out of it.
 */
async function writeSplashPictures(page, frames) {
  await page.setContent('<!doctype html>');
  const result = await page.evaluate(
    async ({ frames, width, height, scale, quality, align, block, minMargin }) => {
      const bitmaps = await Promise.all(
        frames.map((base64) => createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]))),
      );
      const pixels = bitmaps.map((bitmap) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return new Uint32Array(context.getImageData(0, 0, width, height).data.buffer);
      });
      let first = height;
      let last = -1;
      for (let y = 0; y < height; y++) {
        const row = y * width;
        const moves = pixels.some((frame) => {
          for (let x = 0; x < width; x++) if (frame[row + x] !== pixels[0][row + x]) return true;
          return false;
        });
        if (moves) {
          first = Math.min(first, y);
          last = y;
        }
      }
      if (last < 0) throw new Error('the splash frames do not move');
      const top = Math.floor(first / align) * align;
      const bandHeight = Math.ceil((last + 1 - top) / align) * align;

      const encode = async (canvas) => {
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
        if (blob.type !== 'image/webp') throw new Error('this browser cannot write WebP');
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      };
      const still = new OffscreenCanvas(width * scale, height * scale);
      const stillContext = still.getContext('2d');
      stillContext.imageSmoothingQuality = 'high';
      stillContext.drawImage(bitmaps[0], 0, 0, width * scale, height * scale);

      const stride = Math.ceil((bandHeight * scale + 2 * minMargin) / block) * block;
      const frameTop = top - Math.floor((stride - bandHeight * scale) / 2) / scale;
      const strip = new OffscreenCanvas(width * scale, stride * bitmaps.length);
      const stripContext = strip.getContext('2d');
      stripContext.imageSmoothingQuality = 'high';
      bitmaps.forEach((bitmap, k) =>
        stripContext.drawImage(bitmap, 0, frameTop, width, stride / scale, 0, k * stride, width * scale, stride),
      );
      return { still: await encode(still), strip: await encode(strip), top, bandHeight, frameTop };
    },
    {
      frames,
      width: W,
      height: H,
      scale: SPLASH_SCALE,
      quality: SPLASH_QUALITY,
      align: BAND_ALIGN,
      block: STRIP_BLOCK,
      minMargin: STRIP_MIN_MARGIN,
    },
  );
  writeFileSync(join(out, 'back_opening_still.webp'), Buffer.from(result.still, 'base64'));
  writeFileSync(join(out, 'back_opening_strip.webp'), Buffer.from(result.strip, 'base64'));
  // In the drawing's rows: each frame of the strip holds the rows from frameTop, the band among them.
  const layout = {
    frames: frames.length,
    width: W,
    height: H,
    bandTop: result.top,
    bandHeight: result.bandHeight,
    frameTop: result.frameTop,
  };
  writeFileSync(stripLayout, JSON.stringify(layout, null, 2) + '\n');
  console.log(`splash band: rows ${result.top} to ${result.top + result.bandHeight} of ${H}`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tarvo-images-'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
    const render = async (markup, path, width = W, height = H, transparent = false) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path, type: 'png', omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
    };

    for (const [name, title, subtitle] of guides) {
      await render(guidePage(title, subtitle, guideArt[guides.findIndex((g) => g[0] === name)]), join(out, name));
    }

    const frames = [];
    for (let k = 0; k <= 12; k += 1) {
      const path = join(work, `frame-${String(k).padStart(2, '0')}.png`);
      await render(splashFrame(k), path);
      frames.push(readFileSync(path).toString('base64'));
    }
    await writeSplashPictures(page, frames);

    writeFileSync(join(out, 'logo.svg'), logo(512) + '\n');
    await render(logo(192), join(out, 'icon_logo.png'), 192, 192, true);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// An error from any step rejects here and ends Node with a failing exit code.
await main();
