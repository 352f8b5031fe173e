/*
 * Tests booking, changing and listing hotel stays through requests to one app started for the
 * whole run. A typical test searches hotels for some dates, searches the room types of one hotel,
 * turns an offered room into a booking body, posts it, and then reads the guest rows back to see
 * the effect. The app, the session token, the event and its guests are shared variables filled
 * before the first test. Bookings pile up as the tests run, so tests that book take their dates
 * from a counter that moves forward, and compare against rows read at that moment, not fixed
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullName } from '../src/people.ts';
import { showDay } from '../src/stays/days.ts';
import { eventGuests, startTestApp, TEST_NOW, type TestApp } from './helpers.ts';

const API = '/api/hospitalityservices/api/hotelRoomAllocation';
const HOTELS = `${API}/searchHotels`;
const ROOMS = `${API}/search`;
const CREATE = API;
const PEOPLE = `${API}/userAllocation`;
const EVENT_HOTELS = '/api/eventservices/service/eventService/list?serviceCode=HOTEL';
/**
 * Check-in, check-out and removal carry the stay id in the path; the guest they apply to goes in
 * the body, because one stay can hold several guests.
 */
const checkinUrl = (id: string) => `${API}/checkin/${id}`;
const checkoutUrl = (id: string) => `${API}/checkout/${id}`;
const removeUrl = (id: string) => `${API}/deleteUser/${id}`;

const DAY = 86_400_000;
/**
 * Gives the date n days from the test clock as YYYY-MM-DD. toISOString works in UTC, so the result
 * does not depend on the time zone of the machine.
 */
const day = (n: number) => new Date(TEST_NOW.getTime() + n * DAY).toISOString().slice(0, 10);
/**
 * A date-only string is parsed as midnight UTC, so adding 24 hours lands on the next calendar
 * date: 2027-02-28 becomes 2027-03-01.
 */
const nextDay = (d: string) => new Date(Date.parse(d) + DAY).toISOString().slice(0, 10);
/**
 * Both ends are included: span(40, 42) gives three dates, for days 40, 41 and 42.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => day(from + i));

let t: TestApp;
let token: string;
let otherToken: string;
let userId: string;
let eventId: string;
let guests: { userId: string; info: any }[];
let strangerGuest: { userId: string; info: any };

/**
 * The token is a rest parameter so that leaving it out differs from passing undefined. With no
 * extra argument the shared token is sent; with an explicit undefined, as.length is 1 and
 * undefined goes through, which is how the access tests call without a session.
 */
async function call(method: 'POST' | 'PUT', url: string, body: unknown, ...as: [string?]) {
  return t.inject(method, url, body, as.length ? as[0] : token);
}
const post = (url: string, body: unknown, ...as: [string?]) => call('POST', url, body, ...as);
const put = (url: string, body: unknown, ...as: [string?]) => call('PUT', url, body, ...as);

const guestsOf = (event: string) => eventGuests(t, token, event);

/**
 * Reads the whole guest list by asking for page after page. The extra fields are spread last and
 * replace defaults outright, so a caller passing refFilters must repeat eventId, and a caller must
 * not pass page, as every round would then ask for the same one.
 */
async function people(extra: object = {}) {
  const rows: any[] = [];
  for (let page = 1; ; page++) {
    const res = await post(PEOPLE, {
      refFilters: { eventId },
      perPage: 100,
      page,
      searchKeyword: '',
      checkinDate: '',
      checkoutDate: '',
      ...extra,
    });
    expect(res.statusCode).toBe(200);
    // An empty page is the only way out of the loop. With 101 rows the requests return 100, 1 and
    // 0 rows, and the third one ends it.
    if (res.json.data.length === 0) return rows;
    rows.push(...res.json.data);
  }
}

/**
 * The status code is not checked here, so a refused search shows up in the caller as missing or
 * unexpected data.
 */
const hotelsOn = async (dates: string[]) => (await post(HOTELS, { refFilters: { eventId }, dates })).json.data as any[];
const roomTypesOn = async (hotelId: string, dates: string[]) =>
  (await post(ROOMS, { refFilters: { eventId, hotelId }, dates })).json.data as any[];

/** Days well after the demo stays, a fresh stretch per test so bookings do not meet. */
let next = 40;
/**
 * Hands out the next unused dates and leaves two days free behind them. With next at 40,
 * stretch(2) returns days 40 and 41 and moves next to 44. The gap matters because a room is held
 * on its check-out day too, and some cases run one day past their stretch.
 */
const stretch = (length: number) => {
  const from = next;
  next += length + 2;
  return span(from, from + length - 1);
};

/** A stay body as the review screen builds it. */
function stayBody(hotel: any, type: any, room: any, dates: string[], users = guests.slice(0, 1)) {
  // Only the ends of the list matter, so a caller may pass just two dates for a longer stay. A
  // single date makes first and last equal.
  const [first, last] = [dates[0], dates[dates.length - 1]];
  // Check-in is at 08:30, so a one-day stay leaves at 12:30 instead of 06:30; otherwise its
  // check-out would fall before its check-in and the booking would be refused.
  return {
    refFilters: { eventId, hotelId: hotel._id, categoryId: type._id },
    hotelInfo: hotel.hotelInfo,
    categoryInfo: { name: type.name },
    note: '',
    checkinDate: `${first}T08:30:00.000Z`,
    checkoutDate: `${last}T${first === last ? '12' : '06'}:30:00.000Z`,
    checkinOptions: [],
    paidBy: 3,
    occupancy: room.occupancy,
    rate: room.rate,
    roomNo: room.roomNo,
    rooms: room.rooms,
    users: users.map((g) => ({ userId: g.userId, info: g.info })),
    services: room.services,
    createdBy: userId,
    notify: false,
    isShared: false,
    allocationId: '',
  };
}

/** Books the first free room of the first hotel's first room type with this occupancy or more. */
async function book(dates: string[], users = guests.slice(0, 1), minOccupancy = 1) {
  const [hotel] = await hotelsOn(dates);
  const types = await roomTypesOn(hotel._id, dates);
  // Judges a type by its first room, the one booked below. If no type is large enough, find gives
  // undefined and the next line throws, which fails the test at once.
  const type = types.find((x) => x.rooms[0].occupancy >= minOccupancy);
  const room = type.rooms[0];
  const body = stayBody(hotel, type, room, dates, users);
  const res = await post(CREATE, body);
  // Checking the answer here makes a failed setup booking fail at its source and not later in a
  // test that relies on it.
  expect(res.json).toMatchObject({ status: true });
  // body is what was sent and stay is what the server answered, so tests can compare the two;
  // hotel, type and room let them search for the same room again.
  return { hotel, type, room, body, dates, stay: res.json.data };
}

beforeAll(async () => {
  // The order matters: the session supplies the token and event ids, and guestsOf needs the token
  // already stored.
  t = await startTestApp();
  let ids: string[];
  ({ token, userId, eventIds: ids } = await t.session());
  const [first, second] = ids;
  eventId = first;
  // A second user who can sign in but has no access to the first event; the access tests expect
  // 403 for this token.
  otherToken = await t.signIn('arjun.mehta@example.com');
  guests = await guestsOf(eventId);
  // Takes a guest from the second event, for the cases where a guest does not belong to the event
  // being booked.
  [strangerGuest] = await guestsOf(second);
});
afterAll(() => t.close());

describe('hotels and rooms offered', () => {
  it('offers every hotel with its free rooms and room types with their default services', async () => {
    const dates = stretch(2);
    const hotels = await hotelsOn(dates);
    expect(hotels).toHaveLength(3);
    for (const h of hotels) {
      expect(h).toMatchObject({
        _id: expect.any(String),
        totalRooms: 15,
        hotelInfo: { name: expect.any(String), addressLine: expect.any(String) },
      });
      const types = await roomTypesOn(h._id, dates);
      expect(types).toHaveLength(3);
      // The rooms are spread over the three types, and on dates without bookings their sum must
      // equal the totalRooms of 15 that the hotel search reports.
      expect(types.reduce((n, x) => n + x.rooms.length, 0)).toBe(15);
      for (const type of types) {
        expect(type).toMatchObject({ _id: expect.any(String), name: expect.any(String) });
        for (const room of type.rooms) {
          expect(room).toMatchObject({
            roomNo: expect.any(String),
            occupancy: expect.any(Number),
            rate: expect.any(Number),
            rooms: 1,
          });
          expect(room.services.length).toBeGreaterThan(0);
          // The search offers only services marked as default; extras such as an additional bed
          // are added by the caller in the booking body.
          expect(room.services.every((s: any) => s.isDefault === true)).toBe(true);
        }
      }
    }
  });

  it('counts fewer free rooms while the demo stays hold some today', async () => {
    const hotels = await hotelsOn([day(0)]);
    // Three hotels with 15 rooms each would give 45 if nothing were booked, so any lower sum shows
    // that existing stays are taken into account.
    expect(hotels.reduce((n, h) => n + h.totalRooms, 0)).toBeLessThan(45);
  });

  it.each([
    ['the check-in day', [1], false],
    ['the check-out day', [3], false],
    ['a span around the stay', [0, 1, 2, 3, 4], false],
    ['the day before', [0], true],
    ['the day after', [4], true],
  ])('holds a booked room on %s: free %s', async (_, offsets, free) => {
    const base = stretch(5);
    // slice(1, 4) books days 1 to 3 of the five, so offset 1 is the check-in day, 3 the check-out
    // day, and 0 and 4 the free days on either side.
    const { hotel, room } = await book(base.slice(1, 4));
    const dates = offsets.map((i) => base[i]);
    // A search over several dates offers a room only if it is free on all of them. The span 0 to 4
    // therefore leaves the room out, although days 0 and 4 are free.
    const types = await roomTypesOn(hotel._id, dates);
    const roomNos = types.flatMap((x) => x.rooms.map((r: any) => r.roomNo));
    expect(roomNos.includes(room.roomNo)).toBe(free);
    // The hotel count comes from a different endpoint than the room list, so both must agree: 15
    // when the room is free, 14 when it is held.
    const listed = (await hotelsOn(dates)).find((h) => h._id === hotel._id);
    expect(listed.totalRooms).toBe(free ? 15 : 14);
  });

  it('leaves out a room type with no free room', async () => {
    const dates = stretch(1);
    const [hotel] = await hotelsOn(dates);
    const [type] = await roomTypesOn(hotel._id, dates);
    // Books the rooms of the type one after another with a different guest in each, so the rule
    // against one guest in two places does not get in the way.
    for (const [i, room] of type.rooms.entries())
      expect((await post(CREATE, stayBody(hotel, type, room, dates, [guests[i]]))).statusCode).toBe(200);
    const types = await roomTypesOn(hotel._id, dates);
    expect(types.map((x) => x._id)).not.toContain(type._id);
    // Two of the three types remain: a full type disappears from the answer and is not returned
    // with an empty room list.
    expect(types).toHaveLength(2);
  });

  it('lists the event hotels for the stay filter', async () => {
    const res = await post(EVENT_HOTELS, {
      filterQuery: { eventId: [eventId] },
      facetField: ['_id', 'name', 'openTime', 'closeTime', 'addressLine'],
      searchText: '',
      dateFilter: '',
      sortBy: [],
      sortOrder: [],
      page: 0,
      totalInList: 10,
    });
    expect(res.json.data.total).toBe(3);
    const list = res.json.data.list as any[];
    expect(list).toHaveLength(3);
    for (const h of list) {
      expect(h).toEqual({
        id: h._id,
        _id: expect.any(String),
        name: expect.any(String),
        openTime: expect.any(String),
        closeTime: expect.any(String),
        addressLine: expect.any(String),
      });
    }
    // Both endpoints must know the same hotels. The ids are sorted first because the order may
    // differ between them.
    expect((await hotelsOn(stretch(1))).map((h) => h._id).sort()).toEqual(list.map((h) => h.id).sort());
    // Pages count from 0 here, unlike the guest list, which starts at 1. Page 1 with two per page
    // skips the first two hotels and returns the third, while total still counts all three.
    const page1 = await post(EVENT_HOTELS, { filterQuery: { eventId: [eventId] }, page: 1, totalInList: 2 });
    expect(page1.json.data).toEqual({ list: [list[2]], total: 3 });
  });
});

describe('people-stays', () => {
  it('lists a new stay first, one row per guest, with the stay whole', async () => {
    const { stay, body } = await book(stretch(2), guests.slice(0, 2), 2);
    // The answer repeats everything that was sent and adds the id of the new stay.
    expect(stay).toMatchObject({ ...body, _id: expect.any(String) });
    const res = await post(PEOPLE, {
      refFilters: { eventId },
      perPage: 5,
      page: 1,
      searchKeyword: '',
      checkinDate: '',
      checkoutDate: '',
    });
    // The newest stay comes first and its guests keep their booking order, so the first two rows
    // belong to the stay just made.
    const [a, b] = res.json.data;
    for (const [row, g] of [
      [a, guests[0]],
      [b, guests[1]],
    ]) {
      // In a row, users is a single object for one guest, while the booking body has an array.
      // Both rows carry the same _id, so a row is identified only by stay id and guest id
      // together.
      expect(row).toMatchObject({
        _id: stay._id,
        roomNo: body.roomNo,
        hotelInfo: { name: body.hotelInfo.name },
        categoryInfo: { name: body.categoryInfo.name },
        checkinDate: body.checkinDate,
        checkoutDate: body.checkoutDate,
        users: { userId: g.userId, info: g.info, isCheckin: false, isCheckout: false },
      });
    }
  });

  it('keeps fields it does not know in the stay, and copies only the listed fields into each guest row', async () => {
    const dates = stretch(1);
    const [hotel] = await hotelsOn(dates);
    const [type] = await roomTypesOn(hotel._id, dates);
    const body = { ...stayBody(hotel, type, type.rooms[0], dates), travelDesk: { counter: 4 } };
    const res = await post(CREATE, body);
    expect(res.json.data.travelDesk).toEqual({ counter: 4 });
    const [row] = await people().then((rows) => rows.filter((r) => r._id === res.json.data._id));
    // The extra field is kept in the stored stay but does not reach the guest rows, so a new field
    // has to be added to the copied ones before a list can show it.
    expect(row.travelDesk).toBeUndefined();
    expect(row).toMatchObject({ note: body.note, services: body.services, refFilters: body.refFilters });
  });

  it.each([
    [1, false, false],
    [2, true, false],
    [3, true, true],
  ])('filters status %i by the guest flags', async (status, isCheckin, isCheckout) => {
    const rows = await people({ status });
    expect(rows.length).toBeGreaterThan(0);
    // The double negation treats a missing flag as false.
    for (const r of rows) expect([!!r.users.isCheckin, !!r.users.isCheckout]).toEqual([isCheckin, isCheckout]);
    // Status 0 stands for no filter and gives the full list to compare with.
    const all = await people({ status: 0 });
    // Check-out is tested first because a guest who has left is still marked as checked in. With
    // both flags true the result is 3; testing check-in first would give 2. Comparing the joined
    // ids in sequence also shows that filtering keeps the order.
    expect(rows.map((r) => `${r._id}/${r.users.userId}`)).toEqual(
      all
        .filter((r) => (r.users.isCheckout ? 3 : r.users.isCheckin ? 2 : 1) === status)
        .map((r) => `${r._id}/${r.users.userId}`),
    );
  });

  it.each([
    ['guest', (r: any) => r.users.info.lastName],
    ['hotel', (r: any) => r.hotelInfo.name],
    ['room', (r: any) => r.roomNo],
    ['room type', (r: any) => r.categoryInfo.name],
  ])('searches by %s name', async (_, pick) => {
    const [sample] = await people();
    // The upper-case keyword shows that the search ignores case.
    const keyword = String(pick(sample)).toUpperCase();
    const found = await people({ searchKeyword: keyword });
    expect(found.map((r) => r._id)).toContain(sample._id);
    // Looks for the keyword anywhere in the row's text, so a match in another field counts as
    // well.
    for (const r of found) expect(JSON.stringify(r).toLowerCase()).toContain(keyword.toLowerCase());
  });

  it('narrows to one hotel and pages from 1 without gaps', async () => {
    const all = await people();
    const hotelId = all[0].refFilters.hotelId;
    const one = await people({ refFilters: { eventId, hotelId } });
    expect(one.length).toBeGreaterThan(0);
    expect(one.map((r) => r._id)).toEqual(all.filter((r) => r.refFilters.hotelId === hotelId).map((r) => r._id));
    const pages = [];
    // Three pages of four must equal the first 12 rows of the full list; a row skipped or repeated
    // at a page boundary would break the comparison.
    for (const page of [1, 2, 3])
      pages.push(...(await post(PEOPLE, { refFilters: { eventId }, perPage: 4, page })).json.data);
    expect(pages.map((r) => `${r._id}/${r.users.userId}`)).toEqual(
      all.slice(0, 12).map((r) => `${r._id}/${r.users.userId}`),
    );
  });

  it('records a check-in and a check-out, and refuses them out of turn', async () => {
    const { stay, room } = await book(stretch(2));
    const g = guests[0];
    // Reads the list again on each call, so every check sees the state after the latest change.
    // The stay has one guest, so its id is enough to find the row.
    const rowOf = async () => (await people()).find((r) => r._id === stay._id);
    const checkinBody = {
      userId: g.userId,
      newRoomNo: '512',
      updatedBy: userId,
      checkinAt: '2027-05-01T09:10:00.000Z',
      checkinDate: '2027-05-01',
    };
    const checkoutBody = {
      userId: g.userId,
      updatedBy: userId,
      checkoutAt: '2027-05-03T05:00:00.000Z',
      checkoutDate: '2027-05-03',
    };

    // A check-out needs an earlier check-in. This is a conflict with the state of the stay, hence
    // 409 and not 400.
    const early = await put(checkoutUrl(stay._id), checkoutBody);
    expect(early).toMatchObject({
      statusCode: 409,
      json: { status: false, message: expect.stringMatching(/not checked in/) },
    });

    const inRes = await put(checkinUrl(stay._id), checkinBody);
    expect(inRes.json).toMatchObject({ status: true, message: expect.stringContaining('checked in to room 512') });
    // The booked room number stays as it was; the room given at the desk is stored beside it as
    // newRoomNo, and the keyword search below finds it too.
    expect(await rowOf()).toMatchObject({
      roomNo: room.roomNo,
      newRoomNo: '512',
      users: { isCheckin: true, checkinAt: checkinBody.checkinAt },
    });
    expect((await people({ status: 2 })).map((r) => r._id)).toContain(stay._id);
    expect((await people({ searchKeyword: '512' })).map((r) => r._id)).toContain(stay._id);
    // A second check-in is refused and does not overwrite the first.
    expect((await put(checkinUrl(stay._id), checkinBody)).statusCode).toBe(409);

    // Ten minutes before the recorded check-in at 09:10. The refusal must leave the guest checked
    // in, because the valid check-out that follows depends on it.
    const backwards = await put(checkoutUrl(stay._id), { ...checkoutBody, checkoutAt: '2027-05-01T09:00:00.000Z' });
    expect(backwards).toMatchObject({
      statusCode: 400,
      json: {
        message: 'checkoutAt: The check-out cannot be before the check-in (checkinAt 2027-05-01T09:10:00.000Z)',
      },
    });

    const outRes = await put(checkoutUrl(stay._id), checkoutBody);
    expect(outRes.json).toMatchObject({ status: true, message: expect.stringContaining('checked out') });
    expect(await rowOf()).toMatchObject({
      users: { isCheckin: true, isCheckout: true, checkoutAt: checkoutBody.checkoutAt },
    });
    expect((await people({ status: 3 })).map((r) => r._id)).toContain(stay._id);

    // Check-out is final: after it the guest can be neither checked out again, checked in again
    // nor removed.
    for (const [url, body] of [
      [checkoutUrl(stay._id), checkoutBody],
      [checkinUrl(stay._id), checkinBody],
      [removeUrl(stay._id), { userId: g.userId, updatedBy: userId }],
    ] as const) {
      const res = await put(url, body);
      expect(res).toMatchObject({
        statusCode: 409,
        json: { status: false, message: expect.stringMatching(/checked out/) },
      });
    }
  });

  it('keeps the room given at check-in per guest', async () => {
    const { stay } = await book(stretch(2), guests.slice(0, 3), 3);
    const checkin = (g: (typeof guests)[number], room: string) =>
      put(checkinUrl(stay._id), {
        userId: g.userId,
        newRoomNo: room,
        updatedBy: userId,
        checkinAt: '2027-05-01T09:10:00Z',
      });
    expect((await checkin(guests[0], 'J281')).statusCode).toBe(200);
    expect((await checkin(guests[1], 'K281')).statusCode).toBe(200);
    const rows = (await people()).filter((r) => r._id === stay._id);
    // Each row shows the room of its own guest, both at the top level and inside users. The third
    // guest has not checked in, so both values are undefined.
    expect(rows.map((r) => [r.users.userId, r.newRoomNo, r.users.newRoomNo])).toEqual([
      [guests[0].userId, 'J281', 'J281'],
      [guests[1].userId, 'K281', 'K281'],
      [guests[2].userId, undefined, undefined],
    ]);
    const found = (await people({ searchKeyword: 'J281' })).filter((r) => r._id === stay._id);
    // The search works on guest rows, not whole stays: J281 finds the first guest only, although
    // all three share the booking.
    expect(found.map((r) => r.users.userId)).toEqual([guests[0].userId]);
  });

  it('takes one guest out, and cancels the booking with its last guest', async () => {
    const dates = stretch(2);
    const { stay, hotel, room } = await book(dates, guests.slice(0, 2), 2);
    const rowsOf = async () => (await people()).filter((r) => r._id === stay._id);

    const first = await put(removeUrl(stay._id), { userId: guests[0].userId, updatedBy: userId });
    expect(first.json).toMatchObject({ status: true, message: expect.stringContaining('removed') });
    expect((await rowsOf()).map((r) => r.users.userId)).toEqual([guests[1].userId]);
    // The room stays held while at least one guest remains on the booking.
    const stillHeld = (await roomTypesOn(hotel._id, dates)).flatMap((x) => x.rooms.map((r: any) => r.roomNo));
    expect(stillHeld).not.toContain(room.roomNo);

    const last = await put(removeUrl(stay._id), { userId: guests[1].userId, updatedBy: userId });
    expect(last.json.message).toMatch(/cancelled/);
    expect(await rowsOf()).toEqual([]);
    const freed = (await roomTypesOn(hotel._id, dates)).flatMap((x) => x.rooms.map((r: any) => r.roomNo));
    expect(freed).toContain(room.roomNo);
    // With its last guest gone the stay no longer exists, so repeating the removal gives 404.
    expect((await put(removeUrl(stay._id), { userId: guests[1].userId, updatedBy: userId })).statusCode).toBe(404);
  });

  it('finds a new stay again after a restart', async () => {
    const { stay } = await book(stretch(1));
    await t.restart();
    // Stores the fresh token in the shared variable that later tests send by default. otherToken
    // is not renewed, and the access tests further down expect it to be recognised still.
    token = await t.signIn();
    expect((await people()).map((r) => r._id)).toContain(stay._id);
  });
});

describe('refusals', () => {
  let taken: Awaited<ReturnType<typeof book>>;
  /** an acceptable booking of a free room; each case spoils one thing */
  let good: () => ReturnType<typeof stayBody>;
  let smallRoom: () => ReturnType<typeof stayBody>;
  // taken is a booked stay for the cases that need an existing one. The other two builders use a
  // later stretch, so their dates do not meet it.
  beforeAll(async () => {
    taken = await book(stretch(3));
    const dates = stretch(2);
    const [hotel] = await hotelsOn(dates);
    const types = await roomTypesOn(hotel._id, dates);
    // A function, so every case gets its own new body to alter. The tables below also wrap their
    // cases in functions, because they are built when the tests are collected, before this hook
    // has filled any variable.
    good = () => stayBody(hotel, types[2], types[2].rooms[1], dates);
    // Finds a type for two guests; smallRoom then puts three in it, one too many.
    const single = types.find((x) => x.rooms[0].occupancy === 2);
    smallRoom = () => stayBody(hotel, single, single.rooms[1], dates, guests.slice(0, 3));
  });

  it('books more guests than the room takes only with an extra service', async () => {
    const res = await post(CREATE, smallRoom());
    expect(res).toMatchObject({
      statusCode: 409,
      json: { status: false, message: expect.stringMatching(/takes 2 guests/) },
    });
    const extraBed = { name: 'Extra bed', quantity: 1, rate: 900, paidBy: 2, isOneTime: false, isDefault: false };
    // The default services alone do not raise the limit, as the first request shows; the added
    // non-default service lets the third guest in.
    const ok = await post(CREATE, { ...smallRoom(), services: [...smallRoom().services, extraBed] });
    expect(ok.json.status).toBe(true);
  });

  // Each case changes one part of a body, and the expected message shows which rule answered. The
  // first case arrives at 12:00 on the day the earlier stay leaves at 06:30 and is still refused,
  // since rooms are held for whole days. Moving the check-out from 08:30 to 07:30 on the check-in
  // day shows that times are compared, not just dates.
  it.each<[string, () => any, number, RegExp]>([
    [
      'a room booked on its last day',
      () => ({
        ...taken.body,
        checkinDate: `${taken.dates[2]}T12:00:00.000Z`,
        checkoutDate: `${nextDay(taken.dates[2])}T06:00:00.000Z`,
      }),
      409,
      /already booked on/,
    ],
    ['one guest listed twice', () => ({ ...good(), users: [guests[0], guests[0]] }), 409, /listed twice/],
    [
      'a check-out before the check-in',
      () => ({ ...good(), checkoutDate: `${day(1)}T06:00:00.000Z` }),
      400,
      /^checkoutDate: The check-out cannot be before the check-in \(checkinDate\)$/,
    ],
    [
      'a check-out earlier on the check-in day',
      () => ({ ...good(), checkoutDate: good().checkinDate.replace('T08:30', 'T07:30') }),
      400,
      /^checkoutDate: The check-out cannot be before the check-in \(checkinDate\)$/,
    ],
    ['a check-in that is no date', () => ({ ...good(), checkinDate: 'next week' }), 400, /checkinDate/],
    [
      'a stay of more than 60 days',
      () => ({ ...good(), checkoutDate: `${day(400)}T06:00:00.000Z` }),
      400,
      /at most 60 days/,
    ],
    ['no guests', () => ({ ...good(), users: [] }), 400, /users/],
    ['guests of the wrong type', () => ({ ...good(), users: [{ userId: { $gt: '' } }] }), 400, /userId/],
    ['no hotel', () => ({ ...good(), refFilters: { eventId } }), 400, /hotelId/],
    [
      'an unknown hotel',
      () => ({ ...good(), refFilters: { ...good().refFilters, hotelId: 'no-such-hotel' } }),
      404,
      /Hotel not found/,
    ],
    ['an unknown room', () => ({ ...good(), roomNo: '9999' }), 404, /Room 9999 not found/],
    ['a room of another room type', () => ({ ...good(), roomNo: '101' }), 404, /Room 101 not found/],
    ['a guest of another event', () => ({ ...good(), users: [strangerGuest] }), 404, /not a guest of this event/],
    ['another user as creator', () => ({ ...good(), createdBy: 'someone-else' }), 403, /createdBy/],
  ])('refuses a booking with %s', async (_, build, code, message) => {
    const before = (await people()).length;
    const res = await post(CREATE, build());
    expect(res.statusCode).toBe(code);
    expect(res.json).toMatchObject({ status: false, message: expect.stringMatching(message) });
    // A refused booking must not leave any guest row behind.
    expect((await people()).length).toBe(before);
  });

  // The second entry builds the address from the stay id, the third builds the body from the guest
  // id. The unknown stay ignores the id it is given. A room number of one space counts as missing.
  // The check-out without a moment gets 400 although the guest has not checked in, so the body is
  // checked before the state of the stay.
  it.each<[string, (id: string) => string, (g: string) => object, number]>([
    [
      'an unknown stay',
      () => checkinUrl('ffffffffffffffffffffffff'),
      (g) => ({ userId: g, newRoomNo: '1', updatedBy: userId, checkinAt: '2027-05-01T09:00:00Z' }),
      404,
    ],
    [
      'a guest who is not on the stay',
      checkinUrl,
      () => ({ userId: strangerGuest.userId, newRoomNo: '1', updatedBy: userId, checkinAt: '2027-05-01T09:00:00Z' }),
      404,
    ],
    ['another user as the one acting', removeUrl, (g) => ({ userId: g, updatedBy: 'someone-else' }), 403],
    [
      'a check-in without the room number',
      checkinUrl,
      (g) => ({ userId: g, newRoomNo: ' ', updatedBy: userId, checkinAt: '2027-05-01T09:00:00Z' }),
      400,
    ],
    [
      'a check-in moment that is no date',
      checkinUrl,
      (g) => ({ userId: g, newRoomNo: '1', updatedBy: userId, checkinAt: 'now' }),
      400,
    ],
    ['a check-out without its moment', checkoutUrl, (g) => ({ userId: g, updatedBy: userId }), 400],
  ])('refuses a change with %s', async (_, url, body, code) => {
    const res = await put(url(taken.stay._id), body(taken.stay.users[0].userId));
    expect(res.statusCode).toBe(code);
    expect(res.json.status).toBe(false);
    // The same stay serves all the cases, so besides proving the refusal this confirms that it is
    // unchanged for the next one.
    const row = (await people()).find((r) => r._id === taken.stay._id);
    expect(row.users).toMatchObject({ isCheckin: false, isCheckout: false });
  });

  // A blank id must be reported as a bad request; a 404 would wrongly suggest that a guest was
  // looked up. The removal case matters most, since it would change the stay.
  it.each<[string, (id: string) => string, object]>([
    ['check-in', checkinUrl, { userId: '', newRoomNo: '1', checkinAt: '2027-05-01T09:00:00Z' }],
    ['check-out', checkoutUrl, { userId: ' ', checkoutAt: '2027-05-01T09:00:00Z' }],
    ['removal', removeUrl, { userId: '' }],
  ])('refuses a %s of an empty guest id with a 400 naming userId', async (_, url, body) => {
    const res = await put(url(taken.stay._id), { ...body, updatedBy: userId });
    expect(res).toMatchObject({ statusCode: 400, json: { message: 'userId is required and must be an id' } });
  });

  // 2027-02-30 has the right form but is no real day. Page 0 is refused for the guest list, which
  // counts from 1, while the event hotels count from 0 and refuse -1. A page size of 100 works in
  // the people helper; 500 is over the limit.
  it.each<[string, string, () => unknown]>([
    ['hotels for a day that does not exist', HOTELS, () => ({ refFilters: { eventId }, dates: ['2027-02-30'] })],
    ['hotels for no dates', HOTELS, () => ({ refFilters: { eventId }, dates: [] })],
    ['rooms without a hotel', ROOMS, () => ({ refFilters: { eventId }, dates: [day(1)] })],
    ['people-stays of an unknown status', PEOPLE, () => ({ refFilters: { eventId }, status: 4 })],
    ['people-stays 500 at a time', PEOPLE, () => ({ refFilters: { eventId }, perPage: 500, page: 1 })],
    ['people-stays page 0', PEOPLE, () => ({ refFilters: { eventId }, perPage: 10, page: 0 })],
    [
      'another service than hotels',
      EVENT_HOTELS.replace('HOTEL', 'TRAVEL'),
      () => ({ filterQuery: { eventId: [eventId] } }),
    ],
    ['event hotels from page -1', EVENT_HOTELS, () => ({ filterQuery: { eventId: [eventId] }, page: -1 })],
  ])('refuses %s', async (_, url, body) => {
    const res = await post(url, body());
    expect(res.statusCode).toBe(400);
    expect(res.json.status).toBe(false);
  });

  it.each<[string, 'POST' | 'PUT', () => string, () => unknown]>([
    ['hotel search', 'POST', () => HOTELS, () => ({ refFilters: { eventId }, dates: [day(1)] })],
    [
      'room search',
      'POST',
      () => ROOMS,
      () => ({ refFilters: { eventId, hotelId: taken.hotel._id }, dates: [day(1)] }),
    ],
    ['booking', 'POST', () => CREATE, () => good()],
    ['people-stays', 'POST', () => PEOPLE, () => ({ refFilters: { eventId } })],
    ['event hotels', 'POST', () => EVENT_HOTELS, () => ({ filterQuery: { eventId: [eventId] } })],
    [
      'check-in',
      'PUT',
      () => checkinUrl(taken.stay._id),
      () => ({ userId: guests[0].userId, newRoomNo: '1', updatedBy: userId, checkinAt: '2027-05-01T09:00:00Z' }),
    ],
    [
      'check-out',
      'PUT',
      () => checkoutUrl(taken.stay._id),
      () => ({ userId: guests[0].userId, updatedBy: userId, checkoutAt: '2027-05-01T09:00:00Z' }),
    ],
    ['removal', 'PUT', () => removeUrl(taken.stay._id), () => ({ userId: guests[0].userId, updatedBy: userId })],
  ])('closes %s to callers without a session or the event', async (_, method, url, body) => {
    // undefined is passed on purpose: leaving the argument out would send the shared token.
    expect((await call(method, url(), body(), undefined)).statusCode).toBe(401);
    expect((await call(method, url(), body(), 'not-a-token')).statusCode).toBe(401);
    // A known user without access to the event gets 403, whereas a missing or unknown token gets
    // 401.
    const res = await call(method, url(), body(), otherToken);
    expect(res.statusCode).toBe(403);
    expect(res.json.status).toBe(false);
  });
});

describe('a room on two bookings', () => {
  // the room is held on every day from check-in to check-out, both included
  it.each([
    ['ending the day before its check-in', 0, 1, 200],
    ['starting the day after its check-out', 5, 6, 200],
    ['ending on its check-in day', 0, 2, 409],
    ['starting on its check-out day', 4, 6, 409],
  ])('a booking %s: %i', async (_, from, to, code) => {
    const days = stretch(7);
    // Holds the room on days 2 to 4 of the seven. The two bookings use different guests, so only
    // the room can cause a conflict. Every case takes a new stretch, so an accepted booking does
    // not affect the next case.
    const held = await book(days.slice(2, 5), [guests[8]]);
    const res = await post(CREATE, stayBody(held.hotel, held.type, held.room, [days[from], days[to]], [guests[9]]));
    expect(res.statusCode).toBe(code);
    // The message names the day on which the two bookings meet: a stay on days 0 to 2 meets the
    // held one on day 2, a stay on days 4 to 6 on day 4.
    if (code === 409)
      expect(res.json.message).toBe(
        `Room ${held.room.roomNo} is already booked on ${showDay(days[from === 0 ? 2 : 4])}`,
      );
  });
});

describe('a guest in two places', () => {
  let base: string[];
  let first: Awaited<ReturnType<typeof book>>;
  let rooms: { type: any; room: any }[];
  // Builds a stay in the same hotel; from and to are positions in base, with to as the check-out
  // day.
  const stayOn = (room: { type: any; room: any }, from: number, to: number, users: typeof guests) =>
    stayBody(first.hotel, room.type, room.room, [base[from], base[to]], users);
  beforeAll(async () => {
    base = stretch(8);
    first = await book(base.slice(2, 5), guests.slice(0, 1));
    // Searched after the first booking and over all eight days, so the list holds rooms that are
    // free throughout and leaves out the room just taken.
    const types = await roomTypesOn(first.hotel._id, base);
    rooms = types.flatMap((type) => type.rooms.map((room: any) => ({ type, room })));
  });

  // Guests are held by night, unlike rooms, which are held by day. The first stay covers the
  // nights after days 2 and 3, so arriving on day 4 or leaving on day 2 is allowed, while 3 to 5
  // and 1 to 3 share a night with it.
  it.each([
    ['checking in on its check-out day', 4, 6, 200],
    ['checking out on its check-in day', 0, 2, 200],
    ['sharing its last night', 3, 5, 409],
    ['sharing its first night', 1, 3, 409],
  ])('in a stay %s: %i', async (_, from, to, code) => {
    // Using from as the index gives each case a different room, so a refusal can only come from
    // the guest.
    const res = await post(CREATE, stayOn(rooms[from], from, to, guests.slice(0, 1)));
    expect(res.statusCode).toBe(code);
    if (code === 409) expect(res.json.message).toMatch(/already stays at/);
  });

  it('is refused with each guest named beside the stay they are in', async () => {
    const before = (await people()).length;
    // Only the second guest listed is already staying elsewhere on that night, and the message
    // must name that guest and leave out the other.
    const res = await post(CREATE, stayOn(rooms[7], 3, 4, [guests[3], guests[0]]));
    expect(res.statusCode).toBe(409);
    expect(res.json.message).toBe(
      `${fullName(guests[0].info)} already stays at ${first.hotel.hotelInfo.name}, room ${first.room.roomNo}, ` +
        `from ${showDay(base[2])} to ${showDay(base[4])}; take them off this booking or pick other dates`,
    );
    expect((await people()).length).toBe(before);
  });

  it('is not held by a stay they were taken off or checked out of', async () => {
    // Skips the first room because the accepted case above holds it through day 2, the day this
    // stay begins.
    const shared = rooms.find((r) => r.room.occupancy >= 2 && r !== rooms[0])!;
    const [b, c] = [guests[4], guests[5]];
    const stay = (await post(CREATE, stayOn(shared, 2, 4, [b, c]))).json.data;
    expect(stay._id).toEqual(expect.any(String));
    const put2 = (path: string, body: object) => put(`${API}/${path}/${stay._id}`, { updatedBy: userId, ...body });
    expect((await put2('deleteUser', { userId: b.userId })).statusCode).toBe(200);
    expect(
      (await put2('checkin', { userId: c.userId, newRoomNo: '7', checkinAt: `${base[2]}T09:00:00.000Z` })).statusCode,
    ).toBe(200);
    // Leaves on day 3, one day before the planned check-out, so the original dates still cover the
    // night that follows.
    expect((await put2('checkout', { userId: c.userId, checkoutAt: `${base[3]}T09:00:00.000Z` })).statusCode).toBe(200);
    // Books both guests for exactly the same dates in another room. It succeeds because one was
    // removed from the earlier stay and the other has checked out of it.
    const again = await post(CREATE, stayOn(rooms[8], 2, 4, [b, c]));
    expect(again.json).toMatchObject({ status: true });
  });
});
