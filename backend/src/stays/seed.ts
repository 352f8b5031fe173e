import type { Db, SeedContext } from '../area.ts';
import { searchText } from '../lists.ts';
import { demoEvent, eventPlace, GuestCalendar } from '../seed/context.ts';
import { addDays } from './days.ts';
import { INSERT_DAY, insertGuests, INSERT_STAY, type StayDoc, type StayGuest } from './store.ts';

type Doc = Record<string, unknown>;

const HOTELS = [
  ['Lotus Bay Residency', '14 Beach Road'],
  ['Silver Oak Inn', '3 Hill View Lane'],
  ['The Cardamom Court', '221 Spice Market Street'],
  ['Harbourlight Suites', '9 Dockside Avenue'],
  ['Meadowbrook Lodge', '57 Greenfield Road'],
  ['Saffron Heights Hotel', '18 Temple Street'],
  ['Banyan Grove Retreat', 'Old Mill Road, Km 4'],
  ['Coral Reef Palace', '2 Lighthouse Point'],
  ['Monsoon Garden Hotel', '76 Rainbow Crescent'],
] as const;

const ROOM_TYPES = [
  { name: 'Standard', occupancy: 2, rate: 4500 },
  { name: 'Deluxe', occupancy: 2, rate: 6800 },
  { name: 'Family Suite', occupancy: 4, rate: 11200 },
] as const;

const DEFAULT_SERVICES = [
  [
    { name: 'Breakfast buffet', rate: 0 },
    { name: 'Wi-Fi', rate: 0 },
  ],
  [
    { name: 'Breakfast buffet', rate: 0 },
    { name: 'Wi-Fi', rate: 0 },
    { name: 'Airport pickup', rate: 1200 },
  ],
  [
    { name: 'Breakfast buffet', rate: 0 },
    { name: 'Wi-Fi', rate: 0 },
    { name: 'Evening snacks', rate: 600 },
  ],
];

const NOTES = [
  'Guest prefers a quiet room',
  'Vegetarian meals',
  'Arriving on a late flight',
  'Needs a ground-floor room',
  '',
];

const INSERT_HOTEL = 'INSERT INTO hotels (id, event_id, name, search, doc) VALUES (?, ?, ?, ?, ?)';
const INSERT_TYPE = 'INSERT INTO room_types (id, hotel_id, position, doc) VALUES (?, ?, ?, ?)';
const INSERT_ROOM = 'INSERT INTO rooms (id, hotel_id, room_type_id, room_no, position, doc) VALUES (?, ?, ?, ?, ?, ?)';

export async function seedStays(db: Db, ctx: SeedContext): Promise<void> {
  const { rng, scale } = ctx;

  const today = ctx.now.toISOString().slice(0, 10);
  // enough rooms for the people asked of the first event too
  const roomsPerType = 3 + 2 * Math.max(scale, Math.ceil((ctx.firstEvent?.stays ?? 0) / 60));

  for (const [ei, event] of ctx.events.entries()) {
    type Room = {
      id: string;
      hotelId: string;
      hotelInfo: Doc;
      typeId: string;
      typeName: string;
      doc: Doc;
      held: Set<string>;
    };
    const rooms: Room[] = [];
    const { city } = await eventPlace(db, event.id);
    for (let hi = 0; hi < 3; hi++) {
      const [name, addressLine] = HOTELS[(ei * 3 + hi) % HOTELS.length];
      const hotelId = rng.id();
      const hotelInfo: Doc = {
        name,
        addressLine,
        city,
        contactNo: `9180${rng.int(10000000, 99999999)}`,
        starRating: rng.int(3, 5),
      };
      const hotelDoc = {
        _id: hotelId,
        id: hotelId,
        name,
        addressLine,
        openTime: '00:00',
        closeTime: '23:59',
        hotelInfo,
        refFilters: { eventId: event.id },
      };
      await db.run(INSERT_HOTEL, hotelId, event.id, name, searchText(name, addressLine), JSON.stringify(hotelDoc));
      for (const [ti, t] of ROOM_TYPES.entries()) {
        const typeId = rng.id();
        await db.run(INSERT_TYPE, typeId, hotelId, ti, JSON.stringify({ _id: typeId, name: t.name, hotelId }));
        const services = DEFAULT_SERVICES[ti].map((s) => ({
          ...s,
          quantity: 1,
          paidBy: 1,
          isOneTime: false,
          isDefault: true,
        }));
        for (let ri = 0; ri < roomsPerType; ri++) {
          const id = rng.id();
          const roomNo = `${ti + 1}${String(ri + 1).padStart(2, '0')}`;
          const doc = {
            _id: id,
            roomNo,
            occupancy: t.occupancy,
            rate: t.rate,
            rooms: 1,
            floor: ti + 1,
            services,
            categoryId: typeId,
            hotelId,
          };
          await db.run(INSERT_ROOM, id, hotelId, typeId, roomNo, ri, JSON.stringify(doc));
          rooms.push({ id, hotelId, hotelInfo, typeId, typeName: t.name, doc, held: new Set() });
        }
      }
    }

    const guests = ctx.guests(event.id);
    if (guests.length === 0) continue;
    const target = (event === demoEvent(ctx) ? ctx.firstEvent?.stays : undefined) ?? 60 * scale;
    const calendar = new GuestCalendar<string>();
    let people = 0;
    let n = 0;
    let misses = 0;
    while (people < target && misses < 200) {
      // a third each: past (checked out), under way (mostly checked in), ahead (booked)
      const kind = n % 3;
      const nights = rng.int(1, 4);
      const start =
        kind === 0
          ? addDays(today, -rng.int(nights + 1, 24))
          : kind === 1
            ? addDays(today, -rng.int(0, nights))
            : addDays(today, rng.int(1, 21));
      const days = Array.from({ length: nights + 1 }, (_, i) => addDays(start, i));
      const room = rng.pick(rooms);
      if (days.some((d) => room.held.has(d))) {
        misses++;
        continue;
      }
      misses = 0;
      n++;
      const occupancy = room.doc.occupancy as number;
      const overbook = n % 17 === 0;
      const count = Math.min(guests.length, overbook ? occupancy + 1 : rng.int(1, Math.min(occupancy, 3)));
      const checkinDate = `${days[0]}T08:30:00.000Z`;
      const checkoutDate = `${days[days.length - 1]}T06:30:00.000Z`;
      const checkedIn = kind === 0 || (kind === 1 && n % 5 !== 0);
      const everyone: StayGuest[] = rng.sample(guests, count).map((g) => {
        const u: StayGuest = { userId: g.userId, info: g.info, isCheckin: checkedIn, isCheckout: kind === 0 };
        if (checkedIn) u.checkinAt = new Date(Date.parse(checkinDate) + rng.int(0, 6) * 30 * 60_000).toISOString();
        if (kind === 0) u.checkoutAt = new Date(Date.parse(checkoutDate) - rng.int(0, 4) * 30 * 60_000).toISOString();
        return u;
      });
      // the nights a guest holds, up to the check-out day; a checked-out guest holds none. Guests
      // already staying elsewhere then stay off this booking; the draws go on as if they were on it.
      const [from, until] = [days[0], days[days.length - 1]];
      const users = kind === 0 ? everyone : everyone.filter((u) => !calendar.busy(String(u.userId), from, until));
      if (kind !== 0) for (const u of users) calendar.hold(String(u.userId), from, until);
      const services: Doc[] = (room.doc.services as Doc[]).map((s) => ({ ...s }));
      if (overbook)
        services.push({ isDefault: false, isOneTime: false, name: 'Extra bed', paidBy: 2, quantity: 1, rate: 900 });
      const id = rng.id();
      const stay: StayDoc = {
        _id: id,
        refFilters: { eventId: event.id, hotelId: room.hotelId, categoryId: room.typeId },
        hotelInfo: room.hotelInfo,
        categoryInfo: { name: room.typeName },
        note: rng.pick(NOTES),
        checkinDate,
        checkoutDate,
        checkinOptions: rng.pick([[], [], ['Early checkin'], ['Late Checkout'], ['Early checkin', 'Late Checkout']]),
        paidBy: rng.pick([1, 1, 2, 3]),
        occupancy,
        rate: room.doc.rate,
        roomNo: room.doc.roomNo as string,
        rooms: room.doc.rooms,
        users,
        services,
        createdBy: event.createdBy,
        notify: rng.int(0, 1) === 1,
        isShared: users.length > 1,
        allocationId: '',
      };
      if (checkedIn && rng.int(0, 3) === 0) for (const u of users) u.newRoomNo = room.doc.roomNo as string;
      for (const d of days) room.held.add(d);
      people += users.length;
      if (users.length === 0) continue;
      const seq = await db.value<number>(INSERT_STAY, id, event.id, room.hotelId, room.id, JSON.stringify(stay));
      for (const d of days) await db.run(INSERT_DAY, room.id, d, id, room.hotelId);
      await insertGuests(db, seq!, event.id, room.hotelId, stay);
    }
  }
}
