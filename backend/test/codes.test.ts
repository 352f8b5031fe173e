/*
 * Checks the codes that staff issue to guests: issuing, resolving, status, the list a device
 * holds, and the limit on guesses. The set-up signs in two staff members, of whom `ops` has access
 * to the event and `arjun` does not, and picks one booked guest for the tests to share. Issuing a
 * code voids the guest's earlier one, so the tests issue their own rather than pass codes on. The
 * guessing test runs on an app of its own, with a clock it moves by hand.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, TEST_NOW, type TestApp } from './helpers.ts';

const CODES = '/api/eventservices/event/guestCode';
const PEOPLE = '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation';
const TRIPS = '/api/hospitalityservices/api/vehicleAllocation/search';

let t: TestApp;
let ops: { token: string; userId: string; eventIds: string[] };
let arjun: { token: string; userId: string; eventIds: string[] };
let eventId: string;
let otherEventId: string;
/** a guest of the event booked into a stay, not checked in */
let booked: { userId: string; stayId: string };

/**
 * The defaults are read at each call and not when the function is defined, so they pick up the
 * token and event set in `beforeAll`.
 */
const issue = (userId: string, token = ops.token, event = eventId) =>
  t.inject('POST', `${CODES}/issue`, { eventId: event, userId }, token);
const resolve = (code: string, token = ops.token, event = eventId) =>
  t.inject('POST', `${CODES}/resolve`, { eventId: event, code }, token);

beforeAll(async () => {
  t = await startTestApp();
  ops = await t.session();
  arjun = await t.session('arjun.mehta@example.com');
  // Needs `ops` to have at least two events: the second one serves to show that codes and lists
  // don't cross over.
  [eventId, otherEventId] = ops.eventIds;
  const rows = (await t.inject('POST', PEOPLE, { refFilters: { eventId }, perPage: 100, page: 1 }, ops.token)).json
    .data as any[];
  // The guest must not be checked in yet, because a later test does that. If no such row exists,
  // the next line throws and the set-up fails.
  const row = rows.find((r) => !r.users.isCheckin && !r.users.isCheckout)!;
  booked = { userId: row.users.userId, stayId: row._id };
});
afterAll(() => t.close());

describe('guest codes', () => {
  it('issues a code that resolves to the guest, their stays and their trips, and a new code voids the old', async () => {
    const first = await issue(booked.userId);
    expect(first.statusCode).toBe(200);
    const code: string = first.json.data.code;
    // 160 random bits in base32
    expect(code).toMatch(/^[A-Z2-7]{32}$/);

    // Sends the code in lower case with a space after every fourth character, as in `abcd efgh `,
    // so resolving has to undo both.
    const found = await resolve(code.toLowerCase().replace(/(.{4})/g, '$1 '));
    expect(found.statusCode).toBe(200);
    const { guest, stays, trips } = found.json.data;
    expect(guest.refFilter.userId).toBe(booked.userId);
    expect(guest).not.toHaveProperty('answer');
    expect(stays.map((s: any) => s._id)).toContain(booked.stayId);
    expect(stays.every((s: any) => s.users.userId === booked.userId)).toBe(true);
    const allTrips = (await t.inject('POST', TRIPS, { refFilters: { eventId }, perPage: 100, page: 1 }, ops.token)).json
      .data as any[];
    // Works out the expected trips from the general trip search by looking for the guest among
    // each trip's users. Both id lists are sorted, so the order of the trips doesn't matter.
    const expected = allTrips.filter((trip) => trip.users.some((u: any) => String(u.userId) === booked.userId));
    expect(trips.map((trip: any) => trip._id).sort()).toEqual(expected.map((trip) => trip._id).sort());

    const status = await t.inject('POST', `${CODES}/status`, { eventId, userId: booked.userId }, ops.token);
    // `toEqual` allows no further field, so the status reply can't carry the code itself. The
    // issuer appears by name, and the time is the fixed one the app runs on.
    expect(status.json.data).toEqual({ issuedAt: TEST_NOW.toISOString(), issuedBy: 'Priya Raman' });

    const second = (await issue(booked.userId)).json.data.code;
    expect(second).not.toBe(code);
    // A replaced code is still recognised and gives 410 with its reason, unlike an unknown one,
    // which gives 404.
    expect(await resolve(code)).toMatchObject({
      statusCode: 410,
      json: { message: 'This code was replaced by a newer one and no longer works' },
    });
    expect((await resolve(second)).statusCode).toBe(200);
  });

  it('names the staff member who checked the guest in', async () => {
    // The code is issued before the check-in and resolved after it, so the stay has to be read at
    // the time of resolving. The guest remains checked in afterwards; the later tests use just the
    // guest's id.
    const code = (await issue(booked.userId)).json.data.code;
    const checkin = await t.inject(
      'PUT',
      `/api/hospitalityservices/api/hotelRoomAllocation/checkin/${booked.stayId}`,
      { userId: booked.userId, newRoomNo: 'A12', updatedBy: ops.userId, checkinAt: TEST_NOW.toISOString() },
      ops.token,
    );
    expect(checkin.statusCode).toBe(200);
    const stay = (await resolve(code)).json.data.stays.find((s: any) => s._id === booked.stayId);
    expect(stay.users).toMatchObject({ isCheckin: true, newRoomNo: 'A12', checkinByName: 'Priya Raman' });
  });

  // The rows hold functions because the table is built before `beforeAll` has set tokens and
  // events. Each row has one thing wrong: `ops` may open the other event, so that refusal concerns
  // the code, while `arjun` sends a valid code and is refused for lack of access.
  it.each([
    ['an unknown code', () => resolve('A'.repeat(32)), 404, 'This code is not known'],
    [
      'a code of another event',
      async () => resolve((await issue(booked.userId)).json.data.code, ops.token, otherEventId),
      403,
      'This code belongs to another event',
    ],
    [
      'staff without access to the event',
      async () => resolve((await issue(booked.userId)).json.data.code, arjun.token),
      403,
      'You do not have access to this event',
    ],
    [
      'a code issued by staff without access',
      () => issue(booked.userId, arjun.token),
      403,
      'You do not have access to this event',
    ],
    ['a code for someone not a guest of the event', () => issue('no-such-guest'), 404, 'Guest not found'],
  ])('refuses %s', async (_name, call, status, message) => {
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json.message).toBe(message);
  });
});

describe('codes held on a device', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  const held = (token = ops.token, event = eventId) => t.inject('POST', `${CODES}/held`, { eventId: event }, token);

  it('are keyed by neither the code nor its stored hash, name the guest, and mark a replaced code', async () => {
    // The order matters: the second issue voids the first, so the list should show `old` as voided
    // and `current` as not.
    const old: string = (await issue(booked.userId)).json.data.code;
    const current: string = (await issue(booked.userId)).json.data.code;
    const res = await held();
    expect(res.statusCode).toBe(200);
    // The raw body is searched, so a code or its plain hash is found in whatever field it might
    // turn up.
    const text = res.body;
    for (const code of [old, current]) {
      expect(text).not.toContain(code);
      expect(text).not.toContain(sha256(code));
    }
    const mine = (res.json.data as any[]).filter((entry) => entry.userId === booked.userId);
    // what the device works out from a scanned code
    const keyOf = (code: string) => sha256(`${eventId}:${sha256(code)}`);
    // The expected key is the hash of the event id joined to the code's hash, so a device that
    // scans a code can compute it, but the list gives away neither part.
    expect(mine.find((entry) => entry.key === keyOf(current))).toMatchObject({
      voided: false,
      guest: { filter: { firstName: expect.any(String), lastName: expect.any(String) } },
    });
    // The replaced code keeps its entry, marked as voided, so it can be told from an unknown code,
    // which has none.
    expect(mine.find((entry) => entry.key === keyOf(old))).toMatchObject({ voided: true });
    expect((await held(ops.token, otherEventId)).json.data.some((entry: any) => entry.userId === booked.userId)).toBe(
      false,
    );
  });

  it('are given only to staff of the event', async () => {
    expect((await held(arjun.token)).statusCode).toBe(403);
  });
});

describe('guessing codes', () => {
  it('slows and then refuses unknown codes like failed sign-ins, known codes included', async () => {
    let clock = 0;
    // Two unknown codes are free of delay and four use up the limit for the minute. The clock is
    // passed in so that the waits can be tested to the millisecond without real waiting.
    const limited = await startTestApp({
      signInLimit: { maxFailures: 4, windowMs: 60_000, freeFailures: 2, clock: () => clock },
    });
    try {
      const s = await limited.session();
      const guest = (
        await limited.inject('POST', PEOPLE, { refFilters: { eventId: s.eventIds[0] }, perPage: 1, page: 1 }, s.token)
      ).json.data[0].users.userId;
      const code = (await limited.inject('POST', `${CODES}/issue`, { eventId: s.eventIds[0], userId: guest }, s.token))
        .json.data.code;
      const guess = (text: string) =>
        limited.inject('POST', `${CODES}/resolve`, { eventId: s.eventIds[0], code: text }, s.token);

      // A text that doesn't have the form of a code still gets 404 and counts as a guess. After
      // the second one at 0 s, even the valid code has to wait 1 s.
      expect((await guess('WRONG1')).statusCode).toBe(404);
      expect((await guess('WRONG2')).statusCode).toBe(404);
      const waiting = await guess(code);
      expect(waiting.statusCode).toBe(429);
      expect(waiting.json.message).toBe('Too many unknown codes. Please try again in 1 second.');
      clock += 1000;
      expect((await guess('WRONG3')).statusCode).toBe(404);
      // The third guess at 1 s doubles the wait to 2 s, so the fourth comes at 3 s and reaches the
      // limit.
      clock += 2000;
      expect((await guess('WRONG4')).statusCode).toBe(404);
      // Brings the clock to 59,999 ms, 1 ms before the window that began with the first guess
      // ends; that remainder is told as 1 minute. One more millisecond and the valid code works.
      clock += 60_000 - 3000 - 1;
      expect((await guess(code)).json.message).toBe('Too many unknown codes. Please try again in 1 minute.');
      clock += 1;
      expect((await guess(code)).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation above fails, so the extra app doesn't stay open.
      await limited.close();
    }
  });
});
