// Coupons of passengers and the trips that spent them.
import type { Ctx } from '../context';

/** The coupon lists: 1 usable, 2 used, 3 expired (unused past their last day). */
export type CouponList = 1 | 2 | 3;

const lists: Record<CouponList, string> = {
  1: 'used = 0 AND dateline >= @today',
  2: 'used = 1',
  3: 'used = 0 AND dateline < @today',
};

export function couponsOf(ctx: Ctx, userId: number, list: CouponList, today: string): unknown[] {
  const sql = `SELECT id, name, regdate, dateline, value, coupons_type FROM coupons
      WHERE user_id = @user AND ${lists[list]} ORDER BY id`;
  return list === 2 ? ctx.q(sql).all({ user: userId }) : ctx.q(sql).all({ user: userId, today });
}

export function insertCoupon(
  ctx: Ctx,
  c: {
    userId: number;
    name: string;
    couponsType: string;
    value: number;
    regdate: string;
    dateline: string;
    used: boolean;
  },
): void {
  ctx
    .q(
      `INSERT INTO coupons (user_id, name, coupons_type, value, regdate, dateline, used)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.userId, c.name, c.couponsType, c.value, c.regdate, c.dateline, c.used ? 1 : 0);
}

/** The value of a coupon the passenger may still spend today. */
export function usableCouponValue(ctx: Ctx, id: number, userId: number, today: string): number | undefined {
  const row = ctx
    .q('SELECT id, value FROM coupons WHERE id = ? AND user_id = ? AND used = 0 AND dateline >= ?')
    .get(id, userId, today) as { id: number; value: number } | undefined;
  return row?.value;
}

export function spendCoupon(ctx: Ctx, id: number, tripId: number): void {
  ctx.q('UPDATE coupons SET used = 1, trip_id = ? WHERE id = ?').run(tripId, id);
}

/** Gives back a coupon the trip spent. */
export function returnCoupon(ctx: Ctx, id: number, tripId: number): void {
  ctx.q('UPDATE coupons SET used = 0, trip_id = NULL WHERE id = ? AND trip_id = ?').run(id, tripId);
}
