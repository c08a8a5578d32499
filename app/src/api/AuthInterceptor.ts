import type { HttpError, HttpRequest } from './httpTypes';

/** Whoever holds the login token; asked anew for every request so a login or logout applies at once. */
export interface TokenSource {
  getToken(): string;
}

/** The shared loading overlay, and the quiet indicator that neither takes the focus nor blocks the page. */
export interface LoadingOverlay {
  showLoading(): void;
  endLoading(): void;
  /** One call per quiet request; it shows until every quiet request has ended. Without it, nothing shows. */
  showQuietLoading?(): void;
  endQuietLoading?(): void;
}

/** Shows the overlay and adds the token header to every request of the main client. */
export class AuthInterceptor {
  constructor(
    private readonly tokenSource: TokenSource,
    private readonly overlay: LoadingOverlay,
  ) {}

  onRequest = (request: HttpRequest): void => {
    // A quiet request's indicator is run by the service around the whole exchange.
    if (!request.quiet) this.overlay.showLoading();
    // Always present, empty when nobody is signed in.
    request.headers.token = this.tokenSource.getToken();
  };

  onError = (error: HttpError): void => {
    if (!error.request.quiet) this.overlay.endLoading();
  };
}
