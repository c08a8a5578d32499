import { realClock } from '../clock/real';
import type { Clock } from '../clock/types';
import { PlatformError } from '../errors';
import { CANCELLED, mountCashier } from './cashier';
import { PayResultHub, resultStatusOf } from './hub';
import { readOrder } from './order';
import type { PayClient, PayResult, PaymentSdk } from './types';

/** The part of `fetch` the cashier uses, so tests can hand in their own. */
export type SettleFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface WebPaymentOptions {
  /** The development payment service, "/dev/api/pay" on the API's origin (see `payUrlFor`). */
  payUrl: string;
  fetch?: SettleFetch;
  clock?: Clock;
  doc?: Document;
  log?: (line: string) => void;
}

const SETTLE_TIMEOUT_MS = 15000;
const NETWORK_ERROR = 6002;

/** "/dev/api/pay" beside the API base address: on its origin, which a relative base shares with the app. */
export function payUrlFor(apiDomain: string, pageUrl: string): string {
  return new URL('/dev/api/pay', new URL(apiDomain, pageUrl)).toString();
}

/**
 * The browser build: a development cashier sheet over the page. Paying and the other outcomes are
 * settled by the development backend, which answers the real result codes; cancelling settles nothing.
 * One sheet at a time; the order string goes only to the payment service, never to a log.
 */
export class WebPaymentSdk implements PaymentSdk {
  private readonly hub: PayResultHub;
  private readonly fetchAnswer: SettleFetch;
  private readonly clock: Clock;
  private close?: () => void;

  constructor(private readonly options: WebPaymentOptions) {
    this.hub = new PayResultHub(options.log);
    this.fetchAnswer = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.clock = options.clock ?? realClock;
  }

  createClient(): PayClient {
    return this.hub.createClient((orderString, showLoading) => this.present(orderString, showLoading));
  }

  /** Whether a cashier sheet is open. */
  isOpen(): boolean {
    return this.close !== undefined;
  }

  /** Removes an open sheet without a result (the app is going away). */
  dispose(): void {
    this.close?.();
    this.close = undefined;
  }

  private async present(orderString: string, showLoading: boolean): Promise<void> {
    if (this.close) throw new PlatformError('已有一笔付款正在进行', 'busy');
    if (typeof orderString !== 'string' || orderString.trim() === '') {
      throw new PlatformError('订单信息为空', 'invalid-order');
    }
    const finish = (result: PayResult) => {
      this.dispose();
      this.hub.deliver(result);
    };
    this.close = mountCashier(
      {
        order: readOrder(orderString),
        showLoading,
        onChoose: async (code) => {
          if (code === CANCELLED) return finish({ resultStatus: CANCELLED, result: '' });
          finish(await this.settle(orderString, code));
        },
      },
      this.options.doc,
    );
  }

  /** The payment service's answer to a chosen result code; 6002 whenever it gives none that can be used. */
  private async settle(orderString: string, code: number): Promise<PayResult> {
    const failed: PayResult = { resultStatus: NETWORK_ERROR, result: '' };
    const abort = new AbortController();
    const stop = this.clock.timeout(() => abort.abort(), SETTLE_TIMEOUT_MS);
    try {
      const response = await this.fetchAnswer(this.options.payUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ orderString, resultCode: String(code) }),
        signal: abort.signal,
      });
      if (!response.ok) return failed;
      const answer: unknown = await response.json();
      if (typeof answer !== 'object' || answer === null) return failed;
      const { resultStatus, result } = answer as Record<string, unknown>;
      const status = resultStatusOf(resultStatus);
      if (status < 0) return failed;
      return { resultStatus: status, result: typeof result === 'string' ? result : '' };
    } catch {
      return failed;
    } finally {
      stop();
    }
  }
}
