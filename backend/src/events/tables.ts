/**
 * Creates the event and share tables. `doc` holds the whole record as JSON, while the columns
 * beside it serve lookup, order and search; a user has at most one share per event.
 */
export const eventsTables = `
CREATE TABLE IF NOT EXISTS events (
  id TEXT PRIMARY KEY,
  created_by TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL DEFAULT '',
  search TEXT NOT NULL DEFAULT '',
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_owner ON events(created_by, start_date);
CREATE TABLE IF NOT EXISTS event_shares (
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_type INTEGER,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS event_shares_user ON event_shares(user_id, event_id);
`;
