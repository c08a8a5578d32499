import { BusinessError } from './envelope';

export const BUSY = '系统繁忙，请稍后再试';

interface Waiter {
  lane: string;
  start: () => void;
  refuse: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Runs password hashing a few at a time. scrypt already runs on libuv's thread pool; the bound keeps
 * a flood from taking every thread. Waiting jobs queue per client ("lane") and lanes take turns, so
 * one client's flood does not push others back; a job that finds its lane full, or cannot start
 * within `maxWaitMs`, is refused as busy.
 */
export class HashPool {
  private running = 0;
  /** Lanes with waiting jobs, in turn order (a served lane moves to the end). */
  private readonly lanes = new Map<string, Waiter[]>();

  constructor(
    private readonly concurrency = 2,
    private readonly perLane = 16,
    private readonly maxWaitMs = 1000,
  ) {}

  async run<T>(job: () => Promise<T>, lane = ''): Promise<T> {
    if (this.running < this.concurrency && this.lanes.size === 0) this.running += 1;
    else await this.slot(lane);
    try {
      return await job();
    } finally {
      this.release();
    }
  }

  /** Waits for a slot; the slot is handed over already counted. */
  private slot(lane: string): Promise<void> {
    const queue = this.lanes.get(lane) ?? [];
    if (queue.length >= this.perLane) return Promise.reject(new BusinessError(BUSY));
    this.lanes.set(lane, queue);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        lane,
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        refuse: () => {
          clearTimeout(waiter.timer);
          reject(new BusinessError(BUSY));
        },
        timer: setTimeout(() => {
          this.remove(waiter);
          waiter.refuse();
        }, this.maxWaitMs),
      };
      queue.push(waiter);
    });
  }

  private release(): void {
    const first = this.lanes.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [lane, queue] = first.value;
    const next = queue.shift();
    this.lanes.delete(lane);
    if (queue.length > 0) this.lanes.set(lane, queue);
    next?.start();
  }

  private remove(waiter: Waiter): void {
    const queue = this.lanes.get(waiter.lane);
    const at = queue?.indexOf(waiter) ?? -1;
    if (!queue || at < 0) return;
    queue.splice(at, 1);
    if (queue.length === 0) this.lanes.delete(waiter.lane);
  }

  /** Refuses every waiting job (the server is closing). */
  close(): void {
    for (const queue of this.lanes.values()) for (const w of queue) w.refuse();
    this.lanes.clear();
  }
}
