// Trips and the drivers who take them.
import type { Ctx } from '../context';

/**
 * Field names match the columns exactly, because rows are cast to this type without mapping.
 * Fields ending in _cents are whole cents.
 */
export interface TripRow {
  id: number;
  user_id: number;
  striptype: string;
  carpool: number;
  carpool_type: number;
  number: number;
  lng_start: number;
  lat_start: number;
  lng_end: number;
  lat_end: number;
  startaddress: string;
  endaddress: string;
  startcity_id: number;
  endcity_id: number;
  starttime: string;
  begintime: string;
  remarks: string;
  distance: number;
  coupon_id: number | null;
  is_helpcall: number;
  helpcallname: string;
  helpcallmobile: string;
  devicetype: string;
  /**
   * The queries here rely on the numbers: 1 to 5 is a running trip, 2 to 5 occupies its driver,
   * and 6 is paid.
   */
  status: number;
  driver_id: number | null;
  base_cents: number;
  start_addfee_cents: number;
  end_addfee_cents: number;
  coupon_cents: number;
  cancel_reason: string | null;
  /**
   * 0 or 1; it matters once status is 6, where 0 lets unreportedPaidTrip find the trip.
   */
  paid_reported: number;
  createtime: number;
  updatetime: number;
}

export interface DriverRow {
  id: number;
  realname: string;
  portrait: string;
  mobile: string;
  carbrand: string;
  carnumber: string;
  servicescore: number;
}

/** A trip with its passenger's number, as the console lists it. */
export type ConsoleTripRow = TripRow & { mobile: string };

export function tripById(ctx: Ctx, id: number): TripRow | undefined {
  return ctx.q('SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined;
}

/**
 * Joins the passenger for the mobile number; an unknown trip id gives undefined.
 */
export function consoleTrip(ctx: Ctx, id: number): ConsoleTripRow | undefined {
  return ctx.q('SELECT t.*, u.mobile FROM trips t JOIN users u ON u.id = t.user_id WHERE t.id = ?').get(id) as
    ConsoleTripRow | undefined;
}

/**
 * Limited to the 200 newest trips by id, whatever their status.
 */
export function recentConsoleTrips(ctx: Ctx): ConsoleTripRow[] {
  return ctx
    .q('SELECT t.*, u.mobile FROM trips t JOIN users u ON u.id = t.user_id ORDER BY t.id DESC LIMIT 200')
    .all() as ConsoleTripRow[];
}

/** The passenger's trip in 1 to 5 (one at most), leaving out one trip when given. */
export function runningTripOf(ctx: Ctx, userId: number, except = 0): TripRow | undefined {
  // Generated ids start at 1, so the default of 0 for except leaves no trip out.
  return ctx
    .q('SELECT * FROM trips WHERE user_id = ? AND id <> ? AND status BETWEEN 1 AND 5 ORDER BY id DESC LIMIT 1')
    .get(userId, except) as TripRow | undefined;
}

/** The latest paid trip the passenger has not been shown as running yet. */
export function unreportedPaidTrip(ctx: Ctx, userId: number): TripRow | undefined {
  // get returns just the first row, so the sort decides: the latest update wins, and the higher id
  // breaks a tie.
  return ctx
    .q('SELECT * FROM trips WHERE user_id = ? AND status = 6 AND paid_reported = 0 ORDER BY updatetime DESC, id DESC')
    .get(userId) as TripRow | undefined;
}

/**
 * After this, unreportedPaidTrip passes over the trip until updateTripState sets it to 6 again.
 */
export function markPaidReported(ctx: Ctx, tripId: number): void {
  ctx.q('UPDATE trips SET paid_reported = 1 WHERE id = ?').run(tripId);
}

/** Every paid trip of the passenger but one no longer opens the comment page. */
export function retirePaidTrips(ctx: Ctx, userId: number, except: number): void {
  ctx.q('UPDATE trips SET paid_reported = 1 WHERE user_id = ? AND status = 6 AND id <> ?').run(userId, except);
}

/**
 * Meant for a list of one or two statuses, since the SQL has two placeholders. A single status
 * fills both: [6] becomes IN (6, 6), which matches the same rows as IN (6).
 */
export function tripsInStatus(ctx: Ctx, userId: number, statuses: readonly number[]): TripRow[] {
  return ctx
    .q('SELECT * FROM trips WHERE user_id = ? AND status IN (?, ?) ORDER BY id DESC')
    .all(userId, statuses[0], statuses[statuses.length - 1]) as TripRow[];
}

export function setCancelReason(ctx: Ctx, tripId: number, reason: string): void {
  ctx.q('UPDATE trips SET cancel_reason = ? WHERE id = ?').run(reason, tripId);
}

/**
 * Writes the driver, coupon and discount along with the status, so the caller must pass the values
 * to keep as well; null clears the driver or the coupon. The cancel reason is left alone.
 */
export function updateTripState(
  ctx: Ctx,
  tripId: number,
  s: { status: number; driverId: number | null; couponId: number | null; couponCents: number; now: number },
): void {
  // The status is bound twice, for the column and for the CASE. Setting 6 resets paid_reported to
  // 0 so that the paid trip can be reported once more; any other status keeps the flag as it was.
  ctx
    .q(
      `UPDATE trips SET status = ?, driver_id = ?, coupon_id = ?, coupon_cents = ?, updatetime = ?,
       paid_reported = CASE WHEN ? = 6 THEN 0 ELSE paid_reported END WHERE id = ?`,
    )
    .run(s.status, s.driverId, s.couponId, s.couponCents, s.now, s.status, tripId);
}

/**
 * The database assigns the id, and cancel_reason stays NULL until setCancelReason writes it.
 */
export type NewTripRow = Omit<TripRow, 'id' | 'cancel_reason'>;

/**
 * Binds by name from the keys of t, and better-sqlite3 throws if one is missing. A new trip column
 * therefore has to be added to TripRow, the column list and the VALUES list together. Returns the
 * new trip's id.
 */
export function insertTripRow(ctx: Ctx, t: NewTripRow): number {
  return Number(
    ctx
      .q(
        `INSERT INTO trips (user_id, striptype, carpool, carpool_type, number, lng_start, lat_start, lng_end,
         lat_end, startaddress, endaddress, startcity_id, endcity_id, starttime, begintime, remarks, distance,
         coupon_id, is_helpcall, helpcallname, helpcallmobile, devicetype, status, driver_id, base_cents,
         start_addfee_cents, end_addfee_cents, coupon_cents, paid_reported, createtime, updatetime)
       VALUES (@user_id, @striptype, @carpool, @carpool_type, @number, @lng_start, @lat_start, @lng_end,
         @lat_end, @startaddress, @endaddress, @startcity_id, @endcity_id, @starttime, @begintime, @remarks, @distance,
         @coupon_id, @is_helpcall, @helpcallname, @helpcallmobile, @devicetype, @status, @driver_id, @base_cents,
         @start_addfee_cents, @end_addfee_cents, @coupon_cents, @paid_reported, @createtime, @updatetime)`,
      )
      .run(t).lastInsertRowid,
  );
}

export function driverById(ctx: Ctx, id: number): DriverRow | undefined {
  return ctx.q('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

export function allDrivers(ctx: Ctx): DriverRow[] {
  return ctx.q('SELECT * FROM drivers ORDER BY id').all() as DriverRow[];
}

/** The least busy driver (fewest trips between assignment and payment), lowest id first. */
export function leastBusyDriver(ctx: Ctx): DriverRow {
  // The subquery counts 0 for a driver without trips, so idle drivers come first. With counts 2, 0
  // and 0 for drivers 1, 2 and 3, driver 2 is chosen. The result type relies on the drivers table
  // having at least one row, which the seed provides.
  return ctx
    .q(
      `SELECT d.* FROM drivers d
       ORDER BY (SELECT COUNT(*) FROM trips t WHERE t.driver_id = d.id AND t.status BETWEEN 2 AND 5), d.id
       LIMIT 1`,
    )
    .get() as DriverRow;
}
