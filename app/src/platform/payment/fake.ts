import { PlatformError } from '../errors';
import { PayResultHub } from './hub';
import type { PayClient, PayResult, PaymentSdk } from './types';

export interface FakePayment {
  orderString: string;
  showLoading: boolean;
  client: PayClient;
}

/** Records the clients and payments and lets a test answer them as the SDK would. */
export class FakePaymentSdk implements PaymentSdk {
  readonly clients: PayClient[] = [];
  readonly payments: FakePayment[] = [];
  /** When set, `pay` rejects with this text, as an SDK that cannot be called. */
  failPay?: string;
  private readonly hub = new PayResultHub();

  createClient(): PayClient {
    const client: PayClient = this.hub.createClient(async (orderString, showLoading) => {
      if (this.failPay !== undefined) throw new PlatformError(this.failPay, 'unavailable');
      this.payments.push({ orderString, showLoading, client });
    });
    this.clients.push(client);
    return client;
  }

  /** Delivers a result to the newest client, the only one that hears of it. */
  deliver(resultStatus: number, result = ''): void {
    this.hub.deliver({ resultStatus, result } satisfies PayResult);
  }

  /** Handlers still subscribed on the newest client. */
  handlerCount(): number {
    return this.hub.receiverHandlerCount();
  }
}
