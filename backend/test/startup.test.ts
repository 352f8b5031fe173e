import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { APPLICATION_ID, SCHEMA_VERSION } from '../src/db.ts';
import { backendDir } from '../src/settings.ts';
import { ENGINE, freshPostgres } from './helpers.ts';

// The real server process, started as `npm start` starts it.

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

/** Starts the server; resolves when it exits, or when `until` shows in its output (then stops it). */
function start(env: Record<string, string>, opts: { until?: RegExp; uid?: number } = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: backendDir,
      env: { ...process.env, HOST: '127.0.0.1', WWW_DIR: join(dir, 'no-www'), ...env },
      ...(opts.uid === undefined ? {} : { uid: opts.uid, gid: opts.uid }),
    });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.stdout.on('data', (d) => {
      stdout += d;
      if (opts.until?.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr, ms: Date.now() - started });
    });
  });
}

// TEST_PORT_BASE moves the ports, so that two checkouts can run the suite at once.
const port = (n: number) => String(Number(process.env.TEST_PORT_BASE ?? 8300) + n);

/** A file of another program whose one table has a name of ours: `users (x INTEGER)` with a row. */
function foreignUsers(path: string): string {
  const other = new Database(path);
  other.exec('CREATE TABLE users (x INTEGER); INSERT INTO users VALUES (1)');
  other.close();
  return path;
}

/** An empty file with a mark in its header. */
function marked(path: string, applicationId: number, userVersion: number): string {
  const other = new Database(path);
  other.pragma(`application_id = ${applicationId}`);
  other.pragma(`user_version = ${userVersion}`);
  other.close();
  return path;
}

let dir: string;
let seeded: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'backend-start-'));
  chmodSync(dir, 0o755);
  seeded = join(dir, 'seeded.db');
  const run = await start({ DB_PATH: seeded, PORT: port(4) }, { until: /Server ready/ });
  expect(run.stdout).toContain('Server ready');
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(ENGINE !== 'sqlite')('a database file the server cannot use', () => {
  const cases: [string, () => string, RegExp][] = [
    [
      'a path below a file',
      () => {
        writeFileSync(join(dir, 'a-file'), 'x');
        return join(dir, 'a-file', 'app.db');
      },
      /a-file is a file, not a folder/,
    ],
    ['a folder', () => dir, /it is a folder, not a file/],
    [
      'a file that is no database',
      () => {
        writeFileSync(join(dir, 'notes.db'), 'these are notes, not a database');
        return join(dir, 'notes.db');
      },
      /not an SQLite database/,
    ],
    [
      "another program's database",
      () => {
        const other = new Database(join(dir, 'other.db'));
        other.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL)');
        other.close();
        return join(dir, 'other.db');
      },
      /holds tables of another program \(invoices\)/,
    ],
    [
      'a database whose table has our name and other columns',
      () => foreignUsers(join(dir, 'users.db')),
      /its table users has columns this server does not make \(x\)/,
    ],
    [
      "a database marked as another program's",
      () => marked(join(dir, 'marked.db'), 0x1234abcd, 0),
      /marked as another program's \(application_id 0x1234abcd\)/,
    ],
    [
      'a database of a newer version of this server',
      () => marked(join(dir, 'newer.db'), APPLICATION_ID, SCHEMA_VERSION + 1),
      /made by a newer version of this server/,
    ],
    ['a folder under /proc', () => '/proc/no-such-folder/app.db', /cannot create the folder \/proc\/no-such-folder/],
    ['a file in /proc', () => '/proc/app.db', /cannot be opened or created/],
  ];

  it.each(cases)(
    'ends the start at once for %s, with one line naming the path and the reason',
    async (_, make, reason) => {
      const path = make();
      const run = await start({ DB_PATH: path, PORT: port(5) });
      expect(run.code).toBe(1);
      expect(run.ms).toBeLessThan(10_000);
      expect(run.stdout).not.toContain('Server ready');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(path);
      expect(lines[0]).toMatch(reason);
    },
  );

  it("leaves another program's file as it was", async () => {
    const path = foreignUsers(join(dir, 'users-kept.db'));
    const bytes = readFileSync(path);
    const run = await start({ DB_PATH: path, PORT: port(5) });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Cannot start the server: Cannot use the database ${path}: its table users has columns this server does not make (x); point DB_PATH at a new file`,
    );
    expect(readFileSync(path).equals(bytes)).toBe(true);
    expect(readdirSync(dir).filter((f) => f.startsWith('users-kept.db'))).toEqual(['users-kept.db']);
  });

  it('ends the start on a database it may only read', async () => {
    const ro = join(dir, 'ro');
    mkdirSync(ro);
    copyFileSync(seeded, join(ro, 'app.db'));
    chmodSync(join(ro, 'app.db'), 0o444);
    // root may write anything: the server then runs as nobody, owning the folder but not the file
    const uid = process.getuid?.() === 0 ? 65534 : undefined;
    if (uid !== undefined) chownSync(ro, uid, uid);
    const run = await start({ DB_PATH: join(ro, 'app.db'), PORT: port(6) }, { uid });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Cannot start the server: Cannot use the database ${join(ro, 'app.db')}: the file or its folder is read-only`,
    );
  });
});

describe.skipIf(ENGINE !== 'sqlite')('a database file of ours', () => {
  it('is marked as ours when an earlier version made it without the mark', async () => {
    const path = join(dir, 'unmarked.db');
    const source = new Database(seeded, { readonly: true });
    source.prepare('VACUUM INTO ?').run(path);
    source.close();
    const before = new Database(path);
    // as the versions before the mark left it: no header mark, no table of stored replies
    before.exec('DROP TABLE idempotency_keys; PRAGMA application_id = 0; PRAGMA user_version = 0;');
    const users = before.prepare('SELECT COUNT(*) FROM users').pluck().get();
    before.close();

    const run = await start({ DB_PATH: path, PORT: port(9) }, { until: /Server ready/ });
    expect(run.stdout).toContain('Server ready');
    const after = new Database(path, { readonly: true });
    try {
      expect(after.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
      expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(after.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
      expect(after.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(0);
    } finally {
      after.close();
    }
  });
});

/** Runs SQL on a database of the suite's PostgreSQL server. */
async function onPostgres(url: string, sql: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describe.runIf(ENGINE === 'postgres')('a PostgreSQL database the server cannot use', () => {
  const dropped: (() => Promise<void>)[] = [];
  afterAll(() => Promise.all(dropped.map((drop) => drop())));
  /** a URL to a new database of the test server, made with the SQL given */
  const made = async (sql: string) => {
    const db = await freshPostgres();
    dropped.push(db.drop);
    if (sql) await onPostgres(db.url, sql);
    return db.url;
  };
  const withPassword = (url: string, password: string) => {
    const u = new URL(url);
    u.password = password;
    return u.toString();
  };
  const cases: [string, () => Promise<string>, RegExp][] = [
    [
      'a server that is not there',
      async () => `postgres://app:secret-pw@127.0.0.1:${port(9)}/app`,
      new RegExp(`no PostgreSQL server answers at 127.0.0.1:${port(9)}`),
    ],
    [
      'a wrong password',
      async () => withPassword(await made(''), 'secret-pw'),
      /the server refused the user app or its password/,
    ],
    [
      'a database that does not exist',
      async () => {
        const u = new URL(await made(''));
        u.pathname = '/no_such_db';
        return u.toString();
      },
      /the server has no database no_such_db/,
    ],
    [
      "another program's tables",
      () => made('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL)'),
      /holds tables of another program \(invoices\)/,
    ],
    [
      'a table named like ours, without our mark',
      () => made('CREATE TABLE users (x INTEGER); INSERT INTO users VALUES (1)'),
      /holds tables of another program \(users\)/,
    ],
  ];

  it.each(cases)(
    'ends the start at once for %s, with one line naming the server and the reason',
    async (_, make, reason) => {
      const url = await make();
      const run = await start({ DATABASE_URL: url, PORT: port(10) });
      expect(run.code).toBe(1);
      expect(run.ms).toBeLessThan(10_000);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      const shown = new URL(url);
      expect(lines[0]).toContain(`${shown.hostname}:${shown.port}${shown.pathname}`);
      expect(lines[0]).toMatch(reason);
      expect(run.stdout + run.stderr).not.toContain('secret-pw');
    },
  );

  it('leaves a database of another program as it was', async () => {
    const url = await made('CREATE TABLE users (x INTEGER); INSERT INTO users VALUES (1)');
    await start({ DATABASE_URL: url, PORT: port(11) });
    const client = new pg.Client(url);
    await client.connect();
    const tables = await client.query(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    );
    await client.end();
    expect(tables.rows.map((r) => r.table_name)).toEqual(['users']);
  });
});

describe('the start-up banner', () => {
  it('prints the documented default password', async () => {
    const run = await start({ DB_PATH: seeded, PORT: port(7), DEMO_PASSWORD: '' }, { until: /Demo sign-in.*\n/ });
    expect(run.stdout).toMatch(/Demo sign-in: ops@example.com or mobile 9876543210, password demo-pass-2027/);
  });

  it.runIf(ENGINE === 'postgres')('names the PostgreSQL server without its password', async () => {
    const db = await freshPostgres();
    try {
      const run = await start({ DATABASE_URL: db.url, PORT: port(12) }, { until: /Demo sign-in.*\n/ });
      const shown = new URL(db.url);
      expect(run.stdout).toContain(`data in PostgreSQL postgres://app@127.0.0.1:${shown.port}${shown.pathname}`);
      expect(run.stdout + run.stderr).not.toContain(shown.password);
    } finally {
      await db.drop();
    }
  });

  it('never prints a password of its own', async () => {
    const own = join(dir, 'own.db');
    const run = await start(
      { DB_PATH: own, PORT: port(8), DEMO_PASSWORD: 'my-own-Secret-42' },
      { until: /Demo sign-in.*\n/ },
    );
    expect(run.stdout).toContain('Server ready');
    expect(run.stdout).toContain('the password set in DEMO_PASSWORD');
    expect(run.stdout + run.stderr).not.toContain('my-own-Secret-42');
  });
});
