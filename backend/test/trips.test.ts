/*
 * Exercises the trip endpoints over injected requests against one test app, from lists and filters
 * to bookings, refusals and access. A shared `beforeAll` signs in, loads locations and guests, and
 * sorts vehicles into two pools that later tests draw on. Bookings stay in the database between
 * tests, so isolation comes from giving each booking test its own day through `slot()` or its own
 * vehicle through `spare()`. Requests go through `post`, which reads the current token at each
 * call, and `allTrips` is the usual way to see what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullName } from '../src/people.ts';
import { readSettings } from '../src/settings.ts';
import { eventGuests, startTestApp, TEST_NOW, type TestApp } from './helpers.ts';

const API = '/api/hospitalityservices/api';
const CATEGORIES = `${API}/vehicleCategory/listCategory`;
const NEW_TRIP_CATEGORIES = `${API}/vehicleCategory/listNewTripCategory`;
const LOCATIONS = `${API}/vehicleLocation/search`;
const TRIPS = `${API}/vehicleAllocation/search`;
const CREATE = `${API}/vehicleAllocation`;

/**
 * Expected statuses and time limits are worked out from this one instant, some to the millisecond,
 * so the app has to run on the same fixed clock.
 */
const NOW = TEST_NOW.getTime();
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

let t: TestApp;
let token: string;
let otherToken: string;
let userId: string;
let eventId: string;
let otherEventId: string;
let locations: any[];
let guests: { userId: string; info: any }[];
let strangerGuest: { userId: string; info: any };

/**
 * The rest parameter tells an omitted token from an explicit `undefined`: `post(url, body)` uses
 * the signed-in user, while `post(url, body, undefined)` has `as.length` 1 and sends the request
 * without a token.
 */
async function post(url: string, body: unknown, ...as: [string?]) {
  return t.inject('POST', url, body, as.length ? as[0] : token);
}

/**
 * Collects pages until an empty one comes back, so the result is the whole filtered list in the
 * server's order. `extra` is spread last and replaces top-level keys whole: a caller passing
 * `refFilters` must repeat `eventId` beside its own filter.
 */
async function allTrips(extra: object = {}) {
  const rows: any[] = [];
  for (let page = 1; ; page++) {
    const res = await post(TRIPS, { refFilters: { eventId }, perPage: 100, page, ...extra });
    expect(res.statusCode).toBe(200);
    // A partly filled page does not end the loop; with 120 trips, pages of 100 and 20 are followed
    // by a third, empty request.
    if (res.json.data.length === 0) return rows;
    rows.push(...res.json.data);
  }
}

const guestsOf = (event: string) => eventGuests(t, token, event);

/** The vehicles free for a new trip at a moment, flattened. */
async function freeVehicles(tripDate?: string) {
  // Without an argument the body has no `tripDate` key at all, rather than an empty one.
  const res = await post(NEW_TRIP_CATEGORIES, {
    refFilters: { eventId },
    searchKeyword: '',
    ...(tripDate ? { tripDate } : {}),
  });
  expect(res.statusCode).toBe(200);
  return (res.json.data as any[]).flatMap((c) => c.vehicles);
}

/**
 * A listed location carries its id as `_id`, whereas a trip refers to it as `locationId`.
 */
const ref = (l: any) => ({ location: l.location, name: l.name, locationId: l._id });

/** A trip body as the review screen builds it. */
function tripBody(vehicle: any, pickupMs: number, releaseMs: number, riders = guests.slice(0, 2)) {
  // Equal pickup and release times stand for a trip without an estimate, which the server then
  // holds for its default length. The default riders are picked at call time, once `beforeAll` has
  // filled `guests`, and each rider gets the same two places as the trip itself.
  return {
    activeStatus: 1,
    categoryInfo: vehicle.categoryInfo,
    createdBy: userId,
    notify: false,
    pickupDate: iso(pickupMs),
    pickupLocation: ref(locations[0]),
    refFilters: vehicle.refFilters,
    releaseDate: iso(releaseMs),
    releaseLocation: ref(locations[1]),
    travelInfo: vehicle.travelInfo,
    users: riders.map((g) => ({ ...g, pickupLocation: ref(locations[0]), releaseLocation: ref(locations[1]) })),
    vehicleInfo: vehicle,
  };
}

/** Vehicles with nothing booked from now on, for trips around the clock. */
let spareVehicles: any[];
const spare = () => {
  // Taking the vehicle out of the pool means no two callers share one, so a trip near the present
  // cannot clash over its vehicle. An empty pool throws here instead of passing `undefined` on
  // into a trip body.
  const v = spareVehicles.shift();
  if (!v) throw new Error('out of spare vehicles');
  return v;
};
/** A day of its own well after the demo trips, so tests do not book into each other. */
let slots = 0;
/**
 * The first call gives NOW plus 30 days, the next NOW plus 31, and so on. Tests stay within 90
 * minutes of their slot, so neighbouring days never touch. Each slot is also later than those
 * before it, which puts a fresh booking first in a list sorted by newest pickup.
 */
const slot = () => NOW + (30 + slots++) * 24 * 60 * MIN;
let vehicles: any[];
/**
 * Counts up across the status cases, which thereby use the guests at index 2, 3, 4 and 5 once
 * each.
 */
let spareRider = 0;

beforeAll(async () => {
  t = await startTestApp();
  let ids: string[];
  ({ token, userId, eventIds: ids } = await t.session());
  [eventId, otherEventId] = ids;
  // A second account with a valid session but no access to `eventId`, which separates the 403
  // replies from the 401 ones.
  otherToken = await t.signIn('arjun.mehta@example.com');
  locations = (await post(LOCATIONS, { refFilters: { eventId }, searchKeyword: '', perPage: 20, page: 1 })).json.data;
  guests = await guestsOf(eventId);
  [strangerGuest] = await guestsOf(otherEventId);

  const trips = await allTrips();
  // Covers trips under way as well as upcoming ones, because both have a release after NOW.
  const busy = new Set(trips.filter((r) => Date.parse(r.releaseDate) > NOW).map((r) => r.vehicleInfo._id));
  // Vehicles free on the first slot. Tests pick them by fixed index and may reuse the same one,
  // since each books it on a different day.
  vehicles = await freeVehicles(iso(slot()));
  // Being on offer now does not rule out a booking later today, so vehicles with any unfinished
  // trip are taken out as well.
  spareVehicles = (await freeVehicles()).filter((v) => !busy.has(v._id));
});
afterAll(() => t.close());

describe('trip lists', () => {
  it('lists the categories with their logos and trip counts', async () => {
    const res = await post(CATEGORIES, { refFilters: { eventId }, searchKeyword: '' });
    expect(res.json).toMatchObject({ status: true });
    const cats = res.json.data as any[];
    expect(cats.map((c) => c.logo).sort()).toEqual(['bus', 'hatchback', 'other', 'sedan', 'suv']);
    for (const c of cats) {
      expect(c).toMatchObject({ _id: expect.any(String), name: expect.any(String) });
      // The count is compared with the rows that the category filter really returns, not with a
      // fixed number, so the check survives changes to the seeded trips.
      const trips = await allTrips({ refFilters: { eventId, categoryId: c._id } });
      expect(c.tripCount).toBe(trips.length);
      expect(trips.every((r) => r.vehicleInfo.categoryInfo._id === c._id)).toBe(true);
    }
    // Equal sums show that no trip is missing from the categories or counted under two of them.
    expect(cats.reduce((n, c) => n + c.tripCount, 0)).toBe((await allTrips()).length);
  });

  it('derives every status from the clock and sorts by pickup, newest first', async () => {
    const trips = await allTrips();
    for (const r of trips) {
      const [p, rel] = [Date.parse(r.pickupDate), Date.parse(r.releaseDate)];
      // The pickup moment already counts as under way (1) and the release moment as over (3): with
      // pickup at NOW, `NOW < p` is false and the status moves on from 2.
      expect(r.tripStatus).toBe(NOW < p ? 2 : NOW < rel ? 1 : 3);
    }
    // Guards the loop above: without a trip in each of the three states, some of its branches
    // would go untested.
    expect(new Set(trips.map((r) => r.tripStatus))).toEqual(new Set([1, 2, 3]));
    const pickups = trips.map((r) => Date.parse(r.pickupDate));
    // Sorts a copy, because `sort` works in place and would otherwise reorder both sides of the
    // comparison.
    expect(pickups).toEqual([...pickups].sort((a, b) => b - a));
  });

  it.each([1, 2, 3])('filters by trip status %i', async (tripStatus) => {
    const all = await allTrips();
    const some = await allTrips({ tripStatus });
    expect(some.length).toBeGreaterThan(0);
    // Comparing ids in sequence checks that the filter keeps the order of the full list as well as
    // its members.
    expect(some.map((r) => r._id)).toEqual(all.filter((r) => r.tripStatus === tripStatus).map((r) => r._id));
  });

  it('pages from 1 without gaps or repeats', async () => {
    const all = await allTrips();
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push(...(await post(TRIPS, { refFilters: { eventId }, perPage: 5, page })).json.data);
    // Three pages of 5 must equal the first 15 rows. If pages counted from 0, the same requests
    // would return rows 6 to 20 and fail here.
    expect(pages.map((r) => r._id)).toEqual(all.slice(0, 15).map((r) => r._id));
  });

  it.each([
    ['driver', (r: any) => r.vehicleInfo.driverInfo.lastName],
    ['vehicle', (r: any) => r.vehicleInfo.name],
    ['category', (r: any) => r.vehicleInfo.categoryInfo.name],
    ['pickup location', (r: any) => r.pickupLocation.name],
    ['guest', (r: any) => r.users[0].info.firstName],
  ])('searches by %s name', async (_, pick) => {
    const [sample] = await allTrips();
    // Upper case makes the search prove that it ignores case.
    const keyword: string = pick(sample).toUpperCase();
    const found = await allTrips({ searchKeyword: keyword });
    expect(found.map((r) => r._id)).toContain(sample._id);
    // Looks for the keyword anywhere in the row, since a search may match through another field
    // than the one the sample was picked by.
    for (const r of found) expect(JSON.stringify(r).toLowerCase()).toContain(keyword.toLowerCase());
  });

  it('filters by drop location, with "" for every location, as the trip list sends it', async () => {
    const all = await allTrips({ releaseLocationId: '' });
    expect(all).toEqual(await allTrips());
    const drops = [...new Set(all.map((r) => r.releaseLocation.locationId))];
    // With a single drop location, each filtered list would equal the full one and the loop below
    // would prove nothing.
    expect(drops.length).toBeGreaterThan(1);
    for (const locationId of drops) {
      const some = await allTrips({ releaseLocationId: locationId });
      expect(some.map((r) => r._id)).toEqual(
        all.filter((r) => r.releaseLocation.locationId === locationId).map((r) => r._id),
      );
    }
    const other = locations.find((l) => !drops.includes(l._id));
    if (other) expect(await allTrips({ releaseLocationId: other._id })).toEqual([]);
  });

  it('takes search wildcards literally', async () => {
    // As an SQL `LIKE` pattern a bare `%` matches every row; taken literally it finds none, as
    // long as no trip contains a percent sign.
    expect(await allTrips({ searchKeyword: '%' })).toEqual([]);
  });

  it('lists locations page by page and by name', async () => {
    expect(locations).toHaveLength(10);
    expect(locations[0]).toMatchObject({
      _id: expect.any(String),
      name: expect.any(String),
      location: { addressLine: expect.any(String) },
    });
    // Ten locations in pages of 3 leave one for page 4, the one at index 9.
    const page4 = await post(LOCATIONS, { refFilters: { eventId }, perPage: 3, page: 4 });
    expect(page4.json.data.map((l: any) => l._id)).toEqual([locations[9]._id]);
    const word = locations[3].name.split(' ')[0];
    const found = await post(LOCATIONS, { refFilters: { eventId }, searchKeyword: word.toLowerCase() });
    expect(found.json.data.map((l: any) => l._id)).toContain(locations[3]._id);
  });

  it('offers vehicles with their driver, category and the fields a new trip sends back', async () => {
    const res = await post(NEW_TRIP_CATEGORIES, { refFilters: { eventId }, searchKeyword: '' });
    const cats = res.json.data as any[];
    expect(cats).toHaveLength(5);
    for (const c of cats)
      expect(c).toMatchObject({
        travelInfo: { name: expect.any(String) },
        seatingCapacity: expect.any(Number),
        vehicles: expect.any(Array),
      });
    const v = cats.flatMap((c) => c.vehicles)[0];
    expect(v).toMatchObject({
      driverInfo: {
        firstName: expect.any(String),
        lastName: expect.any(String),
        mobileNo: expect.any(String),
        email: expect.any(String),
      },
      categoryInfo: { name: expect.any(String), seatingCapacity: expect.any(Number) },
      refFilters: { eventId },
      travelInfo: expect.any(Object),
    });
    const byDriver = await post(NEW_TRIP_CATEGORIES, {
      refFilters: { eventId },
      searchKeyword: v.driverInfo.firstName,
    });
    expect(byDriver.json.data.flatMap((c: any) => c.vehicles).map((x: any) => x._id)).toContain(v._id);
  });
});

describe('creating a trip', () => {
  it('stores the trip whole, keeps unknown fields, and lists it', async () => {
    const v = vehicles[0];
    const start = slot();
    const body = { ...tripBody(v, start, start + 60 * MIN), note: 'Meet at gate 3', customField: { keep: ['me'] } };
    const res = await post(CREATE, body);
    expect(res.statusCode).toBe(200);
    // Spreading `body` into the expectation requires every field sent to come back, unknown ones
    // included, next to the id and status that the server adds.
    expect(res.json).toMatchObject({ status: true, data: { ...body, _id: expect.any(String), tripStatus: 2 } });
    const listed = await allTrips({ refFilters: { eventId, categoryId: v.categoryInfo._id }, tripStatus: 2 });
    expect(listed.find((r) => r._id === res.json.data._id)).toMatchObject({
      customField: { keep: ['me'] },
      note: 'Meet at gate 3',
    });
  });

  it.each([
    ['starts now', 0, 30, 1],
    ['started 5 minutes ago, as a slow form does', -5, 30, 1],
    ['starts a moment from now', 0.001, 30, 2],
    // held for the default hour, so on going rather than completed at once
    ['has no duration', 0, 0, 1],
  ])('gives a trip that %s its status', async (_, from, to, status) => {
    // a guest of their own each, as the trips around now overlap
    const res = await post(CREATE, tripBody(spare(), NOW + from * MIN, NOW + to * MIN, [guests[2 + spareRider++]]));
    // The first two numbers are minutes from NOW: 0.001 is 60 ms ahead, enough for status 2. A
    // pickup exactly 5 minutes ago is still accepted, while one millisecond earlier is refused
    // further down.
    expect(res.json.data.tripStatus).toBe(status);
  });

  it('takes a booked vehicle off the offer while its trip lasts', async () => {
    const v = vehicles[0];
    const start = slot();
    expect((await post(CREATE, tripBody(v, start, start + 60 * MIN))).statusCode).toBe(200);
    const ids = async (at: number) => (await freeVehicles(iso(at))).map((x) => x._id);
    expect(await ids(start + 30 * MIN)).not.toContain(v._id);
    expect(await ids(start)).not.toContain(v._id);
    // The release moment itself is free again: a booking takes in its start but not its end.
    expect(await ids(start + 60 * MIN)).toContain(v._id);
    // a trip from then without an estimate would hold the vehicle into the booked one
    expect(await ids(start - 59 * MIN)).not.toContain(v._id);
    // A default hour from here ends exactly at the booked pickup, and trips that merely touch do
    // not overlap.
    expect(await ids(start - 60 * MIN)).toContain(v._id);
  });

  it('holds the vehicle for the default hour when the trip has no estimate, and lists that release', async () => {
    const offer = await post(NEW_TRIP_CATEGORIES, { refFilters: { eventId }, searchKeyword: '' });
    expect(offer.json).toMatchObject({ status: true, defaultTripMinutes: 60 });
    const v = vehicles[2];
    const start = slot();
    const res = await post(CREATE, tripBody(v, start, start));
    expect(res.json.data).toMatchObject({ releaseDate: iso(start + 60 * MIN), tripStatus: 2 });
    // Taking the first row relies on the newest pickup coming first and on this slot being later
    // than the vehicle's other trips.
    const [listed] = await allTrips({ searchKeyword: v.vehicleNo });
    expect(listed).toMatchObject({ _id: res.json.data._id, releaseDate: iso(start + 60 * MIN) });
    expect((await freeVehicles(iso(start + 59 * MIN))).map((x) => x._id)).not.toContain(v._id);
    // The stored release is the pickup plus 60 minutes, so a start at minute 59 clashes, whereas
    // the one at minute 60 below is accepted.
    const clash = await post(CREATE, tripBody(v, start + 59 * MIN, start + 90 * MIN));
    expect(clash.statusCode).toBe(409);
    const next = await post(CREATE, tripBody(v, start + 60 * MIN, start + 90 * MIN));
    expect(next.statusCode).toBe(200);
  });

  it.each([
    [undefined, 60],
    ['', 60],
    ['15', 15],
    ['10080', 10080],
  ])('reads TRIP_DEFAULT_MINUTES=%s as %i minutes', (value, minutes) => {
    // An empty value counts as unset and gives the default of 60. The accepted 10080 here and the
    // refused 10081 below pin the upper limit.
    expect(readSettings({ TRIP_DEFAULT_MINUTES: value }).tripDefaultMinutes).toBe(minutes);
  });

  it.each(['0', '-5', '1.5', 'an hour', '10081'])('refuses TRIP_DEFAULT_MINUTES=%s', (value) => {
    expect(() => readSettings({ TRIP_DEFAULT_MINUTES: value })).toThrow(/TRIP_DEFAULT_MINUTES must be a whole number/);
  });

  it('finds a new trip again after a restart', async () => {
    const start = slot();
    const res = await post(CREATE, tripBody(vehicles[0], start, start + 30 * MIN));
    await t.restart();
    // Replaces the shared token, so all later tests run on this new session. The vehicles and
    // guests loaded before the restart stay in use and must keep their ids.
    token = await t.signIn();
    const found = await allTrips({ searchKeyword: guests[0].info.firstName });
    expect(found.map((r) => r._id)).toContain(res.json.data._id);
  });
});

describe('refusals', () => {
  let booked: { vehicle: any; start: number };
  /** a body that would be accepted; each case spoils one thing */
  let good: () => ReturnType<typeof tripBody>;
  beforeAll(async () => {
    const vehicle = vehicles[0];
    const start = slot();
    expect((await post(CREATE, tripBody(vehicle, start, start + 60 * MIN))).statusCode).toBe(200);
    booked = { vehicle, start };
    const free = slot();
    // A function, so each case spoils a fresh body. Its day is never actually booked, which leaves
    // the spoiled part as the only reason for a refusal.
    good = () => tripBody(vehicles[1], free, free + 30 * MIN);
  });

  // Bodies are built by functions because the table is evaluated while tests are collected, before
  // `beforeAll` has set `booked`, `good` and `vehicles`. Cases on the booked vehicle use minutes
  // 59 to 90 and a zero-length trip at minute 10, both inside its hour.
  it.each<[string, () => any, number, RegExp]>([
    [
      'the vehicle on an overlapping trip',
      () => tripBody(booked.vehicle, booked.start + 59 * MIN, booked.start + 90 * MIN),
      409,
      /already on a trip/,
    ],
    [
      'a trip of no duration inside another',
      () => tripBody(booked.vehicle, booked.start + 10 * MIN, booked.start + 10 * MIN),
      409,
      /already on a trip/,
    ],
    ['one guest listed twice', () => ({ ...good(), users: good().users.concat(good().users[0]) }), 409, /listed twice/],
    [
      'a release before the pickup',
      () => ({ ...good(), releaseDate: iso(Date.parse(good().pickupDate) - MIN) }),
      400,
      /^releaseDate: The trip cannot end before it starts \(pickupDate\)$/,
    ],
    ['a pickup that is no date', () => ({ ...good(), pickupDate: 'soon' }), 400, /pickupDate/],
    [
      'a pickup a moment more than 5 minutes ago',
      () => ({ ...good(), pickupDate: iso(NOW - 5 * MIN - 1), releaseDate: iso(NOW + 30 * MIN) }),
      400,
      /^pickupDate: the pickup lies in the past/,
    ],
    [
      'a trip that ended just now',
      () => ({ ...good(), pickupDate: iso(NOW - 30 * MIN), releaseDate: iso(NOW) }),
      400,
      /^pickupDate: /,
    ],
    ['no vehicle', () => ({ ...good(), vehicleInfo: undefined }), 400, /vehicleInfo/],
    ['no drop location', () => ({ ...good(), releaseLocation: undefined }), 400, /releaseLocation/],
    ['no guests', () => ({ ...good(), users: [] }), 400, /users/],
    ['guests of the wrong type', () => ({ ...good(), users: 'everyone' }), 400, /users/],
    [
      'an unknown vehicle',
      () => ({ ...good(), vehicleInfo: { ...vehicles[1], _id: 'ffffffffffffffffffffffff' } }),
      404,
      /Vehicle not found/,
    ],
    [
      'an unknown location',
      () => ({ ...good(), pickupLocation: { ...ref(locations[0]), locationId: 'nowhere' } }),
      404,
      /Location/,
    ],
    [
      'a guest of another event',
      () => ({ ...good(), users: [...good().users, { ...strangerGuest }] }),
      404,
      /not a guest of this event/,
    ],
    ['another user as creator', () => ({ ...good(), createdBy: 'someone-else' }), 403, /createdBy/],
  ])('refuses %s', async (_, build, code, message) => {
    const before = (await allTrips()).length;
    const res = await post(CREATE, build());
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: false, message: expect.stringMatching(message) });
    // A refusal must leave nothing behind, not even a trip stored before the failing check was
    // reached.
    expect((await allTrips()).length).toBe(before);
  });

  // Together with the helper that reads 100 rows a page, the first two cases fix the accepted page
  // size at 1 to 100.
  it.each<[string, string, () => unknown, number]>([
    ['a page size of 0', TRIPS, () => ({ refFilters: { eventId }, perPage: 0, page: 1 }), 400],
    ['a page size of 101', TRIPS, () => ({ refFilters: { eventId }, perPage: 101, page: 1 }), 400],
    ['page 0', TRIPS, () => ({ refFilters: { eventId }, perPage: 10, page: 0 }), 400],
    ['an unknown trip status', TRIPS, () => ({ refFilters: { eventId }, tripStatus: 4 }), 400],
    ['no event', TRIPS, () => ({ refFilters: {} }), 400],
    [
      'a trip date that is no date',
      NEW_TRIP_CATEGORIES,
      () => ({ refFilters: { eventId }, tripDate: 'tomorrow-ish' }),
      400,
    ],
    ['an unknown event', CATEGORIES, () => ({ refFilters: { eventId: 'no-such-event' } }), 404],
    ['a search that is no text', LOCATIONS, () => ({ refFilters: { eventId }, searchKeyword: { $ne: '' } }), 400],
  ])('refuses %s', async (_, url, body, code) => {
    const res = await post(url, body());
    expect(res.statusCode).toBe(code);
    expect(res.json.status).toBe(false);
  });

  it.each([CATEGORIES, NEW_TRIP_CATEGORIES, LOCATIONS, TRIPS, CREATE])(
    'closes %s to callers without a session or the event',
    async (url) => {
      // Creating gets a complete, bookable body, so that the session or the event access is what
      // gets the request refused.
      const body = url === CREATE ? good() : { refFilters: { eventId } };
      expect((await post(url, body, undefined)).statusCode).toBe(401);
      expect((await post(url, body, 'not-a-token')).statusCode).toBe(401);
      // This session was opened before the restart test and is still expected to be recognised:
      // the answer is 403 for the event, not 401.
      const res = await post(url, body, otherToken);
      expect(res.statusCode).toBe(403);
      expect(res.json.status).toBe(false);
    },
  );
});

describe('a vehicle on two trips', () => {
  // each case books the vehicle for an hour on a day of its own, then asks for it again around that hour
  it.each([
    ['starting as the other ends', 60 * MIN, 90 * MIN, 200],
    ['ending as the other starts', -30 * MIN, 0, 200],
    ['starting a millisecond before the other ends', 60 * MIN - 1, 90 * MIN, 409],
    ['ending a millisecond after the other starts', -30 * MIN, 1, 409],
  ])('on a trip %s: %i', async (_, from, to, code) => {
    const start = slot();
    const vehicle = vehicles[3];
    // The two trips carry different guests, 4 and 5, so a 409 can only come from the vehicle.
    expect((await post(CREATE, tripBody(vehicle, start, start + 60 * MIN, [guests[4]]))).statusCode).toBe(200);
    const res = await post(CREATE, tripBody(vehicle, start + from, start + to, [guests[5]]));
    expect(res.statusCode).toBe(code);
    if (code === 409) expect(res.json.message).toMatch(/^This vehicle is already on a trip from/);
  });
});

describe('a guest in two places', () => {
  let start: number;
  // Functions rather than values, because `guests` is still unset when this block is collected.
  const [a, b] = [() => guests[6], () => guests[7]];
  beforeAll(async () => {
    start = slot();
    expect((await post(CREATE, tripBody(vehicles[0], start, start + 60 * MIN, [a()]))).statusCode).toBe(200);
    // The two bookings overlap from minute 30 to minute 60, a window in which both guests are
    // taken at once.
    expect((await post(CREATE, tripBody(vehicles[1], start + 30 * MIN, start + 90 * MIN, [b()]))).statusCode).toBe(200);
  });

  it.each([
    ['starting as the other ends', 60 * MIN, 90 * MIN, 200],
    ['ending as the other starts', -30 * MIN, 0, 200],
    ['starting a millisecond before the other ends', 60 * MIN - 1, 90 * MIN, 409],
    ['ending a millisecond after the other starts', -30 * MIN, 1, 409],
    ['without an estimate, from the hour before', -59 * MIN, -59 * MIN, 409],
  ])('on a trip %s: %i', async (_, from, to, code) => {
    // A fresh vehicle each time leaves the guest as the only possible clash. In the last case the
    // release equals the pickup at minute -59, so the default hour runs to minute 1, past the
    // start of the booked trip.
    const res = await post(CREATE, tripBody(spare(), start + from, start + to, [a()]));
    expect(res.statusCode).toBe(code);
    if (code === 409) expect(res.json.message).toMatch(/is already on a trip from/);
  });

  it('is refused with each guest named beside the trip they are on', async () => {
    const before = (await allTrips()).length;
    // Minutes 45 to 50 fall inside both bookings but outside the trips that the cases above added
    // for the first guest, so one trip is reported per guest. The third rider is free.
    const res = await post(CREATE, tripBody(vehicles[2], start + 45 * MIN, start + 50 * MIN, guests.slice(6, 9)));
    expect(res.statusCode).toBe(409);
    // Cuts hours and minutes out of the ISO text: `T09:30:00.000Z` gives `09:30 UTC`. Day and
    // month are matched only by shape in the pattern below.
    const at = (ms: number) => `${new Date(ms).toISOString().slice(11, 16)} UTC`;
    // `tripBody` drops every trip at the second location, so both parts of the message name it.
    const { name } = locations[1];
    expect(res.json.message).toMatch(
      new RegExp(
        `^${fullName(a().info)} is already on a trip from \\d+ \\w+, ${at(start)} to \\d+ \\w+, ${at(start + 60 * MIN)}, dropping at ${name}; ` +
          `${fullName(b().info)} is already on a trip from \\d+ \\w+, ${at(start + 30 * MIN)} to \\d+ \\w+, ${at(start + 90 * MIN)}, dropping at ${name}; ` +
          'take them off this trip or pick another time$',
      ),
    );
    expect(res.json.message).not.toContain(fullName(guests[8].info));
    expect((await allTrips()).length).toBe(before);
  });
});
