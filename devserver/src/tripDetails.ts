import type { Ctx } from './context';
import { yuan } from './price';
import type { TripRow } from './db/trips';
import { totalCents } from './trips';

/** What the app sent with a published trip, for the developer console; cities are named by the seed. */
export function publishedFields(ctx: Ctx, t: TripRow): Record<string, unknown> {
  const end = (address: string, cityId: number, lng: number, lat: number) => ({
    address,
    cityId,
    city: ctx.places.city(cityId)?.name ?? '',
    lng,
    lat,
  });
  return {
    carpool: t.carpool === 1,
    devicetype: t.devicetype,
    starttime: t.starttime,
    start: end(t.startaddress, t.startcity_id, t.lng_start, t.lat_start),
    end: end(t.endaddress, t.endcity_id, t.lng_end, t.lat_end),
    couponId: t.coupon_id,
    fees: {
      base: yuan(t.base_cents),
      startAddfee: yuan(t.start_addfee_cents),
      endAddfee: yuan(t.end_addfee_cents),
      coupon: yuan(t.coupon_cents),
      total: yuan(totalCents(t)),
    },
  };
}
