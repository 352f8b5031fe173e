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
`;

/** The database itself refuses to change or delete a history row. */
export const historyGuardSqlite = `
CREATE TRIGGER IF NOT EXISTS history_append_only_update BEFORE UPDATE ON history
  BEGIN SELECT RAISE(ABORT, 'history rows cannot be changed'); END;
CREATE TRIGGER IF NOT EXISTS history_append_only_delete BEFORE DELETE ON history
  BEGIN SELECT RAISE(ABORT, 'history rows cannot be deleted'); END;
`;

/** The same on PostgreSQL, TRUNCATE included (it fires no DELETE trigger). */
export const historyGuardPostgres = `
CREATE FUNCTION history_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'history rows cannot be %', CASE TG_OP WHEN 'UPDATE' THEN 'changed' ELSE 'deleted' END USING ERRCODE = 'restrict_violation'; END $$;
CREATE TRIGGER history_append_only BEFORE UPDATE OR DELETE OR TRUNCATE ON history FOR EACH STATEMENT EXECUTE FUNCTION history_append_only();
`;

/** How the seed empties the table past the guard: the rule is lifted and made again in the seed's transaction. */
export const historyAppendOnly = {
  sqlite: {
    lift: 'DROP TRIGGER IF EXISTS history_append_only_update;\nDROP TRIGGER IF EXISTS history_append_only_delete;\n',
    restore: historyGuardSqlite,
  },
  postgres: {
    // the owner's ALTER holds the table's strongest lock until the seed commits: no one else writes meanwhile
    lift: 'ALTER TABLE history DISABLE TRIGGER history_append_only;\n',
    restore: 'ALTER TABLE history ENABLE TRIGGER history_append_only;\n',
  },
};
