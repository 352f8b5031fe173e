import type { Page } from '@playwright/test';
import { demo, expect, type App } from './fixtures';
import { session } from './stays-wizard-steps';

/**
 * The event these journeys work in. The other journeys book and act on the demo's first event's
 * recent stays: a change queued here on one of their guests would be refused there, and theirs here.
 */
export const OWN_EVENT = demo.myEvents[1];

const STAYS = 'hospitalityservices/api/hotelRoomAllocation';
const DAY = 86_400_000;

/** Calls the API as the signed-in user of the page; fails on anything but a success. */
export async function call<T = unknown>(page: Page, path: string, body: object, method: 'POST' | 'PUT' = 'POST') {
  const { token } = await session(page);
  const res = await page.request.fetch(`/api/${path}`, {
    method,
    data: body,
    headers: { Authorization: `Bearer ${token}` },
  });
  const reply = (await res.json()) as { status: unknown; message: string; data: T };
  expect(res.ok(), `${method} ${path} answered ${res.status()}: ${reply.message}`).toBe(true);
  return reply;
}

/** Signs in and chooses the event of these journeys. */
export async function openOwnEvent(app: App): Promise<void> {
  await app.signInThroughApi();
  await app.chooseEvent(OWN_EVENT);
}

export interface OwnGuest {
  userId: string;
  name: string;
  info: { firstName: string; lastName: string };
}

/** Guests of the event, by their place in its guest list. */
export async function ownGuests(page: Page, from: number, count: number): Promise<OwnGuest[]> {
  const { eventId } = await session(page);
  const { data } = await call<{ list: { refFilter: { userId: string }; filter: OwnGuest['info'] }[] }>(
    page,
    'eventservices/event/guest/eventUser/list',
    { refFilterQuery: { eventId: [eventId] }, page: 0, totalInList: from + count },
  );
  const guests = data.list.slice(from, from + count).map((g) => ({
    userId: g.refFilter.userId,
    name: `${g.filter.firstName} ${g.filter.lastName}`,
    info: { firstName: g.filter.firstName, lastName: g.filter.lastName },
  }));
  expect(guests, 'guests of the event').toHaveLength(count);
  return guests;
}

/**
 * The days of a stay `daysAhead` from today, two nights long. A journey's retry moves on a month:
 * its first try's bookings still hold those days.
 */
export function stayDays(retry: number, daysAhead: number): string[] {
  const start = Date.now() + (daysAhead + 30 * retry) * DAY;
  return [0, 1, 2].map((n) => new Date(start + n * DAY).toISOString().slice(0, 10));
}

export interface OwnStay {
  stayId: string;
  roomNo: string;
  hotel: string;
}

/** A free room of the event's first hotel on those days. */
export async function freeRoom(page: Page, days: string[], skip = 0) {
  const { eventId } = await session(page);
  const hotels = await call<{ _id: string; hotelInfo: { name: string } }[]>(page, `${STAYS}/searchHotels`, {
    refFilters: { eventId },
    dates: days,
  });
  const hotel = hotels.data[0];
  const types = await call<{ _id: string; name: string; rooms: { roomNo: string; services?: unknown[] }[] }[]>(
    page,
    `${STAYS}/search`,
    { refFilters: { eventId, hotelId: hotel._id }, dates: days },
  );
  const rooms = types.data.flatMap((type) => type.rooms.map((room) => ({ ...room, type })));
  expect(rooms.length, 'free rooms on those days').toBeGreaterThan(skip);
  return { hotel, room: rooms[skip] };
}

/** Books, through the API as another device would, a room for one guest on those days. */
export async function bookStay(page: Page, guest: OwnGuest, days: string[], skip = 0): Promise<OwnStay> {
  const { eventId, userId } = await session(page);
  const { hotel, room } = await freeRoom(page, days, skip);
  return bookRoom(page, guest, days, { eventId, userId, hotel, room });
}

export async function bookRoom(
  page: Page,
  guest: OwnGuest,
  days: string[],
  { eventId, userId, hotel, room }: Awaited<ReturnType<typeof freeRoom>> & { eventId: string; userId: string },
): Promise<OwnStay> {
  const { data } = await call<{ _id: string }>(page, STAYS, {
    refFilters: { eventId, hotelId: hotel._id, categoryId: room.type._id },
    hotelInfo: hotel.hotelInfo,
    categoryInfo: { name: room.type.name },
    checkinDate: `${days[0]}T08:30:00.000Z`,
    checkoutDate: `${days[days.length - 1]}T06:30:00.000Z`,
    roomNo: room.roomNo,
    users: [{ userId: guest.userId, info: guest.info }],
    services: room.services ?? [],
    createdBy: userId,
  });
  return { stayId: data._id, roomNo: room.roomNo, hotel: hotel.hotelInfo.name };
}

export interface StoredGuest {
  _id: string;
  checkinDate: string;
  roomNo?: string;
  users: {
    userId: string;
    newRoomNo?: string;
    isCheckin?: boolean;
    isCheckout?: boolean;
    checkinAt?: string;
    checkoutAt?: string;
  };
}

/** The guest's people-stay rows as the back end lists them. */
export async function storedStays(page: Page, name: string): Promise<StoredGuest[]> {
  const { eventId } = await session(page);
  const { data } = await call<StoredGuest[]>(page, `${STAYS}/userAllocation`, {
    refFilters: { eventId },
    perPage: 20,
    page: 1,
    searchKeyword: name,
    status: 0,
  });
  return data;
}

export interface HistoryEntry {
  action: string;
  at: string;
  deviceAt: string | null;
  guests: { name?: string }[];
}

/** What the back end recorded of a stay, oldest first. */
export async function historyOf(page: Page, stayId: string): Promise<HistoryEntry[]> {
  const { eventId } = await session(page);
  return (await call<HistoryEntry[]>(page, 'hospitalityservices/api/history/stay', { eventId, stayId })).data;
}

/** The writes queued on the device, as the app keeps them. */
export async function queuedOnDevice(page: Page): Promise<{ body: Record<string, unknown>; chosenAt: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('app-outbox');
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get('outbox');
          read.onsuccess = () => resolve(read.result ?? []);
        };
      }),
  );
}
