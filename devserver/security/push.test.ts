/*
 * Opens push streams over plain HTTP and checks who may open one, how many stay open and when the
 * server ends them. register ties a device id to a passenger, and openStream then connects with
 * that passenger's token and gathers the body as it arrives. Tests wait through until, on received
 * text or on the end, instead of sleeping for a fixed time. Trip changes made through the console
 * supply the notifications, and connected reads the server's own count of open streams.
 */
import http from 'node:http';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { PUSH_LIMITS } from '../src/push';
import { target, type Target } from './target';

const A = '13800000001';
const B = '13800000002';

interface Stream {
  status: number;
  text: () => string;
  ended: () => boolean;
  close: () => void;
  /** Waits until the test holds, checked at every chunk and at the end. */
  until: (test: () => boolean) => Promise<void>;
}

/** Reads the stream as the web push layer does: a GET with the token header and a streamed body. */
function openStream(t: Target, device: string, headers: Record<string, string>, query = ''): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port: t.port,
        path: `/api/push/stream?device=${encodeURIComponent(device)}${query}`,
        headers: { host: t.host, ...headers },
      },
      (res) => {
        let text = '';
        let ended = false;
        const waits: (() => void)[] = [];
        // The list is emptied before the waiters run, so each is resolved once. An until loop
        // whose test still fails queues a new waiter for the next chunk.
        const wake = (): void => {
          for (const w of waits.splice(0)) w();
        };
        // Lets Node join a multibyte character that is split between two chunks; adding raw
        // buffers to a string would garble it.
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
          wake();
        });
        // A normal finish emits end, while a cut connection may emit only close. Either one counts
        // as ended, and getting both does no harm.
        for (const event of ['end', 'close']) {
          res.on(event, () => {
            ended = true;
            wake();
          });
        }
        const stream: Stream = {
          status: res.statusCode ?? 0,
          // Functions rather than plain values, because text and ended go on changing after the
          // stream is handed out.
          text: () => text,
          ended: () => ended,
          close: () => req.destroy(),
          async until(test) {
            // The test runs before the first wait, so a condition already met returns at once.
            // There is no time limit here: a condition that never holds leaves the test runner to
            // end the wait.
            while (!test()) await new Promise<void>((r) => waits.push(r));
          },
        };
        // An accepted stream stays open, so it resolves at its greeting. A refusal resolves at its
        // end, when the body is complete and can be parsed as JSON.
        if (stream.status === 200) {
          void stream.until(() => text.includes(': connected')).then(() => resolve(stream));
        } else {
          void stream.until(() => ended).then(() => resolve(stream));
        }
      },
    );
    // Matters only until the promise settles; a connection error after that changes nothing for
    // the caller.
    req.on('error', reject);
  });
}

async function register(t: Target, token: string, deviceid: string) {
  const r = await t.api('POST', '/api/user/devicesave', { devicetype: '1', deviceid }, token);
  expect(r.json.code).toBe(1);
}

/**
 * A device missing from the console's list counts as 0, the same as one listed without streams.
 */
async function connected(t: Target, device: string): Promise<number> {
  const devices = (await t.dev('GET', '/dev/api/devices')).json as unknown as { device: string; connected: number }[];
  return devices.find((d) => d.device === device)?.connected ?? 0;
}

describe('push stream', () => {
  it('refuses a stream without the token, with another or in the address, with an HTTP error', async () => {
    const t = await target();
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    await register(t, a.token, 'phone-a');
    // Request headers, extra query text and expected status. 401 means that no valid token came in
    // the token header, 403 that the token is valid but the device is not registered to its
    // passenger.
    const cases: [Record<string, string>, string, number][] = [
      [{}, '', 401],
      [{ token: '' }, '', 401],
      [{ token: 'guess' }, '', 401],
      [{}, `&token=${a.token}`, 401],
      [{ authorization: `Bearer ${a.token}` }, '', 401],
      // B's token on A's device: registered, but not to B.
      [{ token: b.token }, '', 403],
    ];
    for (const [headers, query, status] of cases) {
      const s = await openStream(t, 'phone-a', headers, query);
      expect(s.status, JSON.stringify([headers, query])).toBe(status);
      expect(JSON.parse(s.text())).toMatchObject({ code: 0, data: null });
    }
    // None of the refused attempts may linger as a counted connection.
    expect(await connected(t, 'phone-a')).toBe(0);
    const ok = await openStream(t, 'phone-a', { token: a.token });
    expect(ok.status).toBe(200);
    ok.close();
  });

  it('opens no stream for a device id never registered', async () => {
    const t = await target();
    const a = await t.signIn(A);
    // phone-a is unknown here too, since the registration in the previous test went to another
    // database.
    for (const device of ['never-seen', 'phone-a', 'PHONE-A']) {
      expect((await openStream(t, device, { token: a.token })).status).toBe(403);
    }
  });

  it('keeps a few streams per device: the oldest close when more open', async () => {
    const t = await target();
    const a = await t.signIn(A);
    await register(t, a.token, 'phone-a');
    const streams: Stream[] = [];
    // Each stream is awaited before the next opens, so array order is opening order and the first
    // three are the ones to be dropped.
    for (let i = 0; i < PUSH_LIMITS.perDevice + 3; i++)
      streams.push(await openStream(t, 'phone-a', { token: a.token }));
    const oldest = streams.slice(0, 3);
    await Promise.all(oldest.map((s) => s.until(s.ended)));
    expect(oldest.every((s) => s.ended())).toBe(true);
    expect(streams.slice(3).some((s) => s.ended())).toBe(false);
    expect(await connected(t, 'phone-a')).toBe(PUSH_LIMITS.perDevice);
    for (const s of streams) s.close();
  });

  it('keeps a bounded number of streams per passenger over many registered devices', async () => {
    const t = await target();
    const a = await t.signIn(A);
    const streams: Stream[] = [];
    // Each stream uses a device of its own, so the limit per passenger is reached and not the one
    // per device.
    for (let i = 0; i < PUSH_LIMITS.perUser + 5; i++) {
      await register(t, a.token, `phone-${i}`);
      streams.push(await openStream(t, `phone-${i}`, { token: a.token }));
    }
    await Promise.all(streams.slice(0, 5).map((s) => s.until(s.ended)));
    expect(streams.filter((s) => !s.ended())).toHaveLength(PUSH_LIMITS.perUser);
    for (const s of streams) s.close();
  });

  it("moves a device to the passenger who registers it, closing the first passenger's streams", async () => {
    // A keep-alive of one minute keeps its ticks out of the test; the registration itself has to
    // close A's stream.
    const t = await target({ pushKeepAliveMs: 60_000 });
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    await register(t, a.token, 'shared-phone');
    const aStream = await openStream(t, 'shared-phone', { token: a.token });
    await register(t, b.token, 'shared-phone');
    await aStream.until(aStream.ended);
    expect(aStream.ended()).toBe(true);
    expect((await openStream(t, 'shared-phone', { token: a.token })).status).toBe(403);
    const bStream = await openStream(t, 'shared-phone', { token: b.token });
    const bTrip = await t.publish(b.token);
    await t.dev('POST', `/dev/api/trips/${bTrip}/driver`, {});
    // Waiting for B's notification first gives the check on A's stream its meaning: by then the
    // push has been sent.
    await bStream.until(() => bStream.text().includes('event: notification'));
    expect(bStream.text()).toContain(`"tripId":"${bTrip}"`);
    expect(aStream.text()).not.toContain('event: notification');
    bStream.close();
  });

  it('never pushes to the old owner once a device moved, and never logs a device id', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const t = await target({ logger: { level: 'info', stream } });
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    // Both trips exist before any stream opens, so publishing them cannot add to the notifications
    // counted below.
    const aTrip = await t.publish(a.token);
    const bTrip = await t.publish(b.token);
    await register(t, a.token, 'moving-phone-7f3a');
    const aStream = await openStream(t, 'moving-phone-7f3a', { token: a.token });
    await register(t, b.token, 'moving-phone-7f3a');
    await aStream.until(aStream.ended);
    expect((await openStream(t, 'moving-phone-7f3a', { token: a.token })).status).toBe(403);
    const bStream = await openStream(t, 'moving-phone-7f3a', { token: b.token }, '');
    // A's trip moves first, then B's: B's stream hears B's change only, A's stream nothing at all.
    await t.dev('POST', `/dev/api/trips/${aTrip}/next`, {});
    await t.dev('POST', `/dev/api/trips/${bTrip}/next`, {});
    await bStream.until(() => bStream.text().includes('event: notification'));
    // A blank line ends each event in the stream. Splitting there and filtering by prefix drops
    // the greeting and leaves whole notifications to count.
    const pushed = bStream
      .text()
      .split('\n\n')
      .filter((f) => f.startsWith('event: notification'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toContain(`"tripId":"${bTrip}"`);
    expect(aStream.text()).not.toContain('event: notification');
    bStream.close();
    // Without any captured output the next check would pass for nothing.
    expect(lines.length).toBeGreaterThan(0);
    // The lines are joined first, so an id split between two writes would still be found.
    expect(lines.join('')).not.toContain('moving-phone-7f3a');
  });

  it('closes the streams of sign-ins ended by a new password', async () => {
    const t = await target();
    const old = await t.signIn(A);
    const current = await t.signIn(A);
    await register(t, current.token, 'phone-a');
    const oldStream = await openStream(t, 'phone-a', { token: old.token });
    const currentStream = await openStream(t, 'phone-a', { token: current.token });
    // Sent with the current token: that sign-in and its stream survive, while the passenger's
    // earlier one is ended.
    expect((await t.api('GET', '/api/user/setpassword', { password: 'new-secret' }, current.token)).json.code).toBe(1);
    await oldStream.until(oldStream.ended);
    expect(oldStream.ended()).toBe(true);
    expect(currentStream.ended()).toBe(false);
    currentStream.close();
  });
});
