/*
 * Drives `WebPush` and `EventStreamParser` without network or browser notices: a fake `fetch`
 * records every request and keeps a body stream that the test can write to. Text written there
 * passes through the reader, the parser and the JSON check before it reaches the registered
 * handlers. Handlers and stream reads run asynchronously, so the tests call `settle()` before
 * looking at results. Reconnection is timed by a `FakeClock`, which moves only when a test
 * advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import { EventStreamParser, WebPush, type StreamFetch } from './web';

/** One opened stream: what was asked for, and a body the test writes to. */
interface OpenedStream {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  write(text: string): void;
  end(): void;
}

function build(status = 200) {
  const opened: OpenedStream[] = [];
  const clock = new FakeClock();
  let token = 'tok-1';
  const fetch: StreamFetch = async (url, init) => {
    // The stream constructor calls `start` synchronously, so the controller is assigned before
    // anything below can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // Aborting a real `fetch` makes a waiting read reject with an `AbortError`; the fake has to do
    // this itself, or the read loop would hang after `close()`.
    init.signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    opened.push({
      url,
      headers: init.headers,
      signal: init.signal,
      write: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    });
    // A refused request is already in `opened` by now, so the length of that list counts attempts,
    // not successful streams.
    return { ok: status === 200, status, body: status === 200 ? body : null };
  };
  const push = new WebPush({
    apiBase: '/api/',
    deviceId: async () => 'web id/1',
    token: () => token,
    fetch,
    clock,
    log: () => {},
  });
  const received: unknown[] = [];
  push.addEventHandler({ onReceiveNotification: (message) => void received.push(message) });
  return { push, opened, received, clock, setToken: (value: string) => (token = value) };
}

/** Lets the stream reader and the handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebPush', () => {
  it('opens no stream before an alias, then one per alias with the token and the device id as headers only', async () => {
    const { push, opened } = build();
    await push.setup({ appKey: 'k', channel: 'developer-default', production: false, debug: true });
    expect(opened).toHaveLength(0);
    expect(await push.getRegistrationID()).toBe('web id/1');

    // The request goes out synchronously inside `setAlias`, so `opened` can be checked without
    // settling. Repeating the alias keeps the current stream, and an empty one returns before
    // anything is closed.
    await push.setAlias('web id/1');
    await push.setAlias('web id/1');
    await push.setAlias('');
    // The base `/api/` loses its trailing slash before the path is added. The id, with its space
    // and slash, appears unescaped in the header and not at all in the URL.
    expect(opened.map((stream) => stream.url)).toEqual(['/api/push/stream']);
    expect(opened[0]?.headers.token).toBe('tok-1');
    expect(opened[0]?.headers.device).toBe('web id/1');

    // A new alias closes the old stream before opening its own, so just the first signal is
    // aborted.
    await push.setAlias('other');
    expect(opened.map((stream) => stream.signal.aborted)).toEqual([true, false]);
  });

  it('hands each JSON object of a notification event to the handler, across chunk borders', async () => {
    const { push, opened, received } = build();
    await push.setAlias('d');
    await settle();
    const stream = opened[0]!;
    // The chunk ends inside a `data` line, which the parser must hold back until the rest arrives.
    stream.write('event: notification\ndata: {"title":"行程更新",');
    stream.write('"extras":{"tripId":"12"}}\n\n');
    stream.write('event: notification\ndata: not json\n\n');
    // An array is valid JSON but not an object, so it is dropped; the comment line adds no data,
    // so the blank line after it emits nothing.
    stream.write('event: notification\ndata: [1,2]\n\n: keep-alive\n\n');
    stream.write('event: message\ndata: {"ignored":true}\n\n');
    await settle();
    await settle();
    expect(received).toEqual([{ title: '行程更新', extras: { tripId: '12' } }]);
  });

  it('reconnects a refused or ended stream with a growing wait, and stops on close', async () => {
    const { push, opened, clock } = build(401);
    await push.setAlias('d');
    await settle();
    expect(clock.pendingCount()).toBe(1);
    clock.advance(5000);
    await settle();
    expect(opened).toHaveLength(2);
    // The first wait was 5000 ms and a refusal doubles it to 10000, so the third attempt is due
    // only after the second of these two advances.
    clock.advance(5000);
    await settle();
    expect(opened).toHaveLength(2);
    clock.advance(5000);
    await settle();
    expect(opened).toHaveLength(3);

    push.close();
    // Longer than the 60000 ms cap on waits, so a retry timer that survived `close()` would fire
    // here.
    clock.advance(120000);
    await settle();
    expect(opened).toHaveLength(3);
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('EventStreamParser', () => {
  it('joins data lines, skips comments and keeps an unfinished event for the next chunk', () => {
    const parser = new EventStreamParser();
    // The `:c` block yields no event. `event: b` is complete and is remembered as the event name,
    // while the bare `data` stays buffered and becomes `data: x` with the next chunk.
    expect(parser.push('event: a\r\ndata: 1\r\ndata: 2\r\n\r\n:c\n\nevent: b\ndata')).toEqual([
      { event: 'a', data: '1\n2' },
    ]);
    expect(parser.push(': x\n\n')).toEqual([{ event: 'b', data: 'x' }]);
  });
});

describe('notices of a hidden page', () => {
  function withNotices(wanted: boolean) {
    const shown: { notice: { title: string; body: string; tag?: string }; click: () => void }[] = [];
    const notices = {
      wanted: () => wanted,
      show: (notice: { title: string; body: string; tag?: string }, click: () => void) =>
        void shown.push({ notice, click }),
      requestPermission: vi.fn(async () => undefined),
    };
    const opened: StreamOpened[] = [];
    const fetch: StreamFetch = async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => {
          opened.push({ write: (text) => controller.enqueue(new TextEncoder().encode(text)) });
          init.signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return { ok: true, status: 200, body };
    };
    const push = new WebPush({
      apiBase: '/api',
      deviceId: async () => 'd',
      token: () => 't',
      fetch,
      notices,
      log: () => {},
    });
    const received: unknown[] = [];
    const tapped: unknown[] = [];
    push.addEventHandler({
      onReceiveNotification: (message) => void received.push(message),
      onOpenNotification: (message) => void tapped.push(message),
    });
    return { push, notices, shown, opened, received, tapped };
  }
  interface StreamOpened {
    write(text: string): void;
  }
  const NOTIFICATION = { title: '行程更新', content: '司机已接单', extras: { tripId: '12', status: '2' } };

  it.each([
    ['hidden, with permission', true],
    ['in sight or without permission', false],
  ])('%s: the page hears it, and a browser notice shows only when wanted', async (_case, wanted) => {
    const kit = withNotices(wanted);
    await kit.push.setAlias('d');
    await settle();
    kit.opened[0]!.write(`event: notification\ndata: ${JSON.stringify(NOTIFICATION)}\n\n`);
    await settle();
    await settle();
    expect(kit.received).toEqual([NOTIFICATION]);
    // The tag is built from `extras.tripId`, here `12`, so a later notice for the same trip
    // replaces this one.
    expect(kit.shown.map((s) => s.notice)).toEqual(
      wanted ? [{ title: '行程更新', body: '司机已接单', tag: 'trip-12' }] : [],
    );
    // Without a notice there is nothing to click. With one, the open handler gets the whole
    // message, not the shortened notice.
    kit.shown[0]?.click();
    await settle();
    expect(kit.tapped).toEqual(wanted ? [NOTIFICATION] : []);
    // Aborts the read still waiting on the open body; since `close()` also clears the current
    // controller, no reconnection is scheduled on the real clock used here.
    kit.push.close();
  });

  it('asks the browser for permission when asked for the push authority', async () => {
    const kit = withNotices(false);
    // The request is passed on even though `wanted()` is false, since that is also its answer
    // before permission is given.
    await kit.push.applyPushAuthority();
    expect(kit.notices.requestPermission).toHaveBeenCalledOnce();
  });
});
