import { Readable } from 'node:stream';

export type FaultMode = 'malformed' | 'truncated' | 'http500' | 'fail';

export interface FaultRule {
  /** An /api path, or a prefix ending in "*". */
  path: string;
  delayMs?: number;
  /** Share of matching requests that get the fault mode, 0 to 1 (default 1). */
  failureRate?: number;
  mode?: FaultMode;
}

const modes: FaultMode[] = ['malformed', 'truncated', 'http500', 'fail'];

/** Checks a rule sent by the console; answers an error text for a bad one. */
export function parseFaultRule(body: unknown): FaultRule | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/api')) return 'path must be an /api path';
  const rule: FaultRule = { path: b.path };
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || !(b.delayMs >= 0 && b.delayMs <= 60000)) return 'delayMs must be 0 to 60000';
    rule.delayMs = b.delayMs;
  }
  if (b.failureRate !== undefined) {
    if (typeof b.failureRate !== 'number' || !(b.failureRate >= 0 && b.failureRate <= 1)) {
      return 'failureRate must be 0 to 1';
    }
    rule.failureRate = b.failureRate;
  }
  if (b.mode !== undefined) {
    if (!modes.includes(b.mode as FaultMode)) return `mode must be one of ${modes.join(', ')}`;
    rule.mode = b.mode as FaultMode;
  }
  // A failure rate alone means business failures.
  if (rule.failureRate !== undefined && rule.mode === undefined) rule.mode = 'fail';
  if (rule.delayMs === undefined && rule.mode === undefined) return 'give delayMs, failureRate or mode';
  return rule;
}

/** Faults injected into chosen endpoints, one rule per path. */
export class Faults {
  private readonly rules = new Map<string, FaultRule>();

  set(rule: FaultRule): void {
    this.rules.set(rule.path, rule);
  }

  clear(): void {
    this.rules.clear();
  }

  list(): FaultRule[] {
    return [...this.rules.values()];
  }

  match(path: string): FaultRule | undefined {
    const exact = this.rules.get(path);
    if (exact) return exact;
    let best: FaultRule | undefined;
    for (const r of this.rules.values()) {
      if (r.path.endsWith('*') && path.startsWith(r.path.slice(0, -1))) {
        if (!best || r.path.length > best.path.length) best = r;
      }
    }
    return best;
  }

  get size(): number {
    return this.rules.size;
  }
}

/** The first half of a reply's bytes, whatever its form (text, buffer or file stream). */
export async function truncateBody(payload: unknown): Promise<Buffer> {
  let bytes: Buffer;
  if (typeof payload === 'string') bytes = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) bytes = payload;
  else if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    bytes = Buffer.concat(chunks);
  } else bytes = Buffer.alloc(0);
  return bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)));
}
