/*
 * Writes the demo events: for each one a row, then its shares, then an entry in `ctx.events`,
 * which the guest seed reads later. Owners and sharers are positions in `ctx.users`, so the users
 * must be in the context first.
 */
import type { Db, SeedContext } from '../area.ts';
import { dayFrom } from '../seed/context.ts';
import { eventSearch } from './store.ts';

interface DemoEvent {
  /**
   * A position in `ctx.users`, not an id.
   */
  owner: number;
  name: string;
  city: string;
  state: string;
  type: string;
  coverImage: string;
  /** first and last day, counted from the seed day */
  days: [number, number];
  /**
   * Stored in the record and shown to the owner; in the shared list a share row's own `user_type`
   * replaces it.
   */
  userType: number;
  /** users the event is shared with, and their role in it */
  sharedWith?: { user: number; userType: number }[];
}

/**
 * Days [-1, 2] put the seed day inside the event, while [9, 11] keeps it wholly ahead, so the
 * lists show both running and coming events.
 */
const EVENTS: DemoEvent[] = [
  {
    owner: 0,
    name: 'Coastal Health Summit',
    city: 'Kochi',
    state: 'Kerala',
    type: 'Conference',
    coverImage: '',
    days: [-1, 2],
    userType: 8,
  },
  {
    owner: 0,
    name: 'Deccan Startup Expo',
    city: 'Hyderabad',
    state: 'Telangana',
    type: 'Exhibition',
    coverImage: 'assets/img/login-bg.png',
    days: [9, 11],
    userType: 8,
  },
  {
    owner: 1,
    name: 'Himalayan Music Festival',
    city: 'Dharamshala',
    state: 'Himachal Pradesh',
    type: 'Festival',
    coverImage: '',
    days: [-3, 1],
    userType: 8,
    sharedWith: [{ user: 0, userType: 6 }],
  },
];

const INSERT_EVENT = 'INSERT INTO events (id, created_by, start_date, search, doc) VALUES (?, ?, ?, ?, ?)';
const INSERT_SHARE = 'INSERT INTO event_shares (event_id, user_id, user_type) VALUES (?, ?, ?)';

export async function seedEvents(db: Db, ctx: SeedContext): Promise<void> {
  for (const event of EVENTS) {
    const id = ctx.rng.id();
    const createdBy = ctx.users[event.owner].id;
    const [first, last] = event.days;
    const doc = {
      id,
      _id: id,
      name: event.name,
      city: event.city,
      state: event.state,
      country: 'India',
      type: event.type,
      userType: event.userType,
      coverImage: event.coverImage,
      createdBy,
      configuration: {
        startDate: dayFrom(ctx.now, first).toISOString(),
        endDate: dayFrom(ctx.now, last).toISOString(),
        // 09:30 to 18:00 India time
        startTime: dayFrom(ctx.now, first, 4, 0).toISOString(),
        endTime: dayFrom(ctx.now, last, 12, 30).toISOString(),
        timezone: 'Asia/Kolkata',
      },
    };
    // The event goes in before its shares, whose `event_id` refers to it. `start_date` repeats the
    // ISO text from the record, which sorts in time order and so serves the newest-first list.
    await db.run(INSERT_EVENT, id, createdBy, doc.configuration.startDate, eventSearch(doc), JSON.stringify(doc));
    for (const s of event.sharedWith ?? []) await db.run(INSERT_SHARE, id, ctx.users[s.user].id, s.userType);
    ctx.events.push({ id, createdBy, name: event.name });
  }
}
