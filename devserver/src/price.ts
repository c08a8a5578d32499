import { distanceM } from './geo';
import type { LngLat } from './params';

/**
 * The price model (README.md explains it). Money is kept in cents and sent as yuan texts
 * with two decimals. Distances are those of the route along the seeded roads (roads.ts).
 */
export const priceModel = {
  /** Carpool price per rider and km, by the number of seats booked. */
  carpoolPerKmCents: { two: 35, three: 42, four: 50 },
  carpoolMinimumCents: 2000,
  /** A whole luxury car, per km. */
  luxuryPerKmCents: 160,
  luxuryMinimumCents: 10000,
  charterCarPerKmCents: 120,
  charterCarMinimumCents: 12000,
  charterBusinessPerKmCents: 200,
  charterBusinessMinimumCents: 20000,
  charterBusPerKmCents: 450,
  charterBusMinimumCents: 50000,
  insuranceCents: 200,
  /** Pick-up or drop-off farther than this from the city centre costs the remote surcharge. */
  remoteRadiusKm: 15,
  remoteSurchargeCents: 1000,
  /** Departures from 22:00 to 05:59 cost the night surcharge (added at the start). */
  nightSurchargeCents: 1000,
} as const;

export type SeatRow = 'two' | 'three' | 'four';

export function seatRow(size: number): SeatRow | undefined {
  return size === 2 ? 'two' : size === 3 ? 'three' : size === 4 ? 'four' : undefined;
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`;
}

/** Fare of `km` (0.1 km steps) at a per-km rate, to the cent, never below the minimum. */
function fare(km: number, perKm: number, minimum: number): number {
  // Tenths of a kilometre keep the product a whole number, free of binary fractions.
  return Math.max(minimum, Math.round((Math.round(km * 10) * perKm) / 10));
}

export interface Surcharges {
  startCents: number;
  endCents: number;
}

export function isNightHour(hour: number): boolean {
  return hour >= 22 || hour < 6;
}

export function surcharges(
  start: LngLat,
  end: LngLat,
  startCentre: LngLat,
  endCentre: LngLat,
  hour: number,
): Surcharges {
  const remote = (p: LngLat, c: LngLat): number =>
    distanceM(p, c) / 1000 > priceModel.remoteRadiusKm ? priceModel.remoteSurchargeCents : 0;
  return {
    startCents: remote(start, startCentre) + (isNightHour(hour) ? priceModel.nightSurchargeCents : 0),
    endCents: remote(end, endCentre),
  };
}

export interface Quote {
  km: number;
  /** Per-rider base of each carpool row. */
  carpool: Record<SeatRow, number>;
  luxury: number;
  charterCar: number;
  charterBusiness: number;
  charterBus: number;
  surcharges: Surcharges;
}

export function quote(km: number, s: Surcharges): Quote {
  const m = priceModel;
  return {
    km,
    carpool: {
      two: fare(km, m.carpoolPerKmCents.two, m.carpoolMinimumCents),
      three: fare(km, m.carpoolPerKmCents.three, m.carpoolMinimumCents),
      four: fare(km, m.carpoolPerKmCents.four, m.carpoolMinimumCents),
    },
    luxury: fare(km, m.luxuryPerKmCents, m.luxuryMinimumCents),
    charterCar: fare(km, m.charterCarPerKmCents, m.charterCarMinimumCents),
    charterBusiness: fare(km, m.charterBusinessPerKmCents, m.charterBusinessMinimumCents),
    charterBus: fare(km, m.charterBusPerKmCents, m.charterBusMinimumCents),
    surcharges: s,
  };
}

interface PriceRow {
  base_price: string;
  start_addfee: string;
  end_addfee: string;
}

function row(base: number, s: Surcharges): PriceRow {
  return { base_price: yuan(base), start_addfee: yuan(s.startCents), end_addfee: yuan(s.endCents) };
}

/** The estimate reply: one price row per service type. */
export function estimateReply(q: Quote): Record<string, unknown> {
  const s = q.surcharges;
  return {
    economic_carpool: {
      two: row(q.carpool.two, s),
      three: row(q.carpool.three, s),
      four: row(q.carpool.four, s),
    },
    uxury_carpool: row(q.luxury, s),
    charter_car: row(q.charterCar, s),
    charter_business: row(q.charterBusiness, s),
    charter_bus: row(q.charterBus, s),
    insurance: row(priceModel.insuranceCents, { startCents: 0, endCents: 0 }),
  };
}

/** Base of a booking: per-rider row times riders for a carpool, the whole car for luxury. */
export function tripBaseCents(q: Quote, carpool: boolean, seats: number, riders: number): number {
  if (!carpool) return q.luxury;
  const r = seatRow(seats);
  if (!r) throw new Error(`no carpool row for ${seats} seats`);
  return q.carpool[r] * riders;
}
