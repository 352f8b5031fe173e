import { writeTransaction, type Db } from '../db.ts';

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

/** Brings a database made before `stay_days.hotel_id` up to date; runs before the schema. */
export function upgradeStays(db: Db): void {
  const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('stay_days')").pluck().all();
  if (columns.length === 0 || columns.includes('hotel_id')) return;
  writeTransaction(db, () => {
    db.exec("ALTER TABLE stay_days ADD COLUMN hotel_id TEXT NOT NULL DEFAULT ''");
    db.exec('UPDATE stay_days SET hotel_id = (SELECT r.hotel_id FROM rooms r WHERE r.id = stay_days.room_id)');
  })();
}
