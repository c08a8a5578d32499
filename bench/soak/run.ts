// Long-run benchmark: the production build on Debian's Chromium against a devserver in this process, on
// Playwright's clock. Eight simulated hours on the map home page moving the map, then eight on the
// running-trip page (position fixes every 5 s, the page's own 180 s refresh, a push every 3 minutes),
// then a few visits of both pages in turn. Each simulated hour it samples, after a forced collection:
//
//   JS heap            Runtime.getHeapUsage usedSize
//   DOM nodes          Performance.getMetrics Nodes
//   event listeners    Performance.getMetrics JSEventListeners
//   live timers        setTimeout / setInterval / requestAnimationFrame / requestIdleCallback not yet
//                      run or cleared, counted by wrappers an init script puts over the page's timer functions
//   refresh timers     live intervals of 180 s
//
// Goals: from the first simulated hour to the last each figure grows less than 5 %, the heap's goal on the
// page's own objects: a heap snapshot after a forced collection splits the JS heap into compiled code
// (bytecode, machine code, function data) and everything else, the objects; exactly one refresh timer on
// the running-trip page; after leaving a page nothing of it is left: no timer made by its code, no refresh
// timer, and after each visit the nodes, listeners and timers no more, the page objects less than 5 % more,
// than after the first.
//
//   npm run soak [-- --hours 8] [-- --visits 3] [-- --diagnose] [-- --no-jit]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../../devserver/src/app.ts';
import { chromiumPath, visiblePage, type Harness } from '../../e2e/harness.ts';
import { HOME, onTop, signUp } from '../../e2e/flows.ts';

const argValue = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const HOURS = Math.max(2, Math.round(argValue('--hours', 8)));
const VISITS = Math.max(2, Math.round(argValue('--visits', 3)));
// Also prints, between samples, what kinds of heap objects and elements grew: for finding a leak.
const DIAGNOSE = process.argv.includes('--diagnose');
// Runs the engine's interpreter only: what the heap still grows by then is not code the optimising
// compilers made of the page's hot functions.
const NO_JIT = process.argv.includes('--no-jit');

const HOUR_MS = 3_600_000;
const FIX_EVERY_MS = 5_000;
const PUSH_EVERY_MS = 180_000;
const DRAG_EVERY_MS = 60_000;
const DRAG_MOVES = 4;
const REFRESH_PERIOD_MS = 180_000;
const VISIT_MS = 10 * 60_000;
const GROWTH_GOAL = 0.05;
// The whole run stops here whatever happens, and ends everything it started.
const DEADLINE_MS = 15 * 60_000;

const MOBILE = '13900005555';
const PASSWORD = 'Soak-pass-42';
// WGS-84 readings in Jinan's old town; each fix moves about 30 m along a 1.8 km line and back, so the
// phone is at the same place at every sample (every 120 fixes).
const ORIGIN = { latitude: 36.6512, longitude: 117.1201 };
const STEP = { latitude: 0.00022, longitude: 0.00018 };
const LEG = 60;

// ---- the page side: counters over the timer functions, position fixes and nothing else ----

// Text, not a function: the loader would wrap functions passed as code in helpers the page lacks.
// Added after the clock is installed, so it wraps the clock's fake functions.
const COUNTERS = `(() => {
  const g = globalThis;
  const live = new Map();
  let fixes = 0;
  const track = (kind, ms, id) => live.set(kind + ':' + id, { kind, ms, at: new Error() });
  const wrapOnce = (kind, id, fn) => typeof fn !== 'function' ? fn : function (...args) {
    live.delete(kind + ':' + id.value);
    return fn.apply(this, args);
  };
  const setOnce = (kind, set) => function (fn, ...rest) {
    const id = { value: undefined };
    id.value = set.call(g, wrapOnce(kind, id, fn), ...rest);
    track(kind, kind === 'timeout' ? Number(rest[0]) || 0 : 0, id.value);
    return id.value;
  };
  const clearAs = (kinds, clear) => function (id) {
    for (const kind of kinds) live.delete(kind + ':' + id);
    return clear.call(g, id);
  };
  const st = g.setTimeout, ct = g.clearTimeout, si = g.setInterval, ci = g.clearInterval;
  g.setTimeout = setOnce('timeout', st);
  g.setInterval = function (fn, ms, ...rest) {
    const id = si.call(g, fn, ms, ...rest);
    track('interval', Number(ms) || 0, id);
    return id;
  };
  // Either clear function ends either kind of timer.
  g.clearTimeout = clearAs(['timeout', 'interval'], ct);
  g.clearInterval = clearAs(['timeout', 'interval'], ci);
  if (g.requestAnimationFrame) {
    const caf = g.cancelAnimationFrame;
    g.requestAnimationFrame = setOnce('frame', g.requestAnimationFrame);
    g.cancelAnimationFrame = clearAs(['frame'], caf);
  }
  if (g.requestIdleCallback) {
    const cic = g.cancelIdleCallback;
    g.requestIdleCallback = setOnce('idle', g.requestIdleCallback);
    g.cancelIdleCallback = clearAs(['idle'], cic);
  }
  // Playwright keeps a handle to every object a page logs, for good: logged objects reach the console as
  // text, so the app's debug lines keep nothing alive that they would not keep on a phone.
  for (const level of ['debug', 'log', 'info', 'warn', 'error']) {
    const write = console[level];
    console[level] = (...args) => write.apply(console, args.map((arg) => {
      if (arg === null || (typeof arg !== 'object' && typeof arg !== 'function')) return arg;
      if (arg instanceof Error) return String(arg.stack || arg);
      try { return JSON.stringify(arg); } catch { return String(arg); }
    }));
  }
  const watch = Geolocation.prototype.watchPosition;
  Geolocation.prototype.watchPosition = function (success, ...rest) {
    return watch.call(this, (position) => { fixes++; success(position); }, ...rest);
  };
  // The built chunks a timer was made from, innermost first: "index > RunningTrip".
  const source = (error) => {
    const names = [];
    for (const match of String(error.stack).matchAll(/\\/assets\\/([\\w.-]+?)-[\\w-]{8}\\.js/g)) {
      if (names.at(-1) !== match[1]) names.push(match[1]);
    }
    return names.slice(0, 4).join(' > ') || '(no app frame)';
  };
  g.__soak = {
    fixes: () => fixes,
    timers() {
      const byKind = { timeout: 0, interval: 0, frame: 0, idle: 0 };
      const sources = {};
      const intervals = [];
      for (const entry of live.values()) {
        byKind[entry.kind]++;
        const key = entry.kind + ' ' + source(entry.at);
        sources[key] = (sources[key] || 0) + 1;
        if (entry.kind === 'interval') intervals.push(entry.ms);
      }
      return { total: live.size, byKind, sources, intervals };
    },
  };
})();`;

interface Timers {
  total: number;
  byKind: Record<string, number>;
  sources: Record<string, number>;
  intervals: number[];
}

interface Sample {
  label: string;
  /** With --diagnose: heap objects (count, bytes) and elements by kind. */
  objects?: Map<string, [number, number]>;
  elements?: Record<string, number>;
  /** From a heap snapshot: compiled code (bytecode, machine code, feedback) and everything else of the JS heap. */
  split?: { code: number; objects: number };
  heap: number;
  nodes: number;
  listeners: number;
  timers: Timers;
}

// ---- diagnosis ----

const ELEMENTS = `(() => {
  const counts = {};
  for (const element of document.querySelectorAll('*')) {
    const name = element.localName + (element.classList[0] ? '.' + element.classList[0] : '');
    counts[name] = (counts[name] || 0) + 1;
  }
  return counts;
})()`;

let snapshots = 0;

/** Heap objects by kind and name, from a snapshot kept in the temporary folder. */
async function heapObjects(cdp: CDPSession, label: string, keep: boolean): Promise<Map<string, [number, number]>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  snapshots++;
  if (keep) writeFileSync(join(tmpdir(), `tarvo-soak-${snapshots}-${label.replace(/\W+/g, '-')}.heapsnapshot`), text);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  const types = snapshot.snapshot.meta.node_types[0];
  const objects = new Map<string, [number, number]>();
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const kind = types[snapshot.nodes[at + type]!] ?? '?';
    const label = `${kind} ${(snapshot.strings[snapshot.nodes[at + name]!] ?? '?').slice(0, 60)}`;
    const entry = objects.get(label) ?? [0, 0];
    entry[0]++;
    entry[1] += snapshot.nodes[at + size]!;
    objects.set(label, entry);
  }
  return objects;
}

// Kinds of snapshot nodes outside the JS heap's own objects: the page's native objects and the roots.
const OUTSIDE = new Set(['native', 'synthetic', 'hidden']);

function splitOf(objects: Map<string, [number, number]>): { code: number; objects: number } {
  let code = 0;
  let rest = 0;
  for (const [label, [, bytes]] of objects) {
    const kind = label.slice(0, label.indexOf(' '));
    if (kind === 'code') code += bytes;
    else if (!OUTSIDE.has(kind)) rest += bytes;
  }
  return { code, objects: rest };
}

function printGrowth(from: Sample, to: Sample): void {
  const grown: [string, number, number][] = [];
  for (const [label, [count, bytes]] of to.objects ?? []) {
    const [before, beforeBytes] = from.objects?.get(label) ?? [0, 0];
    if (count > before) grown.push([label, count - before, bytes - beforeBytes]);
  }
  grown.sort((a, b) => b[2] - a[2]);
  console.log(`  [${from.label} -> ${to.label}] heap objects grown most (count, bytes):`);
  for (const [label, count, bytes] of grown.slice(0, 12)) console.log(`      +${count}  ${bytes} B  ${label}`);
  const elements = Object.entries(to.elements ?? {})
    .map(([name, count]) => [name, count - (from.elements?.[name] ?? 0)] as const)
    .filter(([, change]) => change !== 0);
  for (const name of Object.keys(from.elements ?? {})) {
    if (!(name in (to.elements ?? {}))) elements.push([name, -(from.elements?.[name] ?? 0)]);
  }
  console.log(
    `      elements: ${elements.map(([name, change]) => `${name} ${change > 0 ? '+' : ''}${change}`).join(', ') || 'same'}`,
  );
}

// ---- the run ----

const owned: (() => Promise<unknown>)[] = [];
let cleaning: Promise<void> | undefined;
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const end of owned.reverse()) await end().catch(() => undefined);
  })();
  return cleaning;
}
const deadline = setTimeout(() => {
  console.error(`\nstopped: the run took longer than ${DEADLINE_MS / 1000} s`);
  void cleanUp().then(() => process.exit(2));
}, DEADLINE_MS);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void cleanUp().then(() => process.exit(130)));
}

class Soak {
  /** Simulated milliseconds since the clock was first paused. */
  sim = 0;
  private origin = 0;
  private readonly open = new Set<string>();
  private fixStep = 0;
  private pointerAt = -1;
  /** Readings the page's position watch has had. */
  fixes = 0;
  readonly errors: string[] = [];
  private last: Sample | undefined;
  /** The most the browser's console history held at a sample, in bytes. */
  consoleHistory = 0;
  /** Address look-ups the page made. */
  lookUps = 0;
  /** Running-trip queries the page made. */
  tripQueries = 0;

  constructor(
    readonly harness: Harness,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    // Requests on their way, but for the push stream, which stays open.
    const key = (request: { url(): string; method(): string }) => `${request.method()} ${request.url()}`;
    page.on('request', (request) => {
      if (request.url().includes('/user_trips/runningtrips')) this.tripQueries++;
      if (request.url().includes('/common/getRegeo')) this.lookUps++;
      if (!request.url().includes('/push/stream')) this.open.add(key(request));
    });
    page.on('requestfinished', (request) => this.open.delete(key(request)));
    page.on('requestfailed', (request) => this.open.delete(key(request)));
    page.on('pageerror', (error) => this.errors.push(error.message));
    // Logged objects reach the console as text (see COUNTERS), so listening keeps nothing alive.
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`console: ${message.text()}`);
    });
  }

  private pageNow(): Promise<number> {
    return this.page.evaluate('Date.now()') as Promise<number>;
  }

  /** Stops page time; from here on it moves only by `advance`. */
  async pause(): Promise<void> {
    const now = await this.pageNow();
    await this.page.clock.pauseAt(now + 500);
    if (this.origin === 0) this.origin = now + 500;
    this.sim = (await this.pageNow()) - this.origin;
    this.fixes = (await this.page.evaluate('__soak.fixes()')) as number;
  }

  /** Runs `steps` on page time that flows as real time does: what a passenger does by hand. */
  async flowing(steps: () => Promise<void>): Promise<void> {
    await this.page.clock.resume();
    try {
      await steps();
    } catch (error) {
      await this.page.screenshot({ path: join(tmpdir(), 'tarvo-soak-failed.png') });
      const pages = await this.page.evaluate(PAGES);
      throw new Error(`${String(error)}\npages: ${String(pages)}\npage errors: ${this.errors.join(' | ')}`, {
        cause: error,
      });
    }
    await this.pause();
  }

  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    this.sim += ms;
  }

  /** Waits until no request is on its way and what the replies started has run on page time. */
  async settle(limitMs = 10_000): Promise<void> {
    const end = Date.now() + limitMs;
    for (let quiet = 0; quiet < 2;) {
      if (Date.now() > end) throw new Error(`still on their way: ${[...this.open].join(', ')}`);
      if (this.open.size > 0) {
        quiet = 0;
        await sleep(2);
        continue;
      }
      await this.advance(20);
      quiet = this.open.size === 0 ? quiet + 1 : 0;
    }
  }

  /** Advances page time in small steps until `probe` holds in the page. */
  async until(what: string, probe: string, limitMs = 15_000): Promise<void> {
    const end = Date.now() + limitMs;
    while (!(await this.page.evaluate(probe))) {
      if (Date.now() > end) {
        await this.page.screenshot({ path: join(tmpdir(), 'tarvo-soak-timeout.png') });
        throw new Error(`timed out waiting for ${what} (root page shows ${String(await this.page.evaluate(ROOT))})`);
      }
      await this.advance(100);
      await sleep(5);
    }
  }

  /** The next position fix, about 30 m from the last; waits until the page's position watch has it. */
  async fix(): Promise<void> {
    const leg = Math.floor(this.fixStep / LEG) % 2 === 0;
    const along = leg ? this.fixStep % LEG : LEG - (this.fixStep % LEG);
    this.fixStep++;
    const before = this.fixes;
    await this.context.setGeolocation({
      latitude: ORIGIN.latitude + STEP.latitude * along,
      longitude: ORIGIN.longitude + STEP.longitude * along,
    });
    const end = Date.now() + 5_000;
    while ((this.fixes = (await this.page.evaluate('__soak.fixes()')) as number) === before) {
      if (Date.now() > end) throw new Error('the page got no position fix');
      await sleep(1);
    }
  }

  /**
   * A finger drag across the map on page time, slow enough to leave the map where the finger stops: the
   * map centre moves 300 px east or west.
   */
  async drag(rightwards: boolean): Promise<void> {
    // The overlay of the last look-up takes the touches until it has left.
    await this.until('the loading overlay to close', NO_OVERLAY);
    const [from, to] = rightwards ? [40, 340] : [340, 40];
    const { mouse } = this.page;
    // The last drag ended where this one starts.
    if (this.pointerAt !== from) await mouse.move(from, 320);
    await mouse.down();
    await this.advance(16);
    for (let step = 1; step <= DRAG_MOVES; step++) {
      await mouse.move(from + ((to - from) * step) / DRAG_MOVES, 320);
      await this.advance(60);
    }
    await mouse.up();
    this.pointerAt = to;
    // The drag's glide and the look-up of the centre.
    await this.advance(1_000);
    await this.settle();
  }

  /** With `split`, a heap snapshot also tells compiled code from the rest. */
  async sample(label: string, split = false): Promise<Sample> {
    // Tiles that loaded on real time are pruned a moment later on page time.
    await this.settle();
    await this.advance(1_000);
    await this.settle();
    await this.advance(1_000);
    // The overlay of the last request leaves on an animation that runs on real time.
    await this.until('the loading overlay to close', NO_OVERLAY);
    await this.cdp.send('HeapProfiler.collectGarbage');
    const withHistory = (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
    // The browser keeps the last 1,000 console lines with their arguments; the app's request log fills
    // them within hours. That is the browser's bounded history, not the page's own memory: it is
    // cleared before the figure is taken, and its size reported.
    await this.cdp.send('Runtime.discardConsoleEntries');
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
    this.consoleHistory = Math.max(this.consoleHistory, withHistory - heap);
    const metrics = (await this.cdp.send('Performance.getMetrics')).metrics;
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
    const timers = (await this.page.evaluate('__soak.timers()')) as Timers;
    const sample: Sample = { label, heap, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), timers };
    if (split && !DIAGNOSE) sample.split = splitOf(await heapObjects(this.cdp, label, false));
    if (DIAGNOSE) {
      sample.elements = (await this.page.evaluate(ELEMENTS)) as Record<string, number>;
      await this.page.screenshot({
        path: join(tmpdir(), `tarvo-soak-${snapshots + 1}-${label.replace(/\W+/g, '-')}.png`),
      });
      sample.objects = await heapObjects(this.cdp, label, true);
      sample.split = splitOf(sample.objects);
      if (this.last) printGrowth(this.last, sample);
      this.last = sample;
    }
    return sample;
  }

  /** The device the app registered for the push stream. */
  async device(): Promise<string> {
    const devices = await this.harness.dev<{ device: string; mobile: string; connected: number }[]>('/dev/api/devices');
    const found = devices.find((entry) => entry.mobile === MOBILE && entry.connected > 0);
    if (!found) throw new Error('the app has no open push stream');
    return found.device;
  }

  /** Books a carpool from the map centre to Mount Tai as a passenger does; the running-trip page follows. */
  async book(): Promise<void> {
    const page = this.page;
    const onRoute = (route: string) =>
      page.locator(`.tarvo-navigator > .ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
    await this.flowing(async () => {
      await visiblePage(page).getByRole('button', { name: '目的地' }).click();
      await onRoute('/ChooseCity').waitFor();
      const cities = visiblePage(page).getByRole('button', { name: '选择目的城市' });
      // The city chosen last time stays chosen.
      if (!(await cities.textContent())?.includes('泰安')) {
        await cities.click();
        await visiblePage(page).getByRole('option', { name: /泰安/ }).click();
      }
      await visiblePage(page).getByLabel('您要去哪儿').fill('泰山');
      const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
      await first.getByText('泰山').first().waitFor();
      await first.click();
      await onRoute('/BootStrap').waitFor();
      await visiblePage(page).getByText('预约', { exact: true }).click();
      await page.locator('ion-modal').filter({ hasText: '选择出发时间' }).getByText('确定', { exact: true }).click();
      await page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true }).click();
      const confirm = onRoute('/ConfirmTrip');
      await confirm.getByRole('radio', { name: '二人包车', exact: true }).click();
      const call = confirm.getByRole('button', { name: '确认呼叫' });
      await call.click();
      await confirm.getByRole('region', { name: '行程价格' }).getByTestId('trip-price').waitFor();
      await call.click();
      const dialog = page.locator('.tarvo-dialog-layer');
      await dialog.getByText('预约成功').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
      await dialog.getByText('知道了', { exact: true }).click();
      await page.waitForFunction(RUNNING_SHOWN, undefined, { timeout: 15_000 });
    });
    await this.settle();
  }

  /** The trip the passenger has in 1 to 5, from the console. */
  async runningTrip(): Promise<number> {
    const trips = await this.harness.dev<{ id: number; mobile: string; status: number }[]>('/dev/api/trips');
    const found = trips.find((trip) => trip.mobile === MOBILE && trip.status >= 1 && trip.status <= 5);
    if (!found) throw new Error('the passenger has no running trip');
    return found.id;
  }

  /**
   * The console cancels the trip; its push brings the notice that the trip was cancelled, and once the
   * passenger has read it, the map home page.
   */
  async cancel(id: number): Promise<void> {
    await this.harness.dev(`/dev/api/trips/${id}/status`, { body: { status: 10 } });
    await this.until('the cancellation notice', CANCEL_NOTICE);
    await this.flowing(async () => {
      await this.page.locator('.tarvo-dialog-layer').getByText('知道了', { exact: true }).click();
    });
    await this.until('the home page after the cancellation', HOME_SHOWN);
    await this.settle();
  }
}

const PAGES = `[...document.querySelectorAll('.tarvo-navigator > *')].map((p) => (p.dataset.route ?? p.localName) + ' ' + p.className + ' ' + p.childElementCount).join(' | ')`;
const NO_OVERLAY = `!document.querySelector('ion-loading')`;
const CANCEL_NOTICE = `!!document.querySelector('.tarvo-dialog-layer')?.textContent?.includes('您的行程已取消')`;
const ROOT = `document.querySelector('[data-testid="bootstrap"]')?.dataset.content`;
const root = (kind: string) => `${ROOT} === '${kind}'`;
const RUNNING_SHOWN = `${root('running')} && !!document.querySelector('[data-testid="running-trip"] .leaflet-container')`;
const HOME_SHOWN = `${root('home')} && !!document.querySelector('.leaflet-container')`;

const refreshTimers = (sample: Sample) => sample.timers.intervals.filter((ms) => ms === REFRESH_PERIOD_MS).length;
const mb = (bytes: number) => (bytes / 1_048_576).toFixed(2);
const pct = (from: number, to: number) => (from === 0 ? (to === 0 ? 0 : Infinity) : (to - from) / from);
const showPct = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;

function printHours(title: string, samples: Sample[], refresh: boolean): boolean {
  console.log(`\n${title}`);
  console.log(
    '  hour   heap MB   nodes   listeners   timers (timeout/interval/frame/idle)' + (refresh ? '   refresh' : ''),
  );
  for (const s of samples) {
    const k = s.timers.byKind;
    const kinds = `${k.timeout}/${k.interval}/${k.frame}/${k.idle}`;
    console.log(
      `  ${s.label.padStart(4)}   ${mb(s.heap).padStart(7)}   ${String(s.nodes).padStart(5)}   ${String(s.listeners).padStart(9)}   ${String(s.timers.total).padStart(6)} (${kinds})` +
        (refresh ? `   ${String(refreshTimers(s)).padStart(7)}` : ''),
    );
  }
  const first = samples[1]!;
  const last = samples.at(-1)!;
  let met = true;
  const goal = (name: string, from: number, to: number, show: (v: number) => string, judged = true) => {
    const growth = pct(from, to);
    const ok = growth < GROWTH_GOAL;
    if (judged) met &&= ok;
    const verdict = judged ? `goal < +5 %   ${ok ? 'met' : 'NOT MET'}` : '(its goal is on the page objects)';
    console.log(`  ${name.padEnd(16)} ${show(from)} -> ${show(to)}  ${showPct(growth).padStart(9)}  ${verdict}`);
  };
  console.log(`  hour ${first.label} to hour ${last.label}:`);
  // The whole heap holds the engine's compiled code too, which grows as functions get hot whatever the page
  // keeps: with a heap snapshot to split it, the goal is on the page's own objects.
  const split = Boolean(first.split && last.split);
  goal('JS heap', first.heap, last.heap, (v) => `${mb(v)} MB`, !split);
  met = splitGoal(first, last) && met;
  goal('DOM nodes', first.nodes, last.nodes, String);
  goal('event listeners', first.listeners, last.listeners, String);
  goal('live timers', first.timers.total, last.timers.total, String);
  if (refresh) {
    const counts = samples.map(refreshTimers);
    const ok = counts.every((count) => count === 1);
    met &&= ok;
    console.log(`  refresh timers   ${counts.join(' ')}  goal exactly 1 each hour   ${ok ? 'met' : 'NOT MET'}`);
  }
  const sources = last.timers.sources;
  console.log(
    `  timers alive at the end: ${
      Object.entries(sources)
        .map(([where, count]) => `${count}× ${where}`)
        .join(', ') || 'none'
    }`,
  );
  return met;
}

/**
 * What of the heap's growth is the page's own objects, and what the engine's compiled code of its
 * functions (which grows as functions get hot, whatever the page keeps). The objects have the heap's goal.
 */
function splitGoal(first: Sample, last: Sample): boolean {
  if (!first.split || !last.split) return true;
  const objects = pct(first.split.objects, last.split.objects);
  const ok = objects < GROWTH_GOAL;
  console.log(
    `    page objects   ${mb(first.split.objects)} MB -> ${mb(last.split.objects)} MB  ${showPct(objects).padStart(9)}  goal < +5 %   ${ok ? 'met' : 'NOT MET'}`,
  );
  const code = pct(first.split.code, last.split.code);
  console.log(
    `    compiled code  ${mb(first.split.code)} MB -> ${mb(last.split.code)} MB  ${showPct(code).padStart(9)}  (the engine's; from heap snapshots)`,
  );
  return ok;
}

/** Timers still alive that code of `chunk` made. */
const madeBy = (sample: Sample, chunk: string) =>
  Object.entries(sample.timers.sources).filter(([where]) =>
    where.split(' ').slice(1).join(' ').split(' > ').includes(chunk),
  );

function printVisits(
  homeLeft: [string, number][],
  runningLeft: [string, number][],
  onHome: Sample[],
  onRunning: Sample[],
): boolean {
  let met = true;
  console.log(`\nLeaving the pages (${onRunning.length} visits of each, ${VISIT_MS / 60_000} simulated minutes)`);
  const none = (name: string, left: [string, number][]) => {
    const ok = left.length === 0;
    met &&= ok;
    const what = left.map(([where, count]) => `${count}× ${where}`).join(', ');
    console.log(`  ${name.padEnd(48)} ${ok ? 'none' : what}   goal none   ${ok ? 'met' : 'NOT MET'}`);
  };
  none('timers made by the home page, once it has gone', homeLeft);
  none('timers made by the running-trip page, once gone', runningLeft);
  const refresh = onHome.map(refreshTimers);
  const refreshOk = refresh.every((count) => count === 0);
  met &&= refreshOk;
  console.log(
    `  ${'refresh timers on the home page'.padEnd(48)} ${refresh.join(' ')}   goal 0   ${refreshOk ? 'met' : 'NOT MET'}`,
  );
  const figures: [string, (s: Sample) => number, (v: number) => string][] = [
    ['JS heap', (s) => s.heap, (v) => `${mb(v)} MB`],
    ['DOM nodes', (s) => s.nodes, String],
    ['event listeners', (s) => s.listeners, String],
    ['live timers', (s) => s.timers.total, String],
  ];
  for (const [title, samples] of [
    ['home page, 10 minutes after each visit of the running-trip page', onHome],
    ['running-trip page at the end of each visit', onRunning],
  ] as const) {
    console.log(`  ${title} (${samples.map((s) => s.label).join(', ')}):`);
    for (const [name, read, show] of figures) {
      const values = samples.map(read);
      const growth = pct(values[0]!, values.at(-1)!);
      const heap = name === 'JS heap';
      // The heap holds the engine's compiled code too: its goal is on the page objects below. The counts
      // must come back exactly.
      const ok = heap || values.at(-1)! <= values[0]!;
      met &&= ok;
      const verdict = heap ? '(see page objects)' : `goal no growth   ${ok ? 'met' : 'NOT MET'}`;
      console.log(`    ${name.padEnd(16)} ${values.map(show).join(' / ')}  ${showPct(growth)}  ${verdict}`);
      if (heap) met = splitGoal(samples[0]!, samples.at(-1)!) && met;
    }
  }
  return met;
}

const repo = resolve(import.meta.dirname, '../..');

/**
 * The app built into a folder of this run (a build of the shared checkout may replace app/dist while the
 * run still loads its chunks), served by a devserver on a fresh database in this process, and Chromium.
 * Tiles come from the devserver, so the map keeps, adds and drops tile pictures as it does in use.
 */
async function startServer(): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-soak-'));
  owned.push(async () => rmSync(dir, { recursive: true, force: true }));
  await build({
    configFile: join(repo, 'app/vite.config.ts'),
    root: join(repo, 'app'),
    logLevel: 'warn',
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000 },
  });
  const app = await buildApp({ dbPath: join(dir, 'tarvo.sqlite'), dev: true, appDist: join(dir, 'dist') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  owned.push(() => app.close());
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(NO_JIT ? ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'] : []),
    ],
  });
  owned.push(() => browser.close());
  return {
    baseUrl,
    browser,
    newContext: () => Promise.reject(new Error('the soak makes its own context')),
    async dev<T>(path: string, init: { method?: string; body?: unknown } = {}) {
      const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
      const change = method !== 'GET';
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: change ? { 'content-type': 'application/json' } : {},
        body: change ? JSON.stringify(init.body ?? {}) : undefined,
      });
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return (await response.json()) as T;
    },
    // The soak sets no fault rules: nothing is ever held.
    through: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
}

/** `count` drags of the map, one a minute (simulated), to and fro. */
async function moveMap(soak: Soak, count: number, state: { rightwards: boolean }): Promise<void> {
  for (let drag = 0; drag < count; drag++) {
    const next = soak.sim + DRAG_EVERY_MS;
    await soak.drag(state.rightwards);
    state.rightwards = !state.rightwards;
    await soak.advance(Math.max(0, next - soak.sim));
  }
}

/** `count` position fixes, one every 5 s (simulated), with a push every 3 minutes when `pushes` is given. */
async function followTrip(
  soak: Soak,
  count: number,
  pushes?: { trip: number; device: string; next: number; sent: number; status: number },
): Promise<void> {
  for (let fix = 0; fix < count; fix++) {
    const stepEnd = soak.sim + FIX_EVERY_MS;
    await soak.fix();
    if (pushes && soak.sim >= pushes.next) {
      pushes.next += PUSH_EVERY_MS;
      pushes.sent++;
      const asked = soak.tripQueries;
      if (pushes.sent % 2 === 1) {
        const message = { title: '行程更新', content: '司机正在赶来', extras: { tripId: String(pushes.trip) } };
        await soak.harness.dev('/dev/api/push', { body: { device: pushes.device, message } });
      } else {
        // A move at the console is pushed too, and the card follows it.
        pushes.status = pushes.status === 2 ? 3 : 2;
        await soak.harness.dev(`/dev/api/trips/${pushes.trip}/status`, { body: { status: pushes.status } });
      }
      const end = Date.now() + 5_000;
      while (soak.tripQueries === asked) {
        if (Date.now() > end) throw new Error('a push started no refresh');
        await sleep(2);
      }
      await soak.settle();
    }
    await soak.advance(Math.max(0, stepEnd - soak.sim));
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const harness = await startServer();
  // The phone of the browser tests.
  const context = await harness.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: ORIGIN,
    baseURL: harness.baseUrl,
  });
  owned.push(() => context.close());
  await context.clock.install({ time: new Date() });
  await context.addInitScript({ content: COUNTERS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const soak = new Soak(harness, context, page, cdp);
  const verdicts: boolean[] = [];

  // Signing up runs on page time that flows as real time does.
  await signUp(page, harness, MOBILE, PASSWORD);
  // Animations (page changes, overlays) run on real time, not on the page's clock: a hundred times faster,
  // they end between two steps of page time, as they would in the simulated minutes between.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
  await onTop(page, HOME);
  await visiblePage(page).getByTestId('departure-text').getByText(/\S/).first().waitFor({ timeout: 15_000 });
  await soak.pause();
  await soak.until('the home map', HOME_SHOWN);
  await soak.settle();

  // ---- the map home page, moving the map ----
  const drags = { rightwards: true };
  const homeStart = Date.now();
  const lookUpsBefore = soak.lookUps;
  const home: Sample[] = [await soak.sample('0')];
  for (let hour = 1; hour <= HOURS; hour++) {
    await moveMap(soak, HOUR_MS / DRAG_EVERY_MS, drags);
    home.push(await soak.sample(String(hour), hour === 1 || hour === HOURS));
  }
  verdicts.push(
    printHours(
      `Home page, a map drag every ${DRAG_EVERY_MS / 1000} s, ${soak.lookUps - lookUpsBefore} look-ups of the centre (${Math.round((Date.now() - homeStart) / 1000)} s real)`,
      home,
      false,
    ),
  );

  // ---- leaving it: the passenger books, and the running-trip page replaces the map ----
  await soak.book();
  const trip = await soak.runningTrip();
  await harness.dev(`/dev/api/trips/${trip}/next`, { body: {} });
  await soak.advance(1_000);
  await soak.settle();

  // ---- the running-trip page: fixes, its own refreshes, pushes ----
  const base = soak.sim;
  const running: Sample[] = [await soak.sample('0')];
  const homeLeft = madeBy(running[0]!, 'MapIndex');
  const queriesBefore = soak.tripQueries;
  const fixesBefore = soak.fixes;
  let phase = Date.now();
  const pushes = { trip, device: await soak.device(), next: base + PUSH_EVERY_MS, sent: 0, status: 2 };
  for (let hour = 1; hour <= HOURS; hour++) {
    await followTrip(soak, HOUR_MS / FIX_EVERY_MS, pushes);
    running.push(await soak.sample(String(hour), hour === 1 || hour === HOURS));
  }
  const fixes = soak.fixes - fixesBefore;
  const runningReal = Math.round((Date.now() - phase) / 1000);
  const queries = soak.tripQueries - queriesBefore;
  verdicts.push(
    printHours(
      `Running-trip page: ${fixes} position fixes, ${pushes.sent} pushes, ${queries} trip queries (${runningReal} s real)`,
      running,
      true,
    ),
  );

  // ---- leaving it: the trip is cancelled at the console, and the map home page comes back ----
  await soak.cancel(trip);
  await moveMap(soak, VISIT_MS / DRAG_EVERY_MS, drags);
  const onHome: Sample[] = [await soak.sample('home 0', true)];
  const runningLeft = madeBy(onHome[0]!, 'RunningTrip');

  // ---- visits: both pages in turn, each sampled at the end of every visit ----
  const onRunning: Sample[] = [];
  phase = Date.now();
  for (let visit = 1; visit <= VISITS; visit++) {
    await soak.book();
    const next = await soak.runningTrip();
    await followTrip(soak, VISIT_MS / FIX_EVERY_MS);
    onRunning.push(await soak.sample(`trip ${visit}`, visit === 1 || visit === VISITS));
    await soak.cancel(next);
    await moveMap(soak, VISIT_MS / DRAG_EVERY_MS, drags);
    onHome.push(await soak.sample(`home ${visit}`, visit === VISITS));
  }
  verdicts.push(printVisits(homeLeft, runningLeft, onHome, onRunning));
  console.log(`  (${Math.round((Date.now() - phase) / 1000)} s real)`);

  console.log(
    `\nconsole history (the browser's last 1,000 lines, cleared at each sample): at most ${mb(soak.consoleHistory)} MB`,
  );
  const errorsOk = soak.errors.length === 0;
  verdicts.push(errorsOk);
  console.log(`\npage errors: ${errorsOk ? 'none' : soak.errors.join(' | ')}`);
  const real = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `simulated ${(soak.sim / HOUR_MS).toFixed(2)} h in ${real} s of real time` +
      (NO_JIT ? ', interpreter only (--no-jit)' : ''),
  );
  const met = verdicts.every(Boolean);
  console.log(met ? 'all goals met' : 'some goals NOT MET');
  process.exitCode = met ? 0 : 1;
}

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 2;
} finally {
  clearTimeout(deadline);
  await cleanUp();
}
