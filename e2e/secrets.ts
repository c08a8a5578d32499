// Watches one browser context for the passenger's secrets in places anyone can read: the console, page
// errors, request addresses, crash reports, and at the end local and session storage, cookies and
// IndexedDB. The secrets are learnt from the app's own traffic (the token it got and sends, the passwords
// and SMS codes it sends, its device id), so every test is covered without knowing anything itself.
import type { BrowserContext, ConsoleMessage, Request, Response } from 'playwright-core';

export type SecretKind = 'token' | 'password' | 'code' | 'device id';

export interface Leak {
  kind: SecretKind;
  /** Where it showed: "console", "storage", "address", "crash report", … */
  where: string;
  /** The text around it, the secret itself masked. */
  excerpt: string;
}

/** Sights that are the wire itself, not a leak: the one place each secret must travel in the clear. */
interface Sighting {
  where: string;
  text: string;
}

// The backend takes a new password in the query of a GET (its contract): that one address is the wire.
const PASSWORD_ADDRESS = /\/api\/user\/setpassword\?/;
// Replies that hand the app its token.
const TOKEN_REPLY = /\/api\/user\/(login|mobilelogin|details)(\?|$)/;
const CRASH_COLLECTOR = /\/dev\/api\/crash(\?|$)/;
const SCAN_PAGE = '/__secret-scan__';

// Run in the page as text: the test loader would wrap functions passed as code in helpers the page lacks.
const STORE_DUMP = `(async () => {
  const text = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // Bytes stored in the clear read back as text.
      return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
    if (value instanceof Blob) return '[Blob ' + value.size + ']';
    if (Array.isArray(value)) return value.map(text).join(',');
    if (typeof value === 'object' && value !== null) {
      return Object.entries(value).map(([k, v]) => k + '=' + text(v)).join(';');
    }
    return String(value);
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const lines = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = await done(store.getAllKeys());
      const values = await done(store.getAll());
      keys.forEach((key, i) => lines.push(name + '/' + storeName + '/' + text(key) + '=' + text(values[i])));
    }
    db.close();
  }
  return {
    local: JSON.stringify({ ...localStorage }),
    indexed: lines.join('\\n'),
  };
})()`;

function bodyFields(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A step of the scan that cannot hang it: a page stuck in a dialog gives `fallback` after a few seconds. */
function within<T>(promise: Promise<T>, fallback: T, ms = 5_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([promise.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A four-digit code counts only standing alone: not inside a longer number, a decimal, a date or a time,
 * nor as the shown end of a masked or grouped number ("137****5678", "137 0000 5678").
 */
export function codePattern(code: string): RegExp {
  return new RegExp(`(?<![\\d.:/*-])(?<!\\d )${escapeRegExp(code)}(?![\\d.:/-])`);
}

export class SecretRecorder {
  private readonly secrets = new Map<string, SecretKind>();
  private readonly sightings: Sighting[] = [];
  private readonly pending: Promise<unknown>[] = [];

  /** `sharedCodes` holds the codes the test read from the console; they may show in any context. */
  constructor(private readonly sharedCodes: ReadonlySet<string> = new Set()) {}

  /** A secret the test knows of itself, such as a password it typed. */
  know(kind: SecretKind, value: string | undefined | null): void {
    if (!value) return;
    // Too short to tell from ordinary text (a one-letter password, say).
    if (kind !== 'code' && value.length < 6) return;
    this.secrets.set(value, kind);
  }

  /** The kinds of secret learnt so far, so a test can tell a clean scan from a blind one. */
  knownKinds(): Set<SecretKind> {
    for (const code of this.sharedCodes) this.know('code', code);
    return new Set(this.secrets.values());
  }

  attach(context: BrowserContext): void {
    context.on('request', (request) => this.onRequest(request));
    context.on('response', (response) => this.onResponse(response));
    context.on('console', (message) => this.onConsole(message));
    // In-app navigation changes the address without a request.
    context.on('page', (page) =>
      page.on('framenavigated', (frame) => this.sightings.push({ where: 'address', text: frame.url() })),
    );
    context.on('weberror', (error) => {
      const e = error.error();
      this.sightings.push({ where: 'page error', text: `${e.message}\n${e.stack ?? ''}` });
    });
  }

  private onRequest(request: Request): void {
    const url = request.url();
    const token = request.headers().token;
    if (token) this.know('token', token);
    const body = bodyFields(request.postData());
    for (const [key, value] of Object.entries(body)) {
      if (typeof value !== 'string') continue;
      if (/password/i.test(key)) this.know('password', value);
      if (/^captcha$/i.test(key)) this.know('code', value);
      if (/^device_?id$/i.test(key)) this.know('device id', value);
    }
    try {
      const query = new URL(url).searchParams;
      for (const [key, value] of query) {
        if (/password/i.test(key)) this.know('password', value);
        if (/^captcha$/i.test(key)) this.know('code', value);
      }
    } catch {
      // not an address with a query
    }
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (!PASSWORD_ADDRESS.test(url)) this.sightings.push({ where: 'address', text: url });
    if (CRASH_COLLECTOR.test(url)) this.sightings.push({ where: 'crash report sent', text: request.postData() ?? '' });
  }

  private onResponse(response: Response): void {
    if (!TOKEN_REPLY.test(response.url())) return;
    this.pending.push(
      response
        .text()
        .then((text) => {
          const data = bodyFields(text).data;
          if (typeof data === 'object' && data !== null) this.know('token', (data as { token?: string }).token);
        })
        .catch(() => undefined),
    );
  }

  private onConsole(message: ConsoleMessage): void {
    const where = `console.${message.type()}`;
    this.sightings.push({ where, text: message.text() });
    // Objects are only previewed in the text: their whole value is read as well.
    this.pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)))
        .then((values) => this.sightings.push({ where, text: JSON.stringify(values) ?? '' }))
        .catch(() => undefined),
    );
  }

  /** Reads what the context stored, from a blank page of the app's origin that runs none of its code. */
  private async readStores(context: BrowserContext, baseUrl: string): Promise<void> {
    // Session storage belongs to each tab: read it from the pages still open.
    for (const open of context.pages()) {
      if (!open.url().startsWith(baseUrl)) continue;
      const session = await within(open.evaluate('JSON.stringify({ ...sessionStorage })'), '');
      this.sightings.push({ where: 'sessionStorage', text: String(session) });
    }
    const page = await context.newPage();
    try {
      await page.route(`${baseUrl}${SCAN_PAGE}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>scan</title>' }),
      );
      await page.goto(`${baseUrl}${SCAN_PAGE}`, { timeout: 5_000 });
      const stores = (await within(page.evaluate(STORE_DUMP), { local: '', indexed: '' })) as {
        local: string;
        indexed: string;
      };
      this.sightings.push({ where: 'localStorage', text: stores.local });
      this.sightings.push({ where: 'IndexedDB', text: stores.indexed });
      this.sightings.push({ where: 'cookies', text: JSON.stringify(await context.cookies()) });
    } finally {
      await page.close();
    }
  }

  /** Every secret seen in the clear so far, including the context's storage now and the stored crash reports. */
  async scan(context: BrowserContext, baseUrl: string, crashReports: () => Promise<unknown>): Promise<Leak[]> {
    await within(Promise.all(this.pending.splice(0)), []);
    await this.readStores(context, baseUrl);
    this.sightings.push({ where: 'crash reports kept', text: JSON.stringify(await within(crashReports(), [])) });
    for (const code of this.sharedCodes) this.know('code', code);
    const leaks: Leak[] = [];
    const seen = new Set<string>();
    for (const [secret, kind] of this.secrets) {
      const forms = [secret, encodeURIComponent(secret)];
      const pattern = kind === 'code' ? codePattern(secret) : undefined;
      for (const { where, text } of this.sightings) {
        const at = pattern ? text.search(pattern) : Math.max(...forms.map((form) => text.indexOf(form)));
        if (at < 0) continue;
        const key = `${kind}|${where}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const excerpt = text
          .slice(Math.max(0, at - 60), at + secret.length + 60)
          .split(secret)
          .join(`<${kind}>`);
        leaks.push({ kind, where, excerpt });
      }
    }
    return leaks;
  }
}

/** The failure text for leaks: where each secret showed, never the secret itself. */
export function describeLeaks(leaks: readonly Leak[]): string {
  return ['secrets in the clear:', ...leaks.map((leak) => `  ${leak.kind} in ${leak.where}: …${leak.excerpt}…`)].join(
    '\n',
  );
}
