// Shared set-up of the browser tests: a devserver on a fresh database serving the built app,
// and Debian's Chromium driven by playwright-core at a phone-sized viewport.
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildApp } from '../devserver/src/app.ts';
import { describeLeaks, SecretRecorder } from './secrets.ts';

const root = resolve(import.meta.dirname, '..');

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Harness {
  readonly baseUrl: string;
  readonly browser: Browser;
  newContext(): Promise<BrowserContext>;
  dev<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
  /**
   * Resolves once the requests to `path` the server has taken so far are through its fault rules (a
   * delay), also those the client gave up on; requests that come later are not waited for.
   */
  through(path: string): Promise<void>;
  close(): Promise<void>;
}

// A 1 × 1 PNG for every map tile: tests never reach a tile server.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8//8/AwAI/AL+XJ/PuwAAAABJRU5ErkJggg==',
  'base64',
);

export async function startHarness(): Promise<Harness> {
  // SMS codes the tests read from the console: no context may show them anywhere.
  const codes = new Set<string>();
  const open = new Set<BrowserContext>();
  const crashReports = () => fetch(`${baseUrl}/dev/api/crash`).then((reply) => reply.json() as Promise<unknown>);
  /** Scans a context for secrets, closes it, and fails when one showed in the clear. */
  const closeWatched = async (context: BrowserContext, recorder: SecretRecorder, close: () => Promise<void>) => {
    // A second close (a test's own, then its hook's) has nothing more to scan.
    if (!open.delete(context)) return close();
    let leaks;
    try {
      leaks = await recorder.scan(context, baseUrl, crashReports);
    } finally {
      await close();
    }
    if (leaks.length > 0) throw new Error(describeLeaks(leaks));
  };

  const dir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
  // E2E_APP_DIST: a copy of the build that a build started during the run cannot change.
  const appDist = process.env.E2E_APP_DIST ?? join(root, 'app/dist');
  const app = await buildApp({ dbPath: join(dir, 'tarvo.sqlite'), dev: true, appDist });
  // Requests not yet through the server's fault rules, by path. A delayed one the client gave up on
  // still goes on once its delay is over; one a rule answers ends there.
  const held = new Map<object, string>();
  const throughChecks = new Set<() => void>();
  const through = (request: object) => {
    if (!held.delete(request)) return;
    for (const check of [...throughChecks]) check();
  };
  app.server.on('request', (req: { url?: string }) => held.set(req, new URL(req.url ?? '/', 'http://x').pathname));
  // Added after the fault rules' hook, so it runs once they let the request through.
  app.addHook('onRequest', async (req) => through(req.raw));
  app.addHook('onSend', async (req, _reply, payload) => {
    through(req.raw);
    return payload;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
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
  return {
    baseUrl,
    browser,
    async newContext() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: ['geolocation'],
        geolocation: { latitude: 36.6512, longitude: 117.1201 },
        baseURL: baseUrl,
      });
      await context.route(/tile|\/\d+\/\d+\/\d+\.png/, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
      );
      // Every context is watched for secrets; closing it fails when one showed in the clear.
      const recorder = new SecretRecorder(codes);
      recorder.attach(context);
      open.add(context);
      const close = context.close.bind(context);
      context.close = (options) => closeWatched(context, recorder, () => close(options));
      return context;
    },
    async dev<T>(path: string, init: { method?: string; body?: unknown } = {}) {
      const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
      // The console takes changes as JSON only, a body-less DELETE included.
      const change = method !== 'GET' && method !== 'HEAD';
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: change ? { 'content-type': 'application/json' } : {},
        body: change ? JSON.stringify(init.body ?? {}) : undefined,
      });
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      const answer = (await response.json()) as T;
      if (path.startsWith('/dev/api/sms')) {
        const code = (answer as { code?: unknown }).code;
        if (typeof code === 'string') codes.add(code);
      }
      return answer;
    },
    through(path) {
      const taken = [...held].filter(([, at]) => at === path).map(([request]) => request);
      return new Promise<void>((resolve) => {
        const check = () => {
          if (taken.some((request) => held.has(request))) return;
          throughChecks.delete(check);
          resolve();
        };
        throughChecks.add(check);
        check();
      });
    },
    async close() {
      // Contexts a test left open are scanned too.
      const failures: string[] = [];
      for (const context of [...open]) {
        await context.close().catch((error: unknown) => failures.push(String(error)));
      }
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      if (failures.length > 0) throw new Error(failures.join('\n'));
    },
  };
}

/**
 * The harness of one test file: started before its first test and closed after its last. Reading it
 * before then is a mistake in the test file, said as such.
 */
export function harnessPerFile(): Harness {
  let started: Harness | undefined;
  before(async () => {
    started = await startHarness();
  });
  after(async () => {
    await started?.close();
  });
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!started) throw new Error("the harness is started by the file's first test");
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started) : value;
    },
  });
}

/** The page on top of the stack: earlier pages stay in the DOM, hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator('.tarvo-navigator > .ion-page:not(.ion-page-hidden)');
}
