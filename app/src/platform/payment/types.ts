/** One result of the payment SDK: its result status code and its result text. */
export interface PayResult {
  /** 9000 paid, 8000 processing, 4000 failed, 5000 repeated, 6001 cancelled, 6002 network error. */
  resultStatus: number;
  result: string;
}

/**
 * A client of the payment SDK. Creating one makes it the receiver of payment results: only the newest
 * client's handlers hear of them.
 */
export interface PayClient {
  /** Delivers this client's payment results to `handler`; returns the unsubscribe. */
  onPayResult(handler: (result: PayResult) => void): () => void;
  /**
   * Hands the signed order string to the SDK; with `showLoading` it shows its own loading indicator.
   * Resolves once the SDK has taken the order (the result arrives through the handlers); rejects with a
   * `PlatformError` when the SDK cannot be called.
   */
  pay(orderString: string, showLoading: boolean): Promise<void>;
}

/** The payment SDK: one new client per payment attempt. */
export interface PaymentSdk {
  createClient(): PayClient;
}
