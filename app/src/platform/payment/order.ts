/** What the cashier shows of an order. */
export interface OrderSummary {
  /** "80.80"; undefined when the order does not carry a plain amount. */
  amount?: string;
  tradeNo?: string;
  subject?: string;
}

function fieldsOf(orderString: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of orderString.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    try {
      fields.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' ')));
    } catch {
      // A damaged field is left out; the payment service judges the order as a whole.
    }
  }
  return fields;
}

function text(value: unknown, pattern: RegExp): string | undefined {
  return typeof value === 'string' && pattern.test(value) ? value : undefined;
}

/**
 * The amount, trade number and subject of a signed order string (URL-encoded pairs whose `biz_content`
 * is JSON). Reading never fails: what cannot be read is left undefined.
 */
export function readOrder(orderString: string): OrderSummary {
  const biz = fieldsOf(orderString).get('biz_content');
  if (biz === undefined) return {};
  let content: unknown;
  try {
    content = JSON.parse(biz);
  } catch {
    return {};
  }
  if (typeof content !== 'object' || content === null) return {};
  const record = content as Record<string, unknown>;
  return {
    amount: text(record.total_amount, /^\d{1,9}(\.\d{1,2})?$/),
    tradeNo: text(record.out_trade_no, /^[\w-]{1,64}$/),
    subject: text(record.subject, /^.{1,128}$/s),
  };
}
