/** A refusal or failure reported by the platform itself (a missing plugin, a denied request). */
export class PlatformError extends Error {
  readonly code: string;

  constructor(message: string, code = 'platform') {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}
