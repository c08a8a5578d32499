/** One result of the payment SDK. */
export interface PayResult {
  resultStatus: number;
  result: string;
}

/**
 * A payment client as the trip state uses it. Creating one makes it the receiver of payment results;
 * only the newest client receives them.
 */
export interface PayClient {
  /** Delivers this client's payment results to `handler`; returns the unsubscribe. */
  onPayResult(handler: (result: PayResult) => void): () => void;
  /** Pays a signed order string; rejects when the SDK cannot be called. */
  pay(orderString: string, showLoading: boolean): Promise<void>;
}

/** The payment SDK: one new client per payment attempt. */
export interface PaymentSdk {
  createClient(): PayClient;
}

/** The payment type the backend signs orders for. */
export const PAY_TYPE = 'alipay';

/** The dialog for each result status of the SDK; other statuses show nothing. */
export const PAY_RESULT_DIALOGS: ReadonlyMap<number, { title: string; desc: string; success: boolean }> = new Map([
  [9000, { title: '支付成功', desc: '支付成功', success: true }],
  [8000, { title: '支付失败', desc: '正在处理中', success: false }],
  [4000, { title: '支付失败', desc: '订单支付失败', success: false }],
  [5000, { title: '支付失败', desc: '重复请求', success: false }],
  [6001, { title: '支付失败', desc: '用户中途取消', success: false }],
  [6002, { title: '支付失败', desc: '网络连接出错', success: false }],
]);
