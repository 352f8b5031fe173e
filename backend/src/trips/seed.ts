/*
 * Fills each event with demo vehicle categories, vehicles, locations and trips. Per event, the
 * categories and vehicles come first, then the locations, then the trips, which pick from both and
 * from the event's guests. Two records in memory, the busy list on each vehicle and a guest
 * calendar, keep trips from overlapping, so the rows meet the same rules createTrip enforces.
 * Values come from the shared rng, so adding, removing or moving a draw changes the data drawn
 * after it.
 */
import type { Db, SeedContext } from '../area.ts';
import type { Rng } from '../rng.ts';
import { searchText } from '../lists.ts';
import { fullName } from '../people.ts';
import { demoEvent, eventPlace, GuestCalendar } from '../seed/context.ts';
import { insertTrip, tripSearch } from './store.ts';

type Doc = Record<string, unknown>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const CATEGORIES = [
  { logo: 'bus', name: 'Coach', seats: 40, travel: 'Group transfer', prefix: 'Coach' },
  { logo: 'sedan', name: 'Sedan', seats: 4, travel: 'Executive car', prefix: 'Sedan' },
  { logo: 'suv', name: 'SUV', seats: 6, travel: 'Family car', prefix: 'SUV' },
  { logo: 'hatchback', name: 'Hatchback', seats: 4, travel: 'City car', prefix: 'Hatch' },
  { logo: 'other', name: 'Minivan', seats: 12, travel: 'Shuttle van', prefix: 'Shuttle' },
] as const;

const DRIVER_FIRST = [
  'Ravi',
  'Suresh',
  'Maria',
  'Thomas',
  'Anita',
  'Joseph',
  'Priya',
  'Daniel',
  'Farhan',
  'Lucia',
  'Arjun',
  'Grace',
  'Mohan',
  'Elena',
  'Vikram',
  'Sofia',
  'Kiran',
  'Peter',
  'Meera',
  'Samuel',
];
const DRIVER_LAST = [
  'Nair',
  'Fernandes',
  'Kowalski',
  'Reddy',
  'Mendes',
  'Iyer',
  'Okafor',
  'Lindqvist',
  'Sharma',
  'Costa',
  'Pillai',
  'Novak',
  'Das',
  'Moreau',
  'Menon',
  'Brennan',
];

const LOCATIONS = [
  ['City Airport, Terminal 2', 'Airport Road, Arrivals Level'],
  ['Central Railway Station', '1 Station Square'],
  ['Harbour View Convention Centre', '12 Seafront Promenade'],
  ['Old Town Square', 'Market Street'],
  ['Riverside Grand Hotel', '48 River Walk'],
  ['Lakeside Park Gate', 'Lakeshore Drive'],
  ['University Main Gate', '200 College Avenue'],
  ['Exhibition Hall B', '7 Fairground Lane'],
  ['Botanical Gardens', '33 Orchid Road'],
  ['Marina Pier', 'Pier 4, Marina Boulevard'],
] as const;

/** trip statuses in turn: about a fifth on going, a third scheduled, the rest completed; all three within any three trips in a row */
const KINDS = [3, 2, 1, 3, 2, 3, 1, 2, 3, 3, 2, 1, 3, 2, 3] as const;

/** vehicle registration prefixes by state */
const PLATES: Record<string, string> = {
  Kerala: 'KL',
  Telangana: 'TS',
  'Himachal Pradesh': 'HP',
  Karnataka: 'KA',
  Goa: 'GA',
  Maharashtra: 'MH',
};

/**
 * Builds text rather than a number so that leading zeros stay: draws of 0, 4 and 7 give "047".
 */
function digits(rng: Rng, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += rng.int(0, 9);
  return s;
}

const INSERT_CATEGORY = 'INSERT INTO vehicle_categories (id, event_id, position, search, doc) VALUES (?, ?, ?, ?, ?)';
const INSERT_VEHICLE =
  'INSERT INTO vehicles (id, event_id, category_id, position, search, doc) VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_LOCATION = 'INSERT INTO vehicle_locations (id, event_id, name, search, doc) VALUES (?, ?, ?, ?, ?)';

export async function seedTrips(db: Db, ctx: SeedContext): Promise<void> {
  const { rng, scale } = ctx;
  // One fixed moment for the whole run. Statuses are not stored, so a trip seeded as on going is
  // listed as completed once the real clock passes its release.
  const nowMs = ctx.now.getTime();

  // Compared by object identity below, so it has to be the same object as the one in ctx.events.
  const firstEvent = demoEvent(ctx);
  const totalTrips = 40 * scale;
  const others = ctx.events.filter((e) => e !== firstEvent);
  // most trips on the demo user's first event, the rest shared out
  const firstShare = ctx.firstEvent?.trips ?? (others.length ? Math.round(totalTrips * 0.6) : totalTrips);
  // Adds vehicles as trips grow, so that enough free slots can be found. At scale 10 with no set
  // trip count, the first event gets 240 of 400 trips: both ceil(10 / 5) and ceil(240 / 120) give
  // 2.
  const vehicleFactor = Math.max(scale > 1 ? Math.ceil(scale / 5) : 1, Math.ceil(firstShare / 120));

  for (const event of ctx.events) {
    // At scale 1 with no set count, the first event gets 24 of 40 trips and the others split 16:
    // with three others, floor(16 / 3) is 5 each and one trip is left out. The division runs only
    // for an event in others, so its length is not zero.
    const tripCount =
      event === firstEvent ? firstShare : Math.floor((totalTrips - Math.round(totalTrips * 0.6)) / others.length);

    const { city, state } = await eventPlace(db, event.id);
    const plate = PLATES[state] ?? 'KA';
    // busy holds the start and end, in milliseconds, of each trip placed on the vehicle so far.
    const vehicles: { id: string; categoryId: string; doc: Doc; busy: [number, number][] }[] = [];
    for (const [ci, c] of CATEGORIES.entries()) {
      const categoryId = rng.id();
      const travelInfo = { _id: rng.id(), name: c.travel, mode: 'road' };
      const categoryDoc = {
        _id: categoryId,
        name: c.name,
        logo: c.logo,
        seatingCapacity: c.seats,
        travelInfo,
        refFilters: { eventId: event.id },
      };
      await db.run(
        INSERT_CATEGORY,
        categoryId,
        event.id,
        ci,
        searchText(c.name, c.travel),
        JSON.stringify(categoryDoc),
      );
      const count = rng.int(2, 8) * vehicleFactor;
      for (let vi = 0; vi < count; vi++) {
        const id = rng.id();
        const first = rng.pick(DRIVER_FIRST);
        const last = rng.pick(DRIVER_LAST);
        // The trips below embed this whole object as vehicleInfo. The index in the email keeps two
        // drivers of the same name in one category apart.
        const doc: Doc = {
          _id: id,
          name: `${c.prefix} ${String(vi + 1).padStart(2, '0')}`,
          vehicleNo: `${plate} ${rng.int(1, 53).toString().padStart(2, '0')} ${String.fromCharCode(65 + rng.int(0, 25), 65 + rng.int(0, 25))} ${digits(rng, 4)}`,
          driverInfo: {
            firstName: first,
            lastName: last,
            mobileNo: `919${digits(rng, 9)}`,
            email: `${first}.${last}${vi}@drivers.example.com`.toLowerCase(),
          },
          categoryInfo: { _id: categoryId, name: c.name, seatingCapacity: c.seats, logo: c.logo },
          refFilters: { eventId: event.id, categoryId },
          travelInfo,
        };
        await db.run(
          INSERT_VEHICLE,
          id,
          event.id,
          categoryId,
          vi,
          searchText(doc.name, doc.vehicleNo, fullName(doc.driverInfo)),
          JSON.stringify(doc),
        );
        vehicles.push({ id, categoryId, doc, busy: [] });
      }
    }

    const locations = LOCATIONS.map(([name, addressLine]) => {
      const id = rng.id();
      const doc = {
        _id: id,
        name,
        location: {
          addressLine,
          city,
          state,
          country: 'India',
          postalCode: `${rng.int(110, 799)}${digits(rng, 3)}`,
        },
        refFilters: { eventId: event.id },
      };
      return doc;
    });
    for (const l of locations)
      await db.run(
        INSERT_LOCATION,
        l._id,
        event.id,
        l.name,
        searchText(l.name, l.location.addressLine),
        JSON.stringify(l),
      );
    // Turns a location record into the form trips store, with its id under locationId instead of
    // _id.
    const ref = (l: (typeof locations)[number]) => ({ location: l.location, name: l.name, locationId: l._id });

    const guests = ctx.guests(event.id);
    // One calendar per event: guests are kept to one trip at a time within an event, as the
    // trip_guests constraint also has it.
    const calendar = new GuestCalendar<number>();
    for (let i = 0; i < tripCount; i++) {
      const kind = KINDS[i % KINDS.length];
      let placed: { v: (typeof vehicles)[number]; pickup: number; release: number } | undefined;
      // Each attempt draws a new vehicle, duration and pickup. After 25 misses the trip is
      // skipped, so tripCount is an upper limit.
      for (let attempt = 0; attempt < 25 && !placed; attempt++) {
        const v = rng.pick(vehicles);
        const duration = rng.pick([30, 60, 90, 120, 180]) * MINUTE;
        // Rounding to half hours goes away from now, so it cannot change the status. At 10:10 with
        // a 60-minute trip and a draw of one hour, a scheduled pickup moves from 11:10 up to
        // 11:30, and a completed one from 8:10 down to 8:00. An on-going trip is not rounded: a
        // 30-minute one started 5 to 25 minutes ago.
        let pickup: number;
        if (kind === 1) pickup = nowMs - rng.int(5, Math.max(5, duration / MINUTE - 5)) * MINUTE;
        else if (kind === 2) pickup = Math.ceil((nowMs + rng.int(1, 7 * 24) * HOUR) / (30 * MINUTE)) * 30 * MINUTE;
        else pickup = Math.floor((nowMs - duration - rng.int(1, 14 * 24) * HOUR) / (30 * MINUTE)) * 30 * MINUTE;
        const release = pickup + duration;
        // Uses the same bounds as tripStatusAt: a release exactly at now already counts as
        // completed.
        if (kind === 1 && !(pickup <= nowMs && nowMs < release)) continue;
        // The end is exclusive, so a trip from 11:00 may follow one that ends at 11:00 on the same
        // vehicle.
        if (v.busy.some(([a, b]) => a < release && pickup < b)) continue;
        placed = { v, pickup, release };
      }
      if (!placed) continue;
      const { v, pickup, release } = placed;
      // The slot is taken before the riders are known, and stays taken if the trip is dropped
      // below for having none.
      v.busy.push([pickup, release]);

      const [from, to] = rng.sample(locations, 2);
      const seats = (v.doc.categoryInfo as { seatingCapacity: number }).seatingCapacity;
      // At most 6 riders, fewer when the vehicle has fewer seats or the event fewer guests: a
      // 40-seat coach gets 1 to 6, a sedan 1 to 4.
      const riders = rng.sample(guests, Math.min(guests.length, rng.int(1, Math.min(seats, 6))));
      const everyone = riders.map((g) => {
        // About one rider in six gets a pickup and drop of their own instead of the trip's.
        const own = rng.int(0, 5) === 0 ? rng.sample(locations, 2) : null;
        return {
          userId: g.userId,
          info: g.info,
          pickupLocation: ref(own ? own[0] : from),
          releaseLocation: ref(own ? own[1] : to),
        };
      });
      // riders already on a trip then stay off this one; the draws go on as if they were on it
      const users = everyone.filter((u) => !calendar.busy(u.userId, pickup, release));
      for (const u of users) calendar.hold(u.userId, pickup, release);
      const id = rng.id();
      const vehicleInfo = v.doc;
      // Carries no tripStatus, because listTrips appends it to the stored text.
      const doc: Doc = {
        _id: id,
        activeStatus: 1,
        categoryInfo: vehicleInfo.categoryInfo,
        createdBy: event.createdBy,
        ...(rng.int(0, 2) === 0
          ? {
              note: rng.pick([
                'Guests carry luggage',
                'Call the guests on arrival',
                'Wait at gate 3',
                'VIP pickup, be on time',
              ]),
            }
          : {}),
        notify: false,
        pickupDate: new Date(pickup).toISOString(),
        pickupLocation: ref(from),
        refFilters: vehicleInfo.refFilters,
        releaseDate: new Date(release).toISOString(),
        releaseLocation: ref(to),
        travelInfo: vehicleInfo.travelInfo,
        users,
        vehicleInfo,
      };
      const search = tripSearch(vehicleInfo.driverInfo as Doc, vehicleInfo, vehicleInfo.categoryInfo as Doc, {
        pickupLocation: ref(from),
        releaseLocation: ref(to),
        users,
      });
      // Comes after all of the trip's draws, so dropping a trip does not shift the random values
      // of the next one.
      if (users.length === 0) continue;
      // busyUntilMs is at least 1 ms after the pickup, because an empty range would overlap
      // nothing; with the durations above it equals the release.
      await insertTrip(
        db,
        {
          id,
          eventId: event.id,
          categoryId: v.categoryId,
          vehicleId: v.id,
          releaseLocationId: to._id,
          pickupMs: pickup,
          releaseMs: release,
          busyUntilMs: Math.max(release, pickup + 1),
          search,
          doc: JSON.stringify(doc),
        },
        users.map((u) => u.userId),
      );
    }
  }
}
