import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** The tables of one area: what a database needs before the server can use it. */
export interface Tables {
  /** CREATE TABLE / CREATE INDEX statements, all IF NOT EXISTS */
  schema: string;
  /** brings tables made by an older version up to date; runs before `schema` */
  upgrade?(db: Db): void;
}

export interface OpenOptions {
  /** milliseconds for {@link derived}'s recheck; tests move it on instead of sleeping */
  clock?: () => number;
}

/** A database the server cannot use: the message names the file and the reason, for one line at start-up. */
export class DatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`Cannot use the database ${path}: ${reason}`);
  }
}

/**
 * Makes the folder and its missing parents one level at a time: a recursive mkdir on a virtual file
 * system such as /proc never returns.
 */
function makeFolder(path: string, dbPath: string): void {
  const missing: string[] = [];
  let dir = path;
  for (;;) {
    let stat;
    try {
      stat = statSync(dir);
    } catch {
      missing.unshift(dir);
      const parent = dirname(dir);
      if (parent === dir) break;
      dir = parent;
      continue;
    }
    if (!stat.isDirectory()) throw new DatabaseError(dbPath, `${dir} is a file, not a folder`);
    break;
  }
  for (const d of missing) {
    try {
      mkdirSync(d);
    } catch (err) {
      throw new DatabaseError(dbPath, `cannot create the folder ${d} (${(err as NodeJS.ErrnoException).code ?? err})`);
    }
  }
}

function reasonOf(err: unknown): string {
  const e = err as { code?: string; message?: string };
  if (e.code === 'SQLITE_NOTADB') return 'the file is not an SQLite database';
  if (e.code?.startsWith('SQLITE_READONLY')) return 'the file or its folder is read-only';
  if (e.code === 'SQLITE_CANTOPEN') return 'the file cannot be opened or created there';
  if (e.code === 'SQLITE_BUSY') return 'another program holds it locked';
  return `${e.message ?? String(err)}${e.code ? ` (${e.code})` : ''}`;
}

/** The table names the CREATE TABLE statements name. */
function tableNames(tables: readonly Tables[]): Set<string> {
  const names = new Set<string>();
  for (const t of tables) for (const m of t.schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)) names.add(m[1]);
  return names;
}

/**
 * Opens (or creates) the database file and makes sure the given tables exist. Refuses, with a
 * {@link DatabaseError}, a file it cannot write or one that holds another program's tables.
 */
export function openDb(path: string, tables: readonly Tables[], options: OpenOptions = {}): Db {
  if (path !== ':memory:') {
    makeFolder(dirname(path), path);
    try {
      if (statSync(path).isDirectory()) throw new DatabaseError(path, 'it is a folder, not a file');
    } catch (err) {
      if (err instanceof DatabaseError) throw err;
    }
  }
  let db: Db | undefined;
  try {
    // a writer in another process (a seed run, a second server) is waited for up to 5 s
    db = new Database(path, { timeout: 5000 });
    const ours = tableNames(tables);
    const present = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    const foreign = present.filter((name) => !ours.has(name));
    if (foreign.length) {
      const shown = foreign.slice(0, 5).join(', ') + (foreign.length > 5 ? ', ...' : '');
      throw new DatabaseError(path, `it holds tables of another program (${shown}); point DB_PATH at a new file`);
    }
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    // a write that changes nothing: refused at once on a file or folder the server may not write
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK');
    for (const t of tables) {
      t.upgrade?.(db);
      if (t.schema.trim()) db.exec(t.schema);
    }
  } catch (err) {
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    throw err instanceof DatabaseError ? err : new DatabaseError(path, reasonOf(err));
  }
  if (options.clock) clockOf.set(db, options.clock);
  return db;
}

/** Parses a stored record; the `doc` columns always hold JSON objects written by the server. */
export function parseDoc<T = Record<string, unknown>>(doc: string): T {
  return JSON.parse(doc) as T;
}

/**
 * Runs `fn` in a write transaction begun IMMEDIATE: the write lock is taken at the start, where the
 * busy timeout applies, instead of at the first write, where another process's lock fails at once.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const tx = db.transaction(fn);
  return (...args: A) => tx.immediate(...args);
}

/** Prepares each distinct SQL text once; the lists build a handful of variants from their filters. */
const preparedOf = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/** A statement prepared once per database: the hot paths run the same few on every request. `pluck`: rows are the first column's value. */
export function prepared<Row = unknown, Params extends unknown[] = unknown[]>(
  db: Db,
  sql: string,
  pluck = false,
): Statement<Params, Row> {
  let cache = preparedOf.get(db);
  if (!cache) preparedOf.set(db, (cache = new Map()));
  const key = pluck ? `pluck:${sql}` : sql;
  let s = cache.get(key);
  if (!s) {
    s = pluck ? db.prepare(sql).pluck() : db.prepare(sql);
    cache.set(key, s);
  }
  return s as Statement<Params, Row>;
}

/** Distinct values remembered per database; keys may hold a caller's search text, so they are bounded. */
const MAX_DERIVED = 1000;

/** How often the database is asked whether another connection wrote to it; reading that costs a lock. */
export const RECHECK_MS = 100;

interface Derived {
  /** changes when another connection commits (a seed run from the command line) */
  dataVersion: Statement<[], number>;
  version: number;
  checkedAt: number;
  values: Map<string, unknown>;
}

const derivedOf = new WeakMap<Db, Derived>();
const clockOf = new WeakMap<Db, () => number>();

/**
 * A value computed from tables that only the seed writes (events and their shares, guests, rooms),
 * remembered until the seed runs on this connection ({@link forgetDerived}) or, within
 * {@link RECHECK_MS}, until another connection commits.
 */
export function derived<T>(db: Db, key: string, compute: () => T): T {
  const now = (clockOf.get(db) ?? Date.now)();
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
