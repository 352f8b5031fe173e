/*
 * Checks the guest list of an event, the older path that answers the same, and the detail of a
 * single guest. The setup signs in two users and picks three fixtures from the event lists: the
 * main event, an event shared with ops, and a guest who belongs to the other event ops created.
 * Most tests go through a helper that requests one page of the main event and insists on status
 * 200, while refusals are sent directly so that their codes can be compared. Search terms and ids
 * are taken from rows the server returned, so few guest details are fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestListBody, startTestApp, TEST_PASSWORD, type TestApp } from './helpers.ts';
import { GUEST_ROW_FIELDS as FACETS } from '../../scripts/guest-list-request.mjs';

const LIST = '/api/eventservices/event/guest/eventUser/list';
const ATTENDEES = '/api/eventservices/event/attendeesList';
const DETAIL = '/api/eventservices/event/eventUser/getDetailByFilter';

let t: TestApp;
let ops: string;
let arjun: string;
let mainEvent: string;
let sharedEvent: string;
let otherEventGuest: string;

const body = (eventId: unknown, extra: object = {}) => guestListBody(eventId, FACETS, extra);

/**
 * The defaults are evaluated at each call, so they pick up the `mainEvent` and `ops` that the
 * setup has assigned by then. The status check makes a refused request fail here and not later on
 * missing data.
 */
async function list(extra: object = {}, eventId = mainEvent, token = ops) {
  const res = await t.inject('POST', LIST, body(eventId, extra), token);
  expect(res.statusCode).toBe(200);
  return res.json.data as { list: any[]; total: number };
}

beforeAll(async () => {
  t = await startTestApp();
  ops = await t.signIn();
  arjun = await t.signIn('arjun.mehta@example.com');
  // `signIn` returns only the token, so this second sign-in fetches the user id that the event
  // lists need in `createdBy`.
  const auth = await t.inject('POST', '/api/auth/authenticateUser', {
    email: 'ops@example.com',
    password: TEST_PASSWORD,
  });
  const q = { filterQuery: { createdBy: [auth.json.data.id] }, page: 0, totalInList: 10 };
  const mine = (await t.inject('POST', '/api/eventservices/event/marketing/eventList', q, ops)).json.data.list;
  // Chosen by name, so the order of the event list does not matter.
  mainEvent = mine.find((e: { name: string }) => e.name === 'Coastal Health Summit').id;
  sharedEvent = (await t.inject('POST', '/api/eventservices/event/sharedEvent', q, ops)).json.data.list[0].id;
  const otherEvent = mine.find((e: { id: string }) => e.id !== mainEvent).id;
  // Needs the tokens and `otherEvent` from the lines above; the guest found here later stands for
  // a real user id used with the wrong event.
  otherEventGuest = (await list({}, otherEvent)).list[0].refFilter.userId;
});
afterAll(() => t.close());

describe('guest list', () => {
  it('answers a page of rows carrying the asked-for fields and the speciality', async () => {
    const { list: rows, total } = await list();
    expect(total).toBeGreaterThanOrEqual(140);
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      expect(row.refFilter.userId).toEqual(expect.any(String));
      expect(Object.keys(row.filter).sort()).toEqual(
        expect.arrayContaining(['contactNo', 'email', 'firstName', 'lastName', 'logo']),
      );
      // Answers belong to the detail endpoint and must not appear in list rows.
      expect(row).not.toHaveProperty('answer');
    }
    expect(rows.some((r) => r.filter.speciality)).toBe(true);

    const narrow = await list({ facetField: ['filter.firstName'] });
    // `speciality` may come along without being asked for, so it is left out before the remaining
    // keys are compared.
    expect(Object.keys(narrow.list[0].filter).filter((k) => k !== 'speciality')).toEqual(['firstName']);
  });

  it('filters by user type; the four types together make the whole list', async () => {
    const counts = [];
    for (const type of [3, 4, 5, 7]) {
      // No facets are requested, yet each row must still carry its user type.
      const page = await list({ filterQuery: { userType: [type] }, facetField: [], totalInList: 100 });
      expect(page.list.every((r) => r.filter.userType === type)).toBe(true);
      counts.push(page.total);
    }
    expect(counts.every((n) => n > 0)).toBe(true);
    // The comparison list filters on the same four types. A guest counted under two types, or
    // missed by one, would make the sum differ from its total.
    expect(counts.reduce((a, b) => a + b)).toBe((await list()).total);
  });

  it.each([
    ['a last name', (g: any) => g.filter.lastName.toUpperCase()],
    ['a full name', (g: any) => `${g.filter.firstName} ${g.filter.lastName}`],
    ['part of an e-mail address', (g: any) => g.filter.email.split('@')[0]],
    ['part of a contact number', (g: any) => g.filter.contactNo.slice(3, 10)],
  ])('searches by %s', async (_, term) => {
    // With 10 rows per page this is the guest at index 34, the 35th in the order, well within the
    // 140 or more expected above.
    const guest = (await list({ page: 3 })).list[4];
    const needle = term(guest).toLowerCase();
    // The larger page makes room for other guests who match the same term, which would otherwise
    // push this one off the first page.
    const found = await list({ searchText: term(guest), totalInList: 100 });
    expect(found.list.map((r) => r.refFilter.userId)).toContain(guest.refFilter.userId);
    for (const r of found.list) {
      const f = r.filter;
      // The line breaks keep a term from matching across two fields, such as the end of a name and
      // the start of an e-mail address. Each row must contain the term within one field.
      expect(`${f.firstName} ${f.lastName}\n${f.email}\n${f.contactNo}`.toLowerCase()).toContain(needle);
    }
  });

  it('treats search text as text, not as a pattern', async () => {
    expect((await list({ searchText: '%' })).total).toBe(0);
    // The quote would end a string literal if the text were pasted into the SQL statement; zero
    // matches shows it was only compared.
    expect((await list({ searchText: "' OR 1=1 --" })).total).toBe(0);
  });

  it('pages through every guest once, in name order', async () => {
    // Two pages of 100 must hold the whole list, so the comparison below works for at most 200
    // guests.
    const all = (await list({ totalInList: 100, page: 0 })).list.concat(
      (await list({ totalInList: 100, page: 1 })).list,
    );
    const paged = [];
    // Stops at the first empty page: 140 guests would give fourteen full pages and then an empty
    // one.
    for (let page = 0; ; page++) {
      const rows = (await list({ page })).list;
      if (!rows.length) break;
      paged.push(...rows);
    }
    // The same order at 10 and at 100 rows per page means guests do not change places between
    // requests, including those with equal names.
    expect(paged.map((r) => r.refFilter.userId)).toEqual(all.map((r) => r.refFilter.userId));
    expect(new Set(paged.map((r) => r.refFilter.userId)).size).toBe(paged.length);
    const names = paged.map((r) => `${r.filter.firstName} ${r.filter.lastName}`.toLowerCase());
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(names).toEqual([...names].sort());
  });

  it('takes the event id bare or in a list, also for an event shared with the user, and answers the same under its older path', async () => {
    // Here the event id is a plain string, whereas `body` wraps it in a list.
    const bare = await t.inject('POST', LIST, { ...body(mainEvent), refFilterQuery: { eventId: mainEvent } }, ops);
    expect(bare.json.data.total).toBe((await list()).total);
    expect((await list({}, sharedEvent)).total).toBeGreaterThan(0);
    const older = await t.inject('POST', ATTENDEES, body(mainEvent), ops);
    expect(older.json).toEqual(await t.inject('POST', LIST, body(mainEvent), ops).then((r) => r.json));
  });

  // An event that exists but is closed to the user gives 403, an unknown one 404. Exactly one
  // event must be named, so none and two are both 400.
  it.each([
    ['no token', () => body(mainEvent), () => undefined, 401],
    ['an event neither created by nor shared with the user', () => body(mainEvent), () => arjun, 403],
    ['an unknown event', () => body('000000000000000000000000'), () => ops, 404],
    ['no event', () => ({ ...body(mainEvent), refFilterQuery: {} }), () => ops, 400],
    [
      'two events at once',
      () => ({ ...body(mainEvent), refFilterQuery: { eventId: [mainEvent, sharedEvent] } }),
      () => ops,
      400,
    ],
    ['an unknown user type', () => body(mainEvent, { filterQuery: { userType: [12] } }), () => ops, 400],
    ['user types as text', () => body(mainEvent, { filterQuery: { userType: '4' } }), () => ops, 400],
    ['an absurd page size', () => body(mainEvent, { totalInList: 5000 }), () => ops, 400],
    ['a fractional page', () => body(mainEvent, { page: 1.5 }), () => ops, 400],
    ['facet fields that are not text', () => body(mainEvent, { facetField: [1, 2] }), () => ops, 400],
  ])('refuses %s', async (_, makeBody, token, code) => {
    for (const url of [LIST, ATTENDEES]) {
      const res = await t.inject('POST', url, makeBody(), token());
      expect(res.statusCode).toBe(code);
      expect(res.json).toMatchObject({ status: false, message: expect.any(String) });
    }
  });

  it('does not let a facet path reach the object prototype', async () => {
    // Facet paths come from the request. Following `__proto__` while building a row would write to
    // the prototype shared by all objects, and the new `{}` below would then show `polluted`. The
    // request itself still succeeds and the valid facet is answered.
    const res = await list({ facetField: ['__proto__.polluted', 'constructor.prototype.x', 'filter.firstName'] });
    expect(({} as any).polluted).toBeUndefined();
    expect(res.list[0].filter.firstName).toEqual(expect.any(String));
  });
});

describe('guest detail', () => {
  it('returns the answers and the user type of one guest', async () => {
    const guest = (await list()).list[0];
    const res = await t.inject(
      'POST',
      DETAIL,
      { query: {}, filterQuery: {}, refFilterQuery: { eventId: mainEvent, userId: guest.refFilter.userId } },
      ops,
    );
    expect(res.json.status).toBe(true);
    const detail = res.json.data;
    expect([3, 4, 5, 7]).toContain(detail.filter.userType);
    expect(detail.refFilter.userId).toBe(guest.refFilter.userId);
    // Indexed by name so that the order of the answers does not matter.
    const byName = Object.fromEntries(detail.answer.map((a: any) => [a.name, a]));
    expect(byName.firstName).toMatchObject({ title: expect.any(String), value: guest.filter.firstName });
    expect(byName.lastName.value).toBe(guest.filter.lastName);
    expect(detail.answer.length).toBeGreaterThan(4);
  });

  // The guest "x" is never looked up for arjun: the event check comes first and gives 403, not
  // 404. A guest of another event gets the same 404 as an unknown one.
  it.each([
    ['no token', () => mainEvent, () => 'x', () => undefined, 401],
    ["another user's event", () => mainEvent, () => 'x', () => arjun, 403],
    ['a guest of another event', () => mainEvent, () => otherEventGuest, () => ops, 404],
    ['an unknown guest', () => mainEvent, () => 'no-such-guest', () => ops, 404],
    ['no user id', () => mainEvent, () => undefined, () => ops, 400],
    ['a user id that is an object', () => mainEvent, () => ({ $gt: '' }), () => ops, 400],
  ])('refuses %s', async (_, eventId, userId, token, code) => {
    const res = await t.inject(
      'POST',
      DETAIL,
      { query: {}, filterQuery: {}, refFilterQuery: { eventId: eventId(), userId: userId() } },
      token(),
    );
    expect(res.statusCode).toBe(code);
    expect(res.json.status).toBe(false);
  });
});
