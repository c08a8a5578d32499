#!/usr/bin/env node
// Start-up benchmark: the app's production build against the floor (a bare Ionic React app of one page,
// bench/startup/floor/, built with the app's own Vite configuration), cold loads in fresh browser
// contexts of Debian's Chromium at 375 × 812, interleaved, at normal CPU speed and at 4× slow-down.
//
//   npm run bench:startup [-- --rounds 15]   (at least 10; about two minutes)
//
// Figures, each printed against its goal:
//   first contentful paint     performance.getEntriesByType('paint'), paired ratio app / floor per round
//   splash drawn by its script the frame in which the splash page's own script first drew the picture (the
//                              canvas it fills through transferFromImageBitmap or drawImage, or an image
//                              of its own loaded inside the splash; the HTML launch still does not count),
//                              paired against the floor's first paint
//   splash fully visible       the later of first paint, the frame in which the splash picture was first
//                              drawn (canvas) or loaded (img, the launch still included), and the end of the
//                              splash page's own fade-in
//   start-up JavaScript        gzip (level 9) of every .js file whose request started before first paint,
//                              and of those started before the splash's script drew its first frame
//   renderer memory            of the page's own renderer process (the largest that appeared with the
//                              page), 2 s after load and a forced collection, from /proc/<pid>/smaps_rollup:
//                              proportional set size (Pss: its own pages and its share of those mapped
//                              with other processes, decoded pictures included), paired difference
//                              app − floor; also its private memory, its peak resident set (VmHWM) and
//                              its resident set now
//   warm start                 the same figures for a second visit in the same browser profile, a new page
//                              of the same context: scripts and pictures come from the cache (hashed
//                              assets are served as immutable, as a production server does)
//   splash picture fetches     the page's requests for the splash strip (back_opening_strip.webp) seen by the
//                              static server; the service worker's precache for the next visit is left out
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const argValue = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
};
const ROUNDS = Math.max(10, argValue('--rounds', 15));
const RATES = [1, 4];
const LOAD_TIMEOUT_MS = 20_000;
const MEMORY_SETTLE_MS = 2000;
// The whole run stops here whatever happens, and ends everything it started.
const DEADLINE_MS = 6 * 60_000;
const PICTURE = 'back_opening_strip.webp';

const GOALS = {
  fcp: 1.15,
  scripted: 1.0,
  visible: 1.15,
  js: 0.6,
  memoryMb: 20,
  pictureFetches: 1,
};

const owned = [];
let cleaning;
function cleanUp() {
  cleaning ??= (async () => {
    for (const end of owned.reverse()) {
      try {
        await end();
      } catch {
        // keep ending the rest
      }
    }
  })();
  return cleaning;
}
const deadline = setTimeout(() => {
  console.error(`\nstopped: the run took longer than ${DEADLINE_MS / 1000} s`);
  void cleanUp().then(() => process.exit(2));
}, DEADLINE_MS);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void cleanUp().then(() => process.exit(130)));
}

// ---- builds ----

async function buildInto(projectRoot, outDir) {
  await build({
    configFile: join(root, 'app/vite.config.ts'),
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000 },
  });
}

// ---- static server, loopback only ----

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.json': 'application/json',
};

function serve(dir, floor) {
  const hits = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The service worker's precache fetches what the page shows once more, for the next visit: not this load's.
    if (request.headers['sec-fetch-dest'] !== 'empty') hits.set(path, (hits.get(path) ?? 0) + 1);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    let body;
    try {
      body = statSync(file).isFile() ? readFileSync(file) : undefined;
    } catch {
      body = undefined;
    }
    if (!body) {
      // The backend is not part of this measurement: every request to it fails at once.
      response.writeHead(404, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    response
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // Hashed build output never changes under its name; everything else is asked for again.
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      .end(body);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      owned.push(
        () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      );
      resolveServer({
        url: `http://127.0.0.1:${address.port}/`,
        hits,
        dir,
        floor,
      });
    });
  });
}

function gzipOf(dir, urlPath, cache) {
  if (!cache.has(urlPath)) {
    const file = join(dir, urlPath);
    cache.set(urlPath, gzipSync(readFileSync(file), { level: 9 }).length);
  }
  return cache.get(urlPath);
}

// ---- renderer process memory ----

function procStatus(pid) {
  try {
    return readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return '';
  }
}

function descendants(rootPid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const ppid = /^PPid:\s+(\d+)/m.exec(procStatus(name))?.[1];
    if (ppid) parents.set(Number(name), Number(ppid));
  }
  const found = [];
  for (const pid of parents.keys()) {
    for (let up = parents.get(pid); up !== undefined; up = parents.get(up)) {
      if (up === rootPid) {
        found.push(pid);
        break;
      }
    }
  }
  return found;
}

function kib(status, field) {
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
}

/**
 * Memory of a process in kB from /proc/<pid>/smaps_rollup: `private`, what it alone holds; `pss`, that plus
 * its share of pages mapped with other processes (libraries, and the shared memory decoded pictures live in).
 */
function footprint(pid) {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return { private: kib(rollup, 'Private_Clean') + kib(rollup, 'Private_Dirty'), pss: kib(rollup, 'Pss') };
  } catch {
    return { private: 0, pss: 0 };
  }
}

/** The renderer processes now alive, largest resident set first. */
function renderers(ancestorPid) {
  return descendants(ancestorPid)
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
      } catch {
        return false;
      }
    })
    .map((pid) => {
      const status = procStatus(pid);
      return { pid, rss: kib(status, 'VmRSS'), peak: kib(status, 'VmHWM') };
    })
    .sort((a, b) => b.rss - a.rss);
}

// ---- one cold load ----

// Runs in the page before any of its scripts. It notes, without forcing any style or layout work of its
// own on the frames it watches, when the splash picture was first handed to the screen (a canvas drawn or
// an image loaded inside the splash) and when the splash page's own animations (a fade-in) end.
const VISIBLE_PROBE = `(() => {
  const seen = (window.__splash = {});
  const noteFrame = (key) => {
    if (seen[key] === undefined) requestAnimationFrame((now) => (seen[key] ??= now));
  };
  // The launch still (index.html) is the splash picture's first frame, shown before any script runs.
  const inSplash = (node) =>
    Boolean(node && (node.id === 'launch' || (node.closest && node.closest('[data-testid="glide"]'))));
  for (const [proto, name] of [
    [window.ImageBitmapRenderingContext && ImageBitmapRenderingContext.prototype, 'transferFromImageBitmap'],
    [CanvasRenderingContext2D.prototype, 'drawImage'],
  ]) {
    if (!proto) continue;
    const original = proto[name];
    proto[name] = function (...args) {
      if (inSplash(this.canvas)) {
        noteFrame('picture');
        noteFrame('scripted');
      }
      return original.apply(this, args);
    };
  }
  document.addEventListener(
    'load',
    (event) => {
      if (!inSplash(event.target)) return;
      noteFrame('picture');
      if (event.target.id !== 'launch') noteFrame('scripted');
    },
    true,
  );
  const observer = new MutationObserver(() => {
    const page = document.querySelector('[data-testid="glide"]');
    if (!page) return;
    observer.disconnect();
    // One style computation, once the page is in the document: how long its entrance still runs.
    let remaining = 0;
    for (let el = page; el; el = el.parentElement) {
      for (const animation of el.getAnimations()) {
        const timing = animation.effect.getComputedTiming();
        remaining = Math.max(remaining, timing.endTime - (timing.localTime ?? 0));
      }
    }
    // A page that appears at once hides nothing: the launch still stays over it until its picture is drawn.
    seen.pageEnd = remaining > 0 ? performance.now() + remaining : 0;
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** One visit of `server` in a new page of `context`: its paint times, scripts and, with `memory`, its renderer. */
async function visit(context, server, rate, { memory }) {
  const alive = new Set(renderers(process.pid).map((renderer) => renderer.pid));
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(server.url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(
      (floor) => {
        const splash = window.__splash;
        const painted = performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint');
        // The floor has no splash: it is fully visible with its first paint.
        return (
          painted &&
          (floor || (splash.picture !== undefined && splash.scripted !== undefined && splash.pageEnd !== undefined))
        );
      },
      server.floor,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    );
    if (memory) await page.waitForTimeout(MEMORY_SETTLE_MS);
    else await page.waitForTimeout(300);
    const timing = await page.evaluate((floor) => {
      const fcp = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }));
      const splash = window.__splash;
      const visible = floor ? fcp.startTime : Math.max(fcp.startTime, splash.picture, splash.pageEnd);
      return { fcp: fcp.startTime, visible, scripted: floor ? fcp.startTime : splash.scripted, scripts };
    }, server.floor);
    let mem;
    if (memory) {
      await cdp.send('HeapProfiler.collectGarbage');
      // The page's own renderer is the one that came with it; should none have, the largest.
      const now = renderers(process.pid);
      const own = now.find((renderer) => !alive.has(renderer.pid)) ?? now[0];
      mem = { ...own, ...footprint(own.pid) };
    }
    return { ...timing, mem };
  } finally {
    await page.close();
  }
}

/** A cold load in a fresh context, then a warm one: a second visit in the same profile, from its cache. */
async function coldLoad(browser, server, rate, { memory }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: { latitude: 36.6512, longitude: 117.1201 },
  });
  try {
    await context.addInitScript(VISIBLE_PROBE);
    const pictureBefore = server.hits.get('/asset/image/' + PICTURE) ?? 0;
    const cold = await visit(context, server, rate, { memory });
    const pictureFetches = (server.hits.get('/asset/image/' + PICTURE) ?? 0) - pictureBefore;
    const warm = await visit(context, server, rate, { memory: false });
    return { ...cold, pictureFetches, warm };
  } finally {
    await context.close();
  }
}

// ---- statistics and printing ----

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const verdict = (ok) => (ok ? 'met' : 'MISSED');
const fmt = (value, digits = 2) => value.toFixed(digits);
const signed = (value) => `${value >= 0 ? '+' : ''}${fmt(value, 1)}`;

/** The scripts whose requests started before `until` (first paint unless given), and those after. */
function startupJs(result, server, cache, until = result.fcp) {
  const before = result.scripts.filter((entry) => entry.start < until);
  const later = result.scripts.filter((entry) => entry.start >= until);
  const sum = (entries) => entries.reduce((total, entry) => total + gzipOf(server.dir, entry.path, cache), 0);
  return {
    bytes: sum(before),
    files: before.length,
    names: before.map(
      (entry) => `${entry.path.replace(/^.*\//, '')} ${fmt(gzipOf(server.dir, entry.path, cache) / 1024, 1)} kB`,
    ),
    laterBytes: sum(later),
    laterFiles: later.length,
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tarvo-bench-startup-'));
  owned.push(() => rmSync(work, { recursive: true, force: true }));

  const started = Date.now();
  const floorDir = join(work, 'floor');
  const appDir = join(work, 'app');
  await buildInto(join(root, 'bench/startup/floor'), floorDir);
  await buildInto(join(root, 'app'), appDir);
  console.log(`built floor and app in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const floor = await serve(floorDir, true);
  const app = await serve(appDir, false);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // One renderer per page, so the page's process is the only one alive while it is measured.
      '--disable-features=SpareRendererForSitePerProcess',
    ],
  });
  owned.push(() => browser.close());

  const gzCache = { floor: new Map(), app: new Map() };
  // Warm the disk cache and the browser's own start-up; not counted.
  await coldLoad(browser, floor, 1, { memory: false });
  await coldLoad(browser, app, 1, { memory: false });

  const rows = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const row = { round };
    for (const rate of RATES) {
      const memory = rate === 1;
      // Alternate which build goes first so drift during the run falls on both alike.
      const order = round % 2 ? ['floor', 'app'] : ['app', 'floor'];
      const pair = {};
      for (const which of order) {
        const server = which === 'floor' ? floor : app;
        pair[which] = await coldLoad(browser, server, rate, { memory });
      }
      row[rate] = pair;
    }
    const r1 = row[1];
    const r4 = row[4];
    const jsFloor = startupJs(r1.floor, floor, gzCache.floor);
    const jsApp = startupJs(r1.app, app, gzCache.app);
    console.log(
      `round ${String(round).padStart(2)}: ` +
        `1× fcp ${fmt(r1.app.fcp, 0)}/${fmt(r1.floor.fcp, 0)} ms = ${fmt(r1.app.fcp / r1.floor.fcp)}×, ` +
        `own frame ${fmt(r1.app.scripted / r1.floor.fcp)}×, visible ${fmt(r1.app.visible / r1.floor.fcp)}× | ` +
        `4× fcp ${fmt(r4.app.fcp, 0)}/${fmt(r4.floor.fcp, 0)} ms = ${fmt(r4.app.fcp / r4.floor.fcp)}×, ` +
        `own frame ${fmt(r4.app.scripted / r4.floor.fcp)}×, visible ${fmt(r4.app.visible / r4.floor.fcp)}× | ` +
        `js ${fmt(jsApp.bytes / jsFloor.bytes)}× | ` +
        `pss ${signed((r1.app.mem.pss - r1.floor.mem.pss) / 1024)} MB, ` +
        `private ${signed((r1.app.mem.private - r1.floor.mem.private) / 1024)} MB, ` +
        `peak +${fmt((r1.app.mem.peak - r1.floor.mem.peak) / 1024, 1)} MB | ` +
        `warm own frame ${fmt(r1.app.warm.scripted / r1.floor.warm.fcp)}× | ` +
        `picture ×${r1.app.pictureFetches}/${r4.app.pictureFetches}`,
    );
    rows.push(row);
  }

  const pick = (rate, fn) => rows.map((row) => fn(row[rate]));
  const ratio = (rate, fn) => median(pick(rate, fn));
  const fcp1 = ratio(1, (p) => p.app.fcp / p.floor.fcp);
  const fcp4 = ratio(4, (p) => p.app.fcp / p.floor.fcp);
  const vis1 = ratio(1, (p) => p.app.visible / p.floor.fcp);
  const vis4 = ratio(4, (p) => p.app.visible / p.floor.fcp);
  const scripted1 = ratio(1, (p) => p.app.scripted / p.floor.fcp);
  const scripted4 = ratio(4, (p) => p.app.scripted / p.floor.fcp);
  const ms = (rate, fn) => fmt(median(pick(rate, fn)), 0);
  const jsRows = rows.flatMap((row) =>
    RATES.map((rate) => ({
      floor: startupJs(row[rate].floor, floor, gzCache.floor),
      app: startupJs(row[rate].app, app, gzCache.app),
      // What the splash needed before its own script drew its first frame, against the floor's first paint.
      ownFrame: startupJs(row[rate].app, app, gzCache.app, row[rate].app.scripted),
    })),
  );
  const jsFloor = median(jsRows.map((r) => r.floor.bytes));
  const jsApp = median(jsRows.map((r) => r.app.bytes));
  const jsRatio = median(jsRows.map((r) => r.app.bytes / r.floor.bytes));
  const appJs = jsRows.find((r) => r.app.bytes === jsApp)?.app ?? jsRows[0].app;
  const ownJs = median(jsRows.map((r) => r.ownFrame.bytes));
  const ownRatio = median(jsRows.map((r) => r.ownFrame.bytes / r.floor.bytes));
  const ownList = jsRows.find((r) => r.ownFrame.bytes === ownJs)?.ownFrame ?? jsRows[0].ownFrame;
  const memPss = median(pick(1, (p) => (p.app.mem.pss - p.floor.mem.pss) / 1024));
  const floorPss = median(pick(1, (p) => p.floor.mem.pss / 1024));
  const memPrivate = median(pick(1, (p) => (p.app.mem.private - p.floor.mem.private) / 1024));
  const floorPrivate = median(pick(1, (p) => p.floor.mem.private / 1024));
  const memPeak = median(pick(1, (p) => (p.app.mem.peak - p.floor.mem.peak) / 1024));
  const memRss = median(pick(1, (p) => (p.app.mem.rss - p.floor.mem.rss) / 1024));
  const floorPeak = median(pick(1, (p) => p.floor.mem.peak / 1024));
  const fetches = Math.max(...rows.flatMap((row) => RATES.map((rate) => row[rate].app.pictureFetches)));
  const fewest = Math.min(...rows.flatMap((row) => RATES.map((rate) => row[rate].app.pictureFetches)));

  console.log(`\nmedians over ${ROUNDS} rounds (paired ratios app / floor):`);
  const line = (label, figure, goal, ok) =>
    console.log(`  ${label.padEnd(44)} ${figure.padEnd(40)} goal ${goal.padEnd(10)} ${verdict(ok)}`);
  for (const [rate, value] of [
    [1, fcp1],
    [4, fcp4],
  ]) {
    line(
      `first contentful paint at ${rate}×`,
      `${fmt(value)}× (${ms(rate, (p) => p.app.fcp)} vs ${ms(rate, (p) => p.floor.fcp)} ms)`,
      `≤ ${GOALS.fcp}×`,
      value <= GOALS.fcp,
    );
  }
  // What the passenger sees drawn by the app itself: the launch still of the HTML does not count.
  for (const [rate, value] of [
    [1, scripted1],
    [4, scripted4],
  ]) {
    line(
      `splash drawn by its own script at ${rate}×`,
      `${fmt(value)}× (${ms(rate, (p) => p.app.scripted)} ms) of floor paint`,
      `≤ ${GOALS.scripted}×`,
      value <= GOALS.scripted,
    );
  }
  line('splash fully visible at 1× (of floor paint)', `${fmt(vis1)}×`, `≤ ${GOALS.visible}×`, vis1 <= GOALS.visible);
  line('splash fully visible at 4× (of floor paint)', `${fmt(vis4)}×`, `≤ ${GOALS.visible}×`, vis4 <= GOALS.visible);
  line(
    'start-up JavaScript before first paint, gzip',
    `${fmt(jsRatio)}× (${fmt(jsApp / 1024, 1)} vs ${fmt(jsFloor / 1024, 1)} kB, ${appJs.files} files)`,
    `≤ ${GOALS.js}×`,
    jsRatio <= GOALS.js,
  );
  console.log(`  ${''.padEnd(44)} before paint: ${appJs.names.join(', ') || 'none'}`);
  line(
    'JavaScript before the splash drew itself',
    `${fmt(ownRatio)}× (${fmt(ownJs / 1024, 1)} vs ${fmt(jsFloor / 1024, 1)} kB, ${ownList.files} files)`,
    `≤ ${GOALS.js}×`,
    ownRatio <= GOALS.js,
  );
  console.log(`  ${''.padEnd(44)} ${ownList.names.join(', ') || 'none'}`);
  console.log(
    `  ${''.padEnd(44)} later on the splash: ${fmt(ownList.laterBytes / 1024, 1)} kB in ${ownList.laterFiles} files`,
  );
  line(
    'renderer memory (PSS) above floor',
    `${signed(memPss)} MB (floor ${fmt(floorPss, 0)} MB)`,
    `< ${GOALS.memoryMb} MB`,
    memPss < GOALS.memoryMb,
  );
  console.log(
    `  ${'renderer private memory above floor'.padEnd(44)} ${signed(memPrivate)} MB (floor ${fmt(floorPrivate, 0)} MB; for information)`,
  );
  console.log(
    `  ${'renderer resident set above floor'.padEnd(44)} peak +${fmt(memPeak, 1)} MB (floor ${fmt(floorPeak, 0)} MB), now +${fmt(memRss, 1)} MB (for information)`,
  );
  line(
    'splash picture requests per load',
    fewest === fetches ? `${fetches}` : `${fewest} to ${fetches}`,
    `${GOALS.pictureFetches}`,
    fetches === GOALS.pictureFetches && fewest === fetches,
  );
  console.log(`  warm start, a second visit in the same profile (for information):`);
  for (const rate of RATES) {
    console.log(
      `    ${rate}×: first paint ${fmt(ratio(rate, (p) => p.app.warm.fcp / p.floor.warm.fcp))}× ` +
        `(${ms(rate, (p) => p.app.warm.fcp)} vs ${ms(rate, (p) => p.floor.warm.fcp)} ms), ` +
        `splash drawn by its script ${fmt(ratio(rate, (p) => p.app.warm.scripted / p.floor.warm.fcp))}× ` +
        `(${ms(rate, (p) => p.app.warm.scripted)} ms), fully visible ${fmt(ratio(rate, (p) => p.app.warm.visible / p.floor.warm.fcp))}×`,
    );
  }
  console.log(`finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    clearTimeout(deadline);
    await cleanUp();
  });
