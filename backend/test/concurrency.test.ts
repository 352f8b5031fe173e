import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendDir } from '../src/settings.ts';
import { ENGINE, eventGuests, startTestApp, TEST_NOW, type TestApp } from './helpers.ts';

// A second process writing to the same SQLite file, as a second server or `npm run seed` does.

const API = '/api/hospitalityservices/api';
const DAY = 86_400_000;

/** Writes to the file in a loop, holding the write lock 3 ms of every 5 ms, until killed. */
function otherWriter(dbPath: string): Promise<ChildProcess> {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1], { timeout: 5000 });
    const pause = new Int32Array(new SharedArrayBuffer(4));
    process.stdout.write('ready\\n');
    for (;;) {
      db.exec('BEGIN IMMEDIATE');
      db.prepare("UPDATE users SET doc = json_set(doc, '$.seen', ?) WHERE rowid = 1").run(Date.now());
      const until = Date.now() + 3;
      while (Date.now() < until);
      db.exec('COMMIT');
      Atomics.wait(pause, 0, 0, 2);
    }`;
  const child = spawn(process.execPath, ['-e', script, dbPath], { cwd: backendDir });
  return new Promise((resolve) => child.stdout!.once('data', () => resolve(child)));
}

describe.skipIf(ENGINE !== 'sqlite')('writes while another process writes', () => {
  let t: TestApp;
  let token: string;
  let userId: string;
  let eventId: string;
  let writer: ChildProcess;
  beforeAll(async () => {
    t = await startTestApp();
    let ids: string[];
    ({ token, userId, eventIds: ids } = await t.session());
    [eventId] = ids;
    writer = await otherWriter(t.dbPath);
  });
  afterAll(async () => {
    writer.kill('SIGKILL');
    await t.close();
  });

  it('wait for the lock: one trip per vehicle and time, and no 500', async () => {
    const post = (url: string, body: unknown) => t.inject('POST', url, body, token);
    const at = TEST_NOW.getTime() + 120 * DAY;
    const [vehicle] = (
      await post(`${API}/vehicleCategory/listNewTripCategory`, {
        refFilters: { eventId },
        tripDate: new Date(at).toISOString(),
      })
    ).json.data.flatMap((c: any) => c.vehicles);
    const [from, to] = (await post(`${API}/vehicleLocation/search`, { refFilters: { eventId }, perPage: 2, page: 1 }))
      .json.data;
    const ref = (l: any) => ({ name: l.name, locationId: l._id, location: l.location });
    const [guest] = await eventGuests(t, token, eventId);
    const trip = (i: number) => ({
      createdBy: userId,
      // half of them on the same vehicle at the same time, the others each a day of its own
      pickupDate: new Date(at + (i % 2 ? 0 : (i + 1) * DAY)).toISOString(),
      releaseDate: new Date(at + (i % 2 ? 0 : (i + 1) * DAY) + 3_600_000).toISOString(),
      pickupLocation: ref(from),
      releaseLocation: ref(to),
      refFilters: vehicle.refFilters,
      users: [guest],
      vehicleInfo: vehicle,
    });
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => post(`${API}/vehicleAllocation`, trip(i))));
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c >= 500)).toEqual([]);
    // 25 on days of their own, and one of the 25 that share a time
    expect(codes.filter((c) => c === 200)).toHaveLength(26);
    expect(codes.filter((c) => c === 409)).toHaveLength(24);
  });

  it('sign-ins wait for the lock too', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.inject('POST', '/api/auth/authenticateUser', { email: 'ops@example.com', password: 'test-pass-2027' }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
  });
});
