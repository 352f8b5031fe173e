/*
 * Holds the SQL that creates the guests table with its indexes, and the step that adds `list_doc`
 * to a table lacking it.
 */
import type { Db } from '../db.ts';

export const guestsTables = `
CREATE TABLE IF NOT EXISTS guests (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  user_type INTEGER,
  sort_name TEXT NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL,
  -- the record without its detail answers, as the lists send it: half the text to read and parse
  list_doc TEXT NOT NULL,
  UNIQUE (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS guests_page ON guests(event_id, sort_name, id, user_type, search);
CREATE INDEX IF NOT EXISTS guests_by_type ON guests(event_id, user_type, sort_name);
`;

/** Brings an SQLite guests table made before `list_doc` up to date; runs before the tables, in their transaction. */
export async function upgradeGuests(db: Db): Promise<void> {
  const columns = await db.column<string>("SELECT name FROM pragma_table_info('guests')");
  // No columns means the table does not exist yet, so the CREATE statement will make it whole.
  if (columns.length === 0 || columns.includes('list_doc')) return;
  // SQLite refuses to add a NOT NULL column without a default; the UPDATE below then fills every
  // row from `doc`.
  await db.run("ALTER TABLE guests ADD COLUMN list_doc TEXT NOT NULL DEFAULT ''");
  await db.run("UPDATE guests SET list_doc = json_remove(doc, '$.answer')");
}
