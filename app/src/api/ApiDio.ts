import { ApiService, type ApiServiceOptions } from './ApiService';
import type { TokenSource } from './AuthInterceptor';

export type { TokenSource } from './AuthInterceptor';

/** The process-wide transport: created once by the app state holder, which supplies the token. */
export class ApiDio {
  private static instance: ApiDio | undefined;
  private static service: ApiService | undefined;

  readonly owner!: TokenSource;

  /** Returns the single instance; later calls ignore their arguments. */
  constructor(owner: TokenSource, options?: ApiServiceOptions) {
    const existing = ApiDio.instance;
    if (existing) return existing;
    this.owner = owner;
    ApiDio.service = new ApiService(owner, options);
    ApiDio.instance = this;
  }

  /** The shared service every endpoint goes through. */
  static get apiService(): ApiService {
    if (!ApiDio.service) throw new Error('ApiDio has not been created yet');
    return ApiDio.service;
  }

  /** Forgets the instance so a test can build one with its own fakes. */
  static resetForTests(): void {
    ApiDio.instance = undefined;
    ApiDio.service = undefined;
  }
}
