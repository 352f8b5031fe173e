import type { Db } from '../db.ts';
import { parseDoc } from '../db.ts';
import { parseMoment } from '../dates.ts';
import { HttpError } from '../http-error.ts';
import { idText, newId } from '../ids.ts';
import { pageFromOne, searchText, Where } from '../lists.ts';
import { fullName, guestsAlsoIn, joinNames, refuseDuplicateGuests } from '../people.ts';
import { requireEventGuests } from '../guests/store.ts';
import type { CreateTripBody, EventListBody, TripListBody } from './schemas.ts';

type Doc = Record<string, unknown>;

/** How far before the server's clock a pickup may lie: the time it takes to fill in a trip that starts now. */
export const PICKUP_GRACE_MINUTES = 5;
/** The longest trip one vehicle may be booked for. */
export const MAX_TRIP_DAYS = 7;
const DAY_MS = 86_400_000;
export type TripStatus = 1 | 2 | 3;

/** 1 on going, 2 scheduled, 3 completed, by the server's clock */
export function tripStatusAt(pickupMs: number, releaseMs: number, nowMs: number): TripStatus {
  if (nowMs < pickupMs) return 2;
  if (nowMs < releaseMs) return 1;
  return 3;
}

/** SQL condition on a `trips t` row for one status, with the clock as bound parameters. */
function statusCondition(status: TripStatus, nowMs: number): [string, ...number[]] {
  if (status === 1) return ['t.pickup_ms <= ? AND t.release_ms > ?', nowMs, nowMs];
  if (status === 2) return ['t.pickup_ms > ?', nowMs];
  return ['t.release_ms <= ?', nowMs];
}

/** What the trip lists search: driver, vehicle, category, locations and guests. */
export function tripSearch(
  driver: Doc,
  vehicleInfo: Doc,
  categoryInfo: Doc,
  trip: {
    pickupLocation: { name?: unknown };
    releaseLocation: { name?: unknown };
    users: readonly { info?: unknown }[];
  },
): string {
  return searchText(
    fullName(driver),
    vehicleInfo.name,
    vehicleInfo.vehicleNo,
    categoryInfo.name,
    trip.pickupLocation.name,
    trip.releaseLocation.name,
    ...trip.users.map((u) => fullName(u.info)),
  );
}

export interface TripRow {
  id: string;
  eventId: string;
  categoryId: string;
  vehicleId: string;
  releaseLocationId: string;
  pickupMs: number;
  releaseMs: number;
  busyUntilMs: number;
  search: string;
  doc: string;
}

/** Stores a trip and the period it holds each of its guests for. */
export async function insertTrip(db: Db, t: TripRow, userIds: readonly string[]): Promise<void> {
  await db.run(
    `INSERT INTO trips (id, event_id, category_id, vehicle_id, release_location_id, pickup_ms, release_ms, busy_until_ms, search, doc)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    t.id,
    t.eventId,
    t.categoryId,
    t.vehicleId,
    t.releaseLocationId,
    t.pickupMs,
    t.releaseMs,
    t.busyUntilMs,
    t.search,
    t.doc,
  );
  for (const userId of userIds)
    await db.run(
      'INSERT INTO trip_guests (trip_id, event_id, user_id, pickup_ms, busy_until_ms) VALUES (?, ?, ?, ?, ?)',
      t.id,
      t.eventId,
      userId,
      t.pickupMs,
      t.busyUntilMs,
    );
}

/** A LIMIT both engines read as "every row". */
const ALL_ROWS = 2 ** 31 - 1;

/** The event's vehicle categories with their trip counts; the whole list unless a page size is named. */
export async function listCategories(db: Db, eventId: string, body: EventListBody): Promise<Doc[]> {
  const where = new Where('c.event_id = ?', eventId).search('c.search', body.searchKeyword);
  const { limit, offset } = body.perPage === undefined ? { limit: ALL_ROWS, offset: 0 } : pageFromOne(body);
  const rows = await db.all<{ doc: string; tripCount: number }>(
    `SELECT c.doc, (SELECT COUNT(*) FROM trips t WHERE t.category_id = c.id) AS "tripCount"
       FROM vehicle_categories c WHERE ${where.sql} ORDER BY c.position, c.id LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  return rows.map((r) => ({ ...parseDoc(r.doc), tripCount: r.tripCount }));
}

const FREE_VEHICLES = `SELECT v.category_id, v.search, v.doc FROM vehicles v
  WHERE v.event_id = ?
    AND NOT EXISTS (SELECT 1 FROM trips t WHERE t.vehicle_id = v.id AND t.pickup_ms < ? AND t.busy_until_ms > ?)
  ORDER BY v.position, v.id`;
const CATEGORIES = 'SELECT id, search, doc FROM vehicle_categories WHERE event_id = ? ORDER BY position, id';

/**
 * The categories with the vehicles free from a moment for `holdMs` (what a trip without an estimate
 * holds); a keyword keeps a matching category whole, or else only its matching vehicles.
 */
export async function freeVehiclesByCategory(
  db: Db,
  eventId: string,
  atMs: number,
  holdMs: number,
  keyword: string,
): Promise<Doc[]> {
  const kw = keyword.trim().toLowerCase();
  const byCategory = new Map<string, { search: string; doc: string }[]>();
  for (const v of await db.all<{ category_id: string; search: string; doc: string }>(
    FREE_VEHICLES,
    eventId,
    atMs + holdMs,
    atMs,
  )) {
    const list = byCategory.get(v.category_id) ?? [];
    list.push(v);
    byCategory.set(v.category_id, list);
  }
  const data = [];
  for (const c of await db.all<{ id: string; search: string; doc: string }>(CATEGORIES, eventId)) {
    let vehicles = byCategory.get(c.id) ?? [];
    if (kw && !c.search.includes(kw)) {
      vehicles = vehicles.filter((v) => v.search.includes(kw));
      if (vehicles.length === 0) continue;
    }
    data.push({ ...parseDoc(c.doc), vehicles: vehicles.map((v) => parseDoc(v.doc)) });
  }
  return data;
}

export async function listLocations(db: Db, eventId: string, body: EventListBody): Promise<Doc[]> {
  const where = new Where('event_id = ?', eventId).search('search', body.searchKeyword);
  const { limit, offset } = pageFromOne(body, 20);
  const docs = await db.column<string>(
    `SELECT doc FROM vehicle_locations WHERE ${where.sql} ORDER BY name, id LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  return docs.map((doc) => parseDoc(doc));
}

/** A page of the event's trips, latest pickup first, each stored text with its status at `nowMs` added. */
export async function listTrips(db: Db, eventId: string, body: TripListBody, nowMs: number): Promise<string[]> {
  const where = new Where('t.event_id = ?', eventId);
  const categoryId = idText(body.refFilters.categoryId);
  if (categoryId) where.and('t.category_id = ?', categoryId);
  // "" is every drop location
  const releaseLocationId = idText(body.releaseLocationId);
  if (releaseLocationId) where.and('t.release_location_id = ?', releaseLocationId);
  if (body.tripStatus !== undefined) where.and(...statusCondition(body.tripStatus, nowMs));
  where.search('t.search', body.searchKeyword);
  const { limit, offset } = pageFromOne(body);
  const rows = await db.all<{ pickup_ms: number; release_ms: number; doc: string }>(
    `SELECT t.pickup_ms, t.release_ms, t.doc FROM trips t WHERE ${where.sql}
      ORDER BY t.pickup_ms DESC, t.id LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  // stored trips carry no status: it is added to each text as the clock gives it
  return rows.map((r) => `${r.doc.slice(0, -1)},"tripStatus":${tripStatusAt(r.pickup_ms, r.release_ms, nowMs)}}`);
}

const when = (ms: number) =>
  new Date(ms).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  }) + ' UTC';

// trips last at most MAX_TRIP_DAYS: one that overlaps a period starts at most that long before it
const EVENT_TRIPS_OVERLAPPING = `SELECT pickup_ms, busy_until_ms, doc FROM trips
  WHERE event_id = ? AND pickup_ms > ? AND pickup_ms < ? AND busy_until_ms > ? ORDER BY pickup_ms, id`;

/** 409 naming each guest already on another of the event's trips during the period, and those trips. */
async function refuseGuestsOnOtherTrips(
  db: Db,
  eventId: string,
  users: CreateTripBody['users'],
  pickupMs: number,
  busyUntilMs: number,
): Promise<void> {
  const wanted = new Map(users.map((u) => [idText(u.userId), u]));
  const clashes: string[] = [];
  for (const row of await db.all<{ pickup_ms: number; busy_until_ms: number; doc: string }>(
    EVENT_TRIPS_OVERLAPPING,
    eventId,
    pickupMs - MAX_TRIP_DAYS * DAY_MS,
    busyUntilMs,
    pickupMs,
  )) {
    const trip = parseDoc<{ users?: { userId: unknown; info?: unknown }[]; releaseLocation?: { name?: unknown } }>(
      row.doc,
    );
    const names = guestsAlsoIn(wanted, trip.users);
    if (names.length === 0) continue;
    const drop = typeof trip.releaseLocation?.name === 'string' ? trip.releaseLocation.name : 'its drop location';
    clashes.push(
      `${joinNames(names)} ${names.length === 1 ? 'is' : 'are'} already on a trip from ${when(row.pickup_ms)} to ${when(row.busy_until_ms)}, dropping at ${drop}`,
    );
  }
  if (clashes.length) throw new HttpError(409, `${clashes.join('; ')}; take them off this trip or pick another time`);
}

const VEHICLE = 'SELECT id, category_id, doc FROM vehicles WHERE id = ? AND event_id = ?';
const LOCATION = 'SELECT 1 FROM vehicle_locations WHERE id = ? AND event_id = ?';
const OVERLAPPING = `SELECT pickup_ms, busy_until_ms FROM trips
  WHERE vehicle_id = ? AND pickup_ms < ? AND busy_until_ms > ? ORDER BY pickup_ms LIMIT 1`;

/**
 * Checks the trip against the event's vehicles, locations, guests and the vehicle's other trips, then
 * stores it. A trip released at its pickup (no estimate) lasts `holdMs`, and is stored so.
 */
export function createTrip(db: Db, eventId: string, body: CreateTripBody, nowMs: number, holdMs: number) {
  return db.transaction(async (tx) => {
    const pickupMs = parseMoment(body.pickupDate, 'pickupDate', nowMs);
    if (pickupMs < nowMs - PICKUP_GRACE_MINUTES * 60_000)
      throw new HttpError(400, 'pickupDate: the pickup lies in the past; pick a time from now on');
    const sentReleaseMs = parseMoment(body.releaseDate, 'releaseDate', nowMs);
    if (sentReleaseMs < pickupMs)
      throw new HttpError(400, 'releaseDate: The trip cannot end before it starts (pickupDate)');
    const noEstimate = sentReleaseMs === pickupMs;
    const releaseMs = noEstimate ? pickupMs + holdMs : sentReleaseMs;
    if (releaseMs - pickupMs > MAX_TRIP_DAYS * DAY_MS)
      throw new HttpError(400, `releaseDate: a trip can last at most ${MAX_TRIP_DAYS} days`);
    const vehicle = await tx.get<{ id: string; category_id: string }>(VEHICLE, idText(body.vehicleInfo._id), eventId);
    if (!vehicle) throw new HttpError(404, 'Vehicle not found for this event');
    const locations = [body.pickupLocation, body.releaseLocation];
    for (const u of body.users) for (const l of [u.pickupLocation, u.releaseLocation]) if (l) locations.push(l);
    for (const loc of locations) {
      if ((await tx.value(LOCATION, idText(loc.locationId), eventId)) === undefined) {
        throw new HttpError(404, `Location ${loc.name ? `"${loc.name}" ` : ''}not found for this event`);
      }
    }
    refuseDuplicateGuests(body.users);
    await requireEventGuests(tx, eventId, body.users);
    const busyUntilMs = releaseMs;
    const clash = await tx.get<{ pickup_ms: number; busy_until_ms: number }>(
      OVERLAPPING,
      vehicle.id,
      busyUntilMs,
      pickupMs,
    );
    if (clash) {
      throw new HttpError(
        409,
        `This vehicle is already on a trip from ${when(clash.pickup_ms)} to ${when(clash.busy_until_ms)}; pick another vehicle or time`,
      );
    }
    await refuseGuestsOnOtherTrips(tx, eventId, body.users, pickupMs, busyUntilMs);

    const id = newId();
    const doc: Doc = { ...body, _id: id };
    if (noEstimate) doc.releaseDate = new Date(releaseMs).toISOString();
    delete doc.tripStatus;
    const vehicleInfo = body.vehicleInfo;
    const driver = (vehicleInfo.driverInfo ?? {}) as Doc;
    const categoryInfo = (vehicleInfo.categoryInfo ?? body.categoryInfo ?? {}) as Doc;
    await insertTrip(
      tx,
      {
        id,
        eventId,
        categoryId: vehicle.category_id,
        vehicleId: vehicle.id,
        releaseLocationId: idText(body.releaseLocation.locationId),
        pickupMs,
        releaseMs,
        busyUntilMs,
        search: tripSearch(driver, vehicleInfo, categoryInfo, body),
        doc: JSON.stringify(doc),
      },
      body.users.map((u) => idText(u.userId)),
    );
    return { ...doc, tripStatus: tripStatusAt(pickupMs, releaseMs, nowMs) };
  });
}
