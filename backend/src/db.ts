import Database, { type Statement } from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

/** The tables of one area: what a database needs before the server can use it. */
export interface Tables {
  /** CREATE TABLE / CREATE INDEX statements, all IF NOT EXISTS, in the SQL both engines read (see {@link ddlFor}) */
  schema: string;
  /** PostgreSQL only: what SQLite cannot say, such as exclusion constraints */
  postgres?: string;
  /** brings SQLite tables made by an older version up to date; runs before `schema` */
  upgrade?(db: Db): Promise<void>;
  /** columns, by table, that `upgrade` adds: a file of an older version lacks them */
  addedColumns?: Readonly<Record<string, readonly string[]>>;
  /** fills tables new to an older version's SQLite file from what it held; runs after `schema` */
  backfill?(db: Db): Promise<void>;
}

/** Our mark in the file's header (SQLite's application_id): "EvOp" in ASCII. */
export const APPLICATION_ID = 0x45764f70;

/** Where the data lives: an SQLite file (or ':memory:'), or a PostgreSQL server's `postgres://` URL. */
export type Target = { path: string } | { url: string };

export interface OpenOptions {
  /** milliseconds for {@link derived}'s recheck; tests move it on instead of sleeping */
  clock?: () => number;
  /** PostgreSQL connections kept by this process (10) */
  poolSize?: number;
}

/** A database the server cannot use: the message names the file (or the URL, without its password) and the reason, for one line at start-up. */
export class DatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`Cannot use the database ${path}: ${reason}`);
  }
}

/** A row as the drivers return it. */
type Row = Record<string, unknown>;

interface Shared {
  kysely: Kysely<unknown>;
  /** when {@link derived} last asked for the data version, what it was, and what it remembers */
  derived?: Derived;
  clock: () => number;
}

/** The transaction the current call runs in, if any: its database and its connection. */
const current = new AsyncLocalStorage<{ shared: Shared; k: Kysely<unknown> }>();

/**
 * The database as the stores see it, on either engine: SQL with `?` placeholders, every call
 * asynchronous. What runs within {@link Db.transaction}, however deep, runs on the transaction's
 * connection, whichever `Db` of that database it is called on.
 */
export class Db {
  /** @internal */
  constructor(
    readonly engine: Engine,
    /** the file or the URL without its password, for messages */
    readonly label: string,
    private readonly shared: Shared,
    /** the transaction's connection, bound by Kysely; the pool (or SQLite's one connection) outside one */
    private readonly k: Kysely<unknown> = shared.kysely,
    readonly inTransaction = false,
  ) {}

  private connection(): Kysely<unknown> {
    const tx = current.getStore();
    return tx?.shared === this.shared ? tx.k : this.k;
  }

  private query(text: string, params: unknown[]) {
    const sql = this.engine === 'postgres' ? forPostgres(text) : text;
    return this.connection().executeQuery<Row>(CompiledQuery.raw(sql, params));
  }

  async all<T = Row>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async get<T = Row>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  /** The first column of every row. */
  async column<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(text, params)).rows.map((r) => firstValue(r) as T);
  }

  /** The first column of the first row. */
  async value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    const row = (await this.query(text, params)).rows[0];
    return row === undefined ? undefined : (firstValue(row) as T);
  }

  /** Runs a statement; resolves with the number of rows it changed. */
  async run(text: string, ...params: unknown[]): Promise<number> {
    return Number((await this.query(text, params)).numAffectedRows ?? 0);
  }

  /** Runs several statements given as one text, each ending its line with a semicolon (schema changes). */
  async exec(text: string): Promise<void> {
    for (const statement of splitStatements(text)) await this.query(statement, []);
  }

  /**
   * Runs `fn` in a write transaction on one connection. On SQLite it begins IMMEDIATE: the write
   * lock is taken at the start, where the busy timeout applies, instead of at the first write,
   * where another process's lock fails at once; the one writer makes check-then-write safe. On
   * PostgreSQL two processes may check at once: the constraints refuse the second write, and the
   * whole transaction runs again, when its checks see the first one's rows and refuse as usual.
   * Inside a transaction it simply runs `fn` there.
   */
  async transaction<R>(fn: (tx: Db) => Promise<R>): Promise<R> {
    if (this.inTransaction) return fn(this);
    const outer = current.getStore();
    if (outer?.shared === this.shared) return fn(new Db(this.engine, this.label, this.shared, outer.k, true));
    const begin = CompiledQuery.raw(this.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN');
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.shared.kysely.connection().execute(async (k) => {
          await k.executeQuery(begin);
          try {
            const tx = new Db(this.engine, this.label, this.shared, k, true);
            const result = await current.run({ shared: this.shared, k }, () => fn(tx));
            await k.executeQuery(CompiledQuery.raw('COMMIT'));
            return result;
          } catch (err) {
            await k.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {});
            throw err;
          }
        });
      } catch (err) {
        if (this.engine !== 'postgres' || attempt >= MAX_ATTEMPTS || !RETRIED.has(pgCode(err))) throw err;
      }
    }
  }

  /**
   * Within a transaction, waits for any other transaction that holds the lock of this name, then
   * holds it until this one ends. SQLite's writer already holds the one lock there is.
   */
  async lock(name: string): Promise<void> {
    if (!this.inTransaction) throw new Error('a lock is held by a transaction');
    if (this.engine === 'postgres') await this.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', name);
  }

  async close(): Promise<void> {
    await this.shared.kysely.destroy();
  }

  /** @internal the remembered values of {@link derived}, shared by a database and its transactions */
  get sharedState(): Shared {
    return this.shared;
  }
}

/** PostgreSQL error codes after which a transaction runs again: unique, exclusion, serialization, deadlock. */
const RETRIED = new Set(['23505', '23P01', '40001', '40P01']);
const MAX_ATTEMPTS = 5;

export function pgCode(err: unknown): string {
  return String((err as { code?: unknown })?.code ?? '');
}

function firstValue(row: Row): unknown {
  for (const key in row) return row[key];
  return undefined;
}

const pgText = new Map<string, string>();

/**
 * The same statement for PostgreSQL: `?` placeholders numbered `$1`, `$2` ... (none stand inside
 * quotes in our statements), and SQLite's `IN (SELECT value FROM json_each(?))` over a JSON list
 * as a match against an array of its texts, which PostgreSQL looks up in an index as a handful of
 * values (a set-returning function it would guess at a hundred rows, and scan the table).
 */
function forPostgres(text: string): string {
  let out = pgText.get(text);
  if (out === undefined) {
    let n = 0;
    out = text
      .replace(/IN \(SELECT value FROM json_each\(\?\)\)/g, '= ANY(ARRAY(SELECT json_array_elements_text(?::json)))')
      .replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? `$${++n}` : m));
    pgText.set(text, out);
  }
  return out;
}

/** The drivers run one statement per call (pg too, once parameters are passed): a schema text split at the semicolons that end its lines. */
function splitStatements(text: string): string[] {
  return text
    .split(/;\s*\n/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter(Boolean);
}

/**
 * One schema text for both engines: what SQLite alone understands is changed for PostgreSQL. A
 * table's `INTEGER PRIMARY KEY` (SQLite's row id) becomes an identity column; `WITHOUT ROWID` goes.
 * Times in milliseconds are `BIGINT` in the text, which SQLite reads as INTEGER.
 */
export function ddlFor(engine: Engine, text: string): string {
  if (engine === 'sqlite') return text;
  return text
    .replace(/(\w+) INTEGER PRIMARY KEY\b/g, '$1 BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\)\s*WITHOUT ROWID;/g, ');');
}

// ---- opening ----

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

function pgReason(err: unknown, url: URL): string {
  const e = err as { code?: string; message?: string };
  const where = `${url.hostname}:${url.port || 5432}`;
  const database = decodeURIComponent(url.pathname.slice(1)) || decodeURIComponent(url.username);
  switch (e.code) {
    case 'ECONNREFUSED':
      return `no PostgreSQL server answers at ${where}`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host ${url.hostname} is not known`;
    case 'ETIMEDOUT':
    case 'ECONNRESET':
      return `the server at ${where} does not answer`;
    case '28P01':
    case '28000':
      return `the server refused the user ${decodeURIComponent(url.username) || '(none)'} or its password`;
    case '3D000':
      return `the server has no database ${database}`;
    case '42501':
      return 'the user may not create tables there';
  }
  if (/timeout/i.test(e.message ?? '')) return `the server at ${where} does not answer`;
  return `${e.message ?? String(err)}${e.code ? ` (${e.code})` : ''}`;
}

/** The table names the CREATE TABLE statements name. */
export function tableNames(tables: readonly Tables[]): string[] {
  const names: string[] = [];
  for (const t of tables) for (const m of t.schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)) names.push(m[1]);
  return names;
}

type Columns = Map<string, Set<string>>;

function sqliteColumns(db: Database.Database): Columns {
  const columns: Columns = new Map();
  const rows = db
    .prepare<[], { t: string; c: string }>(
      `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
        WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
    )
    .all();
  for (const { t, c } of rows) columns.set(t, (columns.get(t) ?? new Set()).add(c));
  return columns;
}

/** Our tables' columns, from the statements that make them (the same on both engines). */
function ourColumns(tables: readonly Tables[]): Columns {
  const model = new Database(':memory:');
  try {
    for (const t of tables) model.exec(t.schema);
    return sqliteColumns(model);
  } finally {
    model.close();
  }
}

/**
 * Refuses tables or columns that our tables (as this version makes them, or as older versions
 * made them) do not have, and tables of ours that lack columns.
 */
function requireOurColumns(present: Columns, tables: readonly Tables[], refuse: (reason: string) => never): void {
  const ours = ourColumns(tables);
  const foreign = [...present.keys()].filter((name) => !ours.has(name));
  if (foreign.length) refuse(`it holds tables of another program (${listed(foreign)})`);
  for (const [table, columns] of present) {
    const expected = ours.get(table)!;
    const added = new Set(tables.flatMap((t) => t.addedColumns?.[table] ?? []));
    const strange = [...columns].filter((c) => !expected.has(c));
    if (strange.length) refuse(`its table ${table} has columns this server does not make (${listed(strange)})`);
    const missing = [...expected].filter((c) => !columns.has(c) && !added.has(c));
    if (missing.length) refuse(`its table ${table} lacks columns this server needs (${listed(missing)})`);
  }
}

/**
 * Refuses, before anything is written to it, a file that is not ours: one marked by another program
 * or by a newer version of this server, or one holding tables or columns that are not ours. A file
 * of ours from before the mark passes on its tables and columns alone.
 */
function requireOurFile(db: Database.Database, path: string, tables: readonly Tables[]): void {
  const refuse: (reason: string) => never = (reason) => {
    throw new DatabaseError(path, `${reason}; point DB_PATH at a new file`);
  };
  const mark = db.pragma('application_id', { simple: true }) as number;
  const version = db.pragma('user_version', { simple: true }) as number;
  if (mark !== 0 && mark !== APPLICATION_ID)
    refuse(`it is marked as another program's (application_id 0x${(mark >>> 0).toString(16)})`);
  if (mark === APPLICATION_ID && version > SCHEMA_VERSION) refuse(newerSchema(version));
  requireOurColumns(sqliteColumns(db), tables, refuse);
}

function listed(names: string[]): string {
  return names.slice(0, 5).join(', ') + (names.length > 5 ? ', ...' : '');
}

/** The URL as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    return u.toString().replace(/^(\w+:\/\/[^:@/]*):@/, '$1@');
  } catch {
    return 'the DATABASE_URL';
  }
}

/**
 * Opens (or creates) the database, makes sure the given tables exist and marks it as ours.
 * Refuses, with a {@link DatabaseError}, a database it cannot reach or write, or one that is not ours.
 */
export async function openDb(target: Target, tables: readonly Tables[], options: OpenOptions = {}): Promise<Db> {
  return 'url' in target ? openPostgres(target.url, tables, options) : openSqlite(target.path, tables, options);
}

/** better-sqlite3 behind Kysely, with each distinct statement prepared once: the hot paths run the same few on every request. */
function cachingDatabase(raw: Database.Database) {
  const statements = new Map<string, Statement>();
  return {
    close: () => raw.close(),
    prepare(sql: string) {
      let s = statements.get(sql);
      if (!s) statements.set(sql, (s = raw.prepare(sql)));
      return s;
    },
    get inTransaction() {
      return raw.inTransaction;
    },
  };
}

async function openSqlite(path: string, tables: readonly Tables[], options: OpenOptions): Promise<Db> {
  if (path !== ':memory:') {
    makeFolder(dirname(path), path);
    try {
      if (statSync(path).isDirectory()) throw new DatabaseError(path, 'it is a folder, not a file');
    } catch (err) {
      if (err instanceof DatabaseError) throw err;
    }
  }
  let raw: Database.Database | undefined;
  let db: Db | undefined;
  try {
    // a writer in another process (a seed run, a second server) is waited for up to 5 s
    raw = new Database(path, { timeout: 5000 });
    requireOurFile(raw, path, tables);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('synchronous = NORMAL');
    // a write that changes nothing: refused at once on a file or folder the server may not write
    raw.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK');
    const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) });
    db = new Db('sqlite', path, { kysely, clock: options.clock ?? Date.now });
    await migrate(db, tables);
  } catch (err) {
    if (raw?.inTransaction) raw.exec('ROLLBACK');
    raw?.close();
    throw err instanceof DatabaseError ? err : new DatabaseError(path, reasonOf(err));
  }
  return db;
}

/** 64-bit integers (counts, times in milliseconds) as numbers: every one we store is far below 2^53. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, tables: readonly Tables[], options: OpenOptions): Promise<Db> {
  const shown = shownUrl(url);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DatabaseError(shown, 'DATABASE_URL is not a URL (postgres://user:password@host:port/database)');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    types: pgTypes,
    application_name: 'event-ops-backend',
  });
  // a connection that drops while idle is replaced by the pool; without a listener it ends the process
  pool.on('error', () => {});
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  const db = new Db('postgres', shown, { kysely: kysely, clock: options.clock ?? Date.now });
  try {
    await migrate(db, tables);
  } catch (err) {
    await kysely.destroy().catch(() => {});
    throw err instanceof DatabaseError ? err : new DatabaseError(shown, pgReason(err, parsed));
  }
  return db;
}

// ---- migrations ----

/** PostgreSQL's mark, in the `app_meta` row. */
const APPLICATION = 'event-ops';

/** A change of the schema after the first version, the same step on both engines: one text for each. */
export interface Migration {
  sqlite: string;
  postgres: string;
}

/**
 * The schema's versions: 1, the areas' tables as first marked; 2, the periods the overlap rules
 * compare (`trip_guests`, the nights of each people-stay row). A database records the version it
 * has. An SQLite file below 2 is brought up to date by the areas' `upgrade`, `schema` and `backfill`,
 * each of which leaves alone what is already there; a PostgreSQL database is made at 2. Each later
 * version is one step here, run by every start that finds the one before it, on either engine.
 */
const BASE_VERSION = 2;
export const MIGRATIONS: readonly Migration[] = [];
export const SCHEMA_VERSION = BASE_VERSION + MIGRATIONS.length;

/** PostgreSQL's record of the mark and the schema version; SQLite keeps them in its file header. */
const APP_META = `CREATE TABLE app_meta (
  application TEXT NOT NULL,
  schema_version INTEGER NOT NULL,
  -- moved on by every seed: what other processes check their remembered values against
  data_version BIGINT NOT NULL DEFAULT 0
);`;

/** The tables {@link derived} reads: only the seed writes them. */
const SEED_ONLY_TABLES = ['events', 'event_shares', 'guests', 'rooms'];

/** Any write to those tables, by whichever process, moves `data_version` on. */
const DATA_VERSION_TRIGGERS = [
  'CREATE FUNCTION app_data_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE app_meta SET data_version = data_version + 1; RETURN NULL; END $$;',
  ...SEED_ONLY_TABLES.map(
    (t) =>
      `CREATE TRIGGER ${t}_data_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION app_data_changed();`,
  ),
].join('\n');

function newerSchema(version: number): string {
  return `it was made by a newer version of this server (schema ${version}; this one knows up to ${SCHEMA_VERSION})`;
}

async function migrate(db: Db, tables: readonly Tables[]): Promise<void> {
  if (db.engine === 'sqlite') await migrateSqlite(db, tables);
  else await migratePostgres(db, tables);
}

/** Brings a file that {@link requireOurFile} let through up to this version, and marks it as ours. */
async function migrateSqlite(db: Db, tables: readonly Tables[]): Promise<void> {
  const version = Number(await db.value('PRAGMA user_version'));
  if (version === SCHEMA_VERSION && Number(await db.value('PRAGMA application_id')) === APPLICATION_ID) return;
  await db.transaction(async (tx) => {
    if (version < BASE_VERSION) {
      // a new file, one of an earlier version, or one made before the mark
      for (const t of tables) await t.upgrade?.(tx);
      for (const t of tables) await tx.exec(t.schema);
      for (const t of tables) await t.backfill?.(tx);
      await tx.exec(`PRAGMA application_id = ${APPLICATION_ID}`);
    }
    for (let v = Math.max(version, BASE_VERSION); v < SCHEMA_VERSION; v++)
      await tx.exec(MIGRATIONS[v - BASE_VERSION].sqlite);
    await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

async function migratePostgres(db: Db, tables: readonly Tables[]): Promise<void> {
  const refuse: (reason: string) => never = (reason) => {
    throw new DatabaseError(db.label, `${reason}; point DATABASE_URL at a new database`);
  };
  // starts on one database wait for each other here: the first creates the tables, the others find them
  await db.transaction(async (tx) => {
    await tx.lock('migration');
    const present = await tx.column<string>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
    );
    let version = 0;
    if (present.includes('app_meta')) {
      const meta = await tx.get<{ application: string; schema_version: number }>(
        'SELECT application, schema_version FROM app_meta',
      );
      if (!meta || meta.application !== APPLICATION) refuse("it is marked as another program's");
      version = meta.schema_version;
    }
    // no PostgreSQL database of ours was ever unmarked: tables without the mark are another program's
    if (version === 0 && present.length) refuse(`it holds tables of another program (${listed(present)})`);
    if (version > SCHEMA_VERSION) refuse(newerSchema(version));
    if (version > 0) {
      const columns: Columns = new Map();
      for (const { t, c } of await tx.all<{ t: string; c: string }>(
        `SELECT table_name AS t, column_name AS c FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name <> 'app_meta'`,
      ))
        columns.set(t, (columns.get(t) ?? new Set()).add(c));
      requireOurColumns(columns, tables, refuse);
    }
    if (version === SCHEMA_VERSION) return;
    if (version === 0) {
      // the overlap rules are exclusion constraints over ranges, with equality on text beside them
      await tx.exec('CREATE EXTENSION IF NOT EXISTS btree_gist;');
      for (const t of tables) await tx.exec(ddlFor('postgres', t.schema));
      for (const t of tables) if (t.postgres) await tx.exec(t.postgres);
      await tx.exec(APP_META);
      await tx.run('INSERT INTO app_meta (application, schema_version) VALUES (?, ?)', APPLICATION, BASE_VERSION);
      await tx.exec(DATA_VERSION_TRIGGERS);
    }
    for (let v = Math.max(version, BASE_VERSION); v < SCHEMA_VERSION; v++)
      await tx.exec(MIGRATIONS[v - BASE_VERSION].postgres);
    await tx.run('UPDATE app_meta SET schema_version = ?', SCHEMA_VERSION);
  });
}

// ---- values derived from seed-only tables ----

/** Distinct values remembered per database; keys may hold a caller's search text, so they are bounded. */
const MAX_DERIVED = 1000;

/** How often the database is asked whether another connection wrote to it; reading that costs a lock. */
export const RECHECK_MS = 100;

interface Derived {
  version: number;
  checkedAt: number;
  values: Map<string, unknown>;
}

/** What changes when the seed-only tables change: SQLite counts other connections' commits; on PostgreSQL triggers count them. */
async function dataVersion(db: Db): Promise<number> {
  if (db.engine === 'sqlite') return Number(await db.value('PRAGMA data_version'));
  return Number(await db.value('SELECT data_version FROM app_meta'));
}

/**
 * A value computed from tables that only the seed writes (events and their shares, guests, rooms),
 * remembered until the seed runs on this connection ({@link forgetDerived}) or, within
 * {@link RECHECK_MS}, until another connection (another process) writes them.
 */
export async function derived<T>(db: Db, key: string, compute: () => Promise<T>): Promise<T> {
  const shared = db.sharedState;
  const now = shared.clock();
  let d = shared.derived;
  if (!d) {
    d = { version: await dataVersion(db), checkedAt: now, values: new Map() };
    shared.derived = d;
  }
  if (now - d.checkedAt >= RECHECK_MS || now < d.checkedAt) {
    d.checkedAt = now;
    const version = await dataVersion(db);
    if (version !== d.version) {
      d.version = version;
      d.values.clear();
    }
  }
  if (d.values.size >= MAX_DERIVED) d.values.clear();
  if (d.values.has(key)) return d.values.get(key) as T;
  const value = await compute();
  d.values.set(key, value);
  return value;
}

/** Drops what {@link derived} remembers; every write to those tables calls it. */
export function forgetDerived(db: Db): void {
  db.sharedState.derived?.values.clear();
}

/** Parses a stored record; the `doc` columns always hold JSON objects written by the server. */
export function parseDoc<T = Record<string, unknown>>(doc: string): T {
  return JSON.parse(doc) as T;
}
