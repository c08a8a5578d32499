import { hmacBase64, sameText } from './security';
import { formatDateTime } from './time';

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
export function buildOrderString(order: PaymentOrder, subject: string, secret: string, now: number): string {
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
    ['timestamp', formatDateTime(now)],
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
