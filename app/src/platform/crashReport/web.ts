import type { PlatformName } from '../platform';
import { redact } from './redact';
import type { CrashReport, CrashReportBody, CrashReportOptions } from './types';

type EventTargetLike = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface CrashReportDeps {
  target: EventTargetLike;
  platform: PlatformName;
  version: () => Promise<string>;
  /** Posts one report; failures are the caller's to swallow. */
  send: (url: string, body: string) => Promise<unknown>;
  now?: () => number;
  path?: () => string;
}

const MAX_PER_WINDOW = 5;
const WINDOW_MS = 60000;
const MESSAGE_LIMIT = 500;
const STACK_LIMIT = 4000;

export function postJson(url: string, body: string): Promise<unknown> {
  // No cookies, and keepalive so a report survives the page going away.
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'omit',
    keepalive: true,
  });
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

/** Global error and unhandled-rejection handlers posting small JSON reports to the collector. */
export class WebCrashReport implements CrashReport {
  private options?: CrashReportOptions;
  private version?: Promise<string>;
  private sentAt: number[] = [];
  private readonly recent = new Map<string, number>();
  private readonly now: () => number;
  private readonly path: () => string;

  private readonly onError = (event: Event): void => {
    const errorEvent = event as ErrorEvent;
    this.report(errorEvent.error ?? errorEvent.message ?? 'unknown error');
  };

  private readonly onRejection = (event: Event): void => {
    this.report((event as PromiseRejectionEvent).reason);
  };

  constructor(private readonly deps: CrashReportDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.path = deps.path ?? (() => globalThis.location?.pathname ?? '');
  }

  init(options: CrashReportOptions): void {
    try {
      this.dispose();
      this.options = options;
      this.version = this.deps.version().catch(() => 'unknown');
      this.deps.target.addEventListener('error', this.onError);
      this.deps.target.addEventListener('unhandledrejection', this.onRejection);
    } catch {
      // A reporter that cannot start must not stop the app from starting.
    }
  }

  dispose(): void {
    this.deps.target.removeEventListener('error', this.onError);
    this.deps.target.removeEventListener('unhandledrejection', this.onRejection);
    this.options = undefined;
  }

  report(error: unknown): void {
    try {
      const options = this.options;
      if (options === undefined || options.collectorUrl === '') return;
      const secrets = options.secrets?.() ?? [];
      const described = describe(error);
      const message = redact(described.message, secrets).slice(0, MESSAGE_LIMIT);
      const stack = described.stack === undefined ? undefined : redact(described.stack, secrets).slice(0, STACK_LIMIT);
      if (!this.admit(`${message}\n${stack?.split('\n', 2)[1] ?? ''}`)) return;
      const appId = this.deps.platform === 'ios' ? options.iosAppId : options.androidAppId;
      const path = redact(this.path(), secrets);
      const time = new Date(this.now()).toISOString();
      void (this.version ?? Promise.resolve('unknown'))
        .then((version) => {
          const body: CrashReportBody = { appId, platform: this.deps.platform, message, path, version, time };
          if (stack !== undefined) body.stack = stack;
          return this.deps.send(options.collectorUrl, JSON.stringify(body));
        })
        // A collector that is down or missing loses the report, nothing else.
        .catch(() => undefined);
    } catch {
      // Reporting must never raise an error of its own.
    }
  }

  // At most a few reports a minute, and one of each kind, so an error loop cannot flood the collector.
  private admit(signature: string): boolean {
    const now = this.now();
    this.sentAt = this.sentAt.filter((time) => now - time < WINDOW_MS);
    for (const [key, time] of this.recent) if (now - time >= WINDOW_MS) this.recent.delete(key);
    if (this.sentAt.length >= MAX_PER_WINDOW || this.recent.has(signature)) return false;
    this.sentAt.push(now);
    this.recent.set(signature, now);
    return true;
  }
}
