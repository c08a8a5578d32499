/** One request as it goes out: the full address with its query, the headers and the body untouched. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string | FormData;
  /** The request follows typing or dragging: it shows the quiet indicator, not the overlay. */
  readonly quiet: boolean;
}

export interface HttpReply {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** The reply as text: the decoder keeps integers and reals apart. */
  readonly data: string;
  readonly request: HttpRequest;
}

/** A request that got no usable reply: no network, a timeout, a status outside 2xx, a body cut short. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly request: HttpRequest,
    readonly reply?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}
