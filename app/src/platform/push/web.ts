import type { PushClient, PushEventHandlers, PushHandler, PushMessage, PushSetup } from './types';

/** The part of EventSource the client uses, so tests can hand in their own. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface RetryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WebPushOptions {
  /** The API base address, e.g. "/api" on the app's own origin. */
  apiBase: string;
  /** This installation's id; the development backend addresses its stream by it. */
  deviceId: () => Promise<string>;
  createEventSource?: EventSourceFactory;
  timers?: RetryTimers;
  log?: (line: string) => void;
}

const CLOSED = 2;
const FIRST_RETRY_MS = 5000;
const LAST_RETRY_MS = 60000;

/** Only a JSON object is a notification; anything else on the stream is noise. */
export function parseNotification(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser build: notifications come from the development backend's event stream for this device,
 * addressed by the alias once one is set, and by the registration id before that.
 */
export class WebPush implements PushClient {
  private handlers: PushEventHandlers = {};
  private alias?: string;
  private device?: string;
  private source?: EventSourceLike;
  private retry?: unknown;
  private retryMs = FIRST_RETRY_MS;
  private readonly createEventSource: EventSourceFactory;
  private readonly timers: RetryTimers;
  private readonly log: (line: string) => void;

  constructor(private readonly options: WebPushOptions) {
    this.createEventSource = options.createEventSource ?? ((url) => new EventSource(url));
    this.timers = options.timers ?? {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.log = options.log ?? ((line) => console.debug(line));
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...handlers };
  }

  async setup(config: PushSetup): Promise<void> {
    this.log(`push: set up on channel ${config.channel}`);
    const id = await this.options.deviceId();
    if (this.alias === undefined) this.listen(id);
  }

  async applyPushAuthority(): Promise<void> {
    // Notifications arrive inside the page; the browser needs no permission for that.
  }

  getRegistrationID(): Promise<string> {
    return this.options.deviceId();
  }

  async setAlias(alias: string): Promise<void> {
    // An empty alias addresses nobody; the stream already open keeps serving.
    if (alias === '') return;
    this.alias = alias;
    this.listen(alias);
  }

  /** Ends the stream and any pending reconnection. */
  close(): void {
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
    this.source?.close();
    this.source = undefined;
    this.device = undefined;
  }

  private listen(device: string): void {
    if (device === this.device && this.source !== undefined) return;
    this.close();
    this.device = device;
    this.retryMs = FIRST_RETRY_MS;
    this.open();
  }

  private open(): void {
    const device = this.device;
    if (device === undefined) return;
    const base = this.options.apiBase.replace(/\/+$/, '');
    const source = this.createEventSource(`${base}/push/stream?device=${encodeURIComponent(device)}`);
    this.source = source;
    source.addEventListener('open', () => {
      this.retryMs = FIRST_RETRY_MS;
    });
    source.addEventListener('notification', (event) => {
      if (this.source !== source) return;
      const message = parseNotification((event as MessageEvent).data);
      if (message === undefined) {
        this.log('push: ignored a notification that is not a JSON object');
        return;
      }
      this.dispatch(this.handlers.onReceiveNotification, message);
    });
    source.addEventListener('error', () => {
      // EventSource retries dropped connections itself; after a refused one (an HTTP error) it gives up.
      if (this.source !== source || source.readyState !== CLOSED) return;
      this.source = undefined;
      const wait = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
      this.retry = this.timers.setTimeout(() => {
        this.retry = undefined;
        if (this.device === device && this.source === undefined) this.open();
      }, wait);
    });
  }

  private dispatch(handler: PushHandler | undefined, message: PushMessage): void {
    if (handler === undefined) return;
    void Promise.resolve()
      .then(() => handler(message))
      .catch((error: unknown) =>
        this.log(`push: handler failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  }
}
