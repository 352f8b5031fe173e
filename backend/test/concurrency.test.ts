/*
 * Sends many writes at once while another process uses the same database, and checks that each
 * clash ends in one booking and clean refusals. The first group runs on SQLite alone: the app
 * lives in the test process and a child process keeps taking the file's write lock. The second
 * group starts two real servers on one new database, on either engine, and sends alternate
 * requests to each. Its tests book on different days, so that one race doesn't get in the way of
 * the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendDir } from '../src/settings.ts';
import {
  ENGINE,
  EVENT_LIST,
  eventGuests,
  freshPostgres,
  guestListBody,
  ownEventsBody,
  startTestApp,
  stayKit,
  TEST_NOW,
  TEST_PASSWORD,
  tripKit,
  type Post,
  type TestApp,
} from './helpers.ts';

// A second process writing to the same SQLite file, as a second server or `npm run seed` does.

const API = '/api/hospitalityservices/api';
const DAY = 86_400_000;

/** Writes to the file in a loop, holding the write lock 3 ms of every 5 ms, until killed. */
function otherWriter(dbPath: string): Promise<ChildProcess> {
  // With `-e` there is no script path, so the database path is `process.argv[1]`. `BEGIN
  // IMMEDIATE` takes the write lock at once, and the empty loop holds it for 3 ms. `Atomics.wait`
  // then serves as a blocking sleep: the value is the expected 0 and nobody wakes it, so it ends
  // after its 2 ms.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1], { timeout: 5000 });
    const pause = new Int32Array(new SharedArrayBuffer(4));
    process.stdout.write('ready\\n');
    for (;;) {
      db.exec('BEGIN IMMEDIATE');
      db.prepare("UPDATE users SET doc = json_set(doc, '$.seen', ?) WHERE rowid = 1").run(Date.now());
      const until = Date.now() + 3;
      while (Date.now() < until);
      db.exec('COMMIT');
      Atomics.wait(pause, 0, 0, 2);
    }`;
  // The working directory lets the inline script find `better-sqlite3` among the backend's
  // modules. The first output comes once the database is open, just before the loop begins.
  const child = spawn(process.execPath, ['-e', script, dbPath], { cwd: backendDir });
  return new Promise((resolve) => child.stdout!.once('data', () => resolve(child)));
}

describe.skipIf(ENGINE !== 'sqlite')('writes while another process writes', () => {
  let t: TestApp;
  let token: string;
  let userId: string;
  let eventId: string;
  let writer: ChildProcess;
  beforeAll(async () => {
    t = await startTestApp();
    let ids: string[];
    ({ token, userId, eventIds: ids } = await t.session());
    [eventId] = ids;
    // Started last, so that signing in and finding the event don't have to compete for the lock.
    writer = await otherWriter(t.dbPath);
  });
  afterAll(async () => {
    // The writer's loop has no end, so the process has to be killed.
    writer.kill('SIGKILL');
    await t.close();
  });

  it('wait for the lock: one trip per vehicle and time, and no 500', async () => {
    const post = (url: string, body: unknown) => t.inject('POST', url, body, token);
    const at = TEST_NOW.getTime() + 120 * DAY;
    const [vehicle] = (
      await post(`${API}/vehicleCategory/listNewTripCategory`, {
        refFilters: { eventId },
        tripDate: new Date(at).toISOString(),
      })
    ).json.data.flatMap((c: any) => c.vehicles);
    const [from, to] = (await post(`${API}/vehicleLocation/search`, { refFilters: { eventId }, perPage: 2, page: 1 }))
      .json.data;
    const ref = (l: any) => ({ name: l.name, locationId: l._id, location: l.location });
    const [guest] = await eventGuests(t, token, eventId);
    const trip = (i: number) => ({
      createdBy: userId,
      // half of them on the same vehicle at the same time, the others each a day of its own
      pickupDate: new Date(at + (i % 2 ? 0 : (i + 1) * DAY)).toISOString(),
      releaseDate: new Date(at + (i % 2 ? 0 : (i + 1) * DAY) + 3_600_000).toISOString(),
      pickupLocation: ref(from),
      releaseLocation: ref(to),
      refFilters: vehicle.refFilters,
      users: [guest],
      vehicleInfo: vehicle,
    });
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => post(`${API}/vehicleAllocation`, trip(i))));
    const codes = replies.map((r) => r.statusCode);
    // Comparing with an empty list, not a count, makes a failure show the codes that came back. A
    // lock that wasn't waited for would turn up here as a server error.
    expect(codes.filter((c) => c >= 500)).toEqual([]);
    // 25 on days of their own, and one of the 25 that share a time
    expect(codes.filter((c) => c === 200)).toHaveLength(26);
    // The other 24 of the shared time have to be refused as conflicts. With the 26 above that
    // makes 50, so no other status is possible.
    expect(codes.filter((c) => c === 409)).toHaveLength(24);
  });

  it('sign-ins wait for the lock too', async () => {
    // Each sign-in stores a session, so it needs the write lock as a booking does. All 20 must
    // succeed, as signing in to one account several times is no conflict.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.inject('POST', '/api/auth/authenticateUser', { email: 'ops@example.com', password: 'test-pass-2027' }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
  });
});

// Two servers on one database (an SQLite file, or a PostgreSQL database), as two instances behind
// one address would run: what one process checks the other may be writing at the same moment.

const port = (n: number) => Number(process.env.TEST_PORT_BASE ?? 8300) + n;
/**
 * Also the number of guests fetched in the set-up, since two of the races need a different guest
 * for each booking.
 */
const RACERS = 50;

/** A server process on the file; resolves once it listens. */
function serverProcess(database: Record<string, string>, listenOn: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      ...database,
      PORT: String(listenOn),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: TEST_PASSWORD,
    },
  });
  // Gathers both streams. The ready message may arrive split over several chunks, so the whole
  // text is searched, and a server that exits early has its output put in the error. Once the
  // promise is resolved, the rejection on exit has no effect, so killing the server later does no
  // harm.
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      output += d;
      if (output.includes('Server ready')) resolve(child);
    });
    child.stderr!.on('data', (d) => (output += d));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

describe(`two server processes on one database (${ENGINE})`, () => {
  let dir: string;
  let drop: (() => Promise<void>) | undefined;
  let servers: ChildProcess[] = [];
  let userId: string;
  let token: string;
  let eventId: string;
  let guests: { userId: string; info: any }[];
  const bases = [port(20), port(21)].map((p) => `http://127.0.0.1:${p}`);

  /** POSTs or PUTs to one of the two servers; the reply's status, headers and envelope */
  async function call(server: number, method: string, url: string, body: unknown, key?: string) {
    const res = await fetch(bases[server] + url, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: JSON.stringify(body),
    });
    // The text is kept beside the parsed reply so that replies can be compared character by
    // character.
    const text = await res.text();
    return { status: res.status, text, json: JSON.parse(text), replayed: res.headers.get('idempotent-replayed') };
  }
  // Goes to the first server each time; the shared helpers need a function with just a URL and a
  // body.
  const post: Post = async (url, body) => (await call(0, 'POST', url, body)).json;

  async function tripsAt(pickupDate: string) {
    const res = await post(`${API}/vehicleAllocation/search`, { refFilters: { eventId }, perPage: 100, page: 1 });
    return (res.data as any[]).filter((r) => r.pickupDate === pickupDate);
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'backend-two-'));
    let database: Record<string, string> = { DB_PATH: join(dir, 'app.db') };
    if (ENGINE === 'postgres') {
      const db = await freshPostgres();
      drop = db.drop;
      database = { DATABASE_URL: db.url };
    }
    // started together on an empty database: one seeds it, the other finds the data
    servers = await Promise.all([serverProcess(database, port(20)), serverProcess(database, port(21))]);
    const auth = await fetch(`${bases[0]}/api/auth/authenticateUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ops@example.com', password: TEST_PASSWORD }),
    }).then((r) => r.json() as Promise<any>);
    token = auth.data.accessToken;
    // The token came from the first server and is used on the second, so this works only if
    // sessions are kept in the shared database.
    const me = await fetch(`${bases[1]}/api/eventservices/user/guest/userbyoauthId?oauthId=${auth.data.id}`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<any>);
    userId = String(me.data.id);
    const events = await post(EVENT_LIST, ownEventsBody(userId));
    eventId = String(events.data.list[0].id);
    const list = await post('/api/eventservices/event/guest/eventUser/list', {
      ...guestListBody(eventId, ['filter.firstName', 'filter.lastName', 'refFilter.userId']),
      totalInList: RACERS,
    });
    guests = list.data.list.map((r: any) => ({ userId: r.refFilter.userId, info: r.filter }));
    // every process's connections opened beforehand, so that the bookings run side by side
    const warmUp = { refFilters: { eventId }, perPage: 1, page: 1 };
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => call(i % 2, 'POST', `${API}/vehicleAllocation/search`, warmUp)),
    );
  }, 60_000);
  afterAll(async () => {
    // The exit listener is added before the kill so that the event can't be missed. Waiting for
    // both exits means no server still uses the database when it is dropped or its directory
    // removed.
    await Promise.all(servers.map((s) => new Promise((resolve) => (s.on('exit', resolve), s.kill('SIGKILL')))));
    servers = [];
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it('make one trip of one key sent to both at once', async () => {
    const at = Date.now() + 100 * DAY;
    const kit = await tripKit(post, userId, eventId, at, guests);
    const body = kit.body(kit.vehicles[0], at, at + 3_600_000);
    // One key for ten equal requests, five to each server, so the two processes have to agree on
    // which of them makes the trip.
    const key = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(i % 2, 'POST', `${API}/vehicleAllocation`, body, key)),
    );
    expect(await tripsAt(body.pickupDate)).toHaveLength(1);
    const made = replies.filter((r) => r.status === 200);
    // Successful replies must be identical, and one of them must lack the replay header: that is
    // the request that made the trip. A request that arrives while it is in progress may be
    // refused instead, with a message saying so.
    expect(new Set(made.map((r) => r.text)).size).toBe(1);
    expect(made.filter((r) => r.replayed !== 'true')).toHaveLength(1);
    for (const r of replies) if (r.status !== 200) expect(r.json.message).toMatch(/still being handled/);
  });

  const TRIPS = `${API}/vehicleAllocation`;
  const STAYS = `${API}/hotelRoomAllocation`;
  const HOUR = 3_600_000;
  const dayOf = (n: number) => new Date(Date.now() + n * DAY).toISOString().slice(0, 10);
  // each booking overlaps every other: the same vehicle or room for other guests, or one guest
  // on other vehicles or in other rooms, at times a minute apart
  const all = (make: (i: number) => unknown) => Array.from({ length: RACERS }, (_, i) => make(i));
  // Each entry is a function because its kit needs the servers running and the guests loaded,
  // which is not yet so when the table is built. It returns the URL and the 50 bodies to send.
  const races: [string, () => Promise<[string, unknown[]]>][] = [
    [
      'one vehicle',
      async () => {
        const at = Date.now() + 101 * DAY;
        const kit = await tripKit(post, userId, eventId, at, guests);
        // Starts are a minute apart and the end is shared: booking 0 runs from minute 0 to 60,
        // booking 49 from 49 to 60, so all of them overlap in the last 11 minutes. As no two
        // starts are equal, comparing start times wouldn't find the clash.
        return [TRIPS, all((i) => kit.body(kit.vehicles[1], at + i * 60_000, at + HOUR, [guests[i]]))];
      },
    ],
    [
      'one guest on other vehicles',
      async () => {
        const at = Date.now() + 102 * DAY;
        const kit = await tripKit(post, userId, eventId, at, guests);
        // Goes round the vehicles, so 50 bookings work with fewer of them. Bookings on different
        // vehicles clash through the guest alone.
        const vehicle = (i: number) => kit.vehicles[i % kit.vehicles.length];
        return [TRIPS, all((i) => kit.body(vehicle(i), at + i * 60_000, at + HOUR, [guests[4]]))];
      },
    ],
    [
      'one room',
      async () => {
        const kit = await stayKit(post, userId, eventId, [dayOf(150), dayOf(152)]);
        // The same room and dates for all, with a different guest each time, so the clash lies in
        // the room.
        return [STAYS, all((i) => kit.body(kit.rooms[0], [guests[i]]))];
      },
    ],
    [
      'one guest in other rooms',
      async () => {
        const kit = await stayKit(post, userId, eventId, [dayOf(160), dayOf(162)]);
        // The reverse case: one guest on the same dates, spread over the rooms in turn.
        return [STAYS, all((i) => kit.body(kit.rooms[i % kit.rooms.length], [guests[4]]))];
      },
    ],
  ];

  it.each(races)(
    `book %s: ${RACERS} at once, half to each process, each with a key of its own, make one`,
    async (_, make) => {
      const [url, bodies] = await make();
      // A key of its own makes each request a new booking, so replaying can't hide a double one;
      // the conflict check has to hold across both processes.
      const replies = await Promise.all(bodies.map((b, i) => call(i % 2, 'POST', url, b, randomUUID())));
      const codes = replies.map((r) => r.status);
      expect(codes.filter((c) => c === 200)).toHaveLength(1);
      // Compares the codes themselves, so a timeout or server error among the 49 losers fails the
      // test and shows up in its output.
      expect(codes.filter((c) => c !== 200)).toEqual(Array(RACERS - 1).fill(409));
    },
    // the losers wait for the winner's commit and run again: slow on a machine busy with other work
    60_000,
  );
});
