import type { Clock } from '../platform/clock/types';
import type { AuthInterceptor } from './AuthInterceptor';
import { HttpError, type HttpReply, type HttpRequest } from './httpTypes';
import { RequestLog } from './requestLog';

export interface SendOptions {
  quiet?: boolean;
}

/** The main client: base address, token header, overlay, request log and one time limit for the whole exchange. */
export interface HttpClient {
  get(path: string, params: Record<string, string>, options?: SendOptions): Promise<HttpReply>;
  /** A text body goes with the JSON content type; a form with the multipart type the browser writes. */
  post(path: string, body: string | FormData, options?: SendOptions): Promise<HttpReply>;
}

export interface DownloadOptions {
  signal: AbortSignal;
  /** Once the headers are in: the server has started answering. */
  onAnswer(): void;
  /** After each piece of the body, when its length is known. */
  onProgress(loaded: number, total: number): void;
}

export interface Download {
  readonly status: number;
  /** The body, typed as the server says. */
  readonly body: Blob;
}

/** The clients behind `ApiService`. */
export interface HttpClients {
  readonly client: HttpClient;
  /** Fetches a file without the token header or the request log, with no time limit of its own. */
  download(url: string, options: DownloadOptions): Promise<Download>;
}

export interface HttpClientSettings {
  baseURL: string;
  contentType: string;
  /** The main client's limit for the whole exchange, in milliseconds. */
  timeout: number;
  auth: AuthInterceptor;
  clock: Clock;
}

/** What every request accepts, as the app has always sent it. */
const ACCEPT = 'application/json, text/plain, */*';

/** Query encoding as the backend has always received it: ":", "$", "," kept, spaces as "+". */
function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** `path` below `baseURL` unless it is a full address, with `params` as its query in key order. */
export function requestUrl(baseURL: string, path: string, params: Record<string, string> = {}): string {
  let url = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)
    ? path
    : baseURL.replace(/\/?\/$/, '') + '/' + path.replace(/^\/+/, '');
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
    .join('&');
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  if (hashAt >= 0) url = url.slice(0, hashAt);
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** A relative address is read against the page, as the browser reads it. */
function absolute(url: string): string {
  const page = globalThis.location?.href;
  return page ? new URL(url, page).href : url;
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class MainClient implements HttpClient {
  private readonly log: RequestLog;

  constructor(private readonly settings: HttpClientSettings) {
    this.log = new RequestLog();
  }

  get(path: string, params: Record<string, string>, options: SendOptions = {}): Promise<HttpReply> {
    return this.send({
      method: 'GET',
      url: requestUrl(this.settings.baseURL, path, params),
      // The content type goes on a GET too, as it always has.
      headers: { Accept: ACCEPT, 'Content-Type': this.settings.contentType },
      quiet: options.quiet === true,
    });
  }

  post(path: string, body: string | FormData, options: SendOptions = {}): Promise<HttpReply> {
    const headers: Record<string, string> = { Accept: ACCEPT };
    // A form's type carries its boundary, which only the browser knows.
    if (typeof body === 'string') headers['Content-Type'] = this.settings.contentType;
    return this.send({
      method: 'POST',
      url: requestUrl(this.settings.baseURL, path),
      headers,
      body,
      quiet: options.quiet === true,
    });
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const { auth, clock, timeout } = this.settings;
    // The hooks run a turn after the call, as they always have: the caller's synchronous work (a sign-in
    // storing its token, say) comes first.
    await Promise.resolve();
    // The token is set before the log sees the request.
    auth.onRequest(request);
    this.log.onRequest(request);
    const abort = new AbortController();
    let timedOut = false;
    const cancelTimeout =
      timeout > 0
        ? clock.timeout(() => {
            timedOut = true;
            abort.abort();
          }, timeout)
        : () => undefined;
    try {
      const response = await fetch(absolute(request.url), {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      const reply: HttpReply = {
        status: response.status,
        headers: headersOf(response),
        data: await response.text(),
        request,
      };
      if (reply.status < 200 || reply.status >= 300) {
        throw new HttpError(`Request failed with status code ${reply.status}`, request, reply);
      }
      this.log.onResponse(reply);
      return reply;
    } catch (error) {
      const failure =
        error instanceof HttpError
          ? error
          : new HttpError(timedOut ? `timeout of ${timeout}ms exceeded` : messageOf(error), request, undefined, {
              cause: error,
            });
      auth.onError(failure);
      this.log.onError(failure);
      throw failure;
    } finally {
      cancelTimeout();
    }
  }
}

async function download(url: string, options: DownloadOptions): Promise<Download> {
  const response = await fetch(absolute(url), { headers: { Accept: ACCEPT }, signal: options.signal });
  options.onAnswer();
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const total = Number(response.headers.get('content-length') ?? '');
  const pieces: Uint8Array[] = [];
  let loaded = 0;
  const reader = response.body?.getReader();
  for (let piece = await reader?.read(); piece && !piece.done; piece = await reader?.read()) {
    pieces.push(piece.value);
    loaded += piece.value.byteLength;
    if (Number.isFinite(total) && total > 0) options.onProgress(loaded, total);
  }
  // Read whatever the status, as the progress has always been reported: the caller keeps only a 200.
  return { status: response.status, body: new Blob(pieces as BlobPart[], { type }) };
}

/** Builds the main client (token header, overlay, request log) and the download. */
export function createHttpClients(settings: HttpClientSettings): HttpClients {
  return { client: new MainClient(settings), download };
}
