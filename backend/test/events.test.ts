/*
 * Checks the two event list endpoints, one for events the signed-in user created and one for
 * events shared with them, against a single seeded server that all tests use. The setup signs in
 * two accounts, and the tests combine their tokens and ids into request bodies. Expected names and
 * totals rest on the seed data: ops has created two events, and the one arjun created is shared
 * with ops. The tests only send list requests, so none of them needs another to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, TEST_PASSWORD, type TestApp } from './helpers.ts';

const MINE = '/api/eventservices/event/marketing/eventList';
const SHARED = '/api/eventservices/event/sharedEvent';

let t: TestApp;
let ops: { token: string; id: string };
let arjun: { token: string; id: string };

/**
 * Returns the id beside the token because a list request must name the caller in `createdBy`;
 * naming another user is answered with 403.
 */
async function who(email: string) {
  const res = await t.inject('POST', '/api/auth/authenticateUser', { email, password: TEST_PASSWORD });
  return { token: res.json.data.accessToken as string, id: res.json.data.id as string };
}

/** The body the event list screen sends. */
function body(userId: string, extra: object = {}) {
  // `extra` is spread last, so a case can replace a default: `{ totalInList: 0 }` overrides the
  // 10.
  return {
    filterQuery: { createdBy: [userId] },
    searchText: '',
    dateFilter: '',
    sortBy: [],
    sortOrder: [],
    page: 0,
    totalInList: 10,
    ...extra,
  };
}

beforeAll(async () => {
  t = await startTestApp();
  ops = await who('ops@example.com');
  arjun = await who('arjun.mehta@example.com');
});
afterAll(() => t.close());

describe('event lists', () => {
  it('lists the events the user created and, apart, those shared with them', async () => {
    const mine = await t.inject('POST', MINE, body(ops.id), ops.token);
    expect(mine.statusCode).toBe(200);
    expect(mine.json.status).toBe(true);
    expect(mine.json.data.total).toBe(2);
    for (const e of mine.json.data.list) {
      expect(e).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        city: expect.any(String),
        state: expect.any(String),
        type: expect.any(String),
        userType: expect.any(Number),
      });
      expect(Object.keys(e.configuration)).toEqual(
        expect.arrayContaining(['startDate', 'endDate', 'startTime', 'endTime']),
      );
      expect(e.createdBy).toBe(ops.id);
    }
    // At least one event must carry an empty string here; null or a missing key would fail the
    // strict comparison.
    expect(mine.json.data.list.some((e: { coverImage: string }) => e.coverImage === '')).toBe(true);

    const shared = await t.inject('POST', SHARED, body(ops.id), ops.token);
    expect(shared.json.data.list.map((e: { name: string }) => e.name)).toEqual(['Himalayan Music Festival']);
    // A shared event keeps its owner in `createdBy`, although the request filtered on the id of
    // ops.
    expect(shared.json.data.list[0]).toMatchObject({ createdBy: arjun.id, userType: 6 });

    // the owner sees it under their own events, and nothing shared
    expect(
      (await t.inject('POST', MINE, body(arjun.id), arjun.token)).json.data.list.map((e: { name: string }) => e.name),
    ).toEqual(['Himalayan Music Festival']);
    expect((await t.inject('POST', SHARED, body(arjun.id), arjun.token)).json.data).toEqual({ list: [], total: 0 });
  });

  // `%` and `_` are wildcards in an SQL LIKE. Finding nothing for them shows they are matched as
  // plain characters, since as wildcards they would return both events.
  it.each([
    [MINE, 'coastal', ['Coastal Health Summit']],
    [MINE, 'HYDERABAD', ['Deccan Startup Expo']],
    [MINE, 'conference', ['Coastal Health Summit']],
    [SHARED, 'festival', ['Himalayan Music Festival']],
    [MINE, 'Kerala', []],
    [MINE, '%', []],
    [MINE, '_', []],
  ])('%s searched for "%s" matches name, city and type', async (url, searchText, names) => {
    const res = await t.inject('POST', url, body(ops.id, { searchText }), ops.token);
    expect(res.json.data.list.map((e: { name: string }) => e.name)).toEqual(names);
    // The total counts the matches, not the user's events: "coastal" gives 1 although ops has 2.
    expect(res.json.data.total).toBe(names.length);
  });

  it('pages from 0 until a page comes back empty', async () => {
    const page = async (n: number) =>
      (await t.inject('POST', MINE, body(ops.id, { page: n, totalInList: 1 }), ops.token)).json.data;
    // With one row per page, two events fill pages 0 and 1 and leave page 2 empty.
    const [p0, p1, p2] = [await page(0), await page(1), await page(2)];
    expect([p0.list.length, p1.list.length, p2.list.length]).toEqual([1, 1, 0]);
    expect(p0.list[0].id).not.toBe(p1.list[0].id);
    // The total stays 2 even on a page past the end.
    expect(p2.total).toBe(2);
  });

  it('accepts fields it does not know in the request', async () => {
    const res = await t.inject('POST', MINE, { ...body(ops.id), query: {}, somethingNew: { a: 1 } }, ops.token);
    expect(res.statusCode).toBe(200);
  });

  // Bodies and tokens are wrapped in functions because this table is built before `beforeAll` has
  // filled `ops` and `arjun`.
  it.each([
    ['no token', () => body(ops.id), () => undefined, 401],
    ["another user's id as createdBy", () => body(arjun.id), () => ops.token, 403],
    ['a page size of 0', () => body(ops.id, { totalInList: 0 }), () => ops.token, 400],
    ['an absurd page size', () => body(ops.id, { totalInList: 10_000 }), () => ops.token, 400],
    ['a page size given as text', () => body(ops.id, { totalInList: '10' }), () => ops.token, 400],
    ['a negative page', () => body(ops.id, { page: -1 }), () => ops.token, 400],
    ['a search that is not text', () => body(ops.id, { searchText: { $ne: '' } }), () => ops.token, 400],
    ['a filter that is not an object', () => ({ ...body(ops.id), filterQuery: 'x' }), () => ops.token, 400],
  ])('refuses %s', async (_, makeBody, token, code) => {
    // Both endpoints must refuse the same input with the same code.
    for (const url of [MINE, SHARED]) {
      const res = await t.inject('POST', url, makeBody(), token());
      expect(res.statusCode).toBe(code);
      expect(res.json).toMatchObject({ status: false, message: expect.any(String) });
    }
  });

  it('names the field that is wrong', async () => {
    const res = await t.inject('POST', MINE, body(ops.id, { totalInList: 500 }), ops.token);
    expect(res.json.message).toMatch(/totalInList/);
  });
});
