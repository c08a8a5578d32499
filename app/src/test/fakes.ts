// Hand-written fakes of the interfaces state holders are given: they record what was shown and navigated.
import type { Feedback, Navigation, UpdateDialogData } from '../bloc/ports';
import type { PayClient, PaymentSdk, PayResult } from '../platform/payment/types';

export interface ShownMessage {
  title: string;
  desc: string;
  success: boolean;
  messageResult?: () => void;
}

/**
 * Callbacks are stored, never run here: a test plays the user by calling the recorded cancel,
 * confirm or action itself.
 */
export class FakeFeedback implements Feedback {
  readonly errors: string[] = [];
  readonly toasts: string[] = [];
  readonly messages: ShownMessage[] = [];
  readonly alerts: { title: string; error: string; action?: () => void }[] = [];
  readonly questions: { title: string; desc: string; cancel: () => void; confirm: () => void }[] = [];
  readonly updateDialogs: UpdateDialogData[] = [];
  /**
   * Starts and ends are counted apart, so a test can compare them to find a load left open.
   */
  loadingShown = 0;
  loadingEnded = 0;

  showLoading(): void {
    this.loadingShown++;
  }
  endLoading(): void {
    this.loadingEnded++;
  }
  showLoadingErrorInfo(text: string): void {
    this.errors.push(text);
  }
  showBottomErrorToast(text: string): void {
    this.toasts.push(text);
  }
  showMessage(title: string, desc: string, success: boolean, messageResult?: () => void): void {
    this.messages.push({ title, desc, success, messageResult });
  }
  showAlertMessage(title: string, error: string, action?: () => void): void {
    this.alerts.push({ title, error, action });
  }
  showChoose(title: string, desc: string, cancel: () => void, confirm: () => void): void {
    this.questions.push({ title, desc, cancel, confirm });
  }
  showUpdateDialog(data: UpdateDialogData): void {
    this.updateDialogs.push(data);
  }
}

/** A page stack of route names, starting on the root page. */
export class FakeNavigation implements Navigation {
  /**
   * A stack passed in is used as it is, not copied, so navigation changes the caller's array too.
   */
  constructor(readonly stack: string[] = ['/BootStrap']) {}
  readonly calls: string[] = [];
  /**
   * One entry per push or replace, undefined when no data was given. A pop adds none, so indexes
   * differ from `calls`: push, pop, push gives three calls but two entries.
   */
  readonly data: unknown[] = [];

  pushNamed(name: string, data?: unknown): void {
    this.calls.push('push ' + name);
    this.data.push(data);
    this.stack.push(name);
  }
  pop(): void {
    this.calls.push('pop');
    // The last page stays: a pop on ['/BootStrap'] is recorded in `calls` but leaves the stack
    // alone.
    if (this.stack.length > 1) this.stack.pop();
  }
  popAndPushNamed(name: string, data?: unknown): void {
    this.calls.push('replace ' + name);
    this.data.push(data);
    // Overwrites the top, so the depth is unchanged: ['/BootStrap', '/a'] replaced by '/b' becomes
    // ['/BootStrap', '/b'].
    this.stack[this.stack.length - 1] = name;
  }
  topName(): string | undefined {
    return this.stack[this.stack.length - 1];
  }
  stackNames(): readonly string[] {
    // A copy, so a list taken earlier doesn't change with later navigation.
    return [...this.stack];
  }
}

export class FakePayClient implements PayClient {
  /**
   * Being a set, it keeps a handler registered twice only once, and a single unsubscribe removes
   * it.
   */
  readonly handlers = new Set<(result: PayResult) => void>();
  readonly paid: { orderString: string; showLoading: boolean }[] = [];
  failWith?: unknown;

  onPayResult(handler: (result: PayResult) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async pay(orderString: string, showLoading: boolean): Promise<void> {
    // Recorded before the possible throw, so failed attempts show up in `paid` as well.
    this.paid.push({ orderString, showLoading });
    if (this.failWith !== undefined) throw this.failWith;
  }
}

export class FakePayment implements PaymentSdk {
  readonly clients: FakePayClient[] = [];
  /**
   * Copied into each client at creation and kept until a test clears it; clients that already
   * exist are unaffected.
   */
  failNextWith?: unknown;

  createClient(): FakePayClient {
    const client = new FakePayClient();
    client.failWith = this.failNextWith;
    this.clients.push(client);
    return client;
  }

  /** The SDK reports a result to the newest client only. */
  report(result: PayResult): void {
    // Before any client exists the empty fallback makes this do nothing.
    for (const handler of this.clients[this.clients.length - 1]?.handlers ?? []) handler(result);
  }

  /**
   * Sums over older clients too, so 0 means that no client still has a handler.
   */
  listenerCount(): number {
    return this.clients.reduce((count, client) => count + client.handlers.size, 0);
  }
}
