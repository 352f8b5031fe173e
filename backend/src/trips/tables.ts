/*
 * Holds the SQL that creates the trip tables, the extra PostgreSQL constraints, and a step that
 * fills trip_guests from stored trips. The constraints alter trips and trip_guests, so the tables
 * must exist first; adding them a second time fails, as ADD CONSTRAINT has no IF NOT EXISTS.
 * Comparing text with = in a gist constraint needs the btree_gist extension.
 */
import type { Db } from '../db.ts';

/**
 * The doc column holds the full record as JSON, and the other columns repeat what queries filter
 * and sort by, so both must be written together. Times are BIGINT because epoch milliseconds do
 * not fit PostgreSQL's 32-bit INTEGER. IF NOT EXISTS leaves an existing table as it is, so a
 * column added here does not reach older databases.
 */
export const tripsTables = `
CREATE TABLE IF NOT EXISTS vehicle_categories (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_categories_event ON vehicle_categories (event_id, position);

CREATE TABLE IF NOT EXISTS vehicles (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  category_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicles_category ON vehicles (category_id, position);
CREATE INDEX IF NOT EXISTS vehicles_event ON vehicles (event_id);

CREATE TABLE IF NOT EXISTS vehicle_locations (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  name TEXT NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_locations_event ON vehicle_locations (event_id, name);

CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  category_id TEXT NOT NULL,
  vehicle_id TEXT NOT NULL,
  release_location_id TEXT NOT NULL,
  pickup_ms BIGINT NOT NULL,
  release_ms BIGINT NOT NULL,
  -- the end used for double-booking: the release (older files hold pickup + 1 ms for a trip without a duration)
  busy_until_ms BIGINT NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_event_pickup ON trips (event_id, pickup_ms DESC, id);
CREATE INDEX IF NOT EXISTS trips_category_pickup ON trips (category_id, pickup_ms DESC, id);
CREATE INDEX IF NOT EXISTS trips_vehicle_time ON trips (vehicle_id, pickup_ms, busy_until_ms);

-- one row per guest of a trip, with the trip's busy range: a guest is on one trip at a time
CREATE TABLE IF NOT EXISTS trip_guests (
  trip_id TEXT NOT NULL,
  event_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  pickup_ms BIGINT NOT NULL,
  busy_until_ms BIGINT NOT NULL,
  PRIMARY KEY (trip_id, user_id)
);
CREATE INDEX IF NOT EXISTS trip_guests_guest ON trip_guests (event_id, user_id, pickup_ms);
`;

/**
 * PostgreSQL checks itself that a vehicle, and a guest within an event, is on one trip at a time:
 * processes that check at the same moment cannot both store a trip. SQLite's single writer already
 * runs those checks one at a time.
 */
export const tripsPostgres = `
ALTER TABLE trips ADD CONSTRAINT trips_vehicle_busy
  EXCLUDE USING gist (vehicle_id WITH =, int8range(pickup_ms, busy_until_ms, '[)') WITH &&);
ALTER TABLE trip_guests ADD CONSTRAINT trip_guests_one_trip
  EXCLUDE USING gist (event_id WITH =, user_id WITH =, int8range(pickup_ms, busy_until_ms, '[)') WITH &&);
`;

/** The guests of the trips of a file made before `trip_guests`. */
export async function backfillTripGuests(db: Db): Promise<void> {
  // Written in SQLite's dialect. json_each gives one row per entry in the doc's users, and the
  // cast turns a numeric id such as 42 into '42' to match the text column. OR IGNORE skips a guest
  // listed twice in one trip. A trip that already has any guest row is left out, so a second run
  // adds nothing for it.
  await db.run(`INSERT OR IGNORE INTO trip_guests (trip_id, event_id, user_id, pickup_ms, busy_until_ms)
    SELECT t.id, t.event_id, CAST(json_extract(u.value, '$.userId') AS TEXT), t.pickup_ms, t.busy_until_ms
      FROM trips t, json_each(t.doc, '$.users') u
     WHERE NOT EXISTS (SELECT 1 FROM trip_guests g WHERE g.trip_id = t.id)`);
}
