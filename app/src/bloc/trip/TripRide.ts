import { failureMessage } from '../../api/ApiService';
import { Journey } from '../../api/Journey';
import type { RunningTripInfoEntity } from '../../api/model';
import type { PaymentSdk, PayResult } from '../../platform/payment/types';
import { Disposables } from '../../util/Disposables';
import { log } from '../../util/log';
import type { Feedback } from '../ports';
import { RunRating } from './RunRating';
import { tripStatus } from './vocabulary';

export const ON_CAR_TEXT = '确定上车';
export const OFF_CAR_TEXT = '确定到达';
export const CONFIRMED_TITLE = '确认成功';
export const CONFIRM_FAILED_TITLE = '请求出错';
export const PAY_ORDER_FAILED_TITLE = '获取支付信息出错';
export const PAY_CALL_FAILED_TITLE = '调用支付宝出错';
/** Shown when the payment SDK fails without a message the passenger can read. */
export const PAY_CALL_FAILED_TEXT = '暂时无法打开支付宝，请稍后再试';

/** The payment type the backend signs orders for. */
const PAY_TYPE = 'alipay';

/** The dialog for each result status of the SDK; other statuses show nothing. */
const PAY_RESULT_DIALOGS: ReadonlyMap<number, { title: string; desc: string; success: boolean }> = new Map([
  [9000, { title: '支付成功', desc: '支付成功', success: true }],
  [8000, { title: '支付失败', desc: '正在处理中', success: false }],
  [4000, { title: '支付失败', desc: '订单支付失败', success: false }],
  [5000, { title: '支付失败', desc: '重复请求', success: false }],
  [6001, { title: '支付失败', desc: '用户中途取消', success: false }],
  [6002, { title: '支付失败', desc: '网络连接出错', success: false }],
]);

export type CarConfirmation =
  { label: typeof ON_CAR_TEXT; kind: 'onCar' } | { label: typeof OFF_CAR_TEXT; kind: 'offCar' };

/**
 * The confirmation the waiting card offers at a status: boarding while the trip waits for a driver,
 * arrival once a driver has it (on the way or on board), none otherwise.
 */
export function confirmationFor(status: number | undefined): CarConfirmation | undefined {
  if (status === tripStatus.waiting) return { label: ON_CAR_TEXT, kind: 'onCar' };
  if (status === tripStatus.taking || status === tripStatus.servicing) return { label: OFF_CAR_TEXT, kind: 'offCar' };
  return undefined;
}

/** The text a payment layer failed with, however it was thrown: an error, a bare text or a bridge's record. */
function failureTextOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return '';
}

/** The payment layer's own failure text when it is written for the passenger, otherwise a Chinese one. */
function payCallFailureText(error: unknown): string {
  const text = failureTextOf(error).trim();
  return /[\u4e00-\u9fff]/.test(text) ? text : PAY_CALL_FAILED_TEXT;
}

export interface TripRideDeps {
  feedback: Feedback;
  payment: PaymentSdk;
}

/** The running trip as the passenger acts on it: boarding, arrival, payment, and the rating of the run. */
export class TripRide {
  /** The rating of the whole run: a later comment page starts with the stars given last. */
  readonly runRating = new RunRating();

  private readonly disposables = new Disposables();
  private carConfirmation: Promise<string | undefined> | undefined;
  private payOrderRequest = false;
  private payResults: (() => void) | undefined;

  constructor(private readonly deps: TripRideDeps) {
    this.disposables.add(() => this.runRating.dispose());
  }

  requestOnCar(trip: RunningTripInfoEntity): Promise<string | undefined> | undefined {
    return this.sendCarConfirmation(() => Journey.onCarRequest(trip));
  }

  requestTripOffCar(trip: RunningTripInfoEntity): Promise<string | undefined> | undefined {
    return this.sendCarConfirmation(() => Journey.offCarRequest(trip));
  }

  private sendCarConfirmation(send: () => Promise<string | undefined>): Promise<string | undefined> | undefined {
    if (this.carConfirmation !== undefined) return undefined;
    const request = send();
    this.carConfirmation = request;
    const done = (): void => {
      if (this.carConfirmation === request) this.carConfirmation = undefined;
    };
    request.then(done, done);
    return request;
  }

  /**
   * Boarding or arrival, as the trip's status offers it: the outcome in a dialog, then `refresh`. Nothing
   * is sent while a confirmation is on its way, or when the status offers none.
   */
  async confirmCar(trip: RunningTripInfoEntity, refresh: () => void): Promise<void> {
    const confirmation = confirmationFor(trip.status);
    if (!confirmation) return;
    const request = confirmation.kind === 'onCar' ? this.requestOnCar(trip) : this.requestTripOffCar(trip);
    if (!request) return;
    try {
      await request;
    } catch (error) {
      this.deps.feedback.showMessage(CONFIRM_FAILED_TITLE, failureMessage(error), false);
      refresh();
      return;
    }
    this.deps.feedback.showMessage(CONFIRMED_TITLE, '', true);
    refresh();
  }

  async requestPayStr(tripId: string): Promise<void> {
    if (this.payOrderRequest || this.disposables.isDisposed) return;
    const client = this.deps.payment.createClient();
    // Only the newest client receives results; the previous attempt's listener ends here.
    this.disposables.end(this.payResults);
    this.payResults = this.disposables.add(client.onPayResult((result) => this.showPayResult(result)));
    this.payOrderRequest = true;
    let payStr: string;
    try {
      payStr = (await Journey.getPayString(PAY_TYPE, tripId))?.payStr ?? '';
    } catch (error) {
      this.deps.feedback.showMessage(PAY_ORDER_FAILED_TITLE, failureMessage(error), false);
      return;
    } finally {
      this.payOrderRequest = false;
    }
    try {
      await client.pay(payStr, true);
    } catch (error) {
      this.deps.feedback.showMessage(PAY_CALL_FAILED_TITLE, payCallFailureText(error), false);
    }
  }

  private showPayResult(result: PayResult): void {
    log.debug('pay: ' + result.resultStatus + ' - ' + result.result);
    const dialog = PAY_RESULT_DIALOGS.get(result.resultStatus);
    if (dialog) this.deps.feedback.showMessage(dialog.title, dialog.desc, dialog.success);
  }

  /** Forgets the signed-out passenger's rating; a payment result still to come for them shows nothing. */
  clearAccount(): void {
    this.runRating.clear();
    this.disposables.end(this.payResults);
    this.payResults = undefined;
  }

  /** Ends the payment listener and the rating. */
  dispose(): void {
    this.disposables.dispose();
  }
}
