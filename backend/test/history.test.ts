/*
 * Checks that the history table can only be added to, that migration creates it on an older
 * database, and that check-ins, check-outs, stays and trips are recorded in it. One server is
 * shared by all tests, and a second connection to its database bypasses the API to test the guards
 * and read columns directly. The first group also runs the seed again, which replaces the data the
 * server works on. The second group signs in only after that, makes its writes through the API and
 * compares the recorded rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tables } from '../src/areas.ts';
import { openDb, type Db, type Target } from '../src/db.ts';
import { seed } from '../src/seed/index.ts';
import { ENGINE, eventGuests, freshPostgres, startTestApp, TEST_NOW, TEST_PASSWORD, type TestApp } from './helpers.ts';

let t: TestApp;
/** the server's database on a connection of its own, as another process would reach it */
let db: Db;

const ROW = `INSERT INTO history (event_id, action, stay_id, guests, user_id, at) VALUES ('e', 'checkin', 's', '[]', 'u', 'now')`;
const DELETED = 'history rows cannot be deleted';

// The server starts first because it creates and seeds the database that the second connection
// opens.
beforeAll(async () => {
  t = await startTestApp();
  db = await openDb(t.target, tables);
  // The refusals below need a row to act on: a guard that works row by row would stay silent on an
  // empty table.
  await db.run(ROW);
});
afterAll(async () => {
  // Closed before the server, because `t.close` drops the database or removes the directory its
  // file is in.
  await db.close();
  await t.close();
});

describe('history', () => {
  it.each([
    ['UPDATE', "UPDATE history SET action = 'checkout'", 'history rows cannot be changed'],
    ['DELETE', 'DELETE FROM history', DELETED],
    // PostgreSQL empties a table without deleting its rows one by one
    ...(ENGINE === 'postgres' ? [['TRUNCATE', 'TRUNCATE history', DELETED]] : []),
  ])('refuses %s in the database itself', async (_verb, sql, message) => {
    // The statement goes straight to the database, so the refusal cannot come from the server's
    // own code.
    await expect(db.run(sql)).rejects.toThrow(message);
    expect(await db.column('SELECT action FROM history')).toEqual(['checkin']);
  });

  it('is emptied with the rest of the demo data when the seed runs again, and stays append-only', async () => {
    // The seed has to empty a table that refuses deletion, so the guard must be back in force
    // afterwards. The steps below check this with a new row.
    await seed(db, { scale: 1, now: TEST_NOW, demoPassword: TEST_PASSWORD });
    // The PostgreSQL driver returns a count as text by default; `Number` makes it comparable on
    // both engines.
    expect(Number(await db.value('SELECT COUNT(*) FROM history'))).toBe(0);
    await db.run(ROW);
    await expect(db.run('DELETE FROM history')).rejects.toThrow(DELETED);
    await expect(db.run("UPDATE history SET action = 'x'")).rejects.toThrow('history rows cannot be changed');
  });

  // Builds a current database, strips it back to schema version 2, and opens it again so that the
  // migration has to restore both tables and the guard.
  it("is made, guarded, with the guests' codes on a database of the version before them", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'history-migration-'));
    const postgres = ENGINE === 'postgres' ? await freshPostgres() : undefined;
    const target: Target = postgres ? { url: postgres.url } : { path: join(dir, 'app.db') };
    try {
      const older = await openDb(target, tables);
      await older.exec('DROP TABLE history;\nDROP TABLE guest_codes;\n');
      // In PostgreSQL a trigger function outlives its table, so it is dropped separately, and only
      // after the table whose trigger used it. The schema version is kept in `app_meta` there and
      // in `user_version` on SQLite. Without resetting it, the next opening would see a current
      // schema and create nothing.
      if (ENGINE === 'postgres')
        await older.exec('DROP FUNCTION history_append_only;\nUPDATE app_meta SET schema_version = 2;\n');
      else await older.exec('PRAGMA user_version = 2;\n');
      await older.close();

      // Opening the database is what runs the migration.
      const now = await openDb(target, tables);
      try {
        await now.run(ROW);
        await expect(now.run('DELETE FROM history')).rejects.toThrow(DELETED);
        // Only the hash varies; event and guest stay the same. When "b" is refused after "a", the
        // reason is the guest's existing code and not a repeated hash.
        const code = (hash: string) =>
          now.run(
            "INSERT INTO guest_codes (code_hash, event_id, user_id, issued_at, issued_by) VALUES (?, 'e', 'g', 'now', 'u')",
            hash,
          );
        await code('a');
        // one live code per guest
        await expect(code('b')).rejects.toThrow();
      } finally {
        await now.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the connection, and also when a check fails, so
      // no database or directory is left behind.
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('recorded writes', () => {
  const API = '/api/hospitalityservices/api';
  const STAYS = `${API}/hotelRoomAllocation`;
  // The device clock is two seconds behind the server's fixed 04:30:00, so a record that mixed up
  // the two times would be noticed.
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
  // The token can be replaced to ask as a member of staff from another event.
  const history = async (stayId: string, token = s.token) =>
    t.inject('POST', `${API}/history/stay`, { eventId, stayId }, token);
  const rowsOf = (sql: string, ...params: unknown[]) => db.all(sql, ...params);

  // Runs after the tests of the group above, so the token and event ids come from the data as last
  // seeded.
  beforeAll(async () => {
    s = await t.session();
    [eventId] = s.eventIds;
  });

  it('records a check-in and a check-out with the staff member, both clocks, the device and the key; a refused one records nothing', async () => {
    const rows = (
      await t.inject('POST', `${STAYS}/userAllocation`, { refFilters: { eventId }, perPage: 100, page: 1 }, s.token)
    ).json.data as any[];
    // The guest must be neither checked in nor checked out, or the first check-in would already be
    // refused. Each row holds one guest, so `users` is an object here and not a list.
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
    // Sent without device headers or a key, which is why the second record has null in those
    // places.
    const checkout = { userId: guest.userId, updatedBy: s.userId, checkoutAt: TEST_NOW.toISOString() };
    expect((await send('PUT', `${STAYS}/checkout/${row._id}`, checkout)).statusCode).toBe(200);

    // Compares the whole list: three check-in requests and one check-out leave exactly two
    // records, oldest first. The repeated and the refused request added none.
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
    // The key is not part of the API's answer, so it is read from the table.
    expect(await rowsOf('SELECT idempotency_key FROM history WHERE stay_id = ? ORDER BY seq', row._id)).toEqual([
      { idempotency_key: 'key-1' },
      { idempotency_key: null },
    ]);
    // staff of another event read none of it
    expect((await history(row._id, await t.signIn('arjun.mehta@example.com'))).statusCode).toBe(403);
  });

  it('records a new stay with its guest, and the removal of that last guest after the booking is gone', async () => {
    // The UTC date `n` days after the fixed clock: 200 days after 2027-03-10 is 2027-09-26, far
    // from the seeded stays around that clock.
    const day = (n: number) => new Date(TEST_NOW.getTime() + n * 86_400_000).toISOString().slice(0, 10);
    const dates = [day(200), day(201)];
    const [hotel] = (await send('POST', `${STAYS}/searchHotels`, { refFilters: { eventId }, dates })).json.data;
    const [type] = (await send('POST', `${STAYS}/search`, { refFilters: { eventId, hotelId: hotel._id }, dates })).json
      .data;
    const room = type.rooms[0];
    // Takes the eighth guest; the trip test takes the ninth and tenth, so the two tests do not
    // book the same person.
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
    // Removing the only guest cancels the whole booking.
    const removed = await send('PUT', `${STAYS}/deleteUser/${stayId}`, { userId: guest.userId, updatedBy: s.userId });
    expect(removed.json.message).toMatch(/booking is cancelled/);
    const name = `${guest.info.firstName} ${guest.info.lastName}`;
    // The history is still found by the stay's id and names the guest, so it must not depend on
    // the booking that is gone.
    expect((await history(stayId)).json.data).toEqual([
      expect.objectContaining({ action: 'stay', guests: [{ userId: guest.userId, name }], deviceId: 'phone-7' }),
      expect.objectContaining({ action: 'remove', guests: [{ userId: guest.userId, name }] }),
    ]);
  });

  it('records a new trip with its guests', async () => {
    // 300 days ahead, away from the seeded trips around the fixed clock.
    const pickup = TEST_NOW.getTime() + 300 * 86_400_000;
    const iso = (ms: number) => new Date(ms).toISOString();
    const categories = (
      await send('POST', `${API}/vehicleCategory/listNewTripCategory`, {
        refFilters: { eventId },
        searchKeyword: '',
        tripDate: iso(pickup),
      })
    ).json.data as any[];
    // The offer groups vehicles by category; this takes the first one across all groups.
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
    // Read from the table by trip id, since the history request used above looks up stays.
    // `guests` is compared as JSON text, so the order of the riders and of the keys `userId` and
    // `name` matters.
    expect(
      await rowsOf('SELECT action, guests, user_id FROM history WHERE trip_id = ?', created.json.data._id),
    ).toEqual([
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
