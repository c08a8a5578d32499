/** The reply envelope every /api endpoint answers with. */
export interface Envelope {
  code: number;
  msg: string;
  time: number;
  data: unknown;
}

/** A refusal the client shows to the user: HTTP 200, code 0, a Chinese message. */
export class BusinessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusinessError';
  }
}

export function ok(data: unknown, now: number, msg = '成功'): Envelope {
  return { code: 1, msg, time: Math.floor(now / 1000), data };
}

export function fail(msg: string, now: number): Envelope {
  return { code: 0, msg, time: Math.floor(now / 1000), data: null };
}
