// Home-job benchmark: the passenger's main job in the production build against the floor, a bare page
// written with Leaflet alone (bench/home/floor/: the same Leaflet, tiles, backend and requests for each
// step), in paired rounds interleaved at normal CPU speed and at 4× slow-down (CDP
// Emulation.setCPUThrottlingRate), in Debian's Chromium at 375 × 812 with touch. Each build has a devserver
// of its own on a fresh database in this process; every round starts from a fresh browser context.
//
//   npm run bench:home [-- --rounds 6]   (about four minutes)
//
// Figures, each as the app's median, the floor's median and the paired ratio app / floor (min / median /
// max), against its goal. Times run from the passenger's input as the page received it (the event's
// timeStamp) to the first animation frame in which the screen is shown and usable: what it needs drawn
// and nothing over the controls a finger would touch (no loading overlay or sheet, no page still sliding
// in; a tap at each control's middle reaches it).
//   sign-in            tap "完成" of a password sign-in -> the map home page: tiles loaded, pin, address
//   drag end           finger lifted -> the address look-up of the new centre answered, home usable again
//   keystroke          one character in the destination search -> suggestion rows for it, usable
//   riders             tap "2人" -> the confirmation: route, both ends, prices, "确认呼叫" usable
//   heap               JS heap after forced collections on the home page once usable (1× rounds)
//   long tasks         long tasks during a 2-second finger drag on the home page (4× rounds)
//   JS by home         gzip (level 9) of each script fetched by the time home was usable
//   requests           what the page asked for between the sign-in tap and the usable home page
// It prints a report and exits 0 whether or not the goals are met.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../../devserver/src/app.ts';
import { chromiumPath } from '../../e2e/harness.ts';
import { APP, FLOOR, PROBE, type Profile, type Screen } from './probe.ts';

const argValue = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
};
const ROUNDS = argValue('--rounds', 6);
const RATES = [1, 4] as const;
const STEP_TIMEOUT_MS = 30_000;
const LONG_DRAG_MS = 2_000;
// The whole run stops here whatever happens, and ends everything it started.
const DEADLINE_MS = 20 * 60_000;

const MOBILE = '13900007777';
const PASSWORD = 'Bench-pass-7';
const FIX = { latitude: 36.6512, longitude: 117.1201 };
/** Typed in the destination search, with 泰安 chosen as the city: it finds the first rows. */
const KEY = '泰';

const GOALS = { signIn: 1.3, drag: 1.3, keystroke: 1.3, riders: 1.5, heap: 2, longTasks: 0 };

const root = resolve(import.meta.dirname, '../..');

// ---- ownership: everything started is ended once, whatever happens ----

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

// ---- builds and servers ----

interface Target {
  name: 'app' | 'floor';
  profile: Profile;
  dir: string;
  baseUrl: string;
  gzip: Map<string, number>;
}

async function serve(name: Target['name'], dir: string, work: string): Promise<Target> {
  const server = await buildApp({ dbPath: join(work, `${name}.sqlite`), dev: true, appDist: dir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  owned.push(() => server.close());
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  await register(baseUrl);
  return { name, profile: name === 'app' ? APP : FLOOR, dir, baseUrl, gzip: new Map() };
}

async function call<T>(baseUrl: string, path: string, init: { body?: unknown; token?: string } = {}): Promise<T> {
  const response = await fetch(baseUrl + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const reply = (await response.json()) as { code?: number; data?: T; msg?: string };
  if (!response.ok || (reply.code !== undefined && reply.code !== 1 && !path.startsWith('/dev/'))) {
    throw new Error(`${path}: ${response.status} ${reply.msg ?? ''}`);
  }
  return (path.startsWith('/dev/') ? reply : reply.data) as T;
}

/** The passenger of every round, with a password, made as the app makes one. */
async function register(baseUrl: string): Promise<void> {
  await call(baseUrl, `/api/sms/userSend?mobile=${MOBILE}&event=mobilelogin`);
  const { code } = await call<{ code: string }>(baseUrl, `/dev/api/sms?mobile=${MOBILE}`);
  const { token } = await call<{ token: string }>(baseUrl, '/api/user/mobilelogin', {
    body: { mobile: MOBILE, captcha: code },
  });
  await call(baseUrl, `/api/user/setpassword?password=${encodeURIComponent(PASSWORD)}`, { token });
}

function gzipOf(target: Target, path: string): number {
  if (!target.gzip.has(path)) {
    let size = 0;
    try {
      size = gzipSync(readFileSync(join(target.dir, path)), { level: 9 }).length;
    } catch {
      // not a file of the build
    }
    target.gzip.set(path, size);
  }
  return target.gzip.get(path)!;
}

// ---- one round of one build ----

interface Result {
  signIn: number;
  drag: number;
  keystroke: number;
  riders: number;
  heap?: number;
  longTasks?: number;
  longest?: number;
  /** Scripts fetched by the time home was usable; `afterTap`: asked for after the sign-in tap. */
  scripts: { path: string; bytes: number; afterTap: boolean }[];
  requests: string[];
}

class Run {
  private readonly requests: { at: number; what: string }[] = [];
  private readonly errors: string[] = [];

  constructor(
    readonly target: Target,
    readonly rate: number,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      this.requests.push({ at: Date.now(), what: `${request.method()} ${url.pathname}` });
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
  }

  static async open(browser: Browser, target: Target, rate: number): Promise<Run> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: false,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: FIX,
      baseURL: target.baseUrl,
      // The guide was seen on an earlier start: the app goes from its splash to the sign-in page.
      storageState: {
        cookies: [],
        origins: [{ origin: target.baseUrl, localStorage: [{ name: 'CapacitorStorage.FIST_OPEN', value: 'false' }] }],
      },
    });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return new Run(target, rate, context, page, cdp);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** Waits until the page has been idle for a moment: what the last step started has run. */
  private async quiet(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await this.page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1_000 })),
      );
    }
  }

  /**
   * Watches for `screen`, does `input`, and returns the time from the input's event (`event`, the last of
   * its kind) to the first frame of the screen usable; with no `event`, waits for the screen only.
   */
  private async measure(
    screen: Screen,
    event: string | undefined,
    input: () => Promise<void>,
    typed = '',
  ): Promise<number> {
    const forget = event === 'beforeinput' ? ['beforeinput', 'input'] : event ? [event] : [];
    await this.page.evaluate(
      `(() => { for (const name of ${JSON.stringify(forget)}) delete __bench.events[name];` +
        `__bench.watch(${JSON.stringify(screen)}, ${JSON.stringify(this.target.profile)}, ${JSON.stringify(typed)}); })()`,
    );
    await input();
    const from = event ? `(__bench.events[${JSON.stringify(event)}] ?? __bench.events.input)` : '0';
    const [start, end] = await this.page
      .waitForFunction(
        `(() => { const to = __bench.marks[${JSON.stringify(screen)}]; const from = ${from};` +
          ` return to !== undefined && from !== undefined ? [from, to] : undefined; })()`,
        undefined,
        { polling: 50, timeout: STEP_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<[number, number]>)
      .catch(async (error: unknown) => {
        const shot = join(tmpdir(), `tarvo-bench-home-${this.target.name}-${screen}.png`);
        await this.page.screenshot({ path: shot }).catch(() => undefined);
        const errors = this.errors.length ? `; page errors: ${this.errors.join(' | ')}` : '';
        throw new Error(`${this.target.name} at ${this.rate}×: ${screen} never became usable (see ${shot})${errors}`, {
          cause: error,
        });
      });
    return end - start;
  }

  private async epoch(ms: number): Promise<number> {
    return (await this.page.evaluate(() => performance.timeOrigin)) + ms;
  }

  private touch(type: string, x?: number, y?: number) {
    const touchPoints = x === undefined ? [] : [{ x, y: y!, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints });
  }

  /** A finger across the map: 240 px to the side in `steps` moves, `pause` ms apart. */
  private async drag(leftwards: boolean, steps: number, pause: number): Promise<void> {
    const [from, to] = leftwards ? [300, 60] : [60, 300];
    const y = 300;
    await this.touch('touchStart', from, y);
    for (let step = 1; step <= steps; step++) {
      await this.touch('touchMove', from + ((to - from) * step) / steps, y + (step % 2));
      if (pause > 0) await sleep(pause);
    }
    await this.touch('touchEnd');
  }

  private async longTasksDuring(work: () => Promise<void>): Promise<{ count: number; longest: number }> {
    const start = await this.page.evaluate(() => performance.now());
    await work();
    const end = await this.page.evaluate(() => performance.now());
    // Long tasks are reported a moment after they end.
    await this.quiet();
    const tasks = (await this.page.evaluate(
      () => (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks,
    )) as [number, number][];
    const during = tasks.filter(([at, duration]) => at + duration > start && at < end);
    return { count: during.length, longest: Math.max(0, ...during.map(([, duration]) => duration)) };
  }

  private async heap(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    return (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  async job(): Promise<Result> {
    const app = this.target.name === 'app';
    const page = this.page;
    const tap = (locator: Locator) => locator.tap();
    // The page on top of the app's stack: earlier pages stay in the document, hidden.
    const top = page.locator('.tarvo-navigator > .ion-page:not(.ion-page-hidden)');
    await page.goto('/');

    // ---- sign-in ----
    if (app) {
      // The splash counts down five seconds first.
      await top.getByText('欢迎使用Tarvo').first().waitFor({ timeout: 40_000 });
      await top.getByLabel('手机号码').fill(MOBILE);
      await tap(top.getByLabel('同意协议'));
      await tap(top.getByText('登录/注册', { exact: true }));
      await top.getByText('请输入验证码').first().waitFor();
      await tap(top.getByText('密码登录', { exact: true }));
      await top.getByPlaceholder('请输入密码').pressSequentially(PASSWORD, { delay: 20 });
    } else {
      await page.locator('#account').fill(MOBILE);
      await page.locator('#password').pressSequentially(PASSWORD, { delay: 20 });
    }
    await this.quiet();
    const done = app ? top.getByText('完成', { exact: true }) : page.locator('#signin');
    const signIn = await this.measure('home', 'click', () => tap(done));
    const span = (await page.evaluate('[__bench.events.click, __bench.marks.home]')) as [number, number];
    const [fromEpoch, toEpoch] = [await this.epoch(span[0]), await this.epoch(span[1])];
    const requests = this.requests.filter(({ at }) => at >= fromEpoch - 5 && at <= toEpoch).map(({ what }) => what);
    const scripts = (
      await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) =>
                (entry as PerformanceResourceTiming).responseEnd <= until &&
                new URL(entry.name).pathname.endsWith('.js'),
            )
            .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
        span[1],
      )
    ).map(([path, start]) => ({ path, bytes: gzipOf(this.target, path), afterTap: start >= span[0] }));

    // ---- the home page: memory, a long drag, then the measured drag ----
    await this.quiet();
    const heap = this.rate === 1 ? await this.heap() : undefined;
    let longTasks: { count: number; longest: number } | undefined;
    if (this.rate === 4) {
      const moves = 60;
      longTasks = await this.longTasksDuring(async () => {
        await this.drag(true, moves, LONG_DRAG_MS / moves);
      });
      // Its look-up answered and the page usable again before the measured drag.
      await this.measure('home', undefined, async () => undefined);
      await this.quiet();
    }
    const drag = await this.measure('drag', 'touchend', () => this.drag(false, 12, 0));
    await this.quiet();

    // ---- the destination search ----
    if (app) {
      await tap(top.getByRole('button', { name: '目的地' }));
      await page.locator('.tarvo-navigator > .ion-page[data-route="/ChooseCity"]:not(.ion-page-hidden)').waitFor();
      await tap(top.getByRole('button', { name: '选择目的城市' }));
      await tap(top.getByRole('option', { name: /泰安/ }));
      await tap(top.getByLabel('您要去哪儿'));
    } else {
      await tap(page.locator('#destination'));
      await tap(page.locator('#keyword'));
    }
    await this.quiet();
    const keystroke = await this.measure('rows', 'beforeinput', () => page.keyboard.type(KEY), KEY);
    await this.quiet();

    // ---- the booking sheets and the confirmation ----
    if (app) {
      await tap(top.getByRole('list', { name: '搜索结果' }).locator('li').first());
      await page.locator('.tarvo-navigator > .ion-page[data-route="/BootStrap"]:not(.ion-page-hidden)').waitFor();
      await tap(top.getByText('预约', { exact: true }));
      await tap(page.locator('ion-modal').filter({ hasText: '选择出发时间' }).getByText('确定', { exact: true }));
      await page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true }).waitFor();
    } else {
      await tap(page.locator('#results li').first());
      await tap(page.locator('#book'));
      await tap(page.locator('#time-ok'));
    }
    await this.quiet();
    const two = app
      ? page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true })
      : page.locator('#takers [data-count="2"]');
    const riders = await this.measure('confirm', 'click', () => tap(two));

    return {
      signIn,
      drag,
      keystroke,
      riders,
      heap,
      longTasks: longTasks?.count,
      longest: longTasks?.longest,
      scripts,
      requests,
    };
  }
}

// ---- statistics and printing ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (value: number, digits = 2) => value.toFixed(digits);
const kb = (bytes: number) => `${fmt(bytes / 1024, 1)} kB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** Paths of one kind collapsed: "GET /dev/tiles/… ×8". */
function requestSummary(requests: string[]): string {
  const counts = new Map<string, number>();
  for (const request of requests) {
    const [method, path] = request.split(' ') as [string, string];
    const kind = path.startsWith('/dev/tiles/')
      ? '/dev/tiles/…'
      : path.startsWith('/assets/')
        ? `/assets/*${path.slice(path.lastIndexOf('.'))}`
        : path.startsWith('/asset/')
          ? '/asset/… (pictures)'
          : path;
    const key = `${method} ${kind}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => (count > 1 ? `${key} ×${count}` : key)).join(', ');
}

type Pair = { app: Result; floor: Result };

function report(rows: Record<number, Pair>[]): void {
  const line = (label: string, figure: string, goal: string, ok?: boolean) =>
    console.log(`  ${label.padEnd(30)} ${figure.padEnd(58)} ${goal.padEnd(10)} ${ok === undefined ? '' : verdict(ok)}`);
  console.log(`\nmedians over ${rows.length} rounds; paired ratio app / floor as min / median / max:`);
  const timed: [string, keyof Result, number][] = [
    ['sign-in tap -> home usable', 'signIn', GOALS.signIn],
    ['drag end -> address, usable', 'drag', GOALS.drag],
    ['keystroke -> rows, usable', 'keystroke', GOALS.keystroke],
    ['tap "2人" -> route and prices', 'riders', GOALS.riders],
  ];
  for (const rate of RATES) {
    for (const [label, key, goal] of timed) {
      const pairs = rows.map((row) => row[rate]!);
      const ratios = pairs.map((pair) => (pair.app[key] as number) / Math.max(1, pair.floor[key] as number));
      const ratio = median(ratios);
      line(
        `${label} ${rate}×`,
        `app ${fmt(median(pairs.map((p) => p.app[key] as number)), 0)} ms, floor ${fmt(median(pairs.map((p) => p.floor[key] as number)), 0)} ms, ` +
          `${fmt(Math.min(...ratios))} / ${fmt(ratio)} / ${fmt(Math.max(...ratios))}×`,
        `≤ ${goal}×`,
        ratio <= goal,
      );
    }
  }
  const one = rows.map((row) => row[1]!);
  const heaps = one.map((pair) => pair.app.heap! / pair.floor.heap!);
  line(
    'JS heap after GC, home 1×',
    `app ${fmt(median(one.map((p) => p.app.heap!)) / 1_048_576)} MB, floor ${fmt(median(one.map((p) => p.floor.heap!)) / 1_048_576)} MB, ` +
      `${fmt(Math.min(...heaps))} / ${fmt(median(heaps))} / ${fmt(Math.max(...heaps))}×`,
    `≤ ${GOALS.heap}×`,
    median(heaps) <= GOALS.heap,
  );
  const four = rows.map((row) => row[4]!);
  const tasks = four.map((pair) => pair.app.longTasks!);
  const floorTasks = four.map((pair) => pair.floor.longTasks!);
  line(
    `long tasks, ${LONG_DRAG_MS / 1000} s drag at 4×`,
    `app at most ${Math.max(...tasks)} a drag (longest ${fmt(Math.max(...four.map((p) => p.app.longest!)), 0)} ms), floor at most ${Math.max(...floorTasks)}`,
    `${GOALS.longTasks}`,
    Math.max(...tasks) <= GOALS.longTasks,
  );
  // Scripts and requests of the last 1× round: the same build fetches the same chunks each time.
  const last = rows.at(-1)![1]!;
  const total = (result: Result) => result.scripts.reduce((sum, script) => sum + script.bytes, 0);
  line(
    'JS loaded by home usable, gzip',
    `app ${kb(total(last.app))} in ${last.app.scripts.length} files, floor ${kb(total(last.floor))} in ${last.floor.scripts.length}, ${fmt(total(last.app) / total(last.floor))}×`,
    '',
  );
  const chunks = (result: Result) =>
    [...result.scripts]
      .sort((x, y) => y.bytes - x.bytes)
      .map((script) => `${script.path.replace(/^.*\//, '')} ${kb(script.bytes)}${script.afterTap ? ' *' : ''}`)
      .join(', ');
  const afterTap = (result: Result) =>
    result.scripts.filter((script) => script.afterTap).reduce((sum, script) => sum + script.bytes, 0);
  console.log(`    (* asked for after the tap: app ${kb(afterTap(last.app))}, floor ${kb(afterTap(last.floor))})`);
  console.log(`    app: ${chunks(last.app)}`);
  console.log(`    floor: ${chunks(last.floor)}`);
  console.log(`  requests between the sign-in tap and the usable home (last 1× round):`);
  console.log(`    app (${last.app.requests.length}): ${requestSummary(last.app.requests)}`);
  console.log(`    floor (${last.floor.requests.length}): ${requestSummary(last.floor.requests)}`);
}

async function buildInto(projectRoot: string, outDir: string, configFile: string | false): Promise<void> {
  await build({
    configFile,
    root: projectRoot,
    base: '/',
    logLevel: 'warn',
    publicDir: configFile === false ? false : undefined,
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000 },
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'tarvo-bench-home-'));
  owned.push(async () => rmSync(work, { recursive: true, force: true }));
  // Builds of this run's own: a build of the checkout during the run cannot take chunks away.
  await buildInto(join(root, 'app'), join(work, 'app'), join(root, 'app/vite.config.ts'));
  await buildInto(join(root, 'bench/home/floor'), join(work, 'floor'), false);
  console.log(`built app and floor in ${fmt((Date.now() - started) / 1000, 1)} s`);
  const app = await serve('app', join(work, 'app'), work);
  const floor = await serve('floor', join(work, 'floor'), work);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  owned.push(() => browser.close());

  const attempt = async (target: Target, rate: number): Promise<Result> => {
    const run = await Run.open(browser, target, rate);
    try {
      return await run.job();
    } finally {
      await run.close();
    }
  };
  // A busy machine can stall one walk past a step's time limit: it is walked once more before giving up.
  const once = (target: Target, rate: number): Promise<Result> =>
    attempt(target, rate).catch((error: unknown) => {
      console.log(`  (walked again: ${String(error).split('\n')[0]})`);
      return attempt(target, rate);
    });
  // Warms the disk cache and the browser's own start-up; not counted.
  await once(floor, 1);
  await once(app, 1);

  const rows: Record<number, Pair>[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const row: Record<number, Pair> = {};
    for (const rate of RATES) {
      // Alternate which build goes first, so drift during the run falls on both alike.
      const order = (round + rate) % 2 ? [floor, app] : [app, floor];
      const pair = {} as Pair;
      for (const target of order) pair[target.name] = await once(target, rate);
      row[rate] = pair;
      const ratio = (key: 'signIn' | 'drag' | 'keystroke' | 'riders') =>
        `${fmt(pair.app[key], 0)}/${fmt(pair.floor[key], 0)}`;
      console.log(
        `round ${round} ${rate}×: sign-in ${ratio('signIn')} ms, drag ${ratio('drag')}, keystroke ${ratio('keystroke')}, ` +
          `riders ${ratio('riders')}` +
          (rate === 1 ? `, heap ${fmt(pair.app.heap! / 1_048_576)}/${fmt(pair.floor.heap! / 1_048_576)} MB` : '') +
          (rate === 4 ? `, long tasks ${pair.app.longTasks}/${pair.floor.longTasks}` : ''),
      );
    }
    rows.push(row);
  }
  report(rows);
  console.log(`finished in ${fmt((Date.now() - started) / 1000, 0)} s (a busy machine makes every figure noisier)`);
}

try {
  await main();
} catch (error) {
  console.error(error);
} finally {
  clearTimeout(deadline);
  await cleanUp();
}
