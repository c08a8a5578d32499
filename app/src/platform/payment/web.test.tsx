/*
 * Drives the browser's payment SDK through the sheet a developer sees, with the network, clock and
 * log replaced by fakes. A typical test builds an SDK, subscribes a client, pays inside `act`,
 * presses a button and compares the results received with the requests sent. The SDKs built are
 * collected in one list, so that the clean-up after each test can dispose of them. The last two
 * groups check the order reader and the pay address on their own, without a sheet.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/fake';
import { readOrder } from './order';
import type { PayResult } from './types';
import { payUrlFor, WebPaymentSdk, type SettleFetch } from './web';

/** An order string as the backend signs it: URL-encoded pairs, the business part as JSON. */
function orderString(biz: Record<string, unknown> = {}): string {
  // `biz` is spread last, so a test can replace one field, such as `total_amount`, and keep the
  // others.
  const fields: [string, string][] = [
    ['app_id', 'tarvo-dev'],
    [
      'biz_content',
      JSON.stringify({ out_trade_no: 'TV17000000001a2b3c', total_amount: '80.80', subject: 'Tarvo行程12车费', ...biz }),
    ],
    ['charset', 'utf-8'],
    ['sign', 'c2VjcmV0LXNpZ25hdHVyZQ=='],
  ];
  // Encoding the values keeps `=`, `&` and quotes inside them from being taken for separators: the
  // `==` ending `sign` becomes `%3D%3D`.
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

interface Sent {
  url: string;
  body: { orderString: string; resultCode: string };
  signal: AbortSignal;
}

/**
 * `answer` plays the payment service. Each call has its own clock, log and request list, so
 * nothing carries over between tests.
 */
function build(answer: (sent: Sent) => Promise<{ ok: boolean; json(): Promise<unknown> }> = defaultAnswer) {
  const sent: Sent[] = [];
  const fetch: SettleFetch = (url, init) => {
    const request = { url, body: JSON.parse(init.body) as Sent['body'], signal: init.signal };
    // Recorded before answering, so a request that is never answered still counts as sent.
    sent.push(request);
    return answer(request);
  };
  const clock = new FakeClock();
  const logs: string[] = [];
  const sdk = new WebPaymentSdk({ payUrl: '/dev/api/pay', fetch, clock, log: (line) => logs.push(line) });
  sdks.push(sdk);
  return { sdk, sent, clock, logs };
}

/**
 * Echoes the requested code as text, as in "9000"; handlers are expected to get the number 9000.
 */
async function defaultAnswer(sent: Sent) {
  return {
    ok: true,
    json: async () => ({ resultStatus: sent.body.resultCode, memo: '', result: `{"code":"${sent.body.resultCode}"}` }),
  };
}

const sdks: WebPaymentSdk[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the SDKs, so each is disposed of once. The tests
  // do not put the sheet up through Testing Library's `render`, so its automatic clean-up would
  // not take an open one away.
  for (const sdk of sdks.splice(0)) sdk.dispose();
});

/**
 * Creating the client makes it the receiver, so a second call on the same SDK takes the results
 * away from the first client.
 */
function results(sdk: WebPaymentSdk) {
  const received: PayResult[] = [];
  const client = sdk.createClient();
  const unsubscribe = client.onPayResult((result) => received.push(result));
  return { client, received, unsubscribe };
}

describe('WebPaymentSdk cashier', () => {
  it('shows the amount and trade number once pay returns, and settles 确认付款 with the payment service', async () => {
    const { sdk, sent } = build();
    const { client, received } = results(sdk);
    // `pay` draws the sheet with React, and `act` makes sure its effects, such as the initial
    // focus, have run before the checks.
    await act(() => client.pay(orderString(), true));

    const dialog = screen.getByRole('dialog', { name: '支付宝收银台' });
    expect(within(dialog).getByText('¥ 80.80')).toBeInTheDocument();
    expect(within(dialog).getByText('TV17000000001a2b3c')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '确认付款' })).toHaveFocus();

    await userEvent.click(within(dialog).getByRole('button', { name: '确认付款' }));
    // Settling goes through several promises after the click, so the result has to be waited for.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(sent).toEqual([
      { url: '/dev/api/pay', body: { orderString: orderString(), resultCode: '9000' }, signal: expect.anything() },
    ]);
    expect(received).toEqual([{ resultStatus: 9000, result: '{"code":"9000"}' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sdk.isOpen()).toBe(false);
  });

  it('reports 6001 for 取消 and for Escape without asking the payment service', async () => {
    const { sdk, sent } = build();
    const { client, received } = results(sdk);
    await act(() => client.pay(orderString(), true));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => client.pay(orderString(), false));
    // The key goes to the focused element. The sheet focuses its confirm button on opening, so the
    // event bubbles to the sheet's key handler.
    await userEvent.keyboard('{Escape}');
    expect(received).toEqual([
      { resultStatus: 6001, result: '' },
      { resultStatus: 6001, result: '' },
    ]);
    expect(sent).toHaveLength(0);
    // The host elements of both sheets must be gone, not just their contents.
    expect(document.body.children).toHaveLength(0);
  });

  // The names are the buttons' `aria-label`s, with a space between code and label that the visible
  // text lacks.
  it.each([
    ['8000 处理中', '8000'],
    ['4000 失败', '4000'],
    ['5000 重复', '5000'],
    ['6002 网络出错', '6002'],
  ])('answers the developer outcome %s through the payment service', async (name, code) => {
    const { sdk, sent } = build();
    const { client, received } = results(sdk);
    await act(() => client.pay(orderString(), true));
    await userEvent.click(screen.getByRole('button', { name }));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(sent.map((s) => s.body.resultCode)).toEqual([code]);
    expect(received[0]?.resultStatus).toBe(Number(code));
  });

  it("reports the payment service's own verdict, not the button pressed", async () => {
    const { sdk } = build(async () => ({
      ok: true,
      // The button asks for 9000 and the service answers 4000, so only the service's status can
      // satisfy the check below.
      json: async () => ({ resultStatus: '4000', memo: '订单信息无效', result: '' }),
    }));
    const { client, received } = results(sdk);
    await act(() => client.pay(orderString(), true));
    await userEvent.click(screen.getByRole('button', { name: '确认付款' }));
    await vi.waitFor(() => expect(received).toEqual([{ resultStatus: 4000, result: '' }]));
  });

  // The last case has a good response with no status. `resultStatusOf` gives -1 for that, yet
  // handlers must hear 6002.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refused request', async () => ({ ok: false, json: async () => ({ error: 'forbidden' }) })],
    ['an answer that is not JSON', async () => ({ ok: true, json: () => Promise.reject(new SyntaxError('bad')) })],
    ['an answer without a status', async () => ({ ok: true, json: async () => ({ result: 'x' }) })],
  ])('reports 6002 for %s', async (_case, answer) => {
    const { sdk } = build(answer);
    const { client, received } = results(sdk);
    await act(() => client.pay(orderString(), true));
    await userEvent.click(screen.getByRole('button', { name: '确认付款' }));
    await vi.waitFor(() => expect(received).toEqual([{ resultStatus: 6002, result: '' }]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives up on a payment service that does not answer, with 6002 and no timer left', async () => {
    // This promise never resolves and rejects only on abort, as a real fetch does, so the payment
    // stays open until the clock is moved.
    const { sdk, sent, clock } = build(
      (request) =>
        new Promise((_resolve, reject) =>
          request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const { client, received } = results(sdk);
    await act(() => client.pay(orderString(), true));
    await userEvent.click(screen.getByRole('button', { name: '确认付款' }));
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('正在付款…');
    // The buttons are `aria-disabled` rather than `disabled`, so these clicks do reach `choose`,
    // which returns early while the first choice is running. Hence one request and no 6001.
    await userEvent.click(screen.getByRole('button', { name: '确认付款' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(sent).toHaveLength(1);
    expect(received).toHaveLength(0);

    // The fake clock stands still until advanced; 15000 ms is enough to reach the time limit and
    // abort the request.
    act(() => clock.advance(15000));
    await vi.waitFor(() => expect(received).toEqual([{ resultStatus: 6002, result: '' }]));
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(clock.pendingCount()).toBe(0);
  });

  it('opens one sheet at a time and refuses an empty order', async () => {
    const { sdk } = build();
    const { client } = results(sdk);
    await act(() => client.pay(orderString(), true));
    // The refusal must leave the first sheet in place, which the next check confirms.
    await expect(sdk.createClient().pay(orderString(), true)).rejects.toMatchObject({ code: 'busy' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Closes the open sheet, so that the next rejection is about the blank order and not about a
    // payment in progress.
    sdk.dispose();
    await expect(client.pay('  ', true)).rejects.toMatchObject({ code: 'invalid-order' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('delivers results to the newest client only, and not after unsubscribing', async () => {
    const { sdk } = build();
    const first = results(sdk);
    await act(() => first.client.pay(orderString(), true));
    // Created while the first client's sheet is still open: the result goes to whoever is newest
    // at delivery, not to the client that paid.
    const second = results(sdk);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(first.received).toHaveLength(0);
    expect(second.received).toEqual([{ resultStatus: 6001, result: '' }]);

    second.unsubscribe();
    await act(() => second.client.pay(orderString(), true));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Still the one result from before: the second cancel found no handler.
    expect(second.received).toHaveLength(1);
  });

  it('keeps focus inside the sheet and never logs the order string', async () => {
    // `spyOn` without an implementation records the calls and still lets them through.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name));
    const { sdk, logs } = build();
    const { client } = results(sdk);
    // A handler that throws makes the hub write a log line, which gives the check for leaked order
    // data something to inspect.
    client.onPayResult(() => {
      throw new Error('handler broke');
    });
    await act(() => client.pay(orderString(), true));
    const buttons = within(screen.getByRole('dialog')).getAllByRole('button');
    // `textContent` ignores the `<br>`, so code and label run together.
    expect(buttons.map((button) => button.textContent)).toEqual([
      '确认付款',
      '取消',
      '8000处理中',
      '4000失败',
      '5000重复',
      '6002网络出错',
    ]);
    // Focus starts on the first button, so Shift+Tab must wrap to the last one, and Tab from there
    // back to the first.
    await userEvent.tab({ shift: true });
    expect(buttons[buttons.length - 1]).toHaveFocus();
    await userEvent.tab();
    expect(buttons[0]).toHaveFocus();

    await userEvent.click(buttons[0]!);
    await vi.waitFor(() => expect(logs).toEqual(['payment: a result handler failed: handler broke']));
    const printed = [...logs, ...spies.flatMap((spy) => spy.mock.calls.flat().map(String))].join('\n');
    // The trade number and the field name stand for the order: neither may appear in the SDK's log
    // or in any spied console call.
    expect(printed).not.toContain('TV17000000001a2b3c');
    expect(printed).not.toContain('biz_content');
    for (const spy of spies) spy.mockRestore();
  });
});

describe('readOrder', () => {
  // `<script>` after 80.80 fails the anchored amount pattern, so the amount is undefined.
  // `%7Bnot%20json` decodes to `{not json`, which `JSON.parse` refuses, and `%E0%A4%A` makes
  // `decodeURIComponent` throw, so that field is dropped. None of these may escape as an error.
  it.each([
    ['a signed order', orderString(), { amount: '80.80', tradeNo: 'TV17000000001a2b3c', subject: 'Tarvo行程12车费' }],
    ['an amount that is not one', orderString({ total_amount: '80.80<script>' }), { amount: undefined }],
    ['no business part', 'app_id=x&sign=y', {}],
    ['a damaged business part', 'biz_content=%7Bnot%20json', {}],
    ['a broken escape', 'biz_content=%E0%A4%A', {}],
  ])('reads %s', (_case, order, expected) => {
    expect(readOrder(order)).toMatchObject(expected);
  });
});

describe('payUrlFor', () => {
  // The API address is resolved against the page, and its path is then replaced whole: `/base/api`
  // gives `/dev/api/pay`, without `/base`. The page counts only when the API address is relative,
  // and its hash is dropped.
  it.each([
    ['/api', 'http://127.0.0.1:5173/#/trip', 'http://127.0.0.1:5173/dev/api/pay'],
    ['https://api.example.com/api', 'http://localhost/', 'https://api.example.com/dev/api/pay'],
    ['http://10.0.2.2:8787/base/api', 'capacitor://localhost/', 'http://10.0.2.2:8787/dev/api/pay'],
  ])('puts the cashier beside %s', (api, page, expected) => {
    expect(payUrlFor(api, page)).toBe(expected);
  });
});
