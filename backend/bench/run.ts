/*
 * Back-end benchmark: `npm run bench` (from the repository root: `npm run bench:backend`).
 *
 * For each data volume (the demo data, and 50 times it: about 7,500 guests and 3,000 stays per
 * event) and each set-up (one process on SQLite; 1, 2 and 4 processes on one PostgreSQL database,
 * a server of the benchmark's own) it seeds a temporary database, starts the real server in a
 * child process (several: Node's cluster, one port) on an ephemeral
 * 127.0.0.1 port (nothing else is ever a target), signs in as the demo user through the API and
 * then loads, one after the other, the bare baseline route and four lists with the bodies the app
 * sends: the people-stays search, the guest picker's page 5, the trip list and the hotels free
 * for a stay. Each route gets a short warm-up, then a fixed time with a fixed number of
 * connections. Every route is checked to answer 200 with a true `status` before it is loaded, and
 * a measurement with any failed reply is marked as such.
 *
 * Percentiles come from every request's own latency (the generator's summary has no p95).
 * Goals: each list's p95 at most 3 times the bare route's, and each list's p95 at 50x within a
 * factor 2 of its p95 at 1x. The exit code is 0 either way; failed goals are printed.
 *
 * A second, shorter pass loads each route over a single connection: latency without queueing,
 * printed beside the first table; the goals are judged on the first.
 *
 * Settings (environment): BENCH_SECONDS (5), BENCH_WARMUP_SECONDS (1), BENCH_CONNECTIONS (10),
 * BENCH_SINGLE_SECONDS (2), BENCH_SETUPS (sqlite:1,postgres:1,postgres:2,postgres:4).
 */
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { guestListRequest } from '../../scripts/guest-list-request.mjs';
import { startPostgres } from '../../scripts/postgres.mjs';

const SECONDS = whole('BENCH_SECONDS', 5);
const WARMUP_SECONDS = whole('BENCH_WARMUP_SECONDS', 1);
const CONNECTIONS = whole('BENCH_CONNECTIONS', 10);
/** the short second pass: latency without queueing, for information (the goals use the first pass) */
const SINGLE_SECONDS = whole('BENCH_SINGLE_SECONDS', 2);
const SCALES = [1, 50] as const;
const MAX_RATIO = 3;
const MAX_GROWTH = 2;
const DEMO_EMAIL = 'ops@example.com';
const BARE = 'bare route';

interface Setup {
  engine: 'sqlite' | 'postgres';
  processes: number;
}
const SETUPS: Setup[] = (process.env.BENCH_SETUPS || 'sqlite:1,postgres:1,postgres:2,postgres:4')
  .split(',')
  .map((item) => {
    const [engine, n] = item.trim().split(':');
    const processes = Number(n || '1');
    if ((engine !== 'sqlite' && engine !== 'postgres') || !Number.isInteger(processes) || processes < 1)
      throw new Error(`BENCH_SETUPS: "${item}" is not engine:processes (sqlite:1, postgres:4)`);
    return { engine, processes };
  });
const setupName = (s: Setup) => `${s.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} x${s.processes}`;

function whole(name: string, fallback: number): number {
  const value = process.env[name];
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return n;
}

interface Target {
  name: string;
  path: string;
  body: unknown;
  token?: string;
  /** what the reply holds, for the log; throws when it holds nothing worth measuring */
  describe(data: any): string;
}

interface Measured {
  name: string;
  reqPerSec: number;
  p50: number;
  p95: number;
  p99: number;
  /** replies that were not 2xx, plus errors and timeouts */
  failed: number;
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1];
}

function headers(token?: string): Record<string, string> {
  // as a browser sends them: lists over 1 kB come back compressed
  return {
    'content-type': 'application/json',
    'accept-encoding': 'gzip, deflate, br',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
}

async function call(base: string, path: string, body: unknown, token?: string, method = 'POST'): Promise<any> {
  const res = await fetch(base + path, {
    method,
    headers: headers(token),
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // reported below
  }
  if (res.status !== 200 || !json?.status)
    throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 300)}`);
  return json;
}

/** Where one volume's data lives for one engine; the first server started on it seeds it. */
interface Store {
  db: { BENCH_DB: string } | { BENCH_DATABASE_URL: string };
  password: string;
  seeded: boolean;
}

function startServer(
  store: Store,
  scale: number,
  processes: number,
): Promise<{ child: ChildProcess; port: number; seedMs: number }> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'server.ts');
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      ...store.db,
      BENCH_SCALE: String(scale),
      BENCH_PASSWORD: store.password,
      BENCH_PROCESSES: String(processes),
      BENCH_SEED: store.seeded ? '' : '1',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number; seedMs: number }) => resolve({ child, ...m }));
    child.once('exit', (code) => reject(new Error(`the server stopped before it listened (exit ${code})`)));
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Signs in as the demo user and builds the bodies the app sends, for the first event. */
async function targets(base: string, password: string): Promise<Target[]> {
  const auth = await call(base, '/api/auth/authenticateUser', { email: DEMO_EMAIL, password });
  if (auth.status !== 'OK') throw new Error(`sign-in answered ${JSON.stringify(auth)}`);
  const token: string = auth.data.accessToken;
  const me = await call(
    base,
    `/api/eventservices/user/guest/userbyoauthId?oauthId=${auth.data.id}`,
    undefined,
    token,
    'GET',
  );
  const events = await call(
    base,
    '/api/eventservices/event/marketing/eventList',
    {
      query: {},
      filterQuery: { createdBy: [me.data.id] },
      refFilterQuery: {},
      searchText: '',
      dateFilter: '',
      sortBy: [],
      sortOrder: [],
      page: 0,
      totalInList: 10,
    },
    token,
  );
  const eventId = events.data.list[0]?.id;
  if (!eventId) throw new Error('the demo user has no event');

  // the search text: the surname most often seen among the newest stays
  const sample = await call(
    base,
    '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation',
    { refFilters: { eventId }, perPage: 100, page: 1, searchKeyword: '', checkinDate: '', checkoutDate: '', status: 0 },
    token,
  );
  const counts = new Map<string, number>();
  for (const row of sample.data as any[]) {
    const name = row.users?.info?.lastName;
    if (typeof name === 'string' && name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const surname = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!surname) throw new Error('no stay carries a guest surname to search for');

  // the wizard's stay: three days, starting three days from now
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const dates = [day(3), day(4), day(5)];

  const rows = (min: number) => (list: unknown) => {
    if (!Array.isArray(list) || list.length < min)
      throw new Error(`expected at least ${min} rows, got ${JSON.stringify(list)?.slice(0, 200)}`);
    return `${list.length} rows`;
  };

  return [
    {
      name: BARE,
      path: '/api/bench/ping',
      body: {},
      describe: (data) => {
        if (data !== null) throw new Error('the bare route answered data');
        return 'fixed envelope';
      },
    },
    {
      name: 'GetAllPeopleStays',
      path: '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation',
      body: {
        refFilters: { eventId },
        perPage: 10,
        page: 1,
        searchKeyword: surname,
        checkinDate: '',
        checkoutDate: '',
        status: 0,
      },
      token,
      describe: (data) => `${rows(1)(data)}, search "${surname}"`,
    },
    {
      name: 'GetAllGuestList',
      path: '/api/eventservices/event/guest/eventUser/list',
      body: guestListRequest(eventId, { page: 5 }),
      token,
      describe: (data) => `${rows(10)(data?.list)} of ${data?.total}, page 5`,
    },
    {
      name: 'GetVehicleAllocationList',
      path: '/api/hospitalityservices/api/vehicleAllocation/search',
      body: { refFilters: { eventId }, perPage: 10, page: 1, searchKeyword: '', startDate: '', endDate: '' },
      token,
      describe: (data) => rows(1)(data),
    },
    {
      name: 'GetHotelList',
      path: '/api/hospitalityservices/api/hotelRoomAllocation/searchHotels',
      body: { refFilters: { eventId }, dates },
      token,
      describe: (data) => `${rows(1)(data)}, ${dates[0]} to ${dates[dates.length - 1]}`,
    },
  ];
}

async function load(
  url: string,
  target: Target,
  seconds: number,
  record: boolean,
  connections = CONNECTIONS,
): Promise<Measured> {
  const latencies: number[] = [];
  const instance = autocannon({
    url: url + target.path,
    method: 'POST',
    headers: headers(target.token),
    body: JSON.stringify(target.body),
    connections,
    pipelining: 1,
    duration: seconds,
  }) as unknown as autocannon.Instance & Promise<autocannon.Result>;
  if (record) {
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    });
  }
  const result = await instance;
  latencies.sort((a, b) => a - b);
  return {
    name: target.name,
    reqPerSec: latencies.length / (result.duration || seconds),
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');

function resultTable(measured: Measured[]): string {
  const bare = measured.find((m) => m.name === BARE)!;
  return table(
    ['route', 'req/s', 'p50', 'p95', 'p99', 'p95 / bare', 'failed'],
    measured.map((m) => [
      m.name,
      m.reqPerSec.toFixed(0),
      ms(m.p50),
      ms(m.p95),
      ms(m.p99),
      m === bare ? '1.00' : (m.p95 / bare.p95).toFixed(2),
      String(m.failed),
    ]),
  );
}

async function benchScale(store: Store, scale: number, setup: Setup): Promise<Measured[]> {
  const { child, port, seedMs } = await startServer(store, scale, setup.processes);
  const seeded = store.seeded ? 'seeded before' : `seeded in ${(seedMs / 1000).toFixed(1)} s`;
  store.seeded = true;
  try {
    const base = `http://127.0.0.1:${port}`;
    console.log(`\n== ${setupName(setup)}, ${scale}x demo data (${seeded}), server at ${base}`);
    const list = await targets(base, store.password);
    for (const t of list) {
      const reply = await call(base, t.path, t.body, t.token);
      console.log(`   ${t.name}: 200, ${t.describe(reply.data)}`);
    }
    const measured: Measured[] = [];
    for (const t of list) {
      await load(base, t, WARMUP_SECONDS, false);
      measured.push(await load(base, t, SECONDS, true));
    }
    const single: Measured[] = [];
    for (const t of list) single.push(await load(base, t, SINGLE_SECONDS, true, 1));
    const name = `${setupName(setup)}, ${scale}x`;
    console.log(
      `\n${name}: ${SECONDS} s per route after ${WARMUP_SECONDS} s of warm-up, ${CONNECTIONS} connections, latencies in ms\n` +
        resultTable(measured) +
        `\n\n${name}: ${SINGLE_SECONDS} s per route, 1 connection (no queueing), latencies in ms\n` +
        resultTable(single),
    );
    return measured;
  } finally {
    await stopServer(child);
  }
}

/** A new database on the benchmark's PostgreSQL server. */
async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client(adminUrl);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const dir = mkdtempSync(join(tmpdir(), 'backend-bench-'));
const started = Date.now();
const failures: string[] = [];
let postgres: { url: string; stop(): void } | undefined;
try {
  if (SETUPS.some((s) => s.engine === 'postgres')) postgres = await startPostgres();
  /** per set-up, the measurements at each volume */
  const results = new Map<Setup, Map<number, Measured[]>>(SETUPS.map((s) => [s, new Map()]));
  for (const scale of SCALES) {
    const stores = new Map<Setup['engine'], Store>();
    const storeFor = async (engine: Setup['engine']): Promise<Store> => {
      let store = stores.get(engine);
      if (!store) {
        const db =
          engine === 'sqlite'
            ? { BENCH_DB: join(dir, `bench-${scale}x.db`) }
            : { BENCH_DATABASE_URL: await createDatabase(postgres!.url, `bench_${scale}x`) };
        store = { db, password: randomBytes(12).toString('hex'), seeded: false };
        stores.set(engine, store);
      }
      return store;
    };
    for (const setup of SETUPS)
      results.get(setup)!.set(scale, await benchScale(await storeFor(setup.engine), scale, setup));
  }

  for (const [setup, byScale] of results) {
    const name = setupName(setup);
    for (const [scale, measured] of byScale) {
      const bare = measured.find((m) => m.name === BARE)!;
      for (const m of measured) {
        if (m.failed)
          failures.push(`${name}, ${m.name} at ${scale}x: ${m.failed} replies failed during the measurement`);
        if (m !== bare && !(m.p95 / bare.p95 <= MAX_RATIO)) {
          failures.push(
            `${name}, ${m.name} at ${scale}x: p95 ${ms(m.p95)} ms is ${(m.p95 / bare.p95).toFixed(2)} times the bare route's (goal: at most ${MAX_RATIO})`,
          );
        }
      }
    }
    const [low, high] = SCALES.map((s) => byScale.get(s)!);
    const rows = low
      .filter((m) => m.name !== BARE)
      .map((m) => {
        const other = high.find((h) => h.name === m.name)!;
        const growth = other.p95 / m.p95;
        if (!(growth <= MAX_GROWTH)) {
          failures.push(
            `${name}, ${m.name}: p95 at ${SCALES[1]}x is ${growth.toFixed(2)} times its p95 at ${SCALES[0]}x (goal: at most ${MAX_GROWTH})`,
          );
        }
        return [m.name, ms(m.p95), ms(other.p95), growth.toFixed(2)];
      });
    console.log(
      `\n${name}: p95 by data volume, in ms\n` +
        table(['route', `p95 ${SCALES[0]}x`, `p95 ${SCALES[1]}x`, `${SCALES[1]}x / ${SCALES[0]}x`], rows),
    );
  }

  // one table to compare the set-ups: p95 in ms and requests per second, per route and volume
  for (const scale of SCALES) {
    const routes = results
      .get(SETUPS[0])!
      .get(scale)!
      .map((m) => m.name);
    const rows = routes.map((route) => [
      route,
      ...SETUPS.map((setup) => {
        const m = results
          .get(setup)!
          .get(scale)!
          .find((x) => x.name === route)!;
        return `${ms(m.p95)} / ${m.reqPerSec.toFixed(0)}`;
      }),
    ]);
    console.log(
      `\n${scale}x data, ${CONNECTIONS} connections: p95 ms / req/s\n` +
        table(['route', ...SETUPS.map(setupName)], rows),
    );
  }

  console.log(`\nWhole run: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failures.length) {
    console.log(`\nGOALS NOT MET (${failures.length}):`);
    for (const f of failures) console.log(`  - ${f}`);
  } else {
    console.log(
      `\nAll goals met: every list's p95 at most ${MAX_RATIO}x the bare route's, and within ${MAX_GROWTH}x from ${SCALES[0]}x to ${SCALES[1]}x data.`,
    );
  }
} catch (err) {
  // a broken setup measured nothing, unlike a missed goal
  console.error('\nBENCHMARK COULD NOT RUN:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
}
