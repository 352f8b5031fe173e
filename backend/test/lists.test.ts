/*
 * Asks for one result in two ways and demands that both agree: free hotels against the room
 * search, packed replies against plain ones, a remembered guest total against a fresh one, and the
 * lists before and after an older database is brought up to date. One app and its first event
 * serve the whole file. The guests deleted on the way stay deleted, so the upgrade test takes a
 * snapshot of its own instead of relying on earlier numbers.
 */
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE, guestListBody, startTestApp, TEST_NOW, type TestApp } from './helpers.ts';
import { GUEST_ROW_FIELDS as FACETS } from '../../scripts/guest-list-request.mjs';

// What the busy lists keep or derive to stay fast must never change what they answer.

const STAYS = '/api/hospitalityservices/api/hotelRoomAllocation';
const GUESTS = '/api/eventservices/event/guest/eventUser/list';
const day = (n: number) => new Date(TEST_NOW.getTime() + n * 86_400_000).toISOString().slice(0, 10);

let t: TestApp;
let token: string;
let eventId: string;

/**
 * Stops the test on anything but 200, so that two equal error replies cannot pass for agreement.
 */
const post = async (url: string, body: unknown) => {
  const res = await t.inject('POST', url, body, token);
  expect(res.statusCode).toBe(200);
  return res.json;
};

const guestPage = (extra: object = {}) => post(GUESTS, guestListBody(eventId, FACETS, { page: 1, ...extra }));

const hotelsOn = async (dates: string[]) =>
  (await post(`${STAYS}/searchHotels`, { refFilters: { eventId }, dates })).data as any[];

/** Every answer the tests below compare before and after a change underneath. */
async function snapshot() {
  return {
    withFacets: await guestPage(),
    whole: await guestPage({ facetField: [] }),
    searched: await guestPage({ searchText: 'a', filterQuery: { userType: [3] } }),
    hotels: await hotelsOn([day(-1), day(0), day(1)]),
  };
}

beforeAll(async () => {
  t = await startTestApp();
  token = await t.signIn();
  const events = await post('/api/eventservices/event/marketing/eventList', {
    query: {},
    filterQuery: {},
    refFilterQuery: {},
    page: 0,
    totalInList: 10,
  });
  eventId = String(events.data.list[0].id);
});
afterAll(() => t.close());

describe('free hotels', () => {
  it.each([
    ['today', [0]],
    ['a span over the demo stays', [-2, -1, 0, 1, 2]],
    ['days apart', [-3, 0, 3]],
    ['a day far from every stay', [200]],
  ])('count as many free rooms as the room search offers: %s', async (_, offsets) => {
    const dates = offsets.map(day);
    const hotels = await hotelsOn(dates);
    expect(hotels.length).toBeGreaterThan(0);
    for (const h of hotels) {
      const types = (await post(`${STAYS}/search`, { refFilters: { eventId, hotelId: h._id }, dates })).data as any[];
      // The hotel list gives one number, the room search the rooms themselves by type: types with
      // 3 and 2 free rooms must add up to a total of 5.
      expect(h.totalRooms).toBe(types.reduce((n, x) => n + x.rooms.length, 0));
    }
  });
});

describe('compressed replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('decode to the plain reply: %s', async (encoding, decode) => {
    const request = {
      method: 'POST' as const,
      url: `${STAYS}/userAllocation`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ refFilters: { eventId }, perPage: 20, page: 1, searchKeyword: '', status: 0 }),
    };
    const plain = await t.app.inject(request);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await t.app.inject({ ...request, headers: { ...request.headers, 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });
});

describe('guest totals', () => {
  it('follow a change written by another connection, as a seed run beside the server writes', async () => {
    const before = await guestPage();
    // Written as SQL and not through a route, so no handler can tell the server that its total is
    // out of date.
    await t.query('DELETE FROM guests WHERE event_id = ? AND user_type = 3', eventId);
    // within 100 ms of the last look the remembered total still stands
    t.advanceCacheClock(50);
    expect((await guestPage()).data.total).toBe(before.data.total);
    // With the 50 ms above this makes 150 ms since the first look, so the total must be counted
    // again.
    t.advanceCacheClock(100);
    const after = await guestPage();
    expect(after.data.total).toBeLessThan(before.data.total);
    expect(after.data.total).toBe((await guestPage({ totalInList: 100, page: 0 })).data.total);
  });
});

// only SQLite files were made before the schema had versions
describe.skipIf(ENGINE !== 'sqlite')('a database made by the previous version', () => {
  it('is brought up to date on start and answers the lists as before', async () => {
    const before = await snapshot();
    const old = new Database(t.dbPath);
    try {
      // The index goes first, because SQLite refuses to drop a column that an index still uses. 0
      // is the user_version SQLite reports for a file in which none was ever set.
      old.exec(`
        DROP INDEX stay_days_hotel_day;
        ALTER TABLE stay_days DROP COLUMN hotel_id;
        ALTER TABLE guests DROP COLUMN list_doc;
        PRAGMA user_version = 0;
        PRAGMA application_id = 0;
      `);
    } finally {
      // Closed before the restart, so that this second connection holds no lock while the schema
      // is changed.
      old.close();
    }
    await t.restart();
    expect(await snapshot()).toEqual(before);
  });
});
