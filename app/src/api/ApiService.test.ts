/*
 * Drives `ApiService` through `ApiDio.apiService` against a fake HTTP server and checks what
 * callers get back and what happens to the loading overlay. A case first calls `freshApi`, which
 * puts a new `ApiDio` in place and hands back its fakes, then registers a reply, sends, and
 * compares the result with the overlay's counters. Those counters tell the failure paths apart,
 * because `exchange` ends the overlay once or twice depending on how far a reply got. Requests the
 * server received are read back through `seen` and `lastSeen`, so cases can also prove that
 * nothing was sent.
 */
import { http, HttpResponse } from 'msw';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { ConversionError } from '../json/JsonConvert';
import { UserEntity } from './model';
import { log } from '../util/log';
import { answer, envelope, freshApi, lastSeen, reply, seen, server, listenDuringTests } from '../test/apiKit';
import { ApiDio } from './ApiDio';
import { ApiError, failureMessage, NETWORK_ERROR_TEXT } from './ApiService';
import type { FileSink } from '../platform/download/types';
import { MemoryFileSink } from '../platform/download/web';
import { at } from '../test/lists';

listenDuringTests();

// The upload case replaces global `FormData` and `Blob`, some cases spy on `log`, and the timeout
// cases install fake timers. None of them undoes this itself, so without this hook the next test
// would inherit it, and one waiting on a real timer could hang.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Answers GET `url` only once the test calls the returned release, so until then only a timer can end it. */
function holdReply(url: string, respond: () => Response): () => void {
  // The `!` is needed because the compiler cannot see that a Promise executor runs synchronously:
  // `release` is assigned before this function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(url, async () => {
      // A release that comes before the request arrives still works, since awaiting a promise that
      // is already resolved continues at once.
      await released;
      return respond();
    }),
  );
  return release;
}

/**
 * Turns a rejection into a plain value, so that a test can check the error's class, message and
 * cause together. It awaits `pending` in the same turn it is called, so a failure that comes later
 * is already handled.
 */
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the request's own failure.
  throw new Error('expected the request to fail');
}

describe('reply envelope', () => {
  // The reply has no nickname, so 未登录用户 comes from the record's default. `exchange` itself only
  // ends the overlay; the showing happens on the client's side of the send.
  it('converts "data" of a code 1 reply into the named record', async () => {
    const { overlay } = freshApi();
    answer('get', '/api/user/me', envelope('{"id":7,"mobile":"13800000000"}'));
    const user = await ApiDio.apiService.get<UserEntity>('UserEntity', '/user/me');
    expect(user).toBeInstanceOf(UserEntity);
    expect(user).toMatchObject({ id: 7, mobile: '13800000000', nickname: '未登录用户' });
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });

  // The code is passed as raw JSON text so that its spelling reaches the decoder. `isSuccessCode`
  // compares the numeric value, which makes 1.0 equal to 1.
  it.each([
    ['the integer 1', '1', 'hi'],
    ['the real 1.0', '1.0', 'hi'],
  ])('accepts a code of %s', async (_name, code, expected) => {
    freshApi();
    answer('get', '/api/x', envelope('"hi"', code));
    await expect(ApiDio.apiService.get<string>('String', '/x')).resolves.toBe(expected);
  });

  // The text "1" is refused because `isSuccessCode` wants a JSON number before it compares. The
  // message goes through `textForm`, so a numeric 12 becomes "12", while null is replaced by the
  // network text. A refusal is thrown after the single `endLoading` that follows the reply, hence
  // ended 1.
  it.each([
    ['the text "1"', '"1"', '"文本代码"', '文本代码'],
    ['0', '0', '"验证码错误"', '验证码错误'],
    ['2.5', '2.5', '"x"', 'x'],
    ['0 with a numeric msg', '0', '12', '12'],
    ['0 with no msg', '0', 'null', NETWORK_ERROR_TEXT],
  ])('fails a code of %s with the message, ending the overlay once', async (_name, code, msg, expected) => {
    const { overlay } = freshApi();
    answer('post', '/api/x', envelope('{"id":1}', code, msg));
    const error = await failureOf(ApiDio.apiService.post('UserEntity', '/x', {}));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(expected);
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });

  // An empty or blank message stays as it is in the `ApiError`; `failureMessage` trims it, finds
  // nothing to read and falls back to the network text. With a null message that replacement has
  // already happened in `exchange`.
  it.each([
    ['the message', '"验证码错误"', '验证码错误'],
    ['the network text for an empty message', '""', NETWORK_ERROR_TEXT],
    ['the network text for a message of blanks', '"  "', NETWORK_ERROR_TEXT],
    ['the network text for no message', 'null', NETWORK_ERROR_TEXT],
  ])('shows a refusal with %s', async (_name, msg, shown) => {
    freshApi();
    answer('post', '/api/x', envelope('null', '0', msg));
    expect(failureMessage(await failureOf(ApiDio.apiService.post('UserEntity', '/x', {})))).toBe(shown);
  });

  // One reply is read under two type names, so the difference comes from `JsonConvert` alone.
  // `exchange` passes it `body.data ?? null`, so a reply without "data" would be converted the
  // same way.
  it('gives the text "null" for text data null, and nothing for a truth value', async () => {
    freshApi();
    answer('get', '/api/t', envelope('null'));
    await expect(ApiDio.apiService.get<string>('String', '/t')).resolves.toBe('null');
    await expect(ApiDio.apiService.get<boolean>('bool', '/t')).resolves.toBeUndefined();
  });

  // The overlay ends twice: once when the reply arrives, and again in the `catch` around the
  // conversion. That `catch` rethrows the error unchanged, so its class survives for developers,
  // while `failureMessage` shows the network text because it is not an `ApiError`.
  it.each([
    ['record data null', envelope('null'), ConversionError],
    ['an integer field sent as text', envelope('{"id":"7"}'), ConversionError],
  ])('fails with the underlying error for %s, ending the overlay again', async (_name, body, kind) => {
    const { overlay } = freshApi();
    answer('get', '/api/u', body);
    const error = await failureOf(ApiDio.apiService.get('UserEntity', '/u'));
    expect(error).toBeInstanceOf(kind);
    expect(failureMessage(error)).toBe(NETWORK_ERROR_TEXT);
    expect(overlay).toMatchObject({ shown: 1, ended: 2 });
  });

  // The exchange itself succeeds here, so the first `endLoading` has run before decoding fails and
  // calls it again. `[1]` is valid JSON and decodes without error; the object check rejects it.
  it.each([
    ['a body that is not JSON', '<html>busy</html>'],
    ['an empty body', ''],
    ['a body cut short', '{"code":1,"msg":"ok","data":{"id":7,"nick'],
    ['a JSON array body', '[1]'],
  ])('turns %s into "网络请求出错", ending the overlay again', async (_name, body) => {
    const { overlay } = freshApi();
    answer('get', '/api/u', body);
    const error = await failureOf(ApiDio.apiService.get('UserEntity', '/u'));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(NETWORK_ERROR_TEXT);
    expect(overlay).toMatchObject({ shown: 1, ended: 2 });
  });
});

describe('quiet requests', () => {
  // `quietExchange` hands `exchange` an overlay that does nothing, so even the unreadable body,
  // which ends a normal overlay twice, leaves those counters at 0. The quiet indicator is ended in
  // a `finally`, which runs once whatever the outcome.
  it.each([
    ['a reply', () => reply(envelope('"s"')), 's'],
    ['a refusal', () => reply(envelope('null', '0', '"请先登录"')), '请先登录'],
    ['an unreadable body', () => reply('<html>busy</html>'), NETWORK_ERROR_TEXT],
    ['a network error', () => HttpResponse.error(), NETWORK_ERROR_TEXT],
  ])('show the quiet indicator, never the overlay, and end it once after %s', async (_name, respond, outcome) => {
    const { overlay } = freshApi();
    server.use(http.get('/api/q', respond));
    const pending = ApiDio.apiService.get<string>('String', '/q', {}, { quiet: true });
    // Checked before any await: `showQuietLoading` runs synchronously inside `get`, ahead of the
    // send.
    expect(overlay).toMatchObject({ quietShown: 1, quietEnded: 0 });
    // Folds success and failure into one value, so the table can hold either the data or the text
    // a user would read.
    const result = await pending.catch((error: unknown) => failureMessage(error));
    expect(result).toBe(outcome);
    expect(overlay).toMatchObject({ shown: 0, ended: 0, quietShown: 1, quietEnded: 1 });
  });

  // The slow request shows the overlay, and the quiet one then runs from start to end beside it.
  // Had the quiet one used the shared overlay, `ended` would already be 1 while the slow request
  // was still waiting.
  it('leave the overlay of a request beside them alone', async () => {
    const { overlay } = freshApi();
    answer('get', '/api/q', envelope('"q"'));
    const release = holdReply('/api/slow', () => reply(envelope('"s"')));
    const slow = ApiDio.apiService.get('String', '/slow');
    await ApiDio.apiService.get('String', '/q', {}, { quiet: true });
    expect(overlay).toMatchObject({ shown: 1, ended: 0 });
    release();
    await slow;
    expect(overlay.ended).toBe(1);
  });
});

// When the send fails, `exchange` throws without touching the overlay, because the client has
// ended it by then. One more `endLoading` in that branch would make the count 2.
describe('transport failures', () => {
  it.each([
    ['HTTP 500', () => reply(envelope(), 500)],
    ['HTTP 404', () => reply('', 404)],
    ['a network error', () => HttpResponse.error()],
  ])('turn %s into "网络请求出错" with the overlay ended once', async (_name, respond) => {
    const { overlay } = freshApi();
    server.use(http.post('/api/f', respond));
    const error = await failureOf(ApiDio.apiService.post('String', '/f', { a: '1' }));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(NETWORK_ERROR_TEXT);
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });

  // The client gets one limit for the whole exchange, 40 + 30 = 70 ms, so moving the clock by 100
  // ms passes it.
  it('gives up when the reply takes longer than the timeouts allow', async () => {
    vi.useFakeTimers();
    const { overlay } = freshApi({ connectTimeout: 40, receiveTimeout: 30 });
    const release = holdReply('/api/slow', () => reply(envelope('"late"')));
    // Watched from the start: the failure comes while time moves on.
    const failed = failureOf(ApiDio.apiService.get('String', '/slow'));
    // The async form lets pending promises run between timers; the request needs that, as it
    // passes through several awaits before and after its timer fires.
    await vi.advanceTimersByTimeAsync(100);
    // Answered now, a request that had not given up would succeed.
    release();
    const error = await failed;
    expect((error as Error).message).toBe(NETWORK_ERROR_TEXT);
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });
});

describe('requests', () => {
  it('always sends the token header, asking the owner anew each time', async () => {
    const { owner } = freshApi();
    answer('get', '/api/t', envelope('"ok"'));
    await ApiDio.apiService.get('String', '/t');
    expect(lastSeen().headers.has('token')).toBe(true);
    // `headers.get` gives null for a header that is absent, so an empty string means it was sent
    // with an empty value.
    expect(lastSeen().headers.get('token')).toBe('');
    // Changed on the owner alone, with the same service kept. A token copied when the service was
    // built would still go out empty.
    owner.token = 'tok-123';
    await ApiDio.apiService.get('String', '/t');
    expect(lastSeen().headers.get('token')).toBe('tok-123');
  });

  // The value holds a space and Chinese characters, so reading it back unchanged also covers the
  // query's encoding.
  it('sends GET parameters as the query, empty values included, and none for an empty map', async () => {
    freshApi();
    answer('get', '/api/q', envelope('"ok"'));
    await ApiDio.apiService.get('String', '/q', { keywords: '泉城 广场', empty: '' });
    expect(lastSeen().url.searchParams.get('keywords')).toBe('泉城 广场');
    expect(lastSeen().url.searchParams.has('empty')).toBe(true);
    await ApiDio.apiService.get('String', '/q');
    expect(lastSeen().url.search).toBe('');
  });

  // An empty map is still written as `{}` rather than as no body at all.
  it('sends a POST body as a JSON object with the JSON content type', async () => {
    freshApi();
    answer('post', '/api/p', envelope('"ok"'));
    await ApiDio.apiService.post('String', '/p', {});
    expect(lastSeen().body).toBe('{}');
    expect(lastSeen().contentType).toBe('application/json; charset=utf-8');
  });

  // The service keeps no count of open requests: the fast one calls `endLoading` while the slow
  // one is waiting, giving shown 2 and ended 1.
  it('hides the overlay when the first of two overlapping requests finishes', async () => {
    const { overlay } = freshApi();
    answer('get', '/api/fast', envelope('"f"'));
    const release = holdReply('/api/slow', () => reply(envelope('"s"')));
    const slow = ApiDio.apiService.get('String', '/slow');
    await ApiDio.apiService.get('String', '/fast');
    expect(overlay).toMatchObject({ shown: 2, ended: 1 });
    release();
    await slow;
    expect(overlay.ended).toBe(2);
  });
});

describe('uploadFile', () => {
  // jsdom's FormData loses its file bytes on the way through the test server; the runtime's own
  // FormData and Blob are what a browser would send.
  async function useFetchFormData(): Promise<void> {
    // Parsing a form body yields an instance of the runtime's own `FormData`, whose constructor is
    // then reachable although the global name belongs to jsdom. Call this before `uploadFile`,
    // which looks up both globals when it runs.
    const form = await new Response(new URLSearchParams('a=1')).formData();
    vi.stubGlobal('FormData', form.constructor);
    vi.stubGlobal('Blob', NodeBlob);
  }

  // The last slash of `DCIM/camera/photo.jpg` is at index 11, so `baseName` slices from 12 and
  // leaves `photo.jpg`.
  it('sends one part "file" with the base name and the token header', async () => {
    await useFetchFormData();
    const { overlay } = freshApi({}, 'tok');
    answer('post', '/api/user/upload', envelope('{"url":"/uploads/a.jpg"}'));
    const file = new NodeFile(['jpeg-bytes'], 'DCIM/camera/photo.jpg', { type: 'image/jpeg' }) as unknown as File;
    const result = await ApiDio.apiService.uploadFile(file);
    expect(result?.url).toBe('/uploads/a.jpg');
    const sent = lastSeen();
    const parts = [...(sent.form?.entries() ?? [])];
    expect(parts).toHaveLength(1);
    const [name, value] = at(parts, 0);
    expect(name).toBe('file');
    expect((value as File).name).toBe('photo.jpg');
    expect(await (value as File).text()).toBe('jpeg-bytes');
    // The form must replace the client's default JSON content type, and the boundary has to be in
    // the header for the server to split the parts.
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.get('token')).toBe('tok');
    expect(overlay).toMatchObject({ shown: 1, ended: 1 });
  });

  it('fails with "图片读取失败" when the file cannot be read, sending nothing', async () => {
    const { overlay } = freshApi();
    // The own `arrayBuffer` property hides the one on the Blob prototype, so the read rejects just
    // as `uploadFile` begins, before it reaches `exchange`.
    const unreadable = Object.assign(new Blob(['x']), {
      name: 'gone.jpg',
      arrayBuffer: () => Promise.reject(new DOMException('file was removed', 'NotReadableError')),
    });
    const error = await failureOf(ApiDio.apiService.uploadFile(unreadable));
    expect(error).toBeInstanceOf(ApiError);
    expect(failureMessage(error)).toBe('图片读取失败');
    expect(((error as Error).cause as Error).message).toBe('file was removed');
    expect(seen).toHaveLength(0);
    expect(overlay).toMatchObject({ shown: 0, ended: 0 });
  });
});

describe('downloadFile', () => {
  const packageBytes = new Uint8Array(4096).fill(7);

  // Records the request in `seen` itself, because this handler is not registered through `answer`
  // and `lastSeen` is read afterwards. The headers decide whether the client can know the total
  // length.
  function servePackage(headers: Record<string, string>, status = 200): void {
    server.use(
      http.get('http://files.test/tarvo.apk', ({ request }) => {
        seen.push({ method: 'GET', url: new URL(request.url), headers: request.headers, body: '', contentType: '' });
        return new HttpResponse(packageBytes, { status, headers });
      }),
    );
  }

  it('reports progress as a ratio, stores the file and resolves true on 200', async () => {
    const sink = new MemoryFileSink();
    const { overlay } = freshApi({ fileSink: sink }, 'secret-token');
    servePackage({
      'Content-Length': String(packageBytes.length),
      'Content-Type': 'application/vnd.android.package-archive',
    });
    const ratios: number[] = [];
    const lines = vi.spyOn(log, 'debug');
    const ok = await ApiDio.apiService.downloadFile(
      'http://files.test/tarvo.apk',
      '/sdcard/download/tarvo-app.apk',
      (r) => ratios.push(r),
    );
    expect(ok).toBe(true);
    // How many chunks arrive is not fixed, so only the end is exact: 4096 / 4096 = 1. This check
    // also keeps the range test below from passing on an empty list.
    expect(ratios.length).toBeGreaterThan(0);
    expect(ratios.at(-1)).toBe(1);
    expect(ratios.every((r) => r >= 0 && r <= 1)).toBe(true);
    expect(lines).toHaveBeenCalledWith('download percent 1 %');
    expect(sink.read('/sdcard/download/tarvo-app.apk')?.size).toBe(packageBytes.length);
    expect(sink.read('/sdcard/download/tarvo-app.apk')?.type).toBe('application/vnd.android.package-archive');
    // Downloads go to a full URL on another host, so the user's token must stay out of them.
    expect(lastSeen().headers.has('token')).toBe(false);
    expect(overlay).toMatchObject({ shown: 0, ended: 0 });
  });

  // A streamed body carries no Content-Length, so there is no total to divide by and progress is
  // left out.
  it('reports no progress without a known length but still resolves true', async () => {
    freshApi();
    server.use(
      http.get('http://files.test/tarvo.apk', () => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(packageBytes);
            controller.close();
          },
        });
        return new HttpResponse(stream, { status: 200 });
      }),
    );
    const onProgress = vi.fn();
    await expect(ApiDio.apiService.downloadFile('http://files.test/tarvo.apk', '/tmp/p.apk', onProgress)).resolves.toBe(
      true,
    );
    expect(onProgress).not.toHaveBeenCalled();
  });

  // A 206 is a success status with a body, yet `downloadFile` accepts exactly 200 and returns
  // before writing to the sink.
  it.each([
    ['a 404', () => servePackage({}, 404)],
    ['a 206', () => servePackage({}, 206)],
    ['a network error', () => server.use(http.get('http://files.test/tarvo.apk', () => HttpResponse.error()))],
  ])('resolves false on %s', async (_name, arrange) => {
    freshApi();
    arrange();
    await expect(ApiDio.apiService.downloadFile('http://files.test/tarvo.apk', '/tmp/p.apk')).resolves.toBe(false);
  });

  // The body arrives in full with status 200, and the failure comes from `sink.write`. It turns
  // into false because the write is awaited inside the `try`.
  it('resolves false when the file cannot be written', async () => {
    freshApi({ fileSink: { write: () => Promise.reject(new Error('disk full')) } });
    servePackage({ 'Content-Length': String(packageBytes.length) });
    await expect(ApiDio.apiService.downloadFile('http://files.test/tarvo.apk', '/tmp/p.apk')).resolves.toBe(false);
  });

  // The connect timer aborts at 40 ms unless an answer cancels it first, so this timer limits the
  // wait for an answer and not the time the body takes.
  it('resolves false when the server does not start answering in time', async () => {
    vi.useFakeTimers();
    freshApi({ connectTimeout: 40 });
    const release = holdReply('http://files.test/tarvo.apk', () => new HttpResponse(packageBytes));
    const pending = ApiDio.apiService.downloadFile('http://files.test/tarvo.apk', '/tmp/p.apk');
    await vi.advanceTimersByTimeAsync(100);
    // Answered now, a download that had not given up would complete.
    release();
    await expect(pending).resolves.toBe(false);
  });

  it('leaves the download to a sink that fetches by itself (phones), logging its progress; never rejects', async () => {
    const calls: [string, string, number][] = [];
    const sink: FileSink = {
      // Rejecting here proves the branch: had the service fetched the body itself and called
      // `write`, the result would be false.
      write: () => Promise.reject(new Error('the body never passes through the page')),
      download: async (url, path, { connectTimeout, onProgress }) => {
        calls.push([url, path, connectTimeout]);
        onProgress?.(0.5);
        return true;
      },
    };
    freshApi({ fileSink: sink, connectTimeout: 40 });
    const lines = vi.spyOn(log, 'debug');
    const ratios: number[] = [];

    const done = await ApiDio.apiService.downloadFile('https://files.test/a.apk', '/sdcard/a.apk', (r) =>
      ratios.push(r),
    );

    expect(done).toBe(true);
    expect(calls).toEqual([['https://files.test/a.apk', '/sdcard/a.apk', 40]]);
    expect(ratios).toEqual([0.5]);
    expect(lines).toHaveBeenCalledWith('download percent 0.5 %');
    expect(seen).toEqual([]);
    // The service holds this same sink object, so the swapped method is used by the next call. Its
    // rejection is turned into false by the `catch` chained to the sink's promise.
    sink.download = () => Promise.reject(new Error('bridge gone'));
    await expect(ApiDio.apiService.downloadFile('https://files.test/a.apk', '/sdcard/a.apk')).resolves.toBe(false);
  });
});

describe('ApiDio', () => {
  it('keeps its first instance and owner', async () => {
    const { dio, owner } = freshApi({}, 'first');
    const service = ApiDio.apiService;
    // A constructor that returns an object makes `new` yield that object, so this gives the first
    // instance and drops the second owner. The request below confirms it by sending the token
    // `first`.
    const again = new ApiDio({ getToken: () => 'second' });
    expect(again).toBe(dio);
    expect(again.owner).toBe(owner);
    expect(ApiDio.apiService).toBe(service);
    answer('get', '/api/t', envelope('"ok"'));
    await ApiDio.apiService.get('String', '/t');
    expect(lastSeen().headers.get('token')).toBe('first');
  });
});
