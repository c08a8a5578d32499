import crypto from 'node:crypto';
import type { Ctx } from './context';
import { yuan } from './price';
import { hmacBase64, sameText } from './security';
import { hasPaidOrder, insertOrder, openOrders, paymentByNo, recordResult, voidOpenOrders } from './db/payments';
import { tripById, type TripRow } from './db/trips';
import { BusinessError } from './envelope';
import { setStatus, totalCents, TripStatus } from './trips';

/** What a payment order carries once its signature checks out. */
export interface PaymentOrder {
  orderNo: string;
  tripId: number;
  amount: string;
}

const SIGN_TYPE = 'HMAC-SHA256';

const encode = (v: string): string => encodeURIComponent(v);

/** The text that is signed: every field but "sign", sorted by key, unencoded. */
function signingText(fields: Map<string, string>): string {
  return [...fields.entries()]
    .filter(([k]) => k !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/** A signed app-payment order: URL-encoded key=value pairs with a business part and a signature. */
export function buildOrderString(order: PaymentOrder, subject: string, secret: string, timestamp: string): string {
  const fields = new Map<string, string>([
    ['app_id', 'tarvo-dev'],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: order.amount,
        subject,
        product_code: 'QUICK_MSECURITY_PAY',
        passback_params: String(order.tripId),
      }),
    ],
    ['charset', 'utf-8'],
    ['method', 'trade.app.pay'],
    ['sign_type', SIGN_TYPE],
    ['timestamp', timestamp],
    ['version', '1.0'],
  ]);
  fields.set('sign', hmacBase64(secret, signingText(fields)));
  return [...fields.entries()].map(([k, v]) => `${k}=${encode(v)}`).join('&');
}

/** Reads an order string back; undefined when it is malformed or its signature is wrong. */
export function verifyOrderString(orderString: string, secret: string): PaymentOrder | undefined {
  const fields = new Map<string, string>();
  for (const part of orderString.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return undefined;
    try {
      fields.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1)));
    } catch {
      return undefined;
    }
  }
  const sign = fields.get('sign');
  if (!sign || fields.get('sign_type') !== SIGN_TYPE) return undefined;
  if (!sameText(sign, hmacBase64(secret, signingText(fields)))) return undefined;
  try {
    const biz = JSON.parse(fields.get('biz_content') ?? '') as Record<string, unknown>;
    const tripId = Number(biz.passback_params);
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string' || !Number.isInteger(tripId)) {
      return undefined;
    }
    return { orderNo: biz.out_trade_no, tripId, amount: biz.total_amount };
  } catch {
    return undefined;
  }
}

/** "80.80" in cents; undefined for anything but a plain two-decimal amount. */
export function centsOf(amount: string): number | undefined {
  const m = /^(\d{1,9})\.(\d{2})$/.exec(amount);
  return m ? Number(m[1]) * 100 + Number(m[2]) : undefined;
}

const DUPLICATE = '重复请求';

/**
 * The order to pay a trip's current total with. One trade number per trip and amount: while an
 * order for this total is open it is answered again; an open one for another total is void.
 * A trip paid once gets no further order.
 */
export function issueOrder(ctx: Ctx, trip: TripRow): string {
  return ctx.db
    .transaction(() => {
      if (hasPaidOrder(ctx, trip.id)) throw new BusinessError(DUPLICATE);
      const now = ctx.clock();
      const amount = totalCents(trip);
      const same = openOrders(ctx, trip.id).find((p) => p.amount_cents === amount);
      if (same) return same.order_string;
      voidOpenOrders(ctx, trip.id, now);
      const orderNo = `TV${now}${trip.id}${crypto.randomBytes(3).toString('hex')}`;
      const payStr = buildOrderString(
        { orderNo, tripId: trip.id, amount: yuan(amount) },
        `Tarvo行程${trip.id}车费`,
        ctx.settings.paySecret,
        ctx.calendar.dateTime(now),
      );
      insertOrder(ctx, {
        orderNo,
        tripId: trip.id,
        userId: trip.user_id,
        amountCents: amount,
        orderString: payStr,
        now,
      });
      return payStr;
    })
    .immediate();
}

export const payMemos: Record<string, string> = {
  '9000': '支付成功',
  '8000': '正在处理中',
  '4000': '订单支付失败',
  '5000': DUPLICATE,
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知',
};

export interface PayAnswer {
  resultStatus: string;
  memo: string;
  result: string;
}

/** Result codes that end an order for good; others than these and 9000, 8000 leave it payable. */
const failing = new Set(['4000', '6004']);

/**
 * What the payment service answers for an order string and the result the developer chose.
 * Only an order that matches its stored payment (trade number, trip, amount) and the trip's
 * current total is settled; everything else answers 4000 and changes nothing.
 * `finishing` completes an order that was left processing (8000).
 */
export function settleOrder(ctx: Ctx, orderString: string, resultCode: string, finishing = false): PayAnswer {
  const now = ctx.clock();
  const answer = (status: string, memo: string, order?: PaymentOrder): PayAnswer => ({
    resultStatus: status,
    memo,
    result: order
      ? JSON.stringify({
          trade_app_pay_response: {
            code: status === '9000' ? '10000' : '40004',
            msg: status === '9000' ? 'Success' : 'Failed',
            out_trade_no: order.orderNo,
            trade_no: `${order.orderNo}P`,
            total_amount: order.amount,
            timestamp: ctx.calendar.dateTime(now),
          },
        })
      : '',
  });
  const order = verifyOrderString(orderString, ctx.settings.paySecret);
  const cents = order && centsOf(order.amount);
  if (!order || cents === undefined) return answer('4000', '订单信息无效');
  return ctx.db
    .transaction((): PayAnswer => {
      const payment = paymentByNo(ctx, order.orderNo);
      const trip = tripById(ctx, order.tripId);
      if (!payment || !trip || payment.trip_id !== trip.id || payment.amount_cents !== cents) {
        return answer('4000', '订单信息无效');
      }
      // Paid, or still being processed: either way a second charge must not happen.
      if (
        payment.status === 'paid' ||
        trip.status === TripStatus.paid ||
        hasPaidOrder(ctx, trip.id) ||
        (payment.status === 'processing' && !finishing)
      ) {
        return answer('5000', DUPLICATE, order);
      }
      if (finishing && payment.status !== 'processing') return answer('4000', '订单不在处理中', order);
      if (payment.status === 'failed' || payment.status === 'void') return answer('4000', '订单已失效', order);
      if (trip.status !== TripStatus.arrived && trip.status !== TripStatus.awaitingPayment) {
        return answer('4000', '订单状态异常', order);
      }
      if (payment.amount_cents !== totalCents(trip)) return answer('4000', '订单金额与行程费用不符', order);
      const memo = payMemos[resultCode] ?? '支付结果未知';
      if (resultCode === '9000') {
        recordResult(ctx, order.orderNo, resultCode, now, 'paid');
        // Moving the trip voids its other open orders and pushes the change.
        setStatus(ctx, trip, TripStatus.paid, 'payment');
      } else if (resultCode === '8000' || failing.has(resultCode)) {
        recordResult(ctx, order.orderNo, resultCode, now, resultCode === '8000' ? 'processing' : 'failed');
      } else {
        // Cancelled, a network error, a duplicate: nothing was charged, the order stays payable.
        recordResult(ctx, order.orderNo, resultCode, now);
      }
      return answer(resultCode, memo, order);
    })
    .immediate();
}
