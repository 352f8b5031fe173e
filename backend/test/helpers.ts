import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import type { SignInLimit } from '../src/area.ts';
import { tables } from '../src/areas.ts';
import { openDb, type Engine, type Target } from '../src/db.ts';
import type { LogFormat } from '../src/log.ts';

/** The engine the suite runs on: TEST_DB=postgres, or SQLite. */
export const ENGINE: Engine = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** A new, empty database on the suite's PostgreSQL server, and a way to drop it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) throw new Error('TEST_DB=postgres needs the server that test/postgres-setup.ts starts');
  const name = `test_${randomBytes(8).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client(admin);
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export const TEST_PASSWORD = 'test-pass-2027';
export const DEMO_EMAIL = 'ops@example.com';
/** 10:00 India time on a weekday: trips and stays of every status exist around it. */
export const TEST_NOW = new Date('2027-03-10T04:30:00.000Z');

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface TestApp {
  readonly app: FastifyInstance;
  /** the SQLite file; on PostgreSQL unused */
  dbPath: string;
  /** where the server's data is, on the suite's engine */
  target: Target;
  /** runs SQL on a connection of its own, as another process would; resolves with the rows */
  query(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  /** signs in with the test password and returns the access token */
  signIn(email?: string): Promise<string>;
  /** signs in as the app does, then reads the user's id and the ids of the events they created */
  session(email?: string): Promise<{ token: string; userId: string; eventIds: string[] }>;
  inject(
    method: Method,
    url: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ statusCode: number; json: any; headers: Record<string, unknown>; body: string }>;
  /** moves the clock of the server's derived-value cache on, as time passing would */
  advanceCacheClock(ms: number): void;
  /** closes the server and opens the same database file again */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** the server's clock: a fixed moment, or a function for a test that moves it */
  now?: Date | (() => Date);
  wwwDir?: string;
  signInLimit?: SignInLimit;
  logger?: FastifyServerOptions['logger'];
  logFormat?: LogFormat;
}

export const EVENT_LIST = '/api/eventservices/event/marketing/eventList';

/** The event list's body for the events a user created, as the app sends it. */
export const ownEventsBody = (userId: string) => ({
  query: {},
  filterQuery: { createdBy: [userId] },
  refFilterQuery: {},
  searchText: '',
  page: 0,
  totalInList: 10,
});

/** A server on a fresh, seeded temporary database, reached through `inject`. */
export async function startTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
  const dbPath = join(dir, 'app.db');
  const postgres = ENGINE === 'postgres' ? await freshPostgres() : undefined;
  const target: Target = postgres ? { url: postgres.url } : { path: dbPath };
  const clock = opts.now ?? TEST_NOW;
  const now = typeof clock === 'function' ? clock : () => clock;
  let cacheMs = 0;
  const build = () =>
    buildApp({
      dbPath,
      databaseUrl: postgres?.url,
      databasePoolSize: 4,
      demoPassword: TEST_PASSWORD,
      corsOrigins: [],
      wwwDir: opts.wwwDir ?? join(dir, 'no-www'),
      now,
      cacheClock: () => cacheMs,
      logger: opts.logger ?? false,
      logFormat: opts.logFormat,
      signInLimit: opts.signInLimit ?? { maxFailures: 1000, windowMs: 60_000, freeFailures: 1000 },
    });
  let app = await build();

  const inject: TestApp['inject'] = async (method, url, body, token, extra = {}) => {
    const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra };
    const res = await app.inject({
      method,
      url,
      headers,
      ...(body === undefined
        ? {}
        : typeof body === 'string'
          ? { payload: body, headers: { 'content-type': 'application/json', ...headers } }
          : { payload: body as object }),
    });
    let json: any = null;
    try {
      json = res.json();
    } catch {
      json = null;
    }
    return { statusCode: res.statusCode, json, headers: res.headers, body: res.body };
  };

  return {
    get app() {
      return app;
    },
    dbPath,
    target,
    async query(sql, ...params) {
      const db = await openDb(target, tables);
      try {
        return await db.all(sql, ...params);
      } finally {
        await db.close();
      }
    },
    inject,
    advanceCacheClock(ms) {
      cacheMs += ms;
    },
    async signIn(email = DEMO_EMAIL) {
      const res = await inject('POST', '/api/auth/authenticateUser', { email, password: TEST_PASSWORD });
      if (res.statusCode !== 200 || res.json?.status !== 'OK')
        throw new Error(`sign-in as ${email} failed: ${JSON.stringify(res.json)}`);
      return res.json.data.accessToken as string;
    },
    async session(email = DEMO_EMAIL) {
      const auth = await inject('POST', '/api/auth/authenticateUser', { email, password: TEST_PASSWORD });
      const token = auth.json.data.accessToken as string;
      const me = await inject(
        'GET',
        `/api/eventservices/user/guest/userbyoauthId?oauthId=${auth.json.data.id}`,
        undefined,
        token,
      );
      const userId = String(me.json.data.id);
      const events = await inject('POST', EVENT_LIST, ownEventsBody(userId), token);
      return { token, userId, eventIds: (events.json.data.list as { id: unknown }[]).map((e) => String(e.id)) };
    },
    async restart() {
      await app.close();
      app = await build();
    },
    async close() {
      await app.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The body the guest pickers send for a page of the event's guests. */
export function guestListBody(eventId: unknown, facetField: string[], extra: object = {}) {
  return {
    query: {},
    filterQuery: { userType: [3, 4, 5, 7] },
    refFilterQuery: { eventId: [eventId] },
    searchText: '',
    page: 0,
    sortBy: [],
    sortOrder: [],
    totalInList: 10,
    dateFilter: '',
    facetField,
    ...extra,
  };
}

/** A page of the event's guests as trips and stays carry them (`userId` and the profile as `info`). */
export async function eventGuests(t: TestApp, token: string, eventId: string) {
  const facets = ['filter.firstName', 'filter.lastName', 'refFilter.userId'];
  const res = await t.inject(
    'POST',
    '/api/eventservices/event/guest/eventUser/list',
    guestListBody(eventId, facets),
    token,
  );
  return (res.json.data.list as { refFilter: { userId: string }; filter: Record<string, unknown> }[]).map((r) => ({
    userId: r.refFilter.userId,
    info: r.filter,
  }));
}

const HOSPITALITY = '/api/hospitalityservices/api';
export const TRIP_URL = `${HOSPITALITY}/vehicleAllocation`;
export const STAY_URL = `${HOSPITALITY}/hotelRoomAllocation`;

/** Sends a body to the API and reads the envelope: through `inject`, or over HTTP to a server process. */
export type Post = (url: string, body: unknown) => Promise<any>;

export const injectPost =
  (t: TestApp, token: string): Post =>
  async (url, body) =>
    (await t.inject('POST', url, body, token)).json;

const locationRef = (l: any) => ({ name: l.name, locationId: l._id, location: l.location });

/** What a new trip of the event is made of: the vehicles free at a moment, two locations and the guests. */
export async function tripKit(
  post: Post,
  createdBy: string,
  eventId: string,
  atMs: number,
  guests: { userId: string; info: any }[],
) {
  const offer = await post(`${HOSPITALITY}/vehicleCategory/listNewTripCategory`, {
    refFilters: { eventId },
    tripDate: new Date(atMs).toISOString(),
  });
  const vehicles: any[] = offer.data.flatMap((c: any) => c.vehicles);
  const [from, to] = (await post(`${HOSPITALITY}/vehicleLocation/search`, { refFilters: { eventId }, perPage: 2 }))
    .data;
  /** a trip body as the review screen sends it */
  const body = (vehicle: any, pickupMs: number, releaseMs: number, riders = guests.slice(0, 1)) => ({
    createdBy,
    pickupDate: new Date(pickupMs).toISOString(),
    releaseDate: new Date(releaseMs).toISOString(),
    pickupLocation: locationRef(from),
    releaseLocation: locationRef(to),
    refFilters: vehicle.refFilters,
    users: riders.map((g) => ({ userId: g.userId, info: g.info })),
    vehicleInfo: vehicle,
  });
  return { vehicles, body };
}

/** What a new stay of the event is made of: the rooms of its first hotel free on the days, and a body for one. */
export async function stayKit(post: Post, createdBy: string, eventId: string, days: string[]) {
  const [hotel] = (await post(`${STAY_URL}/searchHotels`, { refFilters: { eventId }, dates: days })).data;
  const types: any[] = (await post(`${STAY_URL}/search`, { refFilters: { eventId, hotelId: hotel._id }, dates: days }))
    .data;
  const rooms = types.flatMap((type) => type.rooms.map((room: any) => ({ ...room, type })));
  /** a stay body as the review screen sends it */
  const body = (room: any, guests: { userId: string; info: any }[], dates = days) => ({
    refFilters: { eventId, hotelId: hotel._id, categoryId: room.type._id },
    hotelInfo: hotel.hotelInfo,
    categoryInfo: { name: room.type.name },
    checkinDate: `${dates[0]}T08:30:00.000Z`,
    checkoutDate: `${dates[dates.length - 1]}T06:30:00.000Z`,
    roomNo: room.roomNo,
    users: guests.map((g) => ({ userId: g.userId, info: g.info })),
    services: room.services,
    createdBy,
  });
  return { hotel, rooms, body };
}
