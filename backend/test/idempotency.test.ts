/*
 * Sends writes twice under one idempotency key and compares replies and row counts to show that
 * the repeat changes nothing. One app, started in beforeAll, serves the tests, so they share its
 * data, the session and the clock in clockMs. Requests go through send, which adds the key header
 * when a key is given, while tripCount and peopleRows read back what the lists show. Because
 * bookings pile up in the same data, slot and bookedStay hand out fresh days to keep them from
 * clashing.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  eventGuests,
  injectPost,
  STAY_URL,
  startTestApp,
  stayKit,
  TEST_NOW,
  TRIP_URL,
  tripKit,
  type TestApp,
} from './helpers.ts';
import { CHANGED_REPEAT } from '../src/idempotency.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const TRIPS = '/api/hospitalityservices/api/vehicleAllocation/search';
const PEOPLE = `${STAY_URL}/userAllocation`;

/**
 * The app takes its time from here on every look, so a test can move the server's clock by
 * assigning to it. It is shared by the whole file and must be put back afterwards.
 */
let clockMs = TEST_NOW.getTime();
let t: TestApp;
let token: string;
let userId: string;
let eventId: string;
let guests: { userId: string; info: any }[];
let trips: Awaited<ReturnType<typeof tripKit>>;
let keys = 0;
/**
 * The counter makes each key new within this file: the first is key-1-xxxxxxxx. A key used twice
 * by accident would bring a 422 or an old reply instead of running the request.
 */
const newKey = () => `key-${++keys}-${'x'.repeat(8)}`;
/** a day of its own far ahead, so that trips of different tests never meet */
let days = 0;
const slot = () => TEST_NOW.getTime() + (40 + days++) * DAY;

type Method = 'POST' | 'PUT';
/**
 * Only undefined leaves the header out; an empty text is still sent as a key, which the tests of
 * bad keys rely on. The default token is read at call time, after beforeAll has set it.
 */
const send = (method: Method, url: string, body: unknown, key?: string, as = token) =>
  t.inject(method, url, body, as, key === undefined ? {} : { 'idempotency-key': key });

/**
 * Adds up pages until one comes back empty, so 130 trips take three requests: 100, 30 and 0.
 */
async function tripCount(): Promise<number> {
  let n = 0;
  for (let page = 1; ; page++) {
    const res = await t.inject('POST', TRIPS, { refFilters: { eventId }, perPage: 100, page }, token);
    if (res.json.data.length === 0) return n;
    n += res.json.data.length;
  }
}

const peopleRows = async () =>
  (await t.inject('POST', PEOPLE, { refFilters: { eventId }, perPage: 100, page: 1 }, token)).json.data as any[];

/** A booked stay of one guest, on days of its own. */
let stayDays = 60;
/**
 * The first call books days 60 and 61, the next 64 and 65. The counter moves on before the first
 * await, so calls running side by side would still get different days.
 */
async function bookedStay(guest = guests[0]) {
  const from = stayDays;
  stayDays += 4;
  const dates = [from, from + 1].map((n) => new Date(TEST_NOW.getTime() + n * DAY).toISOString().slice(0, 10));
  const kit = await stayKit(injectPost(t, token), userId, eventId, dates);
  const res = await send('POST', STAY_URL, kit.body(kit.rooms[0], [guest]));
  expect(res.statusCode).toBe(200);
  return res.json.data;
}

beforeAll(async () => {
  t = await startTestApp({ now: () => new Date(clockMs) });
  let ids: string[];
  ({ token, userId, eventIds: ids } = await t.session());
  [eventId] = ids;
  guests = await eventGuests(t, token, eventId);
  trips = await tripKit(injectPost(t, token), userId, eventId, slot() + 200 * DAY, guests);
});
afterAll(() => t.close());

describe('a write sent again with its key', () => {
  // The time is fixed, so two calls for one guest give equal bodies, as a repeat under the same
  // key must have.
  const checkin = (g: any) => ({
    userId: g.userId,
    newRoomNo: 'J281',
    updatedBy: userId,
    checkinAt: '2027-05-01T09:10:00Z',
  });
  // Vitest reads this table before beforeAll runs, when token, guests and trips are still unset,
  // so each entry holds a function that the test calls later.
  const writes: [string, () => Promise<{ method: Method; url: string; body: unknown }>][] = [
    [
      'a new trip',
      async () => {
        const at = slot();
        return { method: 'POST', url: TRIP_URL, body: trips.body(trips.vehicles[0], at, at + HOUR) };
      },
    ],
    [
      'a new stay',
      async () => {
        const kit = await stayKit(injectPost(t, token), userId, eventId, ['2027-06-01', '2027-06-03']);
        return { method: 'POST', url: STAY_URL, body: kit.body(kit.rooms[0], guests.slice(1, 2)) };
      },
    ],
    [
      'a check-in',
      async () => {
        const stay = await bookedStay();
        return { method: 'PUT', url: `${STAY_URL}/checkin/${stay._id}`, body: checkin(stay.users[0]) };
      },
    ],
    [
      'a check-out',
      async () => {
        const stay = await bookedStay();
        // A check-out before the check-in is refused with 409, so the guest is checked in first,
        // without a key.
        expect((await send('PUT', `${STAY_URL}/checkin/${stay._id}`, checkin(stay.users[0]))).statusCode).toBe(200);
        const body = { userId: stay.users[0].userId, updatedBy: userId, checkoutAt: '2027-05-02T09:10:00Z' };
        return { method: 'PUT', url: `${STAY_URL}/checkout/${stay._id}`, body };
      },
    ],
    [
      'a removal',
      async () => {
        const stay = await bookedStay();
        const body = { userId: stay.users[0].userId, updatedBy: userId };
        return { method: 'PUT', url: `${STAY_URL}/deleteUser/${stay._id}`, body };
      },
    ],
  ];

  it.each(writes)('after a lost reply, %s is answered from the store and made once', async (_, make) => {
    const { method, url, body } = await make();
    const key = newKey();
    // Counted after make has run, so that a stay it books beforehand is not taken for an effect of
    // the write.
    const [tripsBefore, rowsBefore] = [await tripCount(), (await peopleRows()).length];
    const first = await send(method, url, body, key);
    expect(first.statusCode).toBe(200);
    // Measured rather than assumed, because the five writes differ in what they add or take away.
    // The repeat has to leave both differences exactly as they are here.
    const effect = [(await tripCount()) - tripsBefore, (await peopleRows()).length - rowsBefore];

    const again = await send(method, url, body, key);
    expect(again.statusCode).toBe(200);
    // Compares the raw text, so a reply built anew with another id would fail.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect([(await tripCount()) - tripsBefore, (await peopleRows()).length - rowsBefore]).toEqual(effect);
  });

  it('matches a body whatever the order of its keys', async () => {
    const at = slot();
    const body = trips.body(trips.vehicles[0], at, at + HOUR);
    const key = newKey();
    const first = await send('POST', TRIP_URL, body, key);
    // Only the top level is turned round; nested objects keep their order.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await send('POST', TRIP_URL, reordered, key);
    expect(again.body).toBe(first.body);
  });

  it('refuses another request under a used key with 422, and changes nothing', async () => {
    const at = slot();
    const key = newKey();
    expect((await send('POST', TRIP_URL, trips.body(trips.vehicles[0], at, at + HOUR), key)).statusCode).toBe(200);
    const before = await tripCount();
    for (const [method, url, body] of [
      ['POST', TRIP_URL, trips.body(trips.vehicles[1], at, at + HOUR)],
      ['PUT', `${STAY_URL}/deleteUser/ffffffffffffffffffffffff`, { userId: guests[0].userId, updatedBy: userId }],
    ] as const) {
      const res = await send(method, url, body, key);
      expect(res.statusCode).toBe(422);
      expect(res.json).toMatchObject({ status: false, message: CHANGED_REPEAT });
    }
    expect(await tripCount()).toBe(before);
  });

  it('keeps keys apart per user', async () => {
    const other = await t.session('arjun.mehta@example.com');
    const [shared] = other.eventIds;
    const sharedGuests = await eventGuests(t, other.token, shared);
    const kit = await tripKit(injectPost(t, token), userId, shared, slot() + 200 * DAY, sharedGuests);
    const at = slot();
    const key = newKey();
    const mine = await send('POST', TRIP_URL, kit.body(kit.vehicles[0], at, at + HOUR), key);
    // Another vehicle and another guest at the same hour, so that neither booking stands in the
    // way of the other and only the key is shared.
    const theirBody = {
      ...kit.body(kit.vehicles[1], at, at + HOUR, sharedGuests.slice(1, 2)),
      createdBy: other.userId,
    };
    const theirs = await send('POST', TRIP_URL, theirBody, key, other.token);
    expect([mine.statusCode, theirs.statusCode]).toEqual([200, 200]);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(theirs.json.data._id).not.toBe(mine.json.data._id);
  });

  it('stores no refusal: a retry after one runs again', async () => {
    const stay = await bookedStay();
    const url = `${STAY_URL}/checkout/${stay._id}`;
    const body = { userId: stay.users[0].userId, updatedBy: userId, checkoutAt: '2027-05-02T09:10:00Z' };
    const key = newKey();
    // Refused because the guest has not checked in yet. Once the check-in below is done, the same
    // key and body must reach the handler again and not bring back this 409.
    expect((await send('PUT', url, body, key)).statusCode).toBe(409);
    expect((await send('PUT', `${STAY_URL}/checkin/${stay._id}`, checkin(stay.users[0]))).statusCode).toBe(200);
    const retried = await send('PUT', url, body, key);
    expect(retried.statusCode).toBe(200);
    expect(retried.headers['idempotent-replayed']).toBeUndefined();
  });

  it('replays for a day, then forgets the key', async () => {
    const stay = await bookedStay();
    const url = `${STAY_URL}/checkin/${stay._id}`;
    const key = newKey();
    const started = clockMs;
    try {
      expect((await send('PUT', url, checkin(stay.users[0]), key)).statusCode).toBe(200);
      // One millisecond short of 24 hours the 200 has to be a replay, for a second check-in that
      // really ran would get the 409 seen below.
      clockMs = started + 24 * HOUR - 1;
      expect((await send('PUT', url, checkin(stay.users[0]), key)).statusCode).toBe(200);
      clockMs = started + 24 * HOUR + 1;
      const late = await send('PUT', url, checkin(stay.users[0]), key);
      expect(late.statusCode).toBe(409);
      expect(late.json.message).toMatch(/already checked in/);
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would run with the
      // clock a day ahead.
      clockMs = started;
    }
  });
});

describe('repeats that meet', () => {
  it('creates one trip for 50 parallel sends of one key', async () => {
    const at = slot();
    const body = trips.body(trips.vehicles[2], at, at + HOUR);
    const key = newKey();
    const before = await tripCount();
    const replies = await Promise.all(Array.from({ length: 50 }, () => send('POST', TRIP_URL, body, key)));
    expect(await tripCount()).toBe(before + 1);
    // How many sends get the stored reply and how many meet the first one still at work depends on
    // timing, so no more than one success is demanded.
    const made = replies.filter((r) => r.statusCode === 200);
    expect(made.length).toBeGreaterThan(0);
    expect(new Set(made.map((r) => r.body)).size).toBe(1);
    for (const r of replies.filter((x) => x.statusCode !== 200)) {
      expect(r.statusCode).toBe(409);
      expect(r.json.message).toMatch(/^Idempotency-Key: .*still being handled/);
      // no refusal: the app sends it again later
      expect(r.headers['retry-after']).toBe('1');
    }
  });

  it('answers 409 while the first request is still arriving, and its reply afterwards', async () => {
    const at = slot();
    const body = trips.body(trips.vehicles[3], at, at + HOUR);
    const key = newKey();
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key };
    const upload = new PassThrough();
    const slow = t.app.inject({ method: 'POST', url: TRIP_URL, headers, payload: upload });
    // Ten characters of the body go out and the rest is held back, so the server has the headers
    // but cannot finish reading. The 409 below therefore shows that the key is claimed before the
    // body has arrived in full.
    upload.write(JSON.stringify(body).slice(0, 10));
    // Gives the server time to take up the slow request, so that it holds the key before the
    // second one comes.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const meanwhile = await send('POST', TRIP_URL, body, key);
    expect(meanwhile.statusCode).toBe(409);
    expect(meanwhile.json.message).toMatch(/still being handled/);
    expect(meanwhile.headers['retry-after']).toBe('1');

    upload.end(JSON.stringify(body).slice(10));
    const first = await slow;
    expect(first.statusCode).toBe(200);
    const later = await send('POST', TRIP_URL, body, key);
    expect(later.body).toBe(first.body);
  });
});

describe('the key itself', () => {
  // 201 characters are one too many: the test after this table shows that 200 pass.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['over 200 characters', 'k'.repeat(201)],
    ['with a tab', 'key\twith-tab'],
    ['with a letter outside ASCII', 'schlüssel'],
  ])('is refused with 400 when %s, before anything changes', async (_, key) => {
    const before = await tripCount();
    const at = slot();
    const res = await send('POST', TRIP_URL, trips.body(trips.vehicles[4], at, at + HOUR), key);
    expect(res.statusCode).toBe(400);
    expect(res.json).toMatchObject({ status: false, message: expect.stringMatching(/^Idempotency-Key: /) });
    expect(await tripCount()).toBe(before);
  });

  it('of 200 characters is taken', async () => {
    const at = slot();
    const res = await send('POST', TRIP_URL, trips.body(trips.vehicles[4], at, at + HOUR), 'k'.repeat(200));
    expect(res.statusCode).toBe(200);
  });
});
