import type { ServerResponse } from 'node:http';

export type PushMessage = Record<string, unknown>;

/** Who opened a stream: the passenger and the digest of the token it was opened with. */
export interface StreamOwner {
  userId: number;
  tokenHash: string;
}

interface Listener extends StreamOwner {
  device: string;
  res: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

export const PUSH_LIMITS = {
  /** Open streams per device id; a new one closes the oldest. */
  perDevice: 3,
  /** Open streams per passenger over all their devices. */
  perUser: 10,
};

/** Server-sent-event streams of the web push layer, addressed by device id. */
export class PushHub {
  /** Per device, oldest first. */
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly keepAliveMs = 15000) {}

  /** Takes over a raw response and keeps it open until the client leaves or the hub closes it. */
  attach(device: string, owner: StreamOwner, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const listener: Listener = {
      ...owner,
      device,
      res,
      keepAlive: setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs),
    };
    const list = this.listeners.get(device) ?? [];
    this.listeners.set(device, list);
    list.push(listener);
    const detach = (): void => {
      clearInterval(listener.keepAlive);
      const l = this.listeners.get(device);
      const at = l?.indexOf(listener) ?? -1;
      if (l && at >= 0) l.splice(at, 1);
      if (l && l.length === 0) this.listeners.delete(device);
    };
    res.on('close', detach);
    res.on('error', detach);
    // Oldest first: a client that reconnects keeps its newest stream.
    for (const old of list.slice(0, Math.max(0, list.length - PUSH_LIMITS.perDevice))) this.end(old);
    const mine = this.all().filter((l) => l.userId === owner.userId);
    for (const old of mine.slice(0, Math.max(0, mine.length - PUSH_LIMITS.perUser))) this.end(old);
  }

  /** Sends one notification event; answers how many open streams received it. */
  send(device: string, message: PushMessage): number {
    const list = this.listeners.get(device);
    if (!list) return 0;
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    for (const l of list) l.res.write(frame);
    return list.length;
  }

  connected(device: string): number {
    return this.listeners.get(device)?.length ?? 0;
  }

  /** Closes the streams a test picks: another passenger's on a device, or those of ended tokens. */
  closeWhere(test: (l: StreamOwner & { device: string }) => boolean): void {
    for (const l of this.all()) if (test(l)) this.end(l);
  }

  close(): void {
    for (const l of this.all()) this.end(l);
    this.listeners.clear();
  }

  private all(): Listener[] {
    return [...this.listeners.values()].flat();
  }

  private end(l: Listener): void {
    clearInterval(l.keepAlive);
    l.res.end();
    // 'close' detaches it as well; detach now so counts are right at once.
    const list = this.listeners.get(l.device);
    const at = list?.indexOf(l) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
    if (list && list.length === 0) this.listeners.delete(l.device);
  }
}
