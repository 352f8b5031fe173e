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
  /** columns, by table, that `upgrade` adds: a file of an older version lacks them */
  addedColumns?: Readonly<Record<string, readonly string[]>>;
}

/** Our mark in the file's header (SQLite's application_id): "EvOp" in ASCII. */
export const APPLICATION_ID = 0x45764f70;
/** The tables' version, in the header's user_version; raised with each change an older server cannot read. */
export const SCHEMA_VERSION = 1;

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

/**
 * Refuses, before anything is written to it, a file that is not ours: one marked by another program
 * or by a newer version of this server, or one holding tables or columns that our tables (as this
 * version makes them, or as older versions made them) do not have. A file of ours from before the
 * mark passes on its tables and columns alone.
 */
function requireOurFile(db: Db, path: string, tables: readonly Tables[]): void {
  const refuse = (reason: string): never => {
    throw new DatabaseError(path, `${reason}; point DB_PATH at a new file`);
  };
  const shown = (names: string[]) => names.slice(0, 5).join(', ') + (names.length > 5 ? ', ...' : '');
  const columnsOf = (d: Db) => {
    const columns = new Map<string, Set<string>>();
    const rows = d
      .prepare<[], { t: string; c: string }>(
        `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
      )
      .all();
    for (const { t, c } of rows) columns.set(t, (columns.get(t) ?? new Set()).add(c));
    return columns;
  };

  const mark = db.pragma('application_id', { simple: true }) as number;
  const version = db.pragma('user_version', { simple: true }) as number;
  if (mark !== 0 && mark !== APPLICATION_ID)
    refuse(`it is marked as another program's (application_id 0x${(mark >>> 0).toString(16)})`);
  if (mark === APPLICATION_ID && version > SCHEMA_VERSION)
    refuse(`it was made by a newer version of this server (schema ${version}; this one knows up to ${SCHEMA_VERSION})`);

  // our tables' columns, from the statements that make them
  const model = new Database(':memory:');
  let ours: Map<string, Set<string>>;
  try {
    for (const t of tables) model.exec(t.schema);
    ours = columnsOf(model);
  } finally {
    model.close();
  }
  const present = columnsOf(db);
  const foreign = [...present.keys()].filter((name) => !ours.has(name));
  if (foreign.length) refuse(`it holds tables of another program (${shown(foreign)})`);
  for (const [table, columns] of present) {
    const expected = ours.get(table)!;
    const added = new Set(tables.flatMap((t) => t.addedColumns?.[table] ?? []));
    const strange = [...columns].filter((c) => !expected.has(c));
    if (strange.length) refuse(`its table ${table} has columns this server does not make (${shown(strange)})`);
    const missing = [...expected].filter((c) => !columns.has(c) && !added.has(c));
    if (missing.length) refuse(`its table ${table} lacks columns this server needs (${shown(missing)})`);
  }
}

/**
 * Opens (or creates) the database file, makes sure the given tables exist and marks the file as ours.
 * Refuses, with a {@link DatabaseError}, a file it cannot write or one that is not ours.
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
    requireOurFile(db, path, tables);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    // a write that changes nothing: refused at once on a file or folder the server may not write
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK');
    for (const t of tables) {
      t.upgrade?.(db);
      if (t.schema.trim()) db.exec(t.schema);
    }
    if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID)
      db.pragma(`application_id = ${APPLICATION_ID}`);
    if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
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
