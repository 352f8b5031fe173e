// How much a device holds for offline use after a day of one event's lists, every page of each
// opened: `node scripts/measure-offline-storage.mjs` (SEED_SCALE, 50 by default; MEASURE_PORT, 8541).
// Seeds a temporary database, starts the real back end on 127.0.0.1, loads each list with the
// bodies the app sends and adds up what the app keeps: each reply's key and its JSON.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { guestListRequest } from './guest-list-request.mjs';
import { backendDir } from './lib.mjs';

/**
 * `||` rather than `??`, so an empty variable or a scale of 0 also falls back to the default.
 */
const scale = Number(process.env.SEED_SCALE || 50);
const port = Number(process.env.MEASURE_PORT || 8541);
const dir = mkdtempSync(path.join(tmpdir(), 'offline-storage-'));
/**
 * Shared by the seeding and the server, so that both open the same database file.
 */
const env = { ...process.env, DB_PATH: path.join(dir, 'app.db'), PORT: String(port), LOG_LEVEL: 'warn' };
const tsx = path.join(backendDir, 'node_modules', '.bin', 'tsx');

/**
 * Runs to its end before the server is started, so the server opens a fully seeded database.
 */
const seeded = spawnSync(tsx, ['src/seed/run.ts'], { cwd: backendDir, env: { ...env, SEED_SCALE: String(scale) } });
if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
const server = spawn(tsx, ['src/main.ts'], { cwd: backendDir, env, stdio: 'ignore' });
const base = `http://127.0.0.1:${port}/api/`;

/**
 * Resolves with the status and text whatever the server answers; it rejects only when the exchange
 * itself fails, which the start-up wait below relies on. A GET carries no body because fetch
 * refuses one.
 */
async function call(pathName, body, token, method = 'POST') {
  const res = await fetch(base + pathName, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

try {
  // Any answer, even an error status, shows that the server is listening; only a failed connection
  // is tried again. With 200 ms between tries it gives up after about 20 seconds.
  for (let tries = 0; ; tries++) {
    try {
      await call('auth/isUserExists', { email: 'ops@example.com' });
      break;
    } catch {
      if (tries > 100) throw new Error('the back end did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const password = process.env.DEMO_PASSWORD ?? 'demo-pass-2027';
  const signedIn = JSON.parse((await call('auth/authenticateUser', { email: 'ops@example.com', password })).text);
  const token = signedIn.data.accessToken;
  const user = JSON.parse(
    (await call(`eventservices/user/guest/userbyoauthId?oauthId=${signedIn.data.id}`, null, token, 'GET')).text,
  ).data;

  // Totals by list label, not by request, so the calls made for each category or hotel add up in
  // one line. A Map keeps insertion order, so the report follows the order of loading.
  const kept = new Map();
  /** Loads one reply as the app would and keeps it under the app's key. */
  async function keep(list, pathName, body) {
    const reply = await call(pathName, body, token);
    if (reply.status !== 200) throw new Error(`${pathName} answered ${reply.status}: ${reply.text.slice(0, 200)}`);
    // The body is part of the key, so each page of a list is an entry of its own.
    const key = [user.id, `POST ${pathName}`, JSON.stringify(body)].join('\n');
    const entry = kept.get(list) ?? { replies: 0, bytes: 0, rows: 0 };
    const parsed = JSON.parse(reply.text);
    // Some replies hold their rows in `data` itself, others in `data.list`; anything else counts
    // as no rows.
    const rows = Array.isArray(parsed.data) ? parsed.data : (parsed.data?.list ?? []);
    entry.replies++;
    entry.rows += rows.length;
    entry.bytes += key.length + reply.text.length + 16;
    kept.set(list, entry);
    return rows;
  }
  /** Every page of a list until an empty one, as the infinite scroll asks for them. */
  async function allPages(list, pathName, body, first) {
    // The empty page that ends the loop is kept and counted too: 23 rows at ten a page, starting
    // from 1, make four replies. `page` comes after the spread, so it overrides any page already
    // in the body.
    for (let page = first; ; page++) if (!(await keep(list, pathName, { ...body, page })).length) break;
  }

  const H = 'hospitalityservices/api/';
  const E = 'eventservices/event/';
  const events = await keep('events', `${E}marketing/eventList`, {
    query: {},
    filterQuery: { createdBy: [user.id] },
    searchText: '',
    dateFilter: '',
    sortBy: [],
    sortOrder: [],
    page: 0,
    totalInList: 10,
  });
  // The first event stands for the day's event and every later list is asked for it, so the seed
  // must give this user at least one.
  const eventId = events[0].id;
  const categories = await keep('trip categories', `${H}vehicleCategory/listCategory`, {
    refFilters: { eventId },
    searchKeyword: '',
  });
  await keep('locations', `${H}vehicleLocation/search`, {
    refFilters: { eventId },
    searchKeyword: '',
    perPage: 20,
    page: 1,
  });
  // Both trip lists are asked for by category. The short recent list has a different body from the
  // full one, so its rows are counted again, as a separate reply.
  for (const category of categories) {
    const refFilters = { eventId, categoryId: category._id };
    await keep('recent trips', `${H}vehicleAllocation/search`, {
      refFilters,
      perPage: 5,
      page: 1,
      releaseLocationId: '',
    });
    await allPages(
      'all trips',
      `${H}vehicleAllocation/search`,
      { refFilters, perPage: 10, searchKeyword: '', startDate: '', endDate: '' },
      1,
    );
  }
  const stayList = { refFilters: { eventId }, searchKeyword: '', checkinDate: '', checkoutDate: '' };
  await keep('recent stays', `${H}hotelRoomAllocation/userAllocation`, { ...stayList, perPage: 5, page: 1 });
  await allPages('all stays', `${H}hotelRoomAllocation/userAllocation`, { ...stayList, perPage: 10, status: 0 }, 1);
  // Both dates are in UTC, cut to YYYY-MM-DD; 86,400,000 ms is one day, so the stay asked for is
  // one night.
  const today = new Date().toISOString().slice(0, 10);
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const hotels = await keep('hotels for a stay', `${H}hotelRoomAllocation/searchHotels`, {
    refFilters: { eventId },
    dates: [today, tomorrow],
  });
  for (const hotel of hotels) {
    await keep('rooms of each hotel', `${H}hotelRoomAllocation/search`, {
      refFilters: { eventId, hotelId: hotel._id },
      dates: [today, tomorrow],
    });
  }
  // Guest pages count from 0, while the trip and stay lists above start at 1.
  await allPages('guests to pick', `${E}guest/eventUser/list`, guestListRequest(eventId), 0);

  let total = 0;
  console.log(`One event at scale ${scale}, every page of each list:`);
  for (const [list, { replies, rows, bytes }] of kept) {
    total += bytes;
    console.log(
      `  ${list.padEnd(22)} ${String(replies).padStart(5)} replies ${String(rows).padStart(7)} rows ${(bytes / 1024).toFixed(0).padStart(8)} kB`,
    );
  }
  console.log(
    `  ${'total'.padEnd(22)} ${(total / 1024 / 1024).toFixed(1).padStart(37)} MB (JSON text; IndexedDB keeps it as structured clones)`,
  );
} finally {
  // Runs after a failed request as well, so neither the server nor the temporary database outlives
  // the script; the server is told to stop before its folder is removed.
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
