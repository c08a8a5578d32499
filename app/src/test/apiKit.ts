// The one stand-in backend of the app's tests (MSW) with the transport over it: fakes for the token source
// and the overlay, a server that records what arrives, and envelope replies written as raw JSON text.
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { ApiDio } from '../api/ApiDio';
import type { ApiServiceOptions } from '../api/ApiService';
import type { LoadingOverlay, TokenSource } from '../api/AuthInterceptor';
import { realClock } from '../platform/clock/real';
import type { Clock } from '../platform/clock/types';
import { FakeFileSink } from '../platform/download/fake';

export class FakeOverlay implements LoadingOverlay {
  shown = 0;
  ended = 0;
  showLoading(): void {
    this.shown++;
  }
  endLoading(): void {
    this.ended++;
  }
  quietShown = 0;
  quietEnded = 0;
  showQuietLoading(): void {
    this.quietShown++;
  }
  endQuietLoading(): void {
    this.quietEnded++;
  }
}

export class FakeTokenSource implements TokenSource {
  constructor(public token = '') {}
  getToken(): string {
    return this.token;
  }
}

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
  contentType: string;
  form?: FormData;
}

export const server = setupServer();
export const seen: SeenRequest[] = [];

/** Raw reply text, so a test decides exactly how numbers are written (1 vs 1.0). */
export function reply(text: string, status = 200): HttpResponse<string> {
  return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

export function envelope(dataJson = 'null', code = '1', msg = '"ok"'): string {
  return `{"code":${code},"msg":${msg},"time":"1700000000","data":${dataJson}}`;
}

/** Answers `method path` with `text` after recording the request. */
export function answer(
  method: 'get' | 'post',
  path: string,
  text: string | (() => string),
  options: { status?: number; delayMs?: number } = {},
): void {
  server.use(
    http[method](path, async ({ request }) => {
      const contentType = request.headers.get('content-type') ?? '';
      const record: SeenRequest = {
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        body: '',
        contentType,
      };
      if (contentType.startsWith('multipart/form-data')) record.form = await request.formData();
      else record.body = await request.text();
      seen.push(record);
      if (options.delayMs) await delay(options.delayMs);
      return reply(typeof text === 'function' ? text() : text, options.status);
    }),
  );
}

/** Where `connectBackend` points the transport: a backend on another origin than the page. */
export const BASE = 'http://backend.test/api';

/**
 * Answers `method path` (below "/api", on any origin) with an envelope, recording the request.
 * The data may be a function, read at each request.
 */
export function backend(
  method: 'get' | 'post',
  path: string,
  data: string | (() => string),
  code = '1',
  msg = '"ok"',
): void {
  answer(method, '*/api' + path, () => envelope(typeof data === 'function' ? data() : data, code, msg));
}

/** Requests that reached the backend at this path (below "/api"). */
export function requestsTo(path: string): SeenRequest[] {
  return seen.filter((request) => request.url.pathname === '/api' + path);
}

/** The JSON body of the last request to `path`. */
export function bodyOf(path: string): Record<string, unknown> {
  const last = requestsTo(path).at(-1);
  if (!last) throw new Error('no request to ' + path);
  return JSON.parse(last.body) as Record<string, unknown>;
}

/** Replies the test sends by hand, in any order. */
export class HeldReplies {
  private readonly waiting: ((text: string) => void)[] = [];
  readonly requests: { url: URL; body: string }[] = [];

  constructor(method: 'get' | 'post', path: string) {
    server.use(
      http[method]('*/api' + path, async ({ request }) => {
        this.requests.push({ url: new URL(request.url), body: await request.text() });
        const text = await new Promise<string>((resolve) => this.waiting.push(resolve));
        return reply(text);
      }),
    );
  }

  /** Resolves once `count` requests have arrived. */
  async arrived(count: number): Promise<void> {
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThanOrEqual(count));
  }

  /** Answers the `index`th request (from 0) with the envelope of `data`. */
  answer(index: number, data: string, code = '1', msg = '"ok"'): void {
    const send = this.waiting[index];
    if (!send) throw new Error('request ' + index + ' has not arrived');
    send(envelope(data, code, msg));
  }
}

const noOverlay: LoadingOverlay = { showLoading(): void {}, endLoading(): void {} };

/** Points the one transport at `BASE` (without an overlay unless given one), for a holder or part built by hand. */
export function connectBackend(
  getToken: () => string = () => '',
  options: { fileSink?: FakeFileSink; clock?: Clock; overlay?: LoadingOverlay } = {},
): void {
  ApiDio.resetForTests();
  new ApiDio(
    { getToken },
    {
      baseUrl: BASE,
      overlay: options.overlay ?? noOverlay,
      fileSink: options.fileSink ?? new FakeFileSink(),
      clock: options.clock ?? realClock,
    },
  );
}

/** A fresh transport with fakes; endpoints reach it through ApiDio.apiService. */
export function freshApi(
  options: ApiServiceOptions = {},
  token = '',
): { overlay: FakeOverlay; owner: FakeTokenSource; dio: ApiDio } {
  ApiDio.resetForTests();
  const overlay = new FakeOverlay();
  const owner = new FakeTokenSource(token);
  const dio = new ApiDio(owner, { overlay, ...options });
  return { overlay, owner, dio };
}

export function lastSeen(): SeenRequest {
  const last = seen[seen.length - 1];
  if (!last) throw new Error('no request reached the server');
  return last;
}

/** Runs the stand-in backend for the calling test file; a request nobody answers fails the test. */
export function listenDuringTests(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
}

/** One endpoint call: what the client must send, what the backend answers, and what the caller gets. */
export type EndpointCase = [
  name: string,
  method: 'get' | 'post',
  path: string,
  call: () => Promise<unknown>,
  sent: string,
  data: string,
  check: (r: unknown) => void,
];

/** Runs one endpoint case against the test server: method, token header, query or body, and result. */
export async function expectEndpoint(...[, method, path, call, sent, data, check]: EndpointCase): Promise<void> {
  answer(method, path, envelope(data));
  const result = await call();
  const request = lastSeen();
  expect(request.method).toBe(method.toUpperCase());
  expect(request.headers.get('token')).toBe('tok');
  // Every request of the main client carries the transport's content type, a GET as well.
  expect(request.headers.get('content-type')).toBe('application/json; charset=utf-8');
  if (method === 'get') {
    // Compare decoded pairs: the exact escaping of "," is the client library's business.
    expect([...request.url.searchParams]).toEqual([...new URLSearchParams(sent)]);
    if (sent === '') expect(request.url.search).toBe('');
    expect(request.body).toBe('');
  } else {
    expect(request.url.search).toBe('');
    expect(request.body).toBe(sent);
  }
  check(result);
}

export { HttpResponse, http };
