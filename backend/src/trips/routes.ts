import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../area.ts';
import { requireEventAccess, requireSelf, requireUser } from '../access.ts';
import { HttpError } from '../http-error.ts';
import {
  fullName,
  idSchema,
  idText,
  likePattern,
  newId,
  ok,
  pageOf,
  pagingProps,
  parseMoment,
  refFiltersSchema,
  refuseDuplicateGuests,
  searchText,
  sendDocs,
  statementCache,
} from '../common.ts';
import { requireEventGuests } from '../guests/store.ts';

const BASE = '/hospitalityservices/api';

type Doc = Record<string, unknown>;

/** 1 on going, 2 scheduled, 3 completed, by the server's clock */
export function tripStatusAt(pickupMs: number, releaseMs: number, nowMs: number): 1 | 2 | 3 {
  if (nowMs < pickupMs) return 2;
  if (nowMs < releaseMs) return 1;
  return 3;
}

/** SQL condition on a `trips t` row for one status, with the clock as bound parameters. */
function statusCondition(status: 1 | 2 | 3, nowMs: number): { sql: string; params: number[] } {
  if (status === 1) return { sql: 't.pickup_ms <= ? AND t.release_ms > ?', params: [nowMs, nowMs] };
  if (status === 2) return { sql: 't.pickup_ms > ?', params: [nowMs] };
  return { sql: 't.release_ms <= ?', params: [nowMs] };
}

const locationRefSchema = {
  type: 'object',
  required: ['locationId'],
  properties: { locationId: idSchema, name: { type: 'string' }, location: { type: 'object' } },
} as const;

const createTripSchema = {
  type: 'object',
  required: [
    'vehicleInfo',
    'pickupLocation',
    'releaseLocation',
    'users',
    'pickupDate',
    'releaseDate',
    'createdBy',
    'refFilters',
  ],
  properties: {
    activeStatus: { type: 'number' },
    categoryInfo: { type: 'object' },
    createdBy: idSchema,
    note: { type: 'string', maxLength: 5000 },
    notify: { type: 'boolean' },
    pickupDate: { type: 'string' },
    releaseDate: { type: 'string' },
    pickupLocation: locationRefSchema,
    releaseLocation: locationRefSchema,
    refFilters: refFiltersSchema(),
    travelInfo: { type: 'object' },
    users: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['userId'],
        properties: {
          userId: idSchema,
          info: { type: 'object' },
          pickupLocation: locationRefSchema,
          releaseLocation: locationRefSchema,
        },
      },
    },
    vehicleInfo: { type: 'object', required: ['_id'], properties: { _id: idSchema } },
  },
} as const;

interface GuestEntry {
  userId: string | number;
  info?: Doc;
  pickupLocation?: { locationId: string | number; name?: string };
  releaseLocation?: { locationId: string | number; name?: string };
}

interface CreateTripBody extends Doc {
  createdBy: string | number;
  pickupDate: string;
  releaseDate: string;
  pickupLocation: { locationId: string | number; name?: string };
  releaseLocation: { locationId: string | number; name?: string };
  refFilters: { eventId: string | number } & Doc;
  users: GuestEntry[];
  vehicleInfo: { _id: string | number } & Doc;
  categoryInfo?: Doc;
}

const when = (ms: number) =>
  new Date(ms).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  }) + ' UTC';

/** A list of the event's records: the event, an optional search text and page. */
const eventListBody = {
  type: 'object',
  required: ['refFilters'],
  properties: { refFilters: refFiltersSchema(), ...pagingProps },
} as const;
type EventListBody = { refFilters: { eventId: unknown }; searchKeyword?: string; page?: number; perPage?: number };

export function tripRoutes(app: FastifyInstance, { db, now }: AreaContext): void {
  const sql = statementCache(db);
  app.post(`${BASE}/vehicleCategory/listCategory`, { schema: { body: eventListBody } }, async (request) => {
    const body = request.body as EventListBody;
    const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
    const where = ['c.event_id = ?'];
    const params: (string | number)[] = [eventId];
    if (body.searchKeyword?.trim()) {
      where.push("c.search LIKE ? ESCAPE '\\'");
      params.push(likePattern(body.searchKeyword));
    }
    // the app asks for the whole list; a page only when it names a page size
    const { limit, offset } = body.perPage === undefined ? { limit: -1, offset: 0 } : pageOf(body);
    const rows = sql<{ doc: string; tripCount: number }>(
      `SELECT c.doc, (SELECT COUNT(*) FROM trips t WHERE t.category_id = c.id) AS tripCount
             FROM vehicle_categories c WHERE ${where.join(' AND ')} ORDER BY c.position, c.id LIMIT ? OFFSET ?`,
    ).all(...params, limit, offset);
    return ok(
      'Vehicle categories',
      rows.map((r) => ({ ...JSON.parse(r.doc), tripCount: r.tripCount })),
    );
  });

  const freeVehicles = db.prepare<[string, number, number], { category_id: string; search: string; doc: string }>(
    `SELECT v.category_id, v.search, v.doc FROM vehicles v
      WHERE v.event_id = ?
        AND NOT EXISTS (SELECT 1 FROM trips t WHERE t.vehicle_id = v.id AND t.pickup_ms <= ? AND t.busy_until_ms > ?)
      ORDER BY v.position, v.id`,
  );
  const categorySearch = db.prepare<[string], { id: string; search: string; doc: string }>(
    'SELECT id, search, doc FROM vehicle_categories WHERE event_id = ? ORDER BY position, id',
  );

  app.post(
    `${BASE}/vehicleCategory/listNewTripCategory`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['refFilters'],
          properties: {
            refFilters: refFiltersSchema(),
            searchKeyword: pagingProps.searchKeyword,
            tripDate: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { refFilters: { eventId: unknown }; searchKeyword?: string; tripDate?: string };
      const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
      const at = body.tripDate ? parseMoment(body.tripDate, 'tripDate') : now().getTime();
      const kw = body.searchKeyword?.trim().toLowerCase() ?? '';
      const byCategory = new Map<string, { search: string; doc: string }[]>();
      for (const v of freeVehicles.all(eventId, at, at)) {
        const list = byCategory.get(v.category_id) ?? [];
        list.push(v);
        byCategory.set(v.category_id, list);
      }
      const data = [];
      for (const c of categorySearch.all(eventId)) {
        let vehicles = byCategory.get(c.id) ?? [];
        if (kw && !c.search.includes(kw)) {
          vehicles = vehicles.filter((v) => v.search.includes(kw));
          if (vehicles.length === 0) continue;
        }
        data.push({ ...JSON.parse(c.doc), vehicles: vehicles.map((v) => JSON.parse(v.doc)) });
      }
      return ok('Vehicles available', data);
    },
  );

  app.post(`${BASE}/vehicleLocation/search`, { schema: { body: eventListBody } }, async (request) => {
    const body = request.body as EventListBody;
    const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
    const { limit, offset } = pageOf(body, 20);
    const kw = body.searchKeyword?.trim();
    const rows = kw
      ? sql<{ doc: string }>(
          `SELECT doc FROM vehicle_locations WHERE event_id = ? AND search LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ? OFFSET ?`,
        ).all(eventId, likePattern(kw), limit, offset)
      : sql<{ doc: string }>(
          'SELECT doc FROM vehicle_locations WHERE event_id = ? ORDER BY name, id LIMIT ? OFFSET ?',
        ).all(eventId, limit, offset);
    return ok(
      'Locations',
      rows.map((r) => JSON.parse(r.doc)),
    );
  });

  app.post(
    `${BASE}/vehicleAllocation/search`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['refFilters'],
          properties: {
            refFilters: refFiltersSchema({ categoryId: idSchema }),
            ...pagingProps,
            tripStatus: { type: 'integer', enum: [1, 2, 3] },
            releaseLocationId: idSchema,
            startDate: { type: 'string' },
            endDate: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        refFilters: { eventId: unknown; categoryId?: string | number };
        searchKeyword?: string;
        page?: number;
        perPage?: number;
        tripStatus?: 1 | 2 | 3;
        releaseLocationId?: string | number;
      };
      const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
      const nowMs = now().getTime();
      const where = ['t.event_id = ?'];
      const params: (string | number)[] = [eventId];
      const categoryId = idText(body.refFilters.categoryId);
      if (categoryId) {
        where.push('t.category_id = ?');
        params.push(categoryId);
      }
      const releaseLocationId = idText(body.releaseLocationId);
      if (releaseLocationId) {
        where.push('t.release_location_id = ?');
        params.push(releaseLocationId);
      }
      if (body.tripStatus !== undefined) {
        const c = statusCondition(body.tripStatus, nowMs);
        where.push(c.sql);
        params.push(...c.params);
      }
      if (body.searchKeyword?.trim()) {
        where.push("t.search LIKE ? ESCAPE '\\'");
        params.push(likePattern(body.searchKeyword));
      }
      const { limit, offset } = pageOf(body);
      const rows = sql<{ id: string; pickup_ms: number; release_ms: number; doc: string }>(
        `SELECT t.id, t.pickup_ms, t.release_ms, t.doc FROM trips t WHERE ${where.join(' AND ')}
            ORDER BY t.pickup_ms DESC, t.id LIMIT ? OFFSET ?`,
      ).all(...params, limit, offset);
      // stored trips carry no status: it is added to each text as the clock gives it
      return sendDocs(
        reply,
        'Trips',
        rows.map((r) => `${r.doc.slice(0, -1)},"tripStatus":${tripStatusAt(r.pickup_ms, r.release_ms, nowMs)}}`),
      );
    },
  );

  const vehicleById = db.prepare<[string, string], { id: string; category_id: string; doc: string }>(
    'SELECT id, category_id, doc FROM vehicles WHERE id = ? AND event_id = ?',
  );
  const locationById = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM vehicle_locations WHERE id = ? AND event_id = ?',
  );
  const overlapping = db.prepare<[string, number, number], { pickup_ms: number; busy_until_ms: number }>(
    `SELECT pickup_ms, busy_until_ms FROM trips
      WHERE vehicle_id = ? AND pickup_ms < ? AND busy_until_ms > ? ORDER BY pickup_ms LIMIT 1`,
  );
  const insertTrip = db.prepare(
    `INSERT INTO trips (id, event_id, category_id, vehicle_id, release_location_id, pickup_ms, release_ms, busy_until_ms, search, doc)
     VALUES (@id, @eventId, @categoryId, @vehicleId, @releaseLocationId, @pickupMs, @releaseMs, @busyUntilMs, @search, @doc)`,
  );

  const createTrip = db.transaction((eventId: string, body: CreateTripBody, nowMs: number) => {
    const pickupMs = parseMoment(body.pickupDate, 'pickupDate');
    const releaseMs = parseMoment(body.releaseDate, 'releaseDate');
    if (releaseMs < pickupMs) throw new HttpError(400, 'The trip cannot end before it starts');
    const vehicle = vehicleById.get(idText(body.vehicleInfo._id), eventId);
    if (!vehicle) throw new HttpError(404, 'Vehicle not found for this event');
    const locations = [body.pickupLocation, body.releaseLocation];
    for (const u of body.users) locations.push(...[u.pickupLocation, u.releaseLocation].filter((l) => l !== undefined));
    for (const loc of locations) {
      if (!locationById.get(idText(loc.locationId), eventId)) {
        throw new HttpError(404, `Location ${loc.name ? `"${loc.name}" ` : ''}not found for this event`);
      }
    }
    refuseDuplicateGuests(body.users);
    requireEventGuests(db, eventId, body.users);
    const busyUntilMs = Math.max(releaseMs, pickupMs + 1);
    const clash = overlapping.get(vehicle.id, busyUntilMs, pickupMs);
    if (clash) {
      throw new HttpError(
        409,
        `This vehicle is already on a trip from ${when(clash.pickup_ms)} to ${when(clash.busy_until_ms)}; pick another vehicle or time`,
      );
    }

    const id = newId();
    const doc: Doc = { ...body, _id: id };
    delete doc.tripStatus;
    const vehicleInfo = body.vehicleInfo as Doc;
    const driver = (vehicleInfo.driverInfo ?? {}) as Doc;
    const categoryInfo = (vehicleInfo.categoryInfo ?? body.categoryInfo ?? {}) as Doc;
    insertTrip.run({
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
    });
    return { ...doc, tripStatus: tripStatusAt(pickupMs, releaseMs, nowMs) };
  });

  app.post(`${BASE}/vehicleAllocation`, { schema: { body: createTripSchema } }, async (request) => {
    const user = requireUser(request);
    const body = request.body as CreateTripBody;
    const eventId = requireEventAccess(db, user, body.refFilters.eventId);
    requireSelf(user, body.createdBy, 'createdBy');
    const trip = createTrip(eventId, body, now().getTime());
    const driver = fullName((body.vehicleInfo as Doc).driverInfo);
    return ok(driver ? `Trip created with ${driver}` : 'Trip created', trip);
  });
}

/** What the trip lists search: driver, vehicle, category, locations and guests. */
export function tripSearch(
  driver: Doc,
  vehicleInfo: Doc,
  categoryInfo: Doc,
  trip: Pick<CreateTripBody, 'pickupLocation' | 'releaseLocation' | 'users'>,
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
