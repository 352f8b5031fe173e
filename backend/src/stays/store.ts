import type { AuthUser } from '../area.ts';
import { requireEventAccess, requireSelf } from '../access.ts';
import type { Db } from '../db.ts';
import { derived, parseDoc } from '../db.ts';
import { parseMoment } from '../dates.ts';
import { HttpError } from '../http-error.ts';
import { idText, newId } from '../ids.ts';
import { pageFromOne, pageFromZero, searchText, Where } from '../lists.ts';
import { fullName, guestsAlsoIn, joinNames, refuseDuplicateGuests } from '../people.ts';
import { requireEventGuests } from '../guests/store.ts';
import { CHECKOUT_BEFORE_CHECKIN, dayOf, daysFrom, nightsOf, showDay } from './days.ts';
import type {
  CheckinBody,
  CheckoutBody,
  CreateStayBody,
  GuestActionBody,
  HotelListBody,
  PeopleStayBody,
  RoomSearchBody,
} from './schemas.ts';

type Doc = Record<string, unknown>;

export interface StayGuest extends Doc {
  userId: string | number;
  info?: Doc;
  isCheckin?: boolean;
  isCheckout?: boolean;
  checkinAt?: string;
  checkoutAt?: string;
  /** the room this guest was given at check-in */
  newRoomNo?: string;
}

export interface StayDoc extends Doc {
  _id: string;
  roomNo: string | number;
  /** older versions kept the room of the last check-in here, for every guest of the stay */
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

/** The room a guest was given at check-in, if any: their own, or on older stays the stay's. */
function roomGiven(stay: StayDoc, g: StayGuest): string | undefined {
  if (g.newRoomNo) return g.newRoomNo;
  return g.isCheckin && stay.newRoomNo ? stay.newRoomNo : undefined;
}

/** What the people-stay list searches: the guest, the hotel, the room and its type. */
export function guestSearch(stay: StayDoc, g: StayGuest): string {
  return searchText(fullName(g.info), stay.hotelInfo?.name, stay.roomNo, roomGiven(stay, g), stay.categoryInfo?.name);
}

/**
 * What a people-stay row carries of its stay: what the lists and the booking detail show, the keys, and
 * the few plain values a booking is made of, so a row reads as the booking that was sent.
 */
const ROW_FIELDS = new Set([
  '_id',
  'allocationId',
  'createdBy',
  'refFilters',
  'occupancy',
  'rooms',
  'users',
  'roomNo',
  'newRoomNo',
  'hotelInfo',
  'categoryInfo',
  'checkinDate',
  'checkoutDate',
  'checkinOptions',
  'isShared',
  'notify',
  'paidBy',
  'rate',
  'note',
  'services',
]);

/**
 * A people-stay row: those fields of the stay, in its order, with one guest as its `users` and the room
 * that guest was given as its `newRoomNo`. The rest of the booking stays in the stay alone, not copied
 * once per guest.
 */
export function guestRow(stay: StayDoc, g: StayGuest): string {
  const row: Doc = {};
  for (const [key, value] of Object.entries(stay)) if (ROW_FIELDS.has(key)) row[key] = key === 'users' ? g : value;
  const room = roomGiven(stay, g);
  if (room) row.newRoomNo = room;
  else delete row.newRoomNo;
  return JSON.stringify(row);
}

export const INSERT_STAY =
  'INSERT INTO stays (id, event_id, hotel_id, room_id, doc) VALUES (?, ?, ?, ?, ?) RETURNING seq';
export const INSERT_DAY = 'INSERT INTO stay_days (room_id, day, stay_id, hotel_id) VALUES (?, ?, ?, ?)';
const INSERT_PERSON = `INSERT INTO stay_people
  (stay_seq, position, stay_id, event_id, hotel_id, user_id, status, nights_from, nights_until, search, doc)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Stores the people-stay rows of a new stay: one per guest, in the order they were listed. */
export async function insertGuests(
  db: Db,
  seq: number,
  eventId: string,
  hotelId: string,
  stay: StayDoc,
): Promise<void> {
  const [from, until] = nightsOf(String(stay.checkinDate), String(stay.checkoutDate));
  for (const [i, g] of stay.users.entries())
    await db.run(
      INSERT_PERSON,
      seq,
      i,
      stay._id,
      eventId,
      hotelId,
      idText(g.userId),
      guestStatus(g),
      from,
      until,
      guestSearch(stay, g),
      guestRow(stay, g),
    );
}

const hotelInfoOf = (doc: Doc): Doc => (doc.hotelInfo ?? {}) as Doc;

// ---- offers for a stay ----

// free rooms = the hotel's rooms less those taken on any of the days: the work grows with the
// bookings on those days, not with every room of the event
const HOTELS_OF_EVENT = 'SELECT id, doc FROM hotels WHERE event_id = ? ORDER BY name, id';
const TAKEN_ROOMS = `SELECT hotel_id, COUNT(DISTINCT room_id) AS taken FROM stay_days
  WHERE hotel_id IN (SELECT id FROM hotels WHERE event_id = ?) AND day IN (SELECT value FROM json_each(?))
  GROUP BY hotel_id`;
const ROOM_TOTALS = 'SELECT hotel_id, COUNT(*) AS total FROM rooms GROUP BY hotel_id';

/** The event's hotels with a free room on every one of the days, and how many. */
export async function hotelsWithFreeRooms(db: Db, eventId: string, days: string[]) {
  // only the seed writes rooms
  const totals = await derived(
    db,
    'rooms',
    async () =>
      new Map((await db.all<{ hotel_id: string; total: number }>(ROOM_TOTALS)).map((r) => [r.hotel_id, r.total])),
  );
  const taken = new Map(
    (await db.all<{ hotel_id: string; taken: number }>(TAKEN_ROOMS, eventId, JSON.stringify(days))).map((r) => [
      r.hotel_id,
      r.taken,
    ]),
  );
  const hotels = [];
  for (const h of await db.all<{ id: string; doc: string }>(HOTELS_OF_EVENT, eventId)) {
    const free = (totals.get(h.id) ?? 0) - (taken.get(h.id) ?? 0);
    if (free > 0) hotels.push({ _id: h.id, totalRooms: free, hotelInfo: hotelInfoOf(parseDoc(h.doc)) });
  }
  return hotels;
}

const HOTEL_OF_EVENT = 'SELECT id, doc FROM hotels WHERE id = ? AND event_id = ?';
const FREE_ROOMS = `SELECT t.id AS type_id, t.doc AS type_doc, r.doc AS room_doc
   FROM room_types t JOIN rooms r ON r.room_type_id = t.id
  WHERE t.hotel_id = ? AND (? = '' OR t.id = ?)
    AND NOT EXISTS (SELECT 1 FROM stay_days d WHERE d.room_id = r.id AND d.day IN (SELECT value FROM json_each(?)))
  ORDER BY t.position, t.id, r.position, r.id`;

async function hotelOfEvent(db: Db, hotelId: unknown, eventId: string) {
  const hotel = await db.get<{ id: string; doc: string }>(HOTEL_OF_EVENT, idText(hotelId), eventId);
  if (!hotel) throw new HttpError(404, 'Hotel not found for this event');
  return hotel;
}

/** The hotel's room types (one, or all) with their rooms free on every one of the days. */
export async function freeRoomsByType(
  db: Db,
  eventId: string,
  refFilters: RoomSearchBody['refFilters'],
  days: string[],
) {
  const hotel = await hotelOfEvent(db, refFilters.hotelId, eventId);
  const categoryId = idText(refFilters.categoryId);
  const types = new Map<string, Doc & { rooms: Doc[] }>();
  for (const r of await db.all<{ type_id: string; type_doc: string; room_doc: string }>(
    FREE_ROOMS,
    hotel.id,
    categoryId,
    categoryId,
    JSON.stringify(days),
  )) {
    const type = types.get(r.type_id) ?? { ...parseDoc(r.type_doc), rooms: [] };
    type.rooms.push(parseDoc(r.room_doc));
    types.set(r.type_id, type);
  }
  return [...types.values()];
}

// ---- booking ----

const ROOM_OF = 'SELECT id, doc FROM rooms WHERE hotel_id = ? AND room_type_id = ? AND room_no = ?';
const TYPE_OF = 'SELECT doc FROM room_types WHERE id = ? AND hotel_id = ?';
const FIRST_TAKEN_DAY =
  'SELECT day FROM stay_days WHERE room_id = ? AND day IN (SELECT value FROM json_each(?)) ORDER BY day LIMIT 1';

// a guest removed from a stay has no row; one who checked out (status 3) has left the room
const GUEST_STAYS = `SELECT stay_id, doc FROM stay_people
  WHERE event_id = ? AND status < 3 AND user_id IN (SELECT value FROM json_each(?)) ORDER BY stay_seq, position`;

/** 409 naming each guest already staying elsewhere in the event on one of the nights, and those stays. */
async function refuseGuestsInOtherStays(db: Db, eventId: string, body: CreateStayBody): Promise<void> {
  const [from, until] = nightsOf(body.checkinDate, body.checkoutDate);
  const wanted = new Map(body.users.map((u) => [idText(u.userId), u]));
  const byStay = new Map<string, StayDoc[]>();
  for (const r of await db.all<{ stay_id: string; doc: string }>(
    GUEST_STAYS,
    eventId,
    JSON.stringify([...wanted.keys()]),
  )) {
    const row = parseDoc<StayDoc>(r.doc);
    const [first, end] = nightsOf(String(row.checkinDate), String(row.checkoutDate));
    if (first < until && from < end) byStay.set(r.stay_id, [...(byStay.get(r.stay_id) ?? []), row]);
  }
  const clashes: string[] = [];
  // a people-stay row holds its one guest as `users`
  for (const rows of byStay.values()) {
    const names = guestsAlsoIn(
      wanted,
      rows.map((r) => r.users as unknown as StayGuest),
    );
    if (names.length === 0) continue;
    const [row] = rows;
    clashes.push(
      `${joinNames(names)} already ${names.length === 1 ? 'stays' : 'stay'} at ${row.hotelInfo?.name ?? 'another hotel'}, room ${idText(row.roomNo)}, from ${showDay(String(row.checkinDate).slice(0, 10))} to ${showDay(String(row.checkoutDate).slice(0, 10))}`,
    );
  }
  if (clashes.length) throw new HttpError(409, `${clashes.join('; ')}; take them off this booking or pick other dates`);
}

/** Books a room for the guests on every day from check-in to check-out, or refuses why it cannot. */
export function createStay(db: Db, eventId: string, body: CreateStayBody, nowMs: number): Promise<StayDoc> {
  return db.transaction(async (tx) => {
    const checkinDay = dayOf(body.checkinDate, 'checkinDate', nowMs);
    const checkoutDay = dayOf(body.checkoutDate, 'checkoutDate', nowMs);
    const days = daysFrom(checkinDay, checkoutDay);
    const inMs = Date.parse(body.checkinDate);
    const outMs = Date.parse(body.checkoutDate);
    if (outMs < inMs) throw new HttpError(400, CHECKOUT_BEFORE_CHECKIN);

    const hotel = await hotelOfEvent(tx, body.refFilters.hotelId, eventId);
    const categoryId = idText(body.refFilters.categoryId);
    const type = await tx.get<{ doc: string }>(TYPE_OF, categoryId, hotel.id);
    if (!type) throw new HttpError(404, 'Room type not found in this hotel');
    const roomNo = idText(body.roomNo);
    const room = await tx.get<{ id: string; doc: string }>(ROOM_OF, hotel.id, categoryId, roomNo);
    if (!room) throw new HttpError(404, `Room ${roomNo} not found in this room type`);

    refuseDuplicateGuests(body.users);
    await requireEventGuests(tx, eventId, body.users);

    const occupancy = Number(parseDoc(room.doc).occupancy);
    const extra = (body.services ?? []).some((s) => s.isDefault !== true);
    if (Number.isFinite(occupancy) && body.users.length > occupancy && !extra) {
      throw new HttpError(
        409,
        `Room ${roomNo} takes ${occupancy} guest${occupancy === 1 ? '' : 's'}; add a service such as an extra bed to book ${body.users.length}`,
      );
    }
    const taken = await tx.get<{ day: string }>(FIRST_TAKEN_DAY, room.id, JSON.stringify(days));
    if (taken) throw new HttpError(409, `Room ${roomNo} is already booked on ${showDay(taken.day)}`);
    await refuseGuestsInOtherStays(tx, eventId, body);

    const id = newId();
    const doc: StayDoc = {
      ...body,
      _id: id,
      hotelInfo: body.hotelInfo ?? hotelInfoOf(parseDoc(hotel.doc)),
      categoryInfo: body.categoryInfo ?? { name: parseDoc(type.doc).name },
      users: body.users.map((u) => ({ ...u, isCheckin: false, isCheckout: false })),
    };
    const seq = await tx.value<number>(INSERT_STAY, id, eventId, hotel.id, room.id, JSON.stringify(doc));
    for (const day of days) await tx.run(INSERT_DAY, room.id, day, id, hotel.id);
    await insertGuests(tx, seq!, eventId, hotel.id, doc);
    return doc;
  });
}

// ---- people-stays ----

/** A page of the event's guests in stays: newest booking first, its guests in the order they were listed. */
export function listPeopleStays(db: Db, eventId: string, body: PeopleStayBody): Promise<string[]> {
  const where = new Where('g.event_id = ?', eventId);
  const hotelId = idText(body.refFilters.hotelId);
  if (hotelId) where.and('g.hotel_id = ?', hotelId);
  if (body.status) where.and('g.status = ?', body.status);
  where.search('g.search', body.searchKeyword);
  const { limit, offset } = pageFromOne(body);
  return db.column<string>(
    `SELECT g.doc FROM stay_people g WHERE ${where.sql} ORDER BY g.stay_seq DESC, g.position LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
}

// ---- a guest's check-in, check-out and removal ----

const STAY_BY_ID = 'SELECT id, event_id, doc FROM stays WHERE id = ?';
const UPDATE_STAY = 'UPDATE stays SET doc = ? WHERE id = ?';
const UPDATE_PERSON = 'UPDATE stay_people SET status = ?, search = ?, doc = ? WHERE stay_id = ? AND user_id = ?';
const DELETE_PERSON = 'DELETE FROM stay_people WHERE stay_id = ? AND user_id = ?';
const DELETE_STAY = 'DELETE FROM stays WHERE id = ?';
const DELETE_DAYS = 'DELETE FROM stay_days WHERE stay_id = ?';

/** Writes the stay and the list rows of its guests. */
async function saveStay(db: Db, stay: StayDoc): Promise<void> {
  await db.run(UPDATE_STAY, JSON.stringify(stay), stay._id);
  for (const g of stay.users)
    await db.run(UPDATE_PERSON, guestStatus(g), guestSearch(stay, g), guestRow(stay, g), stay._id, idText(g.userId));
}

/** The stay and the guest a PUT names, after the access checks. */
async function loadGuest(db: Db, user: AuthUser, stayId: string, body: GuestActionBody) {
  requireSelf(user, body.updatedBy, 'updatedBy');
  const userId = idText(body.userId);
  if (!userId) throw new HttpError(400, 'userId is required and must be an id');
  const row = await db.get<{ id: string; event_id: string; doc: string }>(STAY_BY_ID, stayId);
  if (!row) throw new HttpError(404, 'Stay not found');
  await requireEventAccess(db, user, row.event_id);
  const stay = parseDoc<StayDoc>(row.doc);
  const guest = stay.users.find((u) => idText(u.userId) === userId);
  if (!guest) throw new HttpError(404, 'This guest is not on this stay');
  return { stay, guest, name: fullName(guest.info) || 'The guest' };
}

export function checkin(db: Db, user: AuthUser, stayId: string, body: CheckinBody, nowMs: number): Promise<string> {
  return db.transaction(async (tx) => {
    parseMoment(body.checkinAt, 'checkinAt', nowMs);
    const newRoomNo = idText(body.newRoomNo);
    if (!newRoomNo) throw new HttpError(400, 'newRoomNo: enter the room number the guest was given');
    const { stay, guest, name } = await loadGuest(tx, user, stayId, body);
    if (guest.isCheckout) throw new HttpError(409, `${name} has already checked out`);
    if (guest.isCheckin) throw new HttpError(409, `${name} is already checked in`);
    // the room is this guest's: the others of the stay keep theirs
    Object.assign(guest, {
      isCheckin: true,
      checkinAt: body.checkinAt,
      newRoomNo,
      checkinBy: idText(body.updatedBy),
    });
    await saveStay(tx, stay);
    return `${name} checked in to room ${newRoomNo}`;
  });
}

export function checkout(db: Db, user: AuthUser, stayId: string, body: CheckoutBody, nowMs: number): Promise<string> {
  return db.transaction(async (tx) => {
    const outMs = parseMoment(body.checkoutAt, 'checkoutAt', nowMs);
    const { stay, guest, name } = await loadGuest(tx, user, stayId, body);
    if (guest.isCheckout) throw new HttpError(409, `${name} has already checked out`);
    if (!guest.isCheckin) throw new HttpError(409, `${name} has not checked in yet`);
    const inMs = guest.checkinAt ? Date.parse(guest.checkinAt) : NaN;
    if (outMs < inMs)
      throw new HttpError(
        400,
        `checkoutAt: The check-out cannot be before the check-in (checkinAt ${guest.checkinAt})`,
      );
    Object.assign(guest, { isCheckout: true, checkoutAt: body.checkoutAt, checkoutBy: idText(body.updatedBy) });
    await saveStay(tx, stay);
    return `${name} checked out`;
  });
}

export function removeGuest(db: Db, user: AuthUser, stayId: string, body: GuestActionBody): Promise<string> {
  return db.transaction(async (tx) => {
    const { stay, guest, name } = await loadGuest(tx, user, stayId, body);
    if (guest.isCheckout) throw new HttpError(409, `${name} has checked out; a finished stay cannot be changed`);
    stay.users = stay.users.filter((u) => u !== guest);
    await tx.run(DELETE_PERSON, stay._id, idText(guest.userId));
    if (stay.users.length === 0) {
      // a stay without guests would only hold the room
      await tx.run(DELETE_STAY, stay._id);
      await tx.run(DELETE_DAYS, stay._id);
      return `${name} removed; the booking is cancelled and room ${idText(stay.roomNo)} is free again`;
    }
    stay.updatedBy = idText(body.updatedBy);
    await saveStay(tx, stay);
    return `${name} removed from the stay`;
  });
}

// ---- the event's hotels, for the stay filter ----

export async function listHotels(db: Db, eventIds: string[], body: HotelListBody) {
  const where = new Where('event_id IN (SELECT value FROM json_each(?))', JSON.stringify(eventIds)).search(
    'search',
    body.searchText,
  );
  const { limit, offset } = pageFromZero(body);
  const total = (await db.value<number>(`SELECT COUNT(*) FROM hotels WHERE ${where.sql}`, ...where.params)) ?? 0;
  const docs = await db.column<string>(
    `SELECT doc FROM hotels WHERE ${where.sql} ORDER BY name, id LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  const list = docs.map((doc) => {
    const h = parseDoc(doc);
    return {
      id: h._id,
      _id: h._id,
      name: h.name,
      openTime: h.openTime,
      closeTime: h.closeTime,
      addressLine: h.addressLine,
    };
  });
  return { list, total };
}
