/*
 * Runs the SMS wait against a fake clock and a stubbed backend, so a minute passes at once and the
 * requests sent can be counted. Sending has to be awaited before the clock moves, because the
 * timer starts only when the request has succeeded. The outcome is then read from the countdown
 * values, the toasts and the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { at } from '../../test/lists';
import { FakeFeedback } from '../../test/fakes';
import { backend, connectBackend, listenDuringTests, requestsTo } from '../../test/apiKit';
import { SmsWait } from './smsWait';

listenDuringTests();

function build(phone = '13800138000') {
  connectBackend();
  const clock = new FakeClock();
  const feedback = new FakeFeedback();
  let resets = 0;
  const wait = new SmsWait({ clock, feedback, phone: () => phone, onReset: () => resets++ });
  const counts: number[] = [];
  // Subscribed before anything is sent, so this list holds every value emitted, in order.
  wait.countDownStream.subscribe((value) => counts.push(value));
  return { wait, clock, feedback, counts, resets: () => resets };
}

describe('the 60-second SMS wait', () => {
  it('counts 59 to 0 once a second, refuses with the toast meanwhile, and sends again at 0', async () => {
    backend('get', '/sms/userSend', '"sent"');
    const { wait, clock, feedback, counts, resets } = build();
    await wait.send();
    expect(at(requestsTo('/sms/userSend'), 0).url.searchParams.toString()).toBe('mobile=13800138000&event=mobilelogin');

    clock.advance(20_000);
    expect(wait.countDown).toBe(40);
    await wait.send();
    expect(feedback.toasts).toEqual(['请等待40S重新发送']);
    expect(requestsTo('/sms/userSend')).toHaveLength(1);

    clock.advance(40_000);
    // The idle 60 is never emitted: the first tick gives 59 (i = 0) and the sixtieth gives 0 (i =
    // 59).
    expect(counts).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(clock.pendingCount()).toBe(0);
    clock.advance(5_000);
    expect(wait.countDown).toBe(0);

    // At 0 the request goes out and the value returns to 60 before the response arrives;
    // beginCountDown would refuse to start from 0.
    await wait.send();
    expect(requestsTo('/sms/userSend')).toHaveLength(2);
    expect(resets()).toBe(1);
    clock.advance(1_000);
    expect(counts.at(-1)).toBe(59);
    expect(clock.pendingCount('interval')).toBe(1);
  });

  it('a second tap while the first request is on its way sends one SMS and runs one timer', async () => {
    backend('get', '/sms/userSend', '"sent"');
    const { wait, clock } = build('13700137000');
    // Both calls run before any response, so the second still sees 60 and gets the first call's
    // promise.
    await Promise.all([wait.send(), wait.send()]);
    expect(requestsTo('/sms/userSend')).toHaveLength(1);
    expect(at(requestsTo('/sms/userSend'), 0).url.searchParams.get('mobile')).toBe('13700137000');
    clock.advance(3_000);
    expect(wait.countDown).toBe(57);
    expect(clock.pendingCount()).toBe(1);
  });

  it('a failed SMS request starts no wait and shows its failure as a toast', async () => {
    backend('get', '/sms/userSend', 'null', '0', '"发送太频繁"');
    const { wait, clock, feedback } = build();
    // This resolves although the request failed, as send() turns the rejection into a toast.
    await wait.send();
    expect(wait.countDown).toBe(60);
    expect(clock.pendingCount()).toBe(0);
    expect(feedback.toasts).toEqual(['发送太频繁']);
    expect(feedback.errors).toEqual([]);
  });
});
