// Payment orders of trips.
import type { Ctx } from '../context';

/** Payment row states: pending (payable), processing (8000), paid, failed (4000, 6004), void. */
export type PaymentStatus = 'pending' | 'processing' | 'paid' | 'failed' | 'void';

export interface PaymentRow {
  order_no: string;
  trip_id: number;
  user_id: number;
  amount_cents: number;
  order_string: string;
  status: PaymentStatus;
  result_code: string | null;
  created_at: number;
  updated_at: number;
}

export function paymentByNo(ctx: Ctx, orderNo: string): PaymentRow | undefined {
  return ctx.q('SELECT * FROM payments WHERE order_no = ?').get(orderNo) as PaymentRow | undefined;
}

/** Orders still payable or being processed, newest first. */
export function openOrders(ctx: Ctx, tripId: number): PaymentRow[] {
  return ctx
    .q("SELECT * FROM payments WHERE trip_id = ? AND status IN ('pending', 'processing') ORDER BY created_at DESC")
    .all(tripId) as PaymentRow[];
}

export function hasPaidOrder(ctx: Ctx, tripId: number): boolean {
  return ctx.q("SELECT 1 FROM payments WHERE trip_id = ? AND status = 'paid' LIMIT 1").get(tripId) !== undefined;
}

export function recentPayments(ctx: Ctx): PaymentRow[] {
  return ctx.q('SELECT * FROM payments ORDER BY created_at DESC LIMIT 50').all() as PaymentRow[];
}

export function insertOrder(
  ctx: Ctx,
  o: { orderNo: string; tripId: number; userId: number; amountCents: number; orderString: string; now: number },
): void {
  ctx
    .q(
      `INSERT INTO payments (order_no, trip_id, user_id, amount_cents, order_string, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(o.orderNo, o.tripId, o.userId, o.amountCents, o.orderString, o.now, o.now);
}

/** Records a result; a status left out keeps the order's. */
export function recordResult(ctx: Ctx, orderNo: string, resultCode: string, now: number, status?: PaymentStatus): void {
  if (status === undefined) {
    ctx.q('UPDATE payments SET result_code = ?, updated_at = ? WHERE order_no = ?').run(resultCode, now, orderNo);
  } else {
    ctx
      .q('UPDATE payments SET status = ?, result_code = ?, updated_at = ? WHERE order_no = ?')
      .run(status, resultCode, now, orderNo);
  }
}

/** Ends the open orders of a trip whose total or state no longer fits them. */
export function voidOpenOrders(ctx: Ctx, tripId: number, now: number): void {
  ctx
    .q("UPDATE payments SET status = 'void', updated_at = ? WHERE trip_id = ? AND status IN ('pending', 'processing')")
    .run(now, tripId);
}
