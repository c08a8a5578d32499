import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedCities } from '../seed/cities';
import { driverPortrait, seedDrivers } from '../seed/drivers';
import { seedRelease } from '../seed/release';

export type Db = Database.Database;

/** How long a write waits for another connection's lock before giving up. */
export const BUSY_TIMEOUT_MS = 5000;

/** Schema versions, applied in order; a database records the last one it has in user_version. */
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, geo_city TEXT NOT NULL, adcode TEXT NOT NULL,
    citycode TEXT NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE districts (
    id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL, adcode TEXT NOT NULL
  );
  CREATE TABLE streets (
    id INTEGER PRIMARY KEY, district_id INTEGER NOT NULL REFERENCES districts(id),
    township TEXT NOT NULL, towncode TEXT NOT NULL, name TEXT NOT NULL, number TEXT NOT NULL,
    lng REAL NOT NULL, lat REAL NOT NULL
  );
  CREATE TABLE places (
    id INTEGER PRIMARY KEY, poi_id TEXT NOT NULL UNIQUE, city_id INTEGER NOT NULL REFERENCES cities(id),
    district_id INTEGER NOT NULL REFERENCES districts(id), street_id INTEGER NOT NULL REFERENCES streets(id),
    name TEXT NOT NULL, address TEXT NOT NULL, typecode TEXT NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY, realname TEXT NOT NULL, portrait TEXT NOT NULL, mobile TEXT NOT NULL,
    carbrand TEXT NOT NULL, carnumber TEXT NOT NULL, servicescore INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, username TEXT NOT NULL, nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '', score INTEGER NOT NULL DEFAULT 0, password_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, event TEXT NOT NULL, salt TEXT NOT NULL,
    code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);
  CREATE TABLE devices (
    deviceid TEXT PRIMARY KEY, devicetype TEXT NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id),
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT NOT NULL,
    coupons_type TEXT NOT NULL, value INTEGER NOT NULL, regdate TEXT NOT NULL, dateline TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0, trip_id INTEGER
  );
  CREATE INDEX coupons_user ON coupons(user_id);
  CREATE TABLE trips (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    striptype TEXT NOT NULL, carpool INTEGER NOT NULL, carpool_type INTEGER NOT NULL, number INTEGER NOT NULL,
    lng_start REAL NOT NULL, lat_start REAL NOT NULL, lng_end REAL NOT NULL, lat_end REAL NOT NULL,
    startaddress TEXT NOT NULL, endaddress TEXT NOT NULL,
    startcity_id INTEGER NOT NULL, endcity_id INTEGER NOT NULL,
    starttime TEXT NOT NULL, begintime TEXT NOT NULL, remarks TEXT NOT NULL, distance REAL NOT NULL,
    coupon_id INTEGER, is_helpcall INTEGER NOT NULL, helpcallname TEXT NOT NULL, helpcallmobile TEXT NOT NULL,
    devicetype TEXT NOT NULL, status INTEGER NOT NULL, driver_id INTEGER REFERENCES drivers(id),
    base_cents INTEGER NOT NULL, start_addfee_cents INTEGER NOT NULL, end_addfee_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL DEFAULT 0, cancel_reason TEXT,
    paid_reported INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL, updatetime INTEGER NOT NULL
  );
  CREATE INDEX trips_user ON trips(user_id, id);
  CREATE TABLE payments (
    order_no TEXT PRIMARY KEY, trip_id INTEGER NOT NULL REFERENCES trips(id), user_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL, order_string TEXT NOT NULL, status TEXT NOT NULL, result_code TEXT,
    created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
  );
  CREATE TABLE releases (
    id INTEGER PRIMARY KEY, client TEXT NOT NULL, version TEXT NOT NULL, version_code TEXT NOT NULL,
    version_descs TEXT NOT NULL, link TEXT NOT NULL, size TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY, user_id INTEGER NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
  CREATE INDEX payments_trip ON payments(trip_id, status);
  CREATE TABLE password_failures (
    account TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_at INTEGER NOT NULL, locked_until INTEGER
  );
  `,
];

/** Tables holding data, children before parents, for a reset. */
const dataTables = [
  'password_failures',
  'payments',
  'coupons',
  'devices',
  'tokens',
  'uploads',
  'trips',
  'users',
  'sms_codes',
  'releases',
  'drivers',
  'places',
  'streets',
  'districts',
  'cities',
  'meta',
];

/**
 * Creates the parent folder first, since SQLite creates a missing file but not a missing
 * directory. ':memory:' is no path and skips that step.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // A second process on the same file waits for the write lock instead of failing at once.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs at checkpoints rather than at each commit: a power cut may lose the last
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This has to run outside a transaction, where SQLite would ignore it. The REFERENCES clauses
  // are enforced from here on, which is why a reset deletes children before parents.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Each entry runs in its own transaction together with its version bump, so a failing script
 * leaves the database at the version before it. Add new entries at the end: a database that has
 * recorded an entry will not run it again, so editing or reordering old ones does not reach it.
 */
export function migrate(db: Db): void {
  migrations.forEach((sql, v) => {
    // The version is read under the write lock, so two processes starting together migrate once.
    db.transaction(() => {
      // Entry v brings the database to version v + 1, so a higher user_version than v means it is
      // done. A new file at 0 runs entry 0 and becomes 1, then runs entry 1 and becomes 2; a file
      // at 1 skips entry 0 and runs only entry 1.
      if ((db.pragma('user_version', { simple: true }) as number) > v) return;
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  });
}

/** Loads the seed once; a database that has it already is left alone. */
export function seedOnce(db: Db, now: number): void {
  db.transaction(() => {
    // Checked under the write lock, so of two processes starting together the second finds the
    // marker and inserts nothing.
    if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return;
    const city = db.prepare(
      'INSERT INTO cities (id, name, geo_city, adcode, citycode, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const district = db.prepare('INSERT INTO districts (city_id, name, adcode) VALUES (?, ?, ?)');
    const street = db.prepare(
      'INSERT INTO streets (district_id, township, towncode, name, number, lng, lat) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const place = db.prepare(
      `INSERT INTO places (poi_id, city_id, district_id, street_id, name, address, typecode, lng, lat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counts across all cities, not per city, because poi_id must be unique in the whole table.
    let placeNo = 0;
    seedCities.forEach((c, sort) => {
      city.run(c.id, c.name, c.geoCity, c.adcode, c.citycode, c.lng, c.lat, sort);
      // Built anew for each city, so districts of the same name in different cities don't mix. The
      // towns array collects the townships met so far, and their position in it yields the town
      // code.
      const districtIds = new Map<string, { id: number; adcode: string; towns: string[] }>();
      for (const d of c.districts) {
        // better-sqlite3 types the row id as number or bigint, so it is converted before use as a
        // key.
        const id = Number(district.run(c.id, d.name, d.adcode).lastInsertRowid);
        districtIds.set(d.name, { id, adcode: d.adcode, towns: [] });
      }
      for (const [name, dName, township, streetName, number, lng, lat, typecode] of c.places) {
        const d = districtIds.get(dName);
        // Throwing rolls back the whole seed, marker included, so the next start tries again from
        // nothing.
        if (!d) throw new Error(`seed place ${name} names an unknown district ${dName}`);
        let town = d.towns.indexOf(township);
        // push returns the new length, so subtracting 1 gives the index of the township just
        // added. An empty township is not added and leaves town at -1, which the next line does
        // not use.
        if (town < 0 && township !== '') town = d.towns.push(township) - 1;
        // District adcode, three-digit township number counted from 1, then 000. With adcode
        // 123456 the first township gets 123456001000 and the second 123456002000. The numbers
        // follow the order of the places, so reordering the seed changes them.
        const towncode = township === '' ? '' : `${d.adcode}${String(town + 1).padStart(3, '0')}000`;
        // Each place gets a street row of its own at the place's coordinates, even when two places
        // share a street name.
        const streetId = Number(street.run(d.id, township, towncode, streetName, number, lng, lat).lastInsertRowid);
        placeNo += 1;
        // The counter as six upper-case hex digits: place 1 becomes B0TV000001 and place 26
        // becomes B0TV00001A.
        const poiId = `B0TV${placeNo.toString(16).toUpperCase().padStart(6, '0')}`;
        place.run(poiId, c.id, d.id, streetId, name, streetName + number, typecode, lng, lat);
      }
    });
    const driver = db.prepare(
      'INSERT INTO drivers (realname, portrait, mobile, carbrand, carnumber, servicescore) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const d of seedDrivers) {
      driver.run(d.realname, driverPortrait(d.realname, d.colour), d.mobile, d.carbrand, d.carnumber, d.servicescore);
    }
    const r = seedRelease;
    db.prepare(
      `INSERT INTO releases (client, version, version_code, version_descs, link, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(r.client, r.version, r.versionCode, r.versionDescs, r.link, r.size, now);
    // Commits together with the rows above, so the marker never stands for a partly loaded seed.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
  }).immediate();
}

/** Empties every table and loads the seed again. */
export function resetDatabase(db: Db, now: number): void {
  // The table structure and user_version stay, so no migration runs again. Ids have no
  // AUTOINCREMENT, so in an emptied table they start from 1 again.
  db.transaction(() => {
    // Table names can't be bound as parameters; these come from the constant list above. A new
    // table has to be added there, in front of the tables it references, or its rows survive a
    // reset or block it.
    for (const t of dataTables) db.prepare(`DELETE FROM ${t}`).run();
  }).immediate();
  // Loads in full because meta was emptied too, and with it the seeded marker.
  seedOnce(db, now);
}
