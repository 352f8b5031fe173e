import type { Db } from '../db.ts';

export const staysTables = `
CREATE TABLE IF NOT EXISTS hotels (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  name TEXT NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hotels_event ON hotels (event_id, name);

CREATE TABLE IF NOT EXISTS room_types (
  id TEXT PRIMARY KEY,
  hotel_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS room_types_hotel ON room_types (hotel_id, position);

CREATE TABLE IF NOT EXISTS rooms (
  id TEXT PRIMARY KEY,
  hotel_id TEXT NOT NULL,
  room_type_id TEXT NOT NULL,
  room_no TEXT NOT NULL,
  position INTEGER NOT NULL,
  doc TEXT NOT NULL,
  UNIQUE (hotel_id, room_no)
);
CREATE INDEX IF NOT EXISTS rooms_type ON rooms (room_type_id, position);

CREATE TABLE IF NOT EXISTS stays (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  event_id TEXT NOT NULL,
  hotel_id TEXT NOT NULL,
  room_id TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stays_event ON stays (event_id);

-- one row per day a room is held; the key refuses a second booking of the same room on the same day
CREATE TABLE IF NOT EXISTS stay_days (
  room_id TEXT NOT NULL,
  day TEXT NOT NULL,
  stay_id TEXT NOT NULL,
  -- the room's hotel: the free-hotel search reads the taken rooms of a hotel on given days
  hotel_id TEXT NOT NULL,
  PRIMARY KEY (room_id, day)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS stay_days_stay ON stay_days (stay_id);
CREATE INDEX IF NOT EXISTS stay_days_hotel_day ON stay_days (hotel_id, day, room_id);

-- the people-stay list: one row per guest of a stay
CREATE TABLE IF NOT EXISTS stay_people (
  stay_seq INTEGER NOT NULL,
  position INTEGER NOT NULL,
  stay_id TEXT NOT NULL,
  event_id TEXT NOT NULL,
  hotel_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  -- 1 booked, 2 checked in, 3 checked out
  status INTEGER NOT NULL,
  -- the nights the guest holds, first day to the check-out day (free for the next check-in)
  nights_from TEXT NOT NULL,
  nights_until TEXT NOT NULL,
  search TEXT NOT NULL,
  -- the listed row as sent: the stay with this guest alone as users
  doc TEXT NOT NULL,
  PRIMARY KEY (stay_id, user_id)
);
-- with the search text, so that a search reads the table only for the rows it lists
DROP INDEX IF EXISTS stay_people_event;
CREATE INDEX IF NOT EXISTS stay_people_event_search ON stay_people (event_id, stay_seq DESC, position, search);
CREATE INDEX IF NOT EXISTS stay_people_event_status ON stay_people (event_id, status, stay_seq DESC, position);
CREATE INDEX IF NOT EXISTS stay_people_hotel ON stay_people (hotel_id, stay_seq DESC, position);
-- a guest's other stays, which a new stay may not overlap
CREATE INDEX IF NOT EXISTS stay_people_guest ON stay_people (event_id, user_id, status);
`;

/**
 * PostgreSQL checks itself that a guest holds one room a night within an event: processes that
 * check at the same moment cannot both book. A guest who checked out holds nothing. (A room's one
 * booking a day is the key of stay_days on both engines.) Its planner reads the days a free-room
 * search asks for from an index of their own.
 */
export const staysPostgres = `
CREATE TYPE day_range AS RANGE (subtype = text, collation = "C");
ALTER TABLE stay_people ADD CONSTRAINT stay_people_one_room
  EXCLUDE USING gist (event_id WITH =, user_id WITH =, day_range(nights_from, nights_until, '[)') WITH &&)
  WHERE (status < 3);
CREATE INDEX stay_days_day ON stay_days (day, hotel_id, room_id);
`;

/** Brings an SQLite database made by an older version up to date; runs before the schema, in its transaction. */
export async function upgradeStays(db: Db): Promise<void> {
  const dayColumns = await db.column<string>("SELECT name FROM pragma_table_info('stay_days')");
  if (dayColumns.length && !dayColumns.includes('hotel_id')) {
    await db.run("ALTER TABLE stay_days ADD COLUMN hotel_id TEXT NOT NULL DEFAULT ''");
    await db.run('UPDATE stay_days SET hotel_id = (SELECT r.hotel_id FROM rooms r WHERE r.id = stay_days.room_id)');
  }
  const guestColumns = await db.column<string>("SELECT name FROM pragma_table_info('stay_people')");
  if (guestColumns.length && !guestColumns.includes('nights_from')) {
    await db.run("ALTER TABLE stay_people ADD COLUMN nights_from TEXT NOT NULL DEFAULT ''");
    await db.run("ALTER TABLE stay_people ADD COLUMN nights_until TEXT NOT NULL DEFAULT ''");
    // as nightsOf: a stay that ends on its check-in day holds that one night
    await db.run(`UPDATE stay_people SET nights_from = substr(json_extract(doc, '$.checkinDate'), 1, 10),
      nights_until = max(substr(json_extract(doc, '$.checkoutDate'), 1, 10),
                         date(substr(json_extract(doc, '$.checkinDate'), 1, 10), '+1 day'))`);
  }
}
