import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed/index.ts';
import { eventGuests, startTestApp, TEST_NOW, TEST_PASSWORD, type TestApp } from './helpers.ts';

let t: TestApp;
let db: Database.Database;

const ROW = `INSERT INTO history (event_id, action, stay_id, guests, user_id, at) VALUES ('e', 'checkin', 's', '[]', 'u', 'now')`;

beforeAll(async () => {
  t = await startTestApp();
  db = new Database(t.dbPath, { timeout: 5000 });
  db.exec(ROW);
});
afterAll(async () => {
  db.close();
  await t.close();
});

describe('history', () => {
  it.each([
    ['UPDATE', "UPDATE history SET action = 'checkout'", 'history rows cannot be changed'],
    ['DELETE', 'DELETE FROM history', 'history rows cannot be deleted'],
  ])('refuses %s in the database itself', (_verb, sql, message) => {
    expect(() => db.exec(sql)).toThrow(message);
    expect(db.prepare('SELECT action FROM history').pluck().all()).toEqual(['checkin']);
  });

  it('is emptied with the rest of the demo data when the seed runs again, and stays append-only', () => {
    seed(db, { scale: 1, now: TEST_NOW, demoPassword: TEST_PASSWORD });
    expect(db.prepare('SELECT COUNT(*) FROM history').pluck().get()).toBe(0);
    db.exec(ROW);
    expect(() => db.exec('DELETE FROM history')).toThrow('history rows cannot be deleted');
  });
});

describe('recorded writes', () => {
  const API = '/api/hospitalityservices/api';
  const STAYS = `${API}/hotelRoomAllocation`;
  const device = { 'x-device-id': 'phone-7', 'x-device-time': '2027-03-10T04:29:58.000Z' };
  let s: { token: string; userId: string; eventIds: string[] };
  let eventId: string;

  async function send(method: 'POST' | 'PUT', url: string, body: object, headers: Record<string, string> = {}) {
    const res = await t.app.inject({
      method,
      url,
      payload: body,
      headers: { authorization: `Bearer ${s.token}`, ...headers },
    });
    return { statusCode: res.statusCode, json: res.json() };
  }
  const history = async (stayId: string, token = s.token) =>
    t.inject('POST', `${API}/history/stay`, { eventId, stayId }, token);
  const rowsOf = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Record<string, unknown>[];

  beforeAll(async () => {
    s = await t.session();
    [eventId] = s.eventIds;
  });

  it('records a check-in and a check-out with the staff member, both clocks, the device and the key; a refused one records nothing', async () => {
    const rows = (
      await t.inject('POST', `${STAYS}/userAllocation`, { refFilters: { eventId }, perPage: 100, page: 1 }, s.token)
    ).json.data as any[];
    const row = rows.find((r) => !r.users.isCheckin && !r.users.isCheckout)!;
    const guest = row.users;
    const checkin = { userId: guest.userId, newRoomNo: '12', updatedBy: s.userId, checkinAt: TEST_NOW.toISOString() };
    const first = await send('PUT', `${STAYS}/checkin/${row._id}`, checkin, { ...device, 'idempotency-key': 'key-1' });
    expect(first.statusCode).toBe(200);
    // the same request again under its key: the stored reply, and no second record
    expect(
      (await send('PUT', `${STAYS}/checkin/${row._id}`, checkin, { ...device, 'idempotency-key': 'key-1' })).statusCode,
    ).toBe(200);
    // already checked in: refused, and not recorded
    expect((await send('PUT', `${STAYS}/checkin/${row._id}`, checkin, { 'idempotency-key': 'key-2' })).statusCode).toBe(
      409,
    );
    const checkout = { userId: guest.userId, updatedBy: s.userId, checkoutAt: TEST_NOW.toISOString() };
    expect((await send('PUT', `${STAYS}/checkout/${row._id}`, checkout)).statusCode).toBe(200);

    expect((await history(row._id)).json.data).toEqual([
      {
        action: 'checkin',
        guests: [{ userId: String(guest.userId), name: `${guest.info.firstName} ${guest.info.lastName}` }],
        by: { id: s.userId, name: 'Priya Raman' },
        at: TEST_NOW.toISOString(),
        deviceAt: '2027-03-10T04:29:58.000Z',
        deviceId: 'phone-7',
      },
      expect.objectContaining({ action: 'checkout', deviceAt: null, deviceId: null }),
    ]);
    expect(rowsOf('SELECT idempotency_key FROM history WHERE stay_id = ? ORDER BY seq', row._id)).toEqual([
      { idempotency_key: 'key-1' },
      { idempotency_key: null },
    ]);
    // staff of another event read none of it
    expect((await history(row._id, await t.signIn('arjun.mehta@example.com'))).statusCode).toBe(403);
  });

  it('records a new stay with its guest, and the removal of that last guest after the booking is gone', async () => {
    const day = (n: number) => new Date(TEST_NOW.getTime() + n * 86_400_000).toISOString().slice(0, 10);
    const dates = [day(200), day(201)];
    const [hotel] = (await send('POST', `${STAYS}/searchHotels`, { refFilters: { eventId }, dates })).json.data;
    const [type] = (await send('POST', `${STAYS}/search`, { refFilters: { eventId, hotelId: hotel._id }, dates })).json
      .data;
    const room = type.rooms[0];
    const [guest] = (await eventGuests(t, s.token, eventId)).slice(7);
    const created = await send(
      'POST',
      STAYS,
      {
        refFilters: { eventId, hotelId: hotel._id, categoryId: type._id },
        hotelInfo: hotel.hotelInfo,
        categoryInfo: { name: type.name },
        checkinDate: `${dates[0]}T08:30:00.000Z`,
        checkoutDate: `${dates[1]}T06:30:00.000Z`,
        roomNo: room.roomNo,
        occupancy: room.occupancy,
        rate: room.rate,
        rooms: room.rooms,
        services: room.services,
        users: [guest],
        createdBy: s.userId,
      },
      device,
    );
    expect(created.statusCode).toBe(200);
    const stayId = created.json.data._id;
    const removed = await send('PUT', `${STAYS}/deleteUser/${stayId}`, { userId: guest.userId, updatedBy: s.userId });
    expect(removed.json.message).toMatch(/booking is cancelled/);
    const name = `${guest.info.firstName} ${guest.info.lastName}`;
    expect((await history(stayId)).json.data).toEqual([
      expect.objectContaining({ action: 'stay', guests: [{ userId: guest.userId, name }], deviceId: 'phone-7' }),
      expect.objectContaining({ action: 'remove', guests: [{ userId: guest.userId, name }] }),
    ]);
  });

  it('records a new trip with its guests', async () => {
    const pickup = TEST_NOW.getTime() + 300 * 86_400_000;
    const iso = (ms: number) => new Date(ms).toISOString();
    const categories = (
      await send('POST', `${API}/vehicleCategory/listNewTripCategory`, {
        refFilters: { eventId },
        searchKeyword: '',
        tripDate: iso(pickup),
      })
    ).json.data as any[];
    const vehicle = categories.flatMap((c) => c.vehicles)[0];
    const locations = (
      await send('POST', `${API}/vehicleLocation/search`, {
        refFilters: { eventId },
        searchKeyword: '',
        perPage: 20,
        page: 1,
      })
    ).json.data as any[];
    const ref = (l: any) => ({ location: l.location, name: l.name, locationId: l._id });
    const riders = (await eventGuests(t, s.token, eventId)).slice(8, 10);
    const created = await send('POST', `${API}/vehicleAllocation`, {
      activeStatus: 1,
      categoryInfo: vehicle.categoryInfo,
      createdBy: s.userId,
      notify: false,
      pickupDate: iso(pickup),
      releaseDate: iso(pickup + 3_600_000),
      pickupLocation: ref(locations[0]),
      releaseLocation: ref(locations[1]),
      refFilters: vehicle.refFilters,
      travelInfo: vehicle.travelInfo,
      users: riders.map((g) => ({ ...g, pickupLocation: ref(locations[0]), releaseLocation: ref(locations[1]) })),
      vehicleInfo: vehicle,
    });
    expect(created.statusCode).toBe(200);
    expect(rowsOf('SELECT action, guests, user_id FROM history WHERE trip_id = ?', created.json.data._id)).toEqual([
      {
        action: 'trip',
        guests: JSON.stringify(
          riders.map((g) => ({ userId: g.userId, name: `${g.info.firstName} ${g.info.lastName}` })),
        ),
        user_id: s.userId,
      },
    ]);
  });
});
