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
  pickup_ms INTEGER NOT NULL,
  release_ms INTEGER NOT NULL,
  -- the end used for double-booking: the release (older files hold pickup + 1 ms for a trip without a duration)
  busy_until_ms INTEGER NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_event_pickup ON trips (event_id, pickup_ms DESC, id);
CREATE INDEX IF NOT EXISTS trips_category_pickup ON trips (category_id, pickup_ms DESC, id);
CREATE INDEX IF NOT EXISTS trips_vehicle_time ON trips (vehicle_id, pickup_ms, busy_until_ms);
`;
