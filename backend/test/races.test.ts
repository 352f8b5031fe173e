/*
 * Runs two server processes on one database and fires 50 bookings for the same vehicle or room at
 * them together. beforeAll starts both, signs in once and looks up the event; race then spreads
 * the bodies over the two addresses and returns the status codes. Each test expects a single 200
 * and 49 refusals, then searches again to see that the stored data agrees with the replies. No
 * test clock is handed to the servers, so the days are counted from Date.now().
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendDir } from '../src/settings.ts';
import { DEMO_EMAIL, ENGINE, freshPostgres, TEST_PASSWORD } from './helpers.ts';

// Two server processes on one database, as several machines behind a proxy run: bookings sent to
// both at once that contradict each other. Whatever the order, the database lets one in.

const API = '/api/hospitalityservices/api';
const DAY = 86_400_000;
/**
 * By default the servers below listen on 8320 and 8321; TEST_PORT_BASE moves both.
 */
const port = (n: number) => Number(process.env.TEST_PORT_BASE ?? 8300) + n;

/** Starts `npm start`'s server; resolves once it says it is ready. */
function startServer(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: { ...process.env, HOST: '127.0.0.1', DEMO_PASSWORD: TEST_PASSWORD, SIGNIN_MAX_FAILURES: '1000', ...env },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      // The output is gathered before it is searched, since the ready line may arrive split over
      // two chunks.
      out += d;
      if (out.includes('Server ready')) resolve(child);
    });
    child.stderr.on('data', (d) => (out += d));
    // An early exit fails the start and shows the output so far. After the ready line the promise
    // is settled, so the exit caused by afterAll changes nothing.
    child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code}): ${out}`)));
  });
}

let dir: string;
let drop: (() => Promise<void>) | undefined;
let servers: ChildProcess[] = [];
let bases: string[];
let token: string;
let userId: string;
let eventId: string;

/**
 * fetch does not reject on a 409, so refusals come back as plain status numbers that the tests can
 * count. The token is sent as it stands at the time of the call, so beforeAll has to sign in
 * before it uses this.
 */
async function call(base: string, url: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
const first = (url: string, body: unknown) => call(bases[0], url, body);

/** Sends the bodies at once, alternately to each process; resolves with the status codes. */
async function race(url: string, bodies: unknown[]): Promise<number[]> {
  // Bodies 0, 2, 4 go to the first process and 1, 3, 5 to the second, so 50 are shared out 25 to
  // each.
  const replies = await Promise.all(bodies.map((b, i) => call(bases[i % bases.length], url, b)));
  return replies.map((r) => r.status);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'backend-races-'));
  let env: Record<string, string>;
  if (ENGINE === 'postgres') {
    const db = await freshPostgres();
    drop = db.drop;
    env = { DATABASE_URL: db.url };
  } else {
    env = { DB_PATH: join(dir, 'app.db') };
  }
  // started together on an empty database: one seeds it, the other finds the data
  servers = await Promise.all(
    [20, 21].map((n) => startServer({ ...env, PORT: String(port(n)), WWW_DIR: join(dir, 'no-www') })),
  );
  bases = [20, 21].map((n) => `http://127.0.0.1:${port(n)}`);
  // Signs in at the second process, while first sends the same token to the other one: a session
  // must be good for both.
  const auth: any = await (
    await fetch(`${bases[1]}/api/auth/authenticateUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD }),
    })
  ).json();
  token = auth.data.accessToken;
  userId = auth.data.id;
  const events = await first('/api/eventservices/event/marketing/eventList', {
    filterQuery: { createdBy: [userId] },
    page: 0,
    totalInList: 10,
  });
  eventId = events.json.data.list[0].id;
  // every process's connections opened beforehand, so that the bookings run side by side
  const warmUp = { refFilters: { eventId }, perPage: 1, page: 1 };
  await Promise.all(
    Array.from({ length: 40 }, (_, i) => call(bases[i % 2], `${API}/vehicleAllocation/search`, warmUp)),
  );
}, 60_000);

afterAll(async () => {
  // The exit listener is set before the kill, and the database is dropped only after the servers
  // have ended, so none of them still has it open.
  await Promise.all(
    servers.map(
      (s) => new Promise((resolve) => (s.exitCode !== null ? resolve(null) : (s.on('exit', resolve), s.kill()))),
    ),
  );
  await drop?.();
  rmSync(dir, { recursive: true, force: true });
});

async function guests(count: number): Promise<{ userId: string; info: Record<string, unknown> }[]> {
  const res = await first('/api/eventservices/event/guest/eventUser/list', {
    filterQuery: { userType: [3, 4, 5, 7] },
    refFilterQuery: { eventId: [eventId] },
    page: 0,
    totalInList: count,
    facetField: ['filter.firstName', 'filter.lastName', 'refFilter.userId'],
  });
  return res.json.data.list.map((r: any) => ({ userId: r.refFilter.userId, info: r.filter }));
}

describe(`50 bookings at once over two processes (${ENGINE})`, () => {
  it('of one vehicle for one time: one trip is made, the others are refused with 409', async () => {
    const at = Date.now() + 90 * DAY;
    const categories = await first(`${API}/vehicleCategory/listNewTripCategory`, {
      refFilters: { eventId },
      tripDate: new Date(at).toISOString(),
    });
    const vehicle = categories.json.data.flatMap((c: any) => c.vehicles)[0];
    const [from, to] = (await first(`${API}/vehicleLocation/search`, { refFilters: { eventId }, perPage: 2, page: 1 }))
      .json.data;
    const ref = (l: any) => ({ name: l.name, locationId: l._id, location: l.location });
    // Fifty different riders, so that a guest booked twice cannot be the cause of a refusal; the
    // vehicle alone is contested.
    const riders = await guests(50);
    // The last trip starts at minute 49 and all of them end at minute 60, so those eleven minutes
    // are common to every pair.
    const bodies = riders.map((guest, i) => ({
      createdBy: userId,
      // the same vehicle, each a few minutes apart: every range overlaps every other
      pickupDate: new Date(at + i * 60_000).toISOString(),
      releaseDate: new Date(at + 3_600_000).toISOString(),
      pickupLocation: ref(from),
      releaseLocation: ref(to),
      refFilters: vehicle.refFilters,
      users: [guest],
      vehicleInfo: vehicle,
    }));
    const codes = await race(`${API}/vehicleAllocation`, bodies);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c !== 200)).toEqual(Array(49).fill(409));
    const trips = await first(`${API}/vehicleAllocation/search`, {
      refFilters: { eventId },
      perPage: 100,
      page: 1,
      searchKeyword: vehicle.vehicleNo,
    });
    // Leaves out earlier trips of this vehicle, which the keyword may find as well.
    const held = trips.json.data.filter((trip: any) => Date.parse(trip.pickupDate) >= at);
    expect(held).toHaveLength(1);
  });

  it('of one room on the same nights: one stay is made, the others are refused with 409', async () => {
    const day = (n: number) => new Date(Date.now() + n * DAY).toISOString().slice(0, 10);
    const dates = [day(120), day(121), day(122)];
    const hotel = (await first(`${API}/hotelRoomAllocation/searchHotels`, { refFilters: { eventId }, dates })).json
      .data[0];
    const type = (
      await first(`${API}/hotelRoomAllocation/search`, { refFilters: { eventId, hotelId: hotel._id }, dates })
    ).json.data[0];
    const room = type.rooms[0];
    // As with the vehicle, each stay has a guest of its own, and all ask for the same room from
    // day 120 to day 122.
    const bodies = (await guests(50)).map((guest) => ({
      refFilters: { eventId, hotelId: hotel._id, categoryId: type._id },
      checkinDate: `${dates[0]}T08:30:00.000Z`,
      checkoutDate: `${dates[2]}T06:30:00.000Z`,
      roomNo: room.roomNo,
      users: [guest],
      services: room.services,
      createdBy: userId,
    }));
    const codes = await race(`${API}/hotelRoomAllocation`, bodies);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c !== 200)).toEqual(Array(49).fill(409));
    const free = await first(`${API}/hotelRoomAllocation/search`, {
      refFilters: { eventId, hotelId: hotel._id, categoryId: type._id },
      dates,
    });
    // The room must be gone from the offer for these nights, whichever type it is listed under.
    expect(free.json.data.flatMap((t: any) => t.rooms.map((r: any) => r.roomNo))).not.toContain(room.roomNo);
  });
});
