/** The reply envelope every /api endpoint answers with. */
export interface Envelope {
  code: number;
  msg: string;
  /** Unix seconds, as a text: the envelope's time stamp is a text on the wire. */
  time: string;
  data: unknown;
}

/** A refusal the client shows to the user: HTTP 200, code 0, a Chinese message. */
export class BusinessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusinessError';
  }
}

/** A refusal because the thing asked about has moved on meanwhile; the console answers it 409. */
export class ConflictError extends BusinessError {}

const stamp = (now: number): string => String(Math.floor(now / 1000));

export function ok(data: unknown, now: number, msg = '成功'): Envelope {
  return { code: 1, msg, time: stamp(now), data };
}

export function fail(msg: string, now: number): Envelope {
  return { code: 0, msg, time: stamp(now), data: null };
}
