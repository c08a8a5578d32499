// Push devices and the passenger each belongs to.
import type { Ctx } from '../context';

/** A device belongs to whoever registered it last. */
export function saveDevice(ctx: Ctx, deviceid: string, devicetype: string, userId: number, now: number): void {
  // The primary key on deviceid allows one row per device, so registering it for another passenger
  // rewrites that row and the earlier owner stops receiving it from devicesOf.
  ctx
    .q(
      `INSERT INTO devices (deviceid, devicetype, user_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(deviceid) DO UPDATE SET devicetype = excluded.devicetype, user_id = excluded.user_id,
       updated_at = excluded.updated_at`,
    )
    .run(deviceid, devicetype, userId, now);
}

/**
 * Undefined means the device was never registered.
 */
export function deviceOwner(ctx: Ctx, deviceid: string): number | undefined {
  const row = ctx.q('SELECT user_id FROM devices WHERE deviceid = ?').get(deviceid) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * A passenger may own several devices or none; none gives an empty array.
 */
export function devicesOf(ctx: Ctx, userId: number): string[] {
  const rows = ctx.q('SELECT deviceid FROM devices WHERE user_id = ?').all(userId) as { deviceid: string }[];
  return rows.map((r) => r.deviceid);
}

export interface DeviceListRow {
  deviceid: string;
  devicetype: string;
  user_id: number;
  updated_at: number;
  mobile: string;
}

/**
 * The inner join drops no device, because user_id is NOT NULL and references users. The device
 * registered most recently comes first.
 */
export function allDevices(ctx: Ctx): DeviceListRow[] {
  return ctx
    .q(
      `SELECT d.deviceid, d.devicetype, d.user_id, d.updated_at, u.mobile
       FROM devices d JOIN users u ON u.id = d.user_id ORDER BY d.updated_at DESC`,
    )
    .all() as DeviceListRow[];
}
