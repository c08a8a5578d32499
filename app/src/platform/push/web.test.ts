import { WebPush, type EventSourceLike } from './web';

class FakeEventSource implements EventSourceLike {
  readyState = 0;
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  emit(type: string, data?: string): void {
    const event = type === 'error' || type === 'open' ? new Event(type) : new MessageEvent(type, { data });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function build() {
  const sources: FakeEventSource[] = [];
  const push = new WebPush({
    apiBase: '/api/',
    deviceId: async () => 'web id/1',
    createEventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    log: () => {},
  });
  const received: unknown[] = [];
  push.addEventHandler({ onReceiveNotification: (message) => void received.push(message) });
  return { push, sources, received };
}

const setupValues = { appKey: 'k', channel: 'developer-default', production: false, debug: true };

describe('WebPush', () => {
  afterEach(() => vi.useRealTimers());

  it('listens for the registration first, then for the alias, closing the old stream once', async () => {
    const { push, sources } = build();
    await push.setup(setupValues);
    expect(sources.map((source) => source.url)).toEqual(['/api/push/stream?device=web%20id%2F1']);
    expect(await push.getRegistrationID()).toBe('web id/1');

    await push.setAlias('web id/1');
    expect(sources).toHaveLength(1);
    await push.setAlias('');
    expect(sources).toHaveLength(1);

    await push.setAlias('other');
    expect(sources.map((source) => source.closed)).toEqual([true, false]);
    expect(sources[1].url).toBe('/api/push/stream?device=other');
  });

  it('does not fall back to the registration stream when the alias came first', async () => {
    const { push, sources } = build();
    await push.setAlias('alias-first');
    await push.setup(setupValues);
    expect(sources.map((source) => source.url)).toEqual(['/api/push/stream?device=alias-first']);
  });

  it('hands each JSON object on the stream to the notification handler and drops the rest', async () => {
    const { push, sources, received } = build();
    await push.setAlias('d');
    const source = sources[0];
    source.emit('notification', '{"title":"行程更新","extras":{"tripId":"12"}}');
    source.emit('notification', 'not json');
    source.emit('notification', '[1,2]');
    source.emit('notification', 'null');
    source.emit('message', '{"ignored":true}');
    await push.setAlias('e');
    source.emit('notification', '{"stale":true}');
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual([{ title: '行程更新', extras: { tripId: '12' } }]);
  });

  it('reopens a stream the browser gave up on, backing off, and stops on close', async () => {
    vi.useFakeTimers();
    const { push, sources } = build();
    await push.setAlias('d');

    sources[0].readyState = 0;
    sources[0].emit('error');
    expect(vi.getTimerCount()).toBe(0);

    sources[0].readyState = 2;
    sources[0].emit('error');
    vi.advanceTimersByTime(5000);
    expect(sources).toHaveLength(2);
    sources[1].readyState = 2;
    sources[1].emit('error');
    vi.advanceTimersByTime(5000);
    expect(sources).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(sources).toHaveLength(3);

    sources[2].readyState = 2;
    sources[2].emit('error');
    push.close();
    vi.advanceTimersByTime(120000);
    expect(sources).toHaveLength(3);
  });
});
