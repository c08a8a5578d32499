import type { PayClient, PayResult } from './types';

type Handler = (result: PayResult) => void;

/**
 * The result routing every implementation shares: results go to the newest client only, whichever
 * client started the payment.
 */
export class PayResultHub {
  private receiver?: HubClient;

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  /** A new client, which becomes the receiver; `pay` is what the implementation does with an order. */
  createClient(pay: (orderString: string, showLoading: boolean) => Promise<void>): PayClient {
    const client = new HubClient(pay);
    this.receiver = client;
    return client;
  }

  deliver(result: PayResult): void {
    for (const handler of this.receiver?.handlers() ?? []) {
      try {
        handler(result);
      } catch (error) {
        this.log(`payment: a result handler failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** Handlers of the receiving client, for tests that check the clean-up. */
  receiverHandlerCount(): number {
    return this.receiver?.handlers().length ?? 0;
  }
}

class HubClient implements PayClient {
  private readonly listeners = new Set<{ handler: Handler }>();

  constructor(private readonly start: (orderString: string, showLoading: boolean) => Promise<void>) {}

  onPayResult(handler: Handler): () => void {
    // Wrapped, so subscribing one function twice gives two subscriptions that end on their own.
    const entry = { handler };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  pay(orderString: string, showLoading: boolean): Promise<void> {
    return this.start(orderString, showLoading);
  }

  handlers(): Handler[] {
    return [...this.listeners].map((entry) => entry.handler);
  }
}

/** Reads a result status as the SDKs send it (a text or a number); anything else is -1, a code no one lists. */
export function resultStatusOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : -1;
}
