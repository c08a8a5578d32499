import type { Cancel, Clock } from './types';

interface Pending {
  readonly id: number;
  at: number;
  readonly period?: number;
  readonly callback: (time: number) => void;
  readonly kind: 'timeout' | 'interval' | 'frame';
}

/** Frames come at 60 per second of fake time. */
const FRAME_MS = 16;

/** A clock that moves only when a test says so, and counts what is still pending. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2026, 0, 1, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  timeout(callback: () => void, ms: number): Cancel {
    return this.add({ kind: 'timeout', at: this.time + Math.max(0, ms), callback: () => callback() });
  }

  interval(callback: () => void, ms: number): Cancel {
    const period = Math.max(1, ms);
    return this.add({ kind: 'interval', at: this.time + period, period, callback: () => callback() });
  }

  animationFrame(callback: (time: number) => void): Cancel {
    return this.add({ kind: 'frame', at: this.time + FRAME_MS, callback });
  }

  /** Moves time forward by `ms`, running every callback that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Pending | undefined;
      for (const entry of this.pending.values()) if (entry.at <= end && (!next || entry.at < next.at)) next = entry;
      if (!next) break;
      this.time = next.at;
      if (next.period !== undefined) next.at += next.period;
      else this.pending.delete(next.id);
      next.callback(this.time);
    }
    this.time = end;
  }

  /** Sets the wall time without running anything (a day change, a clock set by the user). */
  setNow(time: number): void {
    this.time = time;
  }

  /** How many timers, intervals and frame requests are still alive. */
  pendingCount(kind?: Pending['kind']): number {
    let count = 0;
    for (const entry of this.pending.values()) if (kind === undefined || entry.kind === kind) count++;
    return count;
  }

  private add(entry: Omit<Pending, 'id'>): Cancel {
    const id = this.nextId++;
    this.pending.set(id, { ...entry, id });
    return () => this.pending.delete(id);
  }
}
