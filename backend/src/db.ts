import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Area, Db } from './area.ts';
import { authArea } from './auth/area.ts';
import { eventsArea } from './events/area.ts';
import { guestsArea } from './guests/area.ts';
import { staysArea } from './stays/area.ts';
import { tripsArea } from './trips/area.ts';

/** Every area, in the order their tables, routes and demo data depend on each other. */
export const areas: readonly Area[] = [authArea, eventsArea, guestsArea, tripsArea, staysArea];

/** Opens (or creates) the database file and makes sure every area's tables exist. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  for (const area of areas) if (area.schema.trim()) db.exec(area.schema);
  return db;
}

/** Parses a stored record; the `doc` columns always hold JSON objects written by the server. */
export function parseDoc<T = Record<string, unknown>>(doc: string): T {
  return JSON.parse(doc) as T;
}

/** Escapes a user's search text for `LIKE ... ESCAPE '\'`, lower-cased to match the search columns. */
export function likePattern(text: string): string {
  return '%' + text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
