import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Whoever holds the login token; asked anew for every request so a login or logout applies at once. */
export interface TokenSource {
  getToken(): string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request follows typing or dragging: it shows the quiet indicator, not the overlay. */
    quiet?: boolean;
  }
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

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // A quiet request's indicator is run by the service around the whole exchange.
    if (config.quiet !== true) this.overlay.showLoading();
    // Always present, empty when nobody is signed in.
    config.headers.set('token', this.tokenSource.getToken());
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  onError = (error: AxiosError | Error): Promise<never> => {
    if (!isQuiet(error)) this.overlay.endLoading();
    return Promise.reject(error);
  };
}

function isQuiet(error: AxiosError | Error): boolean {
  return 'config' in error && error.config?.quiet === true;
}
