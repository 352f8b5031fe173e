import type { Db } from '../db.ts';
import { derived, forgetDerived, parseDoc } from '../db.ts';
import { HttpError } from '../http-error.ts';
import { idText } from '../ids.ts';
import { pageFromZero, Where } from '../lists.ts';
import { fullName } from '../people.ts';
import type { GuestListBody } from './schemas.ts';

/** A guest record as stored: the profile in `filter`, the keys in `refFilter`, the detail in `answer`. */
export interface GuestDoc {
  _id: string;
  refFilter: { eventId: string; userId: string };
  filter: Record<string, unknown> & { firstName?: string; lastName?: string; userType?: number };
  answer: { name: string; title: string; value: unknown }[];
  [key: string]: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The indexed columns of a guest: sort key and search text (names, e-mail, contact number). */
export function guestColumns(doc: GuestDoc): { userType: number | null; sortName: string; search: string } {
  const f = doc.filter;
  const name = `${text(f.firstName)} ${text(f.lastName)}`.trim().toLowerCase();
  return {
    userType: typeof f.userType === 'number' ? f.userType : null,
    sortName: name,
    search: [name, text(f.email), text(f.contactNo)].join('\n').toLowerCase(),
  };
}

/**
 * The number of guests matching a WHERE clause on `guests`, remembered per clause and arguments:
 * every list page asks for it, and counting walks every matching index entry (7,500 at 50x demo data).
 */
async function countGuests(db: Db, where: Where): Promise<number> {
  return derived(db, `guests\u0000${where.sql}\u0000${JSON.stringify(where.params)}`, async () => {
    return (await db.value<number>(`SELECT COUNT(*) FROM guests WHERE ${where.sql}`, ...where.params))!;
  });
}

/** A page of the event's guests as stored for the lists (without the detail answers), and their total. */
export async function listGuests(
  db: Db,
  eventId: string,
  body: GuestListBody,
): Promise<{ docs: string[]; total: number }> {
  const where = new Where('event_id = ?', eventId);
  const types = body.filterQuery?.userType;
  if (types?.length) where.and(`user_type IN (${types.map(() => '?').join(', ')})`, ...types);
  where.search('search', body.searchText);
  const { limit, offset } = pageFromZero(body);
  const docs = await db.column<string>(
    `SELECT list_doc FROM guests WHERE ${where.sql} ORDER BY sort_name, id LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  return { docs, total: await countGuests(db, where) };
}

export async function insertGuest(db: Db, doc: GuestDoc): Promise<void> {
  const c = guestColumns(doc);
  forgetDerived(db);
  const { answer: _answer, ...listed } = doc;
  await db.run(
    'INSERT INTO guests (id, event_id, user_id, user_type, sort_name, search, doc, list_doc) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    doc._id,
    doc.refFilter.eventId,
    doc.refFilter.userId,
    c.userType,
    c.sortName,
    c.search,
    JSON.stringify(doc),
    JSON.stringify(listed),
  );
}

export async function findGuest(db: Db, eventId: string, userId: string): Promise<GuestDoc | undefined> {
  const doc = await db.value<string>('SELECT doc FROM guests WHERE event_id = ? AND user_id = ?', eventId, userId);
  return doc === undefined ? undefined : parseDoc<GuestDoc>(doc);
}

/** 404 naming the first listed person who is not a guest of the event. */
export async function requireEventGuests(
  db: Db,
  eventId: string,
  users: readonly { userId: unknown; info?: unknown }[],
): Promise<void> {
  const ids = users.map((u) => idText(u.userId));
  const known = new Set(
    await db.column<string>(
      'SELECT user_id FROM guests WHERE event_id = ? AND user_id IN (SELECT value FROM json_each(?))',
      eventId,
      JSON.stringify(ids),
    ),
  );
  const stranger = users.find((u) => !known.has(idText(u.userId)));
  if (stranger) {
    const who = fullName(stranger.info) || `User ${idText(stranger.userId)}`;
    throw new HttpError(404, `${who} is not a guest of this event`);
  }
}
