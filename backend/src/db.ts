import Database, { type Statement } from 'better-sqlite3';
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
  for (const area of areas) {
    area.upgrade?.(db);
    if (area.schema.trim()) db.exec(area.schema);
  }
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

/** Distinct values remembered per database; keys may hold a caller's search text, so they are bounded. */
const MAX_DERIVED = 1000;

/** How often the database is asked whether another connection wrote to it; reading that costs a lock. */
const RECHECK_MS = 100;

interface Derived {
  /** changes when another connection commits (a seed run from the command line) */
  dataVersion: Statement<[], number>;
  version: number;
  checkedAt: number;
  values: Map<string, unknown>;
}

const derivedOf = new WeakMap<Db, Derived>();

/**
 * A value computed from tables that only the seed writes (events and their shares, guests, rooms),
 * remembered until the seed runs on this connection ({@link forgetDerived}) or, within
 * {@link RECHECK_MS}, until another connection commits.
 */
export function derived<T>(db: Db, key: string, compute: () => T): T {
  const now = Date.now();
  let d = derivedOf.get(db);
  if (!d) {
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    d = { dataVersion, version: dataVersion.get()!, checkedAt: now, values: new Map() };
    derivedOf.set(db, d);
  }
  if (now - d.checkedAt >= RECHECK_MS || now < d.checkedAt) {
    d.checkedAt = now;
    const version = d.dataVersion.get()!;
    if (version !== d.version) {
      d.version = version;
      d.values.clear();
    }
  }
  if (d.values.size >= MAX_DERIVED) d.values.clear();
  if (d.values.has(key)) return d.values.get(key) as T;
  const value = compute();
  d.values.set(key, value);
  return value;
}

/** Drops what {@link derived} remembers; every write to those tables calls it. */
export function forgetDerived(db: Db): void {
  derivedOf.get(db)?.values.clear();
}
