import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Whoever holds the login token; asked anew for every request so a login or logout applies at once. */
export interface TokenSource {
  getToken(): string;
}

/** The shared loading overlay. */
export interface LoadingOverlay {
  showLoading(): void;
  endLoading(): void;
}

/** Shows the overlay and adds the token header to every request of the main client. */
export class AuthInterceptor {
  constructor(
    private readonly tokenSource: TokenSource,
    private readonly overlay: LoadingOverlay,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.overlay.showLoading();
    // Always present, empty when nobody is signed in.
    config.headers.set('token', this.tokenSource.getToken());
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  onError = (error: AxiosError | Error): Promise<never> => {
    this.overlay.endLoading();
    return Promise.reject(error);
  };
}
