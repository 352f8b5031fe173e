/*
 * Posts trip, stay, sign-in and hotel search bodies that are too deep, too large or wrongly dated,
 * and a few at the edge that must still pass. tripBody and stayBody build bodies the app accepts,
 * from hotels, vehicles and guests it has itself listed, and a test then changes one part.
 * beforeAll must have filled the shared lists before either is called. Accepted bookings stay in
 * the app's data, so trips move on by nextDay and the accepted stays each have day offsets of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventGuests, startTestApp, TEST_NOW, type TestApp } from './helpers.ts';

// Bad input is refused with a 400 that names the field, and nothing a caller sends is multiplied.

const HOSPITALITY = '/api/hospitalityservices/api';
const TRIP = `${HOSPITALITY}/vehicleAllocation`;
const STAYS = `${HOSPITALITY}/hotelRoomAllocation`;
const NOW = TEST_NOW.getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
const dayText = (n: number) => iso(NOW + n * DAY).slice(0, 10);

let t: TestApp;
let token: string;
let userId: string;
let eventId: string;
let guests: { userId: string; info: any }[];
let locations: any[];
let vehicles: any[];

const post = (url: string, body: unknown) => t.inject('POST', url, body, token);

/** An object nested `depth` levels deep, as JSON text: too deep for the test's own JSON.stringify. */
const nestedText = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

/** The body as JSON text with `field` replaced by an object nested `depth` levels deep. */
const withNested = (body: object, field: string, depth: number) =>
  JSON.stringify({ ...body, [field]: '<nested>' }).replace('"<nested>"', nestedText(depth));

const ref = (l: any) => ({ location: l.location, name: l.name, locationId: l._id });
/**
 * tripBody puts the same vehicle and guest on each trip, so two accepted trips at one time would
 * clash. The counter moves on even when the body is then refused.
 */
let nextDay = 60;
/**
 * extra comes last and wins over the defaults. A pickupDate given alone leaves releaseDate where
 * the counter put it, one hour after the default start.
 */
function tripBody(extra: object = {}) {
  const start = NOW + nextDay++ * DAY;
  const v = vehicles[0];
  return {
    activeStatus: 1,
    categoryInfo: v.categoryInfo,
    createdBy: userId,
    notify: false,
    pickupDate: iso(start),
    pickupLocation: ref(locations[0]),
    refFilters: v.refFilters,
    releaseDate: iso(start + HOUR),
    releaseLocation: ref(locations[1]),
    travelInfo: v.travelInfo,
    users: guests.slice(0, 1).map((g) => ({ ...g })),
    vehicleInfo: v,
    ...extra,
  };
}

/** A stay body for the first free room of the first hotel on the given days. */
async function stayBody(days: string[], users = guests.slice(0, 1), extra: object = {}) {
  // The room must be free on the given days, so the app is asked first for hotels and then for the
  // rooms of the first one. The check-in falls on the first day and the check-out on the last,
  // which is why stays meant to be accepted are built from two days, such as 95 and 96.
  const [hotel] = (await post(`${STAYS}/searchHotels`, { refFilters: { eventId }, dates: days })).json.data;
  const types = (await post(`${STAYS}/search`, { refFilters: { eventId, hotelId: hotel._id }, dates: days })).json.data;
  const type = types[0];
  const room = type.rooms[0];
  return {
    refFilters: { eventId, hotelId: hotel._id, categoryId: type._id },
    hotelInfo: hotel.hotelInfo,
    categoryInfo: { name: type.name },
    note: '',
    checkinDate: `${days[0]}T08:30:00.000Z`,
    checkoutDate: `${days[days.length - 1]}T06:30:00.000Z`,
    checkinOptions: [],
    paidBy: 3,
    occupancy: room.occupancy,
    rate: room.rate,
    roomNo: room.roomNo,
    users: users.map((g) => ({ userId: g.userId, info: g.info })),
    // a service of its own lets a room take more guests than its beds
    services: [
      ...room.services,
      { name: 'Extra bed', quantity: 1, rate: 0, paidBy: 1, isOneTime: false, isDefault: false },
    ],
    createdBy: userId,
    notify: false,
    isShared: false,
    allocationId: '',
    ...extra,
  };
}

beforeAll(async () => {
  t = await startTestApp();
  let ids: string[];
  ({ token, userId, eventIds: ids } = await t.session());
  [eventId] = ids;
  guests = await eventGuests(t, token, eventId);
  locations = (await post(`${HOSPITALITY}/vehicleLocation/search`, { refFilters: { eventId }, perPage: 20, page: 1 }))
    .json.data;
  vehicles = (
    await post(`${HOSPITALITY}/vehicleCategory/listNewTripCategory`, {
      refFilters: { eventId },
      tripDate: iso(NOW + 50 * DAY),
    })
  ).json.data.flatMap((c: any) => c.vehicles);
});
afterAll(() => t.close());

describe('deeply nested bodies', () => {
  // The sign-in field goes 40 levels deep against a limit of 32 and is sent without a token, so
  // the check cannot depend on being signed in.
  it.each([
    ['a trip', TRIP, () => withNested(tripBody(), 'travelInfo', 5000)],
    ['a stay', STAYS, async () => withNested(await stayBody([dayText(90)]), 'hotelInfo', 5000)],
    [
      'a sign-in',
      '/api/auth/authenticateUser',
      () => withNested({ email: 'ops@example.com', password: 'x' }, 'extra', 40),
    ],
  ])('are refused with a 400 for %s', async (_, url, build) => {
    // The await serves both kinds of builder: the one for the stay returns a promise, the other
    // two plain text.
    const res = await t.inject('POST', url, await build(), url.includes('/auth/') ? undefined : token);
    expect(res.statusCode).toBe(400);
    expect(res.json).toEqual({
      status: false,
      message: expect.stringMatching(/nests more than 32 levels/),
      data: null,
    });
  });

  it('takes the nesting the app sends', async () => {
    const res = await t.inject('POST', TRIP, withNested(tripBody(), 'travelInfo', 20), token);
    expect(res.statusCode).toBe(200);
  });
});

describe('sizes', () => {
  const big = (n: number) => 'x'.repeat(n);
  // The entries are functions because guests, locations and vehicles are still unset when Vitest
  // reads the table.
  it.each([
    ['a trip note', () => tripBody({ note: big(2001) }), /note/],
    ['a trip guest profile', () => tripBody({ users: [{ ...guests[0], info: { bio: big(3000) } }] }), /users\.0\.info/],
    ['trip travel details', () => tripBody({ travelInfo: { notes: big(3000) } }), /travelInfo/],
    [
      'a location name',
      () => tripBody({ pickupLocation: { ...ref(locations[0]), name: big(201) } }),
      /pickupLocation\.name/,
    ],
    ['a vehicle record', () => tripBody({ vehicleInfo: { ...vehicles[0], photo: big(5000) } }), /vehicleInfo/],
  ])('refuses %s that is too long', async (_, build, field) => {
    const res = await post(TRIP, build());
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(field);
  });

  // These need nothing from the app, so they are plain objects laid over a valid stay. The twenty
  // services have names of 150 characters, which makes 3,000 characters in names alone.
  it.each([
    ['hotel details', { hotelInfo: { name: 'H', photo: big(3000) } }, /hotelInfo/],
    ['a guest profile', { users: [{ userId: 'x', info: { bio: big(3000) } }] }, /users\.0/],
    ['services', { services: Array.from({ length: 20 }, () => ({ name: big(150) })) }, /services/],
    ['a room number', { roomNo: big(51) }, /roomNo/],
    ['a note', { note: big(2001) }, /note/],
  ])('refuses a stay with %s that is too large', async (_, extra, field) => {
    // The five cases share day 91: each is refused, so none of them takes the room.
    const res = await post(STAYS, { ...(await stayBody([dayText(91)])), ...extra });
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(field);
  });

  it('keeps a page of 10 people-stays under 100 kB, whatever one booking carries', async () => {
    // the largest booking the limits let through, with a large field of no list's concern on top
    const ten = guests.slice(0, 10).map((g) => ({ ...g, info: { ...g.info, bio: big(1500) } }));
    // If each of the ten rows carried the whole booking, the brochure alone would come to 10 ×
    // 300,000 characters. Even the profiles would be too much: 10 rows with 10 profiles of 1,500
    // characters make 150,000, over the limit of 100,000 bytes.
    const body = await stayBody([dayText(95), dayText(96)], ten, {
      note: big(2000),
      hotelInfo: { name: 'Grand', about: big(1900) },
      checkinOptions: ['Early checkin', 'Late Checkout'],
      travelDesk: { brochure: big(300_000) },
    });
    const created = await post(STAYS, body);
    expect(created.statusCode).toBe(200);
    const page = await t.app.inject({
      method: 'POST',
      url: `${STAYS}/userAllocation`,
      headers: { authorization: `Bearer ${token}` },
      payload: { refFilters: { eventId }, perPage: 10, page: 1, searchKeyword: '', checkinDate: '', checkoutDate: '' },
    });
    const rows = page.json().data as any[];
    expect(rows).toHaveLength(10);
    // Ten rows of this one booking, one for each guest, make the page the heavy case; rows of
    // smaller stays among them would let the size check pass too easily.
    expect(rows.every((r) => r._id === created.json.data._id)).toBe(true);
    expect(page.rawPayload.length).toBeLessThan(100_000);
  });
});

describe('dates', () => {
  // Some of these are real moments in a form that is not taken: 24:00:00 as the end of a day, a
  // space instead of the T, a day without a time. A day alone is refused for trips but accepted
  // for a stay further down. Others name a day that does not exist, like 30 February, or one far
  // out of range: +275760-09-13 is the last moment a JavaScript Date can hold.
  it.each([
    '12',
    '0',
    '-1',
    '',
    '2031-02-30T10:00:00Z',
    '1900-01-01T00:00:00Z',
    '+275760-09-13T00:00:00.000Z',
    '2053-01-01Tgarbage',
    '2027-03-10T24:00:00Z',
    '2027-03-10 10:00:00Z',
    '2027-03-10',
    'Wed, 10 Mar 2027 10:00:00 GMT',
  ])('refuse a trip that starts at "%s", naming the field', async (pickupDate) => {
    const res = await post(TRIP, tripBody({ pickupDate }));
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(/^pickupDate /);
  });

  it('refuse a trip far from today and one that ends years later', async () => {
    // 7 × 366 is 2,562 days, about seven years ahead. The release moves along and stays one hour
    // later, so the distance from today is the only thing wrong.
    const far = await post(
      TRIP,
      tripBody({ pickupDate: iso(NOW + 7 * 366 * DAY), releaseDate: iso(NOW + 7 * 366 * DAY + HOUR) }),
    );
    expect(far.json.message).toMatch(/^pickupDate must lie between 2025-03-\d\d and 2032-03-\d\d$/);
    const forever = await post(TRIP, tripBody({ releaseDate: '+275760-09-13T00:00:00.000Z' }));
    expect(forever.json.message).toMatch(/^releaseDate /);
    const week = tripBody();
    // Both ends are near enough to today on their own; the eight days between them are one more
    // than a trip may last.
    const long = await post(TRIP, { ...week, releaseDate: iso(Date.parse(week.pickupDate) + 8 * DAY) });
    expect([long.statusCode, long.json.message]).toEqual([400, 'releaseDate: a trip can last at most 7 days']);
  });

  it('take a trip that lasts exactly as long as a trip may', async () => {
    const week = tripBody();
    // the vehicle and the guest are taken all week: the trips of later tests start after it
    nextDay += 8;
    const res = await post(TRIP, { ...week, releaseDate: iso(Date.parse(week.pickupDate) + 7 * DAY) });
    expect(res.statusCode).toBe(200);
  });

  // The replacements look for the ending .000Z and so count on TEST_NOW falling on a whole second;
  // otherwise the three cases would send the same text.
  it.each([
    ['UTC with milliseconds, as the app sends it', (ms: number) => iso(ms)],
    ['an offset', (ms: number) => iso(ms).replace('.000Z', '+00:00')],
    ['whole seconds', (ms: number) => iso(ms).replace('.000Z', 'Z')],
  ])('take a trip given in %s', async (_, form) => {
    // Takes a day itself, and tripBody takes another that is then overwritten, so each case moves
    // nextDay on by two.
    const start = NOW + nextDay++ * DAY;
    const res = await post(TRIP, tripBody({ pickupDate: form(start), releaseDate: form(start + HOUR) }));
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['a check-in that is half a date', { checkinDate: '2027-05-01Tgarbage' }, /^checkinDate /],
    ['a check-out in another century', { checkoutDate: '2127-05-01T10:00:00.000Z' }, /^checkoutDate /],
  ])('refuse a stay with %s', async (_, extra, field) => {
    const res = await post(STAYS, { ...(await stayBody([dayText(92)])), ...extra });
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(field);
  });

  it('take a stay planned by dates alone, or by local times as a date picker gives them', async () => {
    const byDates = await post(STAYS, {
      ...(await stayBody([dayText(93), dayText(94)])),
      checkinDate: dayText(93),
      checkoutDate: dayText(94),
    });
    expect(byDates.statusCode).toBe(200);
    // The check-in has no offset at all and the check-out has one of five and a half hours, so its
    // 11:00 is 05:30 in UTC. Both forms must pass, here within one stay.
    const local = await post(STAYS, {
      ...(await stayBody([dayText(97), dayText(98)])),
      checkinDate: `${dayText(97)}T14:00:00`,
      checkoutDate: `${dayText(98)}T11:00:00+05:30`,
    });
    expect(local.statusCode).toBe(200);
  });

  it.each([['1900-01-01'], ['2031-02-30'], ['2127-01-01']])('refuse hotels asked for on %s', async (d) => {
    const res = await post(`${STAYS}/searchHotels`, { refFilters: { eventId }, dates: [d] });
    expect(res.statusCode).toBe(400);
    expect(res.json.message).toMatch(/^dates/);
  });

  it('refuse a vehicle offer for a moment that is no date', async () => {
    const res = await post(`${HOSPITALITY}/vehicleCategory/listNewTripCategory`, {
      refFilters: { eventId },
      tripDate: '12',
    });
    expect([res.statusCode, res.json.message]).toEqual([400, expect.stringMatching(/^tripDate /)]);
  });
});
