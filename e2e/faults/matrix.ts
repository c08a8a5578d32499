// The fault matrix: every request of every user flow under each fault the devserver can inject. A cell
// brings the app to just before the request, sets the fault, makes the request as the passenger would,
// and checks what the passenger is left with; then the fault clears and the same step must work.
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { startHarness, type Harness } from '../harness.ts';

export type Fault = 'fail' | 'http500' | 'malformed' | 'truncated' | 'delay';

export const FAULTS: readonly Fault[] = ['fail', 'http500', 'malformed', 'truncated', 'delay'];

export const FAULT_LABELS: Readonly<Record<Fault, string>> = {
  fail: 'failure envelope',
  http500: 'HTTP 500',
  malformed: 'malformed body',
  truncated: 'truncated body',
  delay: '9 s delay',
};

/** The transport gives up on a request after this long (connect and receive allowances together). */
export const TRANSPORT_LIMIT_MS = 8_000;
const DELAY_MS = 9_000;
/** An overlay's own closing animation, on top of the transport's limit. */
const OVERLAY_SLACK_MS = 1_500;

/** What the passenger should read after each fault: the backend's message, or the transport's text. */
const FAULT_TEXTS: Readonly<Record<Fault, readonly string[]>> = {
  fail: ['服务繁忙'],
  http500: ['网络请求出错', '服务器错误'],
  malformed: ['网络请求出错'],
  truncated: ['网络请求出错'],
  delay: ['网络请求出错'],
};

/** One passenger's browser against a devserver of its own, for the cells of one flow under one fault. */
export interface Lane {
  readonly harness: Harness;
  readonly fault: Fault;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  readonly errors: string[];
  /** Where the last step left the app, for cells that can start from there; "" after a failure. */
  at: string;
  /** Values a flow keeps between its cells (the passenger's number, a trip id, …). */
  readonly memo: Map<string, unknown>;
  /** A fresh browser (its storage empty), replacing the lane's page. */
  restart(): Promise<void>;
  /** A number no passenger of this lane has used. */
  nextMobile(): string;
}

type Notice = 'message' | 'quiet';

export interface Cell {
  /** The row: the request as the passenger knows it. */
  readonly request: string;
  /** The endpoint under fault. */
  readonly path: string;
  /**
   * "message": the passenger started the request and reads why it failed. "quiet": a request the app
   * makes on its own; its failure needs no text, but must show nothing raw and lose nothing.
   */
  readonly notice: Notice | ((fault: Fault) => Notice);
  /**
   * The transport's limit counts from the first request the step sends, or from the last one when the
   * step sends it again after a first failure (a list asked for at start, then once more on opening).
   */
  readonly measureFrom?: 'first' | 'last';
  /** Texts that count as the message, when the page words the failure its own way. */
  readonly texts?: (fault: Fault) => readonly string[];
  /** Brings the app to just before the request. */
  arrive(lane: Lane): Promise<void>;
  /** The passenger's step that sends the request. */
  act(lane: Lane): Promise<void>;
  /** After the failure: the booking, or whatever the passenger had prepared, is still there. */
  kept?(lane: Lane): Promise<void>;
  /** Once the fault has cleared: the passenger tries again, and it works. */
  retry(lane: Lane): Promise<void>;
}

export interface Flow {
  readonly name: string;
  /** Pages the flow goes through (under app/src/pages); while one is missing its rows are not built. */
  readonly pages: readonly string[];
  /** A passenger ready for the first cell. */
  setup(lane: Lane): Promise<void>;
  readonly cells: readonly Cell[];
}

export type Verdict = 'held' | 'failed' | 'not built';

export interface CellResult {
  flow: string;
  request: string;
  fault: Fault;
  verdict: Verdict;
  problems: string[];
  ms: number;
}

const appPages = resolve(import.meta.dirname, '../../app/src/pages');

export function missingPages(flow: Flow): string[] {
  return flow.pages.filter((page) => !existsSync(resolve(appPages, page)));
}

export function faultRule(path: string, fault: Fault): Record<string, unknown> {
  return fault === 'delay' ? { path, delayMs: DELAY_MS } : { path, mode: fault };
}

let laneNumber = 0;

/** A lane of its own: devserver, database, browser, and a passenger's page. */
export async function openLane(fault: Fault): Promise<Lane> {
  const harness = await startHarness();
  const errors: string[] = [];
  // Each lane has a database of its own, so numbers only need to differ within the lane.
  const prefix = `139${String(++laneNumber % 100).padStart(2, '0')}`;
  let serial = 0;
  const memo = new Map<string, unknown>();
  const open = async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // The app waits 60 s between two SMS codes, whatever the number: cells that need one may restart.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/sms/userSend') memo.set('smsAt', Date.now());
    });
    return { context, page };
  };
  const first = await open();
  const lane: Lane = {
    harness,
    fault,
    context: first.context,
    page: first.page,
    errors,
    at: '',
    memo,
    async restart() {
      await lane.context.close();
      const next = await open();
      lane.context = next.context;
      lane.page = next.page;
      lane.at = '';
    },
    nextMobile() {
      return `${prefix}${String(++serial).padStart(6, '0')}`;
    },
  };
  return lane;
}

// Run in the page as text (the test loader would wrap nested functions in helpers the page lacks):
// every text the passenger can see, shadow roots (toasts) included, without style sheets.
const VISIBLE_TEXT = `(() => {
  const parts = [document.body ? document.body.innerText : ''];
  const roots = [];
  for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && (parent.tagName === 'STYLE' || parent.tagName === 'SCRIPT')) continue;
      parts.push(node.textContent || '');
    }
  }
  return parts.join('\\n');
})()`;

// Words of a developer's error text that no Chinese page should show.
const RAW_ENGLISH =
  /\b(error|errors|failed|failure|timeout|timed out|network|exception|undefined|null|NaN|unexpected|invalid|status code|json|syntax|cannot|refused|aborted|axios)\b/i;

async function rawEnglish(page: Page): Promise<string | undefined> {
  const text = String(await page.evaluate(VISIBLE_TEXT).catch(() => ''));
  const match = RAW_ENGLISH.exec(text);
  if (!match) return undefined;
  return text
    .slice(Math.max(0, match.index - 30), match.index + 40)
    .replace(/\s+/g, ' ')
    .trim();
}

const OVERLAY_SHOWN = `Boolean(document.querySelector('ion-loading:not(.tarvo-loading-error)'))`;

/** Whether the loading overlay has gone by `deadline` (a time stamp). */
function gone(page: Page, deadline: number): Promise<boolean> {
  return page.waitForFunction(`!${OVERLAY_SHOWN}`, undefined, { timeout: Math.max(1, deadline - Date.now()) }).then(
    () => true,
    () => false,
  );
}

async function waitForText(page: Page, texts: readonly string[], timeout: number): Promise<string | undefined> {
  const waits = texts.map((text) =>
    page
      .getByText(text)
      .first()
      .waitFor({ timeout: Math.max(1, timeout) })
      .then(() => text),
  );
  return Promise.any(waits).catch(() => undefined);
}

// Playwright colours its call log.
const ANSI_COLOUR = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');

/** The first line of an error, and what a timed-out step was waiting for. */
function short(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error)).split('\n');
  const waited = lines
    .find((line) => /waiting for /.test(line))
    ?.replace(ANSI_COLOUR, '')
    .trim();
  return [lines[0]?.slice(0, 200) ?? '', waited?.slice(0, 240)].filter(Boolean).join(' ');
}

/** A screenshot of a failed cell, for whoever reads the report. */
async function shoot(lane: Lane, cell: Cell): Promise<void> {
  const dir = resolve(import.meta.dirname, '../../test-results/faults');
  mkdirSync(dir, { recursive: true });
  const name = `${cell.path.split('/').pop() ?? 'cell'}-${cell.request.replace(/\W+/g, '-')}-${lane.fault}.png`;
  await lane.page.screenshot({ path: resolve(dir, name) }).catch(() => undefined);
}

/** Runs one cell; answers what the passenger was let down by, or nothing. */
export async function runCell(lane: Lane, cell: Cell): Promise<string[]> {
  const problems: string[] = [];
  const { harness, fault } = lane;
  try {
    await cell.arrive(lane);
  } catch (error) {
    await shoot(lane, cell);
    return [`could not reach the step: ${short(error)}`];
  }
  const page = lane.page;
  const errorsBefore = lane.errors.length;
  const matches = (request: Request) => new URL(request.url()).pathname === cell.path;
  let sentAt: number | undefined;
  let firstSent: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (firstSent = resolve));
  const onRequest = (request: Request) => {
    if (!matches(request)) return;
    if (cell.measureFrom === 'last') sentAt = Date.now();
    else sentAt ??= Date.now();
    firstSent();
  };
  page.on('request', onRequest);
  // A step that broke leaves the app somewhere unknown: no retry from there.
  let broke = false;
  await harness.dev('/dev/api/faults', { body: faultRule(cell.path, fault) });
  try {
    await cell.act(lane);
    const noRequest = new AbortController();
    await Promise.race([sent, sleep(15_000, undefined, { signal: noRequest.signal }).catch(() => undefined)]);
    noRequest.abort();
    if (sentAt === undefined) throw new Error(`the step sent no ${cell.path} request`);
    const limit = sentAt + TRANSPORT_LIMIT_MS;
    const notice = typeof cell.notice === 'function' ? cell.notice(fault) : cell.notice;
    if (notice === 'message') {
      const texts = cell.texts?.(fault) ?? FAULT_TEXTS[fault];
      const shown = await waitForText(page, texts, limit + 3_000 - Date.now());
      if (shown === undefined) problems.push(`no clear Chinese text ("${texts.join('" or "')}")`);
      const english = await rawEnglish(page);
      if (english !== undefined) problems.push(`raw English on the page: "${english}"`);
    }
    const overlayGone = await gone(page, limit + OVERLAY_SLACK_MS);
    if (!overlayGone)
      problems.push(`the loading overlay was still up ${TRANSPORT_LIMIT_MS / 1000} s after the request`);
    const english = await rawEnglish(page);
    if (english !== undefined && !problems.some((p) => p.startsWith('raw English'))) {
      problems.push(`raw English on the page: "${english}"`);
    }
    if (cell.kept) await cell.kept(lane).catch((error: unknown) => problems.push(`lost: ${short(error)}`));
  } catch (error) {
    broke = true;
    problems.push(short(error));
  } finally {
    page.off('request', onRequest);
    // A delayed request still runs on the server once its delay is over: let it, before the fault clears.
    if (fault === 'delay' && sentAt !== undefined) await harness.through(cell.path);
    await harness.dev('/dev/api/faults', { method: 'DELETE' });
  }
  if (!broke) {
    await cell.retry(lane).catch((error: unknown) => problems.push(`retry after the fault cleared: ${short(error)}`));
  }
  const thrown = lane.errors.slice(errorsBefore);
  if (thrown.length > 0) problems.push(`uncaught page error: ${thrown.map((e) => e.slice(0, 120)).join(' | ')}`);
  if (problems.length > 0) await shoot(lane, cell);
  return problems;
}
