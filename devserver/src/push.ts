import type { ServerResponse } from 'node:http';

export type PushMessage = Record<string, unknown>;

interface Listener {
  res: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

/** Server-sent-event streams of the web push layer, addressed by device id. */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly keepAliveMs = 15000) {}

  /** Takes over a raw response and keeps it open until the client leaves or the hub closes. */
  attach(device: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const listener: Listener = {
      res,
      keepAlive: setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs),
    };
    let set = this.listeners.get(device);
    if (!set) {
      set = new Set();
      this.listeners.set(device, set);
    }
    set.add(listener);
    const detach = (): void => {
      clearInterval(listener.keepAlive);
      const s = this.listeners.get(device);
      s?.delete(listener);
      if (s && s.size === 0) this.listeners.delete(device);
    };
    res.on('close', detach);
    res.on('error', detach);
  }

  /** Sends one notification event; answers how many open streams received it. */
  send(device: string, message: PushMessage): number {
    const set = this.listeners.get(device);
    if (!set) return 0;
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    for (const l of set) l.res.write(frame);
    return set.size;
  }

  connected(device: string): number {
    return this.listeners.get(device)?.size ?? 0;
  }

  connectedDevices(): string[] {
    return [...this.listeners.keys()];
  }

  close(): void {
    for (const set of this.listeners.values()) {
      for (const l of set) {
        clearInterval(l.keepAlive);
        l.res.end();
      }
    }
    this.listeners.clear();
  }
}
