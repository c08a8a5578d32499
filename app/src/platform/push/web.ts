import type { Cancel, Clock } from '../clock/types';
import { realClock } from '../clock/real';
import type { SystemNotices } from './notices';
import type { PushClient, PushEventHandlers, PushHandler, PushMessage, PushSetup } from './types';

/** The part of `fetch` the client uses, so tests can hand in their own. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; body: ReadableStream<Uint8Array> | null }>;

export interface WebPushOptions {
  /** The API base address, e.g. "/api" on the app's own origin. */
  apiBase: string;
  /** This installation's id; the development backend addresses its stream by it. */
  deviceId: () => Promise<string>;
  /** The signed-in passenger's token, sent as the `token` header: it never enters an address. */
  token: () => string;
  fetch?: StreamFetch;
  clock?: Clock;
  /** The browser's notices for a hidden page; none by default. */
  notices?: SystemNotices;
  log?: (line: string) => void;
}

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

/** What the browser's notice shows of a notification; one notice per trip, the newest. */
function noticeOf(message: PushMessage): { title: string; body: string; tag?: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const extras = message.extras;
  const trip = typeof extras === 'object' && extras !== null ? (extras as PushMessage).tripId : undefined;
  return {
    title: text(message.title) || 'Tarvo',
    body: text(message.content),
    tag: typeof trip === 'string' && trip !== '' ? `trip-${trip}` : undefined,
  };
}

/** One server-sent event. */
interface StreamEvent {
  event: string;
  data: string;
}

/** Splits server-sent-event text into events; keeps an unfinished tail for the next chunk. */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  push(chunk: string): StreamEvent[] {
    this.buffer += chunk;
    const events: StreamEvent[] = [];
    const lines = this.buffer.split(/\r\n|\r|\n/);
    this.buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (this.data.length > 0) events.push({ event: this.event || 'message', data: this.data.join('\n') });
        this.event = '';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') this.event = value;
      else if (field === 'data') this.data.push(value);
    }
    return events;
  }
}

/**
 * The browser build: notifications come from the development backend's event stream for this device,
 * read with `fetch` so the passenger's token and the device id travel as headers. The stream opens once an alias is set
 * (after the device was registered for the signed-in passenger) and ends on `close`.
 */
export class WebPush implements PushClient {
  private handlers: PushEventHandlers = {};
  private alias?: string;
  private abort?: AbortController;
  private retry?: Cancel;
  private retryMs = FIRST_RETRY_MS;
  private readonly fetchStream: StreamFetch;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(private readonly options: WebPushOptions) {
    this.fetchStream = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.clock = options.clock ?? realClock;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...handlers };
  }

  async setup(config: PushSetup): Promise<void> {
    this.log(`push: set up on channel ${config.channel}`);
  }

  async applyPushAuthority(): Promise<void> {
    // Inside the page notifications need no permission; the browser's notices for a hidden page do.
    await this.options.notices?.requestPermission();
  }

  getRegistrationID(): Promise<string> {
    return this.options.deviceId();
  }

  async setAlias(alias: string): Promise<void> {
    // An empty alias addresses nobody; a stream already open keeps serving.
    if (alias === '') return;
    if (alias === this.alias && this.abort !== undefined) return;
    this.close();
    this.alias = alias;
    this.retryMs = FIRST_RETRY_MS;
    this.open(alias);
  }

  /** Ends the stream and any pending reconnection. */
  close(): void {
    this.retry?.();
    this.retry = undefined;
    this.abort?.abort();
    this.abort = undefined;
    this.alias = undefined;
  }

  private open(alias: string): void {
    const abort = new AbortController();
    this.abort = abort;
    const base = this.options.apiBase.replace(/\/+$/, '');
    void this.read(`${base}/push/stream`, alias, abort).then((why) => {
      if (this.abort !== abort) return;
      this.abort = undefined;
      this.log(`push: stream ended (${why}); reconnecting`);
      this.scheduleRetry(alias);
    });
  }

  /** Reads the stream until it ends; resolves with why it ended. Never rejects. */
  private async read(url: string, device: string, abort: AbortController): Promise<string> {
    try {
      // The device id goes as a header like the token: whoever knows it could register it as theirs.
      const response = await this.fetchStream(url, {
        headers: { token: this.options.token(), device, Accept: 'text/event-stream' },
        signal: abort.signal,
      });
      if (!response.ok || response.body === null) return `HTTP ${response.status}`;
      this.retryMs = FIRST_RETRY_MS;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const parser = new EventStreamParser();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this.abort !== abort) return 'closed';
        for (const event of parser.push(decoder.decode(value, { stream: true }))) this.onEvent(event);
      }
    } catch (error) {
      return error instanceof Error ? error.name : 'failed';
    }
  }

  private onEvent(event: StreamEvent): void {
    if (event.event !== 'notification') return;
    const message = parseNotification(event.data);
    if (message === undefined) {
      this.log('push: ignored a notification that is not a JSON object');
      return;
    }
    this.dispatch(this.handlers.onReceiveNotification, message);
    const notices = this.options.notices;
    if (notices?.wanted()) {
      notices.show(noticeOf(message), () => this.dispatch(this.handlers.onOpenNotification, message));
    }
  }

  private scheduleRetry(alias: string): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retry = this.clock.timeout(() => {
      this.retry = undefined;
      if (this.alias === alias && this.abort === undefined) this.open(alias);
    }, wait);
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
