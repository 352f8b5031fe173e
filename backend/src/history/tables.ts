export const historyTables = `
-- who did what, when and from which device; rows are only ever added
CREATE TABLE IF NOT EXISTS history (
  seq INTEGER PRIMARY KEY,
  event_id TEXT NOT NULL,
  -- 'checkin', 'checkout', 'remove', 'stay' (a new stay), 'trip' (a new trip)
  action TEXT NOT NULL,
  stay_id TEXT,
  trip_id TEXT,
  -- the guests it concerns, as a JSON list of { userId, name }
  guests TEXT NOT NULL,
  user_id TEXT NOT NULL,
  -- the server's clock, and the device's as it said
  at TEXT NOT NULL,
  device_at TEXT,
  device_id TEXT,
  idempotency_key TEXT
);
CREATE INDEX IF NOT EXISTS history_stay ON history (stay_id, seq) WHERE stay_id IS NOT NULL;
CREATE TRIGGER IF NOT EXISTS history_append_only_update BEFORE UPDATE ON history
  BEGIN SELECT RAISE(ABORT, 'history rows cannot be changed'); END;
CREATE TRIGGER IF NOT EXISTS history_append_only_delete BEFORE DELETE ON history
  BEGIN SELECT RAISE(ABORT, 'history rows cannot be deleted'); END;
`;
