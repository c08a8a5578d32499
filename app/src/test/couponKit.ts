// The coupon pages over a real list holder and booking holder, with the backend stood in by MSW.
import { http } from 'msw';
import { envelope, reply, server } from './apiKit';
import { buildTrip } from './tripKit';
import { UserBloc } from '../bloc/UserBloc';
import { Adapt } from '../util/Adapt';

/** A coupon of the list reply, as the backend writes it. */
export function couponJson(id: number, value: number, type = '满减券', name = `券${id}`): string {
  return JSON.stringify({ id, name, regdate: '2026-01-01', dateline: '2026-02-01', value, coupons_type: type });
}

export const list = (...coupons: string[]) => `[${coupons.join(',')}]`;

/** Fresh holders for the coupon pages to render over. */
export function installCouponBlocs() {
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });
  const { bloc: tripBloc } = buildTrip();
  const userBloc = new UserBloc();
  return { tripBloc, userBloc };
}

/** What the stand-in answers for each coupon status: a list, or a refusal with its message. */
export type CouponReplies = Partial<Record<1 | 2 | 3, string | { fail: string }>>;

/**
 * Answers the coupon list by status from `replies` (changeable between requests) and records the
 * statuses asked for, in order. A status without a reply gets an empty list.
 */
export function couponBackend(replies: CouponReplies = {}) {
  const asked: number[] = [];
  server.use(
    http.post('/api/user/coupon', async ({ request }) => {
      const { status } = (await request.json()) as { status: 1 | 2 | 3 };
      asked.push(status);
      const answer = replies[status] ?? '[]';
      return reply(typeof answer === 'string' ? envelope(answer) : envelope('null', '0', JSON.stringify(answer.fail)));
    }),
  );
  return { asked, replies };
}
