import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AreaContext, AuthUser } from '../area.ts';
import { requireEventAccess, requireSelf, requireUser } from '../access.ts';
import { derived } from '../db.ts';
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
import { MAX_STAY_DAYS, dayOf, daysFrom, requireDays, showDay } from './days.ts';

const BASE = '/hospitalityservices/api/hotelRoomAllocation';

type Doc = Record<string, unknown>;

export interface StayGuest extends Doc {
  userId: string | number;
  info?: Doc;
  isCheckin?: boolean;
  isCheckout?: boolean;
  checkinAt?: string;
  checkoutAt?: string;
}

export interface StayDoc extends Doc {
  _id: string;
  roomNo: string | number;
  newRoomNo?: string;
  hotelInfo?: Doc;
  categoryInfo?: Doc;
  users: StayGuest[];
}

/** 1 booked, 2 checked in, 3 checked out */
export function guestStatus(g: StayGuest): 1 | 2 | 3 {
  if (g.isCheckout) return 3;
  return g.isCheckin ? 2 : 1;
}

/** What the people-stay list searches: the guest, the hotel, the room and its type. */
export function guestSearch(stay: StayDoc, g: StayGuest): string {
  return searchText(fullName(g.info), stay.hotelInfo?.name, stay.roomNo, stay.newRoomNo, stay.categoryInfo?.name);
}

/** A people-stay row: the stay with one guest as its `users`. */
export function guestRow(stay: StayDoc, g: StayGuest): string {
  return JSON.stringify({ ...stay, users: g });
}

const datesSchema = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_STAY_DAYS,
  items: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
} as const;

const serviceSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    // a number the app could not read arrives as null
    quantity: { type: ['number', 'null'] },
    rate: { type: ['number', 'string', 'null'] },
    paidBy: { type: 'number' },
    isOneTime: { type: 'boolean' },
    isDefault: { type: 'boolean' },
  },
} as const;

const createStaySchema = {
  type: 'object',
  required: ['refFilters', 'checkinDate', 'checkoutDate', 'roomNo', 'users', 'createdBy'],
  properties: {
    refFilters: refFiltersSchema({ hotelId: idSchema, categoryId: idSchema }, ['eventId', 'hotelId', 'categoryId']),
    hotelInfo: { type: 'object' },
    categoryInfo: { type: 'object' },
    note: { type: 'string', maxLength: 5000 },
    checkinDate: { type: 'string' },
    checkoutDate: { type: 'string' },
    checkinOptions: { type: 'array', maxItems: 10, items: { type: 'string' } },
    paidBy: { type: 'number' },
    occupancy: { type: ['number', 'string', 'null'] },
    rate: { type: ['number', 'string', 'null'] },
    roomNo: { type: ['string', 'number'] },
    users: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: { type: 'object', required: ['userId'], properties: { userId: idSchema, info: { type: 'object' } } },
    },
    services: { type: 'array', maxItems: 100, items: serviceSchema },
    createdBy: idSchema,
    notify: { type: 'boolean' },
    isShared: { type: 'boolean' },
    allocationId: { type: ['string', 'number'] },
  },
} as const;

interface CreateStayBody extends Doc {
  refFilters: { eventId: string | number; hotelId: string | number; categoryId: string | number } & Doc;
  checkinDate: string;
  checkoutDate: string;
  roomNo: string | number;
  users: StayGuest[];
  services?: Doc[];
  createdBy: string | number;
  hotelInfo?: Doc;
  categoryInfo?: Doc;
}

const guestActionSchema = (extra: Record<string, unknown>, required: string[]) => ({
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
  body: {
    type: 'object',
    required: ['userId', 'updatedBy', ...required],
    properties: { userId: idSchema, updatedBy: idSchema, ...extra },
  },
});

const hotelInfoOf = (doc: Doc): Doc => (doc.hotelInfo ?? {}) as Doc;

export function stayRoutes(app: FastifyInstance, { db }: AreaContext): void {
  const sql = statementCache(db);
  // ---- offers for a stay ----

  // free rooms = the hotel's rooms less those taken on any of the days: the work grows with the
  // bookings on those days, not with every room of the event
  const hotelsOfEvent = db.prepare<[string], { id: string; doc: string }>(
    'SELECT id, doc FROM hotels WHERE event_id = ? ORDER BY name, id',
  );
  const takenRooms = db.prepare<[string, string], { hotel_id: string; taken: number }>(
    `SELECT hotel_id, COUNT(DISTINCT room_id) AS taken FROM stay_days
      WHERE hotel_id IN (SELECT id FROM hotels WHERE event_id = ?) AND day IN (SELECT value FROM json_each(?))
      GROUP BY hotel_id`,
  );
  const roomTotals = db.prepare<[], { hotel_id: string; total: number }>(
    'SELECT hotel_id, COUNT(*) AS total FROM rooms GROUP BY hotel_id',
  );
  /** Rooms per hotel; only the seed writes rooms. */
  const roomsOf = (hotelId: string): number =>
    derived(db, 'rooms', () => new Map(roomTotals.all().map((r) => [r.hotel_id, r.total]))).get(hotelId) ?? 0;

  app.post(
    `${BASE}/searchHotels`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['refFilters', 'dates'],
          properties: { refFilters: refFiltersSchema(), dates: datesSchema },
        },
      },
    },
    async (request) => {
      const body = request.body as { refFilters: { eventId: unknown }; dates: string[] };
      const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
      const days = requireDays(body.dates);
      const taken = new Map(takenRooms.all(eventId, JSON.stringify(days)).map((r) => [r.hotel_id, r.taken]));
      const hotels = [];
      for (const h of hotelsOfEvent.all(eventId)) {
        const free = roomsOf(h.id) - (taken.get(h.id) ?? 0);
        if (free > 0) hotels.push({ _id: h.id, totalRooms: free, hotelInfo: hotelInfoOf(JSON.parse(h.doc)) });
      }
      return ok('Hotels with free rooms', hotels);
    },
  );

  const hotelOfEvent = db.prepare<[string, string], { id: string; doc: string }>(
    'SELECT id, doc FROM hotels WHERE id = ? AND event_id = ?',
  );
  const freeRooms = db.prepare<
    [string, string, string, string],
    { type_id: string; type_doc: string; room_doc: string }
  >(
    `SELECT t.id AS type_id, t.doc AS type_doc, r.doc AS room_doc
       FROM room_types t JOIN rooms r ON r.room_type_id = t.id
      WHERE t.hotel_id = ? AND (? = '' OR t.id = ?)
        AND NOT EXISTS (SELECT 1 FROM stay_days d WHERE d.room_id = r.id AND d.day IN (SELECT value FROM json_each(?)))
      ORDER BY t.position, t.id, r.position, r.id`,
  );

  const roomSearch = async (request: FastifyRequest) => {
    const body = request.body as {
      refFilters: { eventId: unknown; hotelId: unknown; categoryId?: unknown };
      dates: string[];
    };
    const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
    const hotel = hotelOfEvent.get(idText(body.refFilters.hotelId), eventId);
    if (!hotel) throw new HttpError(404, 'Hotel not found for this event');
    const days = requireDays(body.dates);
    const categoryId = idText(body.refFilters.categoryId);
    const types = new Map<string, Doc & { rooms: Doc[] }>();
    for (const r of freeRooms.all(hotel.id, categoryId, categoryId, JSON.stringify(days))) {
      const type = types.get(r.type_id) ?? { ...(JSON.parse(r.type_doc) as Doc), rooms: [] };
      type.rooms.push(JSON.parse(r.room_doc));
      types.set(r.type_id, type);
    }
    return ok('Free rooms', [...types.values()]);
  };

  app.post(
    `${BASE}/search`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['refFilters', 'dates'],
          properties: {
            refFilters: refFiltersSchema({ hotelId: idSchema, categoryId: idSchema }, ['eventId', 'hotelId']),
            dates: datesSchema,
          },
        },
      },
    },
    roomSearch,
  );

  // ---- booking ----

  const roomOf = db.prepare<[string, string, string], { id: string; doc: string }>(
    'SELECT id, doc FROM rooms WHERE hotel_id = ? AND room_type_id = ? AND room_no = ?',
  );
  const typeOf = db.prepare<[string, string], { doc: string }>(
    'SELECT doc FROM room_types WHERE id = ? AND hotel_id = ?',
  );
  const firstTakenDay = db.prepare<[string, string], { day: string }>(
    'SELECT day FROM stay_days WHERE room_id = ? AND day IN (SELECT value FROM json_each(?)) ORDER BY day LIMIT 1',
  );
  const insertStay = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO stays (id, event_id, hotel_id, room_id, doc) VALUES (?, ?, ?, ?, ?)',
  );
  const insertDay = db.prepare<[string, string, string, string]>(
    'INSERT INTO stay_days (room_id, day, stay_id, hotel_id) VALUES (?, ?, ?, ?)',
  );
  const insertGuest = db.prepare(
    `INSERT INTO stay_people (stay_seq, position, stay_id, event_id, hotel_id, user_id, status, search, doc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const createStay = db.transaction((eventId: string, body: CreateStayBody) => {
    const checkinDay = dayOf(body.checkinDate, 'checkinDate');
    const checkoutDay = dayOf(body.checkoutDate, 'checkoutDate');
    const days = daysFrom(checkinDay, checkoutDay);
    const inMs = Date.parse(body.checkinDate);
    const outMs = Date.parse(body.checkoutDate);
    if (outMs < inMs) throw new HttpError(400, 'The check-out cannot be before the check-in');

    const hotel = hotelOfEvent.get(idText(body.refFilters.hotelId), eventId);
    if (!hotel) throw new HttpError(404, 'Hotel not found for this event');
    const categoryId = idText(body.refFilters.categoryId);
    const type = typeOf.get(categoryId, hotel.id);
    if (!type) throw new HttpError(404, 'Room type not found in this hotel');
    const roomNo = idText(body.roomNo);
    const room = roomOf.get(hotel.id, categoryId, roomNo);
    if (!room) throw new HttpError(404, `Room ${roomNo} not found in this room type`);

    refuseDuplicateGuests(body.users);
    requireEventGuests(db, eventId, body.users);

    const occupancy = Number((JSON.parse(room.doc) as Doc).occupancy);
    const extra = (body.services ?? []).some((s) => s.isDefault !== true);
    if (Number.isFinite(occupancy) && body.users.length > occupancy && !extra) {
      throw new HttpError(
        409,
        `Room ${roomNo} takes ${occupancy} guest${occupancy === 1 ? '' : 's'}; add a service such as an extra bed to book ${body.users.length}`,
      );
    }
    const taken = firstTakenDay.get(room.id, JSON.stringify(days));
    if (taken) throw new HttpError(409, `Room ${roomNo} is already booked on ${showDay(taken.day)}`);

    const id = newId();
    const hotelDoc = JSON.parse(hotel.doc) as Doc;
    const typeDoc = JSON.parse(type.doc) as Doc;
    const doc: StayDoc = {
      ...body,
      _id: id,
      hotelInfo: body.hotelInfo ?? hotelInfoOf(hotelDoc),
      categoryInfo: body.categoryInfo ?? { name: typeDoc.name },
      users: body.users.map((u) => ({ ...u, isCheckin: false, isCheckout: false })),
    };
    const seq = insertStay.run(id, eventId, hotel.id, room.id, JSON.stringify(doc)).lastInsertRowid;
    for (const day of days) insertDay.run(room.id, day, id, hotel.id);
    doc.users.forEach((g, i) =>
      insertGuest.run(seq, i, id, eventId, hotel.id, idText(g.userId), 1, guestSearch(doc, g), guestRow(doc, g)),
    );
    return doc;
  });

  app.post(`${BASE}`, { schema: { body: createStaySchema } }, async (request) => {
    const user = requireUser(request);
    const body = request.body as CreateStayBody;
    const eventId = requireEventAccess(db, user, body.refFilters.eventId);
    requireSelf(user, body.createdBy, 'createdBy');
    const stay = createStay(eventId, body);
    const n = stay.users.length;
    return ok(`Room ${idText(stay.roomNo)} booked for ${n} guest${n === 1 ? '' : 's'}`, stay);
  });

  // ---- people-stays ----

  app.post(
    `${BASE}/userAllocation`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['refFilters'],
          properties: {
            refFilters: refFiltersSchema({ hotelId: idSchema }),
            ...pagingProps,
            status: { type: 'integer', minimum: 0, maximum: 3 },
            checkinDate: { type: 'string' },
            checkoutDate: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        refFilters: { eventId: unknown; hotelId?: unknown };
        searchKeyword?: string;
        page?: number;
        perPage?: number;
        status?: number;
      };
      const eventId = requireEventAccess(db, requireUser(request), body.refFilters.eventId);
      const where = ['g.event_id = ?'];
      const params: (string | number)[] = [eventId];
      const hotelId = idText(body.refFilters.hotelId);
      if (hotelId) {
        where.push('g.hotel_id = ?');
        params.push(hotelId);
      }
      if (body.status) {
        where.push('g.status = ?');
        params.push(body.status);
      }
      if (body.searchKeyword?.trim()) {
        where.push("g.search LIKE ? ESCAPE '\\'");
        params.push(likePattern(body.searchKeyword));
      }
      const { limit, offset } = pageOf(body);
      // newest booking first, its guests in the order they were listed
      const rows = sql<{ doc: string }>(
        `SELECT g.doc FROM stay_people g
            WHERE ${where.join(' AND ')} ORDER BY g.stay_seq DESC, g.position LIMIT ? OFFSET ?`,
      ).all(...params, limit, offset);
      return sendDocs(
        reply,
        'People stays',
        rows.map((r) => r.doc),
      );
    },
  );

  // ---- a guest's check-in, check-out and removal ----

  const stayById = db.prepare<[string], { id: string; event_id: string; doc: string }>(
    'SELECT id, event_id, doc FROM stays WHERE id = ?',
  );
  const updateStay = db.prepare<[string, string]>('UPDATE stays SET doc = ? WHERE id = ?');
  const updateGuest = db.prepare<[number, string, string, string, string]>(
    'UPDATE stay_people SET status = ?, search = ?, doc = ? WHERE stay_id = ? AND user_id = ?',
  );
  /** Writes the stay and the list rows of its guests. */
  function saveStay(stay: StayDoc): void {
    updateStay.run(JSON.stringify(stay), stay._id);
    for (const g of stay.users)
      updateGuest.run(guestStatus(g), guestSearch(stay, g), guestRow(stay, g), stay._id, idText(g.userId));
  }

  /** The stay and the guest a PUT names, after the access checks. */
  function loadGuest(user: AuthUser, stayId: string, body: { userId: string | number; updatedBy: unknown }) {
    requireSelf(user, body.updatedBy, 'updatedBy');
    const row = stayById.get(stayId);
    if (!row) throw new HttpError(404, 'Stay not found');
    requireEventAccess(db, user, row.event_id);
    const stay = JSON.parse(row.doc) as StayDoc;
    const userId = idText(body.userId);
    const guest = stay.users.find((u) => idText(u.userId) === userId);
    if (!guest) throw new HttpError(404, 'This guest is not on this stay');
    return { stay, guest, name: fullName(guest.info) || 'The guest' };
  }

  const checkin = db.transaction(
    (
      user: AuthUser,
      stayId: string,
      body: { userId: string | number; updatedBy: unknown; newRoomNo: string | number; checkinAt: string },
    ) => {
      parseMoment(body.checkinAt, 'checkinAt');
      const newRoomNo = idText(body.newRoomNo).trim();
      if (!newRoomNo) throw new HttpError(400, 'newRoomNo: enter the room number the guest was given');
      const { stay, guest, name } = loadGuest(user, stayId, body);
      if (guest.isCheckout) throw new HttpError(409, `${name} has already checked out`);
      if (guest.isCheckin) throw new HttpError(409, `${name} is already checked in`);
      Object.assign(guest, {
        isCheckin: true,
        checkinAt: body.checkinAt,
        newRoomNo,
        checkinBy: idText(body.updatedBy),
      });
      stay.newRoomNo = newRoomNo;
      saveStay(stay);
      return `${name} checked in to room ${newRoomNo}`;
    },
  );

  app.put(
    `${BASE}/checkin/:id`,
    {
      schema: guestActionSchema(
        { newRoomNo: { type: ['string', 'number'] }, checkinAt: { type: 'string' }, checkinDate: { type: 'string' } },
        ['newRoomNo', 'checkinAt'],
      ),
    },
    async (request) => {
      const message = checkin(requireUser(request), (request.params as { id: string }).id, request.body as never);
      return ok(message, null);
    },
  );

  const checkout = db.transaction(
    (user: AuthUser, stayId: string, body: { userId: string | number; updatedBy: unknown; checkoutAt: string }) => {
      const outMs = parseMoment(body.checkoutAt, 'checkoutAt');
      const { stay, guest, name } = loadGuest(user, stayId, body);
      if (guest.isCheckout) throw new HttpError(409, `${name} has already checked out`);
      if (!guest.isCheckin) throw new HttpError(409, `${name} has not checked in yet`);
      const inMs = guest.checkinAt ? Date.parse(guest.checkinAt) : NaN;
      if (outMs < inMs) throw new HttpError(400, `The check-out cannot be before the check-in (${guest.checkinAt})`);
      Object.assign(guest, { isCheckout: true, checkoutAt: body.checkoutAt, checkoutBy: idText(body.updatedBy) });
      saveStay(stay);
      return `${name} checked out`;
    },
  );

  app.put(
    `${BASE}/checkout/:id`,
    { schema: guestActionSchema({ checkoutAt: { type: 'string' }, checkoutDate: { type: 'string' } }, ['checkoutAt']) },
    async (request) => {
      const message = checkout(requireUser(request), (request.params as { id: string }).id, request.body as never);
      return ok(message, null);
    },
  );

  const deleteGuest = db.prepare<[string, string]>('DELETE FROM stay_people WHERE stay_id = ? AND user_id = ?');
  const deleteStay = db.prepare<[string]>('DELETE FROM stays WHERE id = ?');
  const deleteDays = db.prepare<[string]>('DELETE FROM stay_days WHERE stay_id = ?');

  const removeGuest = db.transaction(
    (user: AuthUser, stayId: string, body: { userId: string | number; updatedBy: unknown }) => {
      const { stay, guest, name } = loadGuest(user, stayId, body);
      if (guest.isCheckout) throw new HttpError(409, `${name} has checked out; a finished stay cannot be changed`);
      stay.users = stay.users.filter((u) => u !== guest);
      deleteGuest.run(stay._id, idText(guest.userId));
      if (stay.users.length === 0) {
        // a stay without guests would only hold the room
        deleteStay.run(stay._id);
        deleteDays.run(stay._id);
        return `${name} removed; the booking is cancelled and room ${idText(stay.roomNo)} is free again`;
      }
      stay.updatedBy = idText(body.updatedBy);
      saveStay(stay);
      return `${name} removed from the stay`;
    },
  );

  app.put(`${BASE}/deleteUser/:id`, { schema: guestActionSchema({}, []) }, async (request) => {
    const message = removeGuest(requireUser(request), (request.params as { id: string }).id, request.body as never);
    return ok(message, null);
  });

  // ---- the event's hotels, for the stay filter ----

  app.post(
    '/eventservices/service/eventService/list',
    {
      schema: {
        querystring: { type: 'object', properties: { serviceCode: { type: 'string' } } },
        body: {
          type: 'object',
          required: ['filterQuery'],
          properties: {
            filterQuery: {
              type: 'object',
              required: ['eventId'],
              properties: { eventId: { type: 'array', minItems: 1, maxItems: 20, items: idSchema } },
            },
            searchText: { type: 'string', maxLength: 200 },
            page: { type: 'integer', minimum: 0, maximum: 100000 },
            totalInList: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const { serviceCode } = request.query as { serviceCode?: string };
      if (serviceCode !== 'HOTEL') throw new HttpError(400, 'serviceCode must be HOTEL');
      const user = requireUser(request);
      const body = request.body as {
        filterQuery: { eventId: unknown[] };
        searchText?: string;
        page?: number;
        totalInList?: number;
      };
      const eventIds = [...new Set(body.filterQuery.eventId.map((id) => requireEventAccess(db, user, id)))];
      const where = ['event_id IN (SELECT value FROM json_each(?))'];
      const params: (string | number)[] = [JSON.stringify(eventIds)];
      if (body.searchText?.trim()) {
        where.push("search LIKE ? ESCAPE '\\'");
        params.push(likePattern(body.searchText));
      }
      const size = body.totalInList ?? 10;
      const total =
        sql<{ n: number }>(`SELECT COUNT(*) AS n FROM hotels WHERE ${where.join(' AND ')}`).get(...params)?.n ?? 0;
      const rows = sql<{ doc: string }>(
        `SELECT doc FROM hotels WHERE ${where.join(' AND ')} ORDER BY name, id LIMIT ? OFFSET ?`,
      ).all(...params, size, (body.page ?? 0) * size);
      const list = rows.map((r) => {
        const h = JSON.parse(r.doc) as Doc;
        return {
          id: h._id,
          _id: h._id,
          name: h.name,
          openTime: h.openTime,
          closeTime: h.closeTime,
          addressLine: h.addressLine,
        };
      });
      return ok('Hotels', { list, total });
    },
  );
}
