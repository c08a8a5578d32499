import { BusinessError } from './envelope';

export const BUSY = '系统繁忙，请稍后再试';

interface Waiter {
  start: () => void;
  refuse: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Runs password hashing a few at a time. scrypt already runs on libuv's thread pool; the bound keeps
 * a flood from taking every thread and from queueing so deep that other users wait for seconds:
 * a job that cannot start within `maxWaitMs`, or finds the queue full, is refused as busy.
 */
export class HashPool {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxQueue = 64,
    private readonly maxWaitMs = 1000,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await this.slot();
    else this.running += 1;
    try {
      return await job();
    } finally {
      this.release();
    }
  }

  /** Waits for a slot; the slot is handed over already counted. */
  private slot(): Promise<void> {
    if (this.queue.length >= this.maxQueue) return Promise.reject(new BusinessError(BUSY));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        refuse: () => {
          clearTimeout(waiter.timer);
          reject(new BusinessError(BUSY));
        },
        timer: setTimeout(() => {
          const at = this.queue.indexOf(waiter);
          if (at >= 0) this.queue.splice(at, 1);
          waiter.refuse();
        }, this.maxWaitMs),
      };
      this.queue.push(waiter);
    });
  }

  private release(): void {
    const next = this.queue.shift();
    if (next) next.start();
    else this.running -= 1;
  }

  /** Refuses every waiting job (the server is closing). */
  close(): void {
    for (const w of this.queue.splice(0)) w.refuse();
  }
}
