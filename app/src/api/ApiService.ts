import { JsonConvert } from '../json/JsonConvert';
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  textForm,
  type JsonValue,
} from '../json/JsonValue';
import type { UploadResultEntity } from './model';
import { realClock } from '../platform/clock/real';
import type { FileSink } from '../platform/download/types';
import { MemoryFileSink } from '../platform/download/web';
import type { Clock } from '../platform/clock/types';
import { log } from '../util/log';
import { ApiInterface } from './ApiInterface';
import { AuthInterceptor, type LoadingOverlay, type TokenSource } from './AuthInterceptor';
import type { HttpClient, HttpClients, HttpClientSettings } from './httpClient';
import type { HttpReply } from './httpTypes';
import { loadedHttpClient, loadHttpClient } from './httpClientLoader';
import { cannotGoOut } from './offline';

/** The one text shown for every transport failure. */
export const NETWORK_ERROR_TEXT = '网络请求出错';
/** An upload whose file could not be read: nothing was sent. */
export const FILE_READ_ERROR_TEXT = '图片读取失败';

/** A failed request whose message is meant for the user: a transport failure or the backend's "msg". */
export class ApiError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
  }
}

/** The request got no answer from the backend: no network, a bad HTTP status, a reply cut short or unreadable. */
export class TransportFailure extends ApiError {}

/**
 * The text to show for any failure of a request: the backend's message or the transport's Chinese text.
 * Anything else (a reply that does not fit its record, a programming fault) is shown as a network failure:
 * its own text is for developers and never reaches the screen. A backend message with nothing to read in
 * it would show an empty dialog: it reads as the network text too.
 */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError && error.message.trim() !== '' ? error.message : NETWORK_ERROR_TEXT;
}

/** The developer's description of a failure, for debug lines. */
export function failureDetail(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A file to upload: a picked File, or a Blob carrying the name (maybe a path) it came from. */
export type UploadFile = File | (Blob & { name: string });

export interface ApiServiceOptions {
  baseUrl?: string;
  /** The loading overlay every request shows; the composition root gives the app's. None by default. */
  overlay?: LoadingOverlay;
  /** Where downloads go; kept in memory by default. */
  fileSink?: FileSink;
  connectTimeout?: number;
  receiveTimeout?: number;
  clock?: Clock;
}

export interface RequestOptions {
  /** Follows typing or dragging: the quiet indicator in place of the overlay, which would take the focus. */
  quiet?: boolean;
}

export const QUIET: RequestOptions = { quiet: true };

/** Query parameters of a GET: every value is sent, also an empty one. */
export type QueryParams = Record<string, string>;
/** Body of a POST, written as a JSON object in key order. */
export type BodyParams = Record<string, JsonValue>;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const NO_OVERLAY: LoadingOverlay = { showLoading() {}, endLoading() {} };

function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

function isSuccessCode(code: JsonValue | undefined): boolean {
  return isJsonNumber(code) && jsonNumberValue(code) === 1;
}

/** The backend client: token header, loading overlay and the reply envelope, behind get/post. */
export class ApiService {
  static readonly connectTimeout = 5000;
  static readonly receiveTimeout = 3000;

  private readonly overlay: LoadingOverlay;
  private readonly fileSink: FileSink;
  private readonly clock: Clock;
  private readonly connectTimeout: number;
  private readonly clientSettings: HttpClientSettings;
  private clients: HttpClients | undefined;

  constructor(tokenSource: TokenSource, options: ApiServiceOptions = {}) {
    const baseURL = options.baseUrl ?? ApiInterface.apiDomain;
    this.overlay = options.overlay ?? NO_OVERLAY;
    this.fileSink = options.fileSink ?? new MemoryFileSink();
    this.clock = options.clock ?? realClock;
    this.connectTimeout = options.connectTimeout ?? ApiService.connectTimeout;
    const receiveTimeout = options.receiveTimeout ?? ApiService.receiveTimeout;

    this.clientSettings = {
      baseURL,
      contentType: JSON_CONTENT_TYPE,
      // One time limit for the whole exchange: it gets the connect and receive allowances together.
      timeout: this.connectTimeout + receiveTimeout,
      auth: new AuthInterceptor(tokenSource, this.overlay),
      clock: this.clock,
    };
    if (loadedHttpClient()) this.readyClients();
  }

  private readyClients(): HttpClients {
    if (!this.clients) {
      const module = loadedHttpClient();
      if (!module) throw new Error('The HTTP client has not been loaded yet');
      this.clients = module.createHttpClients(this.clientSettings);
    }
    return this.clients;
  }

  /** The clients, fetching their code first if no request has done so yet. */
  private async loadedClients(): Promise<HttpClients> {
    await loadHttpClient();
    return this.readyClients();
  }

  /** GET `path` with `params` as the query; resolves with "data" converted to `typeName`. */
  get<T>(
    typeName: string,
    path: string,
    params: QueryParams = {},
    options: RequestOptions = {},
  ): Promise<T | undefined> {
    const quiet = options.quiet === true;
    const send = (client: HttpClient) => client.get(path, params, { quiet });
    return quiet ? this.quietExchange<T>(typeName, send) : this.exchange<T>(typeName, send);
  }

  /** POST `body` as a JSON object to `path`; resolves with "data" converted to `typeName`. */
  post<T>(typeName: string, path: string, body: BodyParams = {}, options: RequestOptions = {}): Promise<T | undefined> {
    const quiet = options.quiet === true;
    const send = (client: HttpClient) => client.post(path, encodeJson(body), { quiet });
    return quiet ? this.quietExchange<T>(typeName, send) : this.exchange<T>(typeName, send);
  }

  /** Uploads one file as the multipart part "file", named by its base name. */
  async uploadFile(file: UploadFile): Promise<UploadResultEntity | undefined> {
    // Read first: a file that cannot be read fails here, before any request or overlay.
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch (error) {
      throw new ApiError(FILE_READ_ERROR_TEXT, { cause: error });
    }
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: file.type }), baseName(file.name));
    return this.exchange<UploadResultEntity>('UploadResultEntity', (client) =>
      client.post(ApiInterface.uploadFile, form),
    );
  }

  /**
   * Downloads `url` into `savePath` through the file sink, reporting progress as a ratio from 0 to 1.
   * Resolves true on HTTP 200 only; never rejects.
   */
  async downloadFile(url: string, savePath: string, onProgress?: (ratio: number) => void): Promise<boolean> {
    const sink = this.fileSink;
    if (sink.download) {
      // Phones stream the file straight to storage: no cross-origin rules, no whole body in page memory.
      const report = (ratio: number) => {
        log.debug('download percent ' + ratio + ' %');
        onProgress?.(ratio);
      };
      return sink
        .download(url, savePath, { connectTimeout: this.connectTimeout, onProgress: report })
        .catch(() => false);
    }
    const abort = new AbortController();
    const connected = this.clock.timeout(() => abort.abort(), this.connectTimeout);
    try {
      const { download } = this.clients ?? (await this.loadedClients());
      const reply = await download(url, {
        signal: abort.signal,
        onAnswer: connected,
        onProgress: (loaded, total) => {
          const ratio = loaded / total;
          log.debug('download percent ' + ratio + ' %');
          onProgress?.(ratio);
        },
      });
      if (reply.status !== 200) return false;
      await sink.write(savePath, reply.body);
      return true;
    } catch {
      // Network, timeout or file failure: the caller only learns that the download did not complete.
      return false;
    } finally {
      connected();
    }
  }

  private async quietExchange<T>(
    typeName: string,
    send: (client: HttpClient) => Promise<HttpReply>,
  ): Promise<T | undefined> {
    this.overlay.showQuietLoading?.();
    try {
      return await this.exchange<T>(typeName, send, NO_OVERLAY);
    } finally {
      this.overlay.endQuietLoading?.();
    }
  }

  private async exchange<T>(
    typeName: string,
    send: (client: HttpClient) => Promise<HttpReply>,
    overlay: LoadingOverlay = this.overlay,
  ): Promise<T | undefined> {
    if (cannotGoOut()) throw new TransportFailure(NETWORK_ERROR_TEXT);
    let response: HttpReply;
    try {
      // Ready clients send at once; only the very first request waits for the client's code.
      const { client } = this.clients ?? (await this.loadedClients());
      response = await send(client);
    } catch (error) {
      // The client has already ended the overlay.
      throw new TransportFailure(NETWORK_ERROR_TEXT, { cause: error });
    }
    overlay.endLoading();

    let body: JsonValue;
    try {
      body = decodeJson(response.data);
      if (!isJsonObject(body)) throw new SyntaxError('Reply is not a JSON object');
    } catch (error) {
      // A reply that is not a JSON object, or is cut short, is a transport failure like any other.
      overlay.endLoading();
      throw new TransportFailure(NETWORK_ERROR_TEXT, { cause: error });
    }
    if (!isSuccessCode(body.code)) {
      const msg = body.msg;
      throw new ApiError(msg === undefined || msg === null ? NETWORK_ERROR_TEXT : textForm(msg));
    }
    try {
      return JsonConvert.fromJsonAsT<T>(typeName, body.data ?? null);
    } catch (error) {
      overlay.endLoading();
      throw error;
    }
  }
}
