import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { parseDoc } from '../db.ts';
import { HttpError } from '../http-error.ts';
import { fullName } from '../people.ts';
import { findGuest } from '../guests/store.ts';
import { tripStatusAt } from '../trips/store.ts';

type Doc = Record<string, unknown>;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** 160 random bits as 32 base32 letters: QR's alphanumeric mode keeps the code in a 25 x 25 symbol. */
function newCode(): string {
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

/** A typed code may come in lower case, grouped with spaces or dashes. */
export function normalizeCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

const VOID_CURRENT = 'UPDATE guest_codes SET voided_at = ? WHERE event_id = ? AND user_id = ? AND voided_at IS NULL';
const INSERT_CODE =
  'INSERT INTO guest_codes (code_hash, event_id, user_id, issued_at, issued_by) VALUES (?, ?, ?, ?, ?)';
const CURRENT = `SELECT issued_at, issued_by FROM guest_codes WHERE event_id = ? AND user_id = ? AND voided_at IS NULL`;
const BY_HASH = 'SELECT event_id, user_id, voided_at FROM guest_codes WHERE code_hash = ?';

async function requireGuest(db: Db, eventId: string, userId: string) {
  const guest = await findGuest(db, eventId, userId);
  if (!guest) throw new HttpError(404, 'Guest not found');
  return guest;
}

/** A new code for the guest; the code they had before stops working. Only the hash is kept. */
export function issueCode(db: Db, eventId: string, userId: string, staffId: string, now: Date) {
  // two issues at once on PostgreSQL: the live-code index refuses the second, which runs again
  return db.transaction(async (tx) => {
    await requireGuest(tx, eventId, userId);
    const issuedAt = now.toISOString();
    const code = newCode();
    await tx.run(VOID_CURRENT, issuedAt, eventId, userId);
    await tx.run(INSERT_CODE, hashCode(code), eventId, userId, issuedAt, staffId);
    return { code, issuedAt };
  });
}

/** The staff members' names by id; an id without a user has none. */
export async function staffNames(db: Db, ids: readonly unknown[]): Promise<Map<string, string>> {
  const wanted = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
  const names = new Map<string, string>();
  if (!wanted.length) return names;
  const rows = await db.all<{ id: string; doc: string }>(
    'SELECT id, doc FROM users WHERE id IN (SELECT value FROM json_each(?))',
    JSON.stringify(wanted),
  );
  for (const r of rows) names.set(r.id, fullName(parseDoc(r.doc)));
  return names;
}

/** When the guest's current code was issued and by whom; null when they have none. */
export async function codeStatus(db: Db, eventId: string, userId: string) {
  await requireGuest(db, eventId, userId);
  const row = await db.get<{ issued_at: string; issued_by: string }>(CURRENT, eventId, userId);
  if (!row) return null;
  const names = await staffNames(db, [row.issued_by]);
  return { issuedAt: row.issued_at, issuedBy: names.get(row.issued_by) ?? '' };
}

export type CodeLookup = { found: false } | { found: true; eventId: string; userId: string; voided: boolean };

export async function findCode(db: Db, code: string): Promise<CodeLookup> {
  const row = await db.get<{ event_id: string; user_id: string; voided_at: string | null }>(
    BY_HASH,
    hashCode(normalizeCode(code)),
  );
  return row
    ? { found: true, eventId: row.event_id, userId: row.user_id, voided: row.voided_at !== null }
    : { found: false };
}

const CODES_OF_EVENT = 'SELECT code_hash, user_id, voided_at FROM guest_codes WHERE event_id = ? ORDER BY issued_at';

/** What a device keeps to know a code offline: a hash of the stored hash, bound to the event. */
export const heldKey = (eventId: string, codeHash: string) =>
  createHash('sha256').update(`${eventId}:${codeHash}`).digest('hex');

/**
 * The event's codes as a device keeps them to scan offline: each as `heldKey` (neither the code
 * nor the hash this table is searched by), with its guest's name and whether it was replaced.
 */
export async function heldCodes(db: Db, eventId: string) {
  const rows = await db.all<{ code_hash: string; user_id: string; voided_at: string | null }>(CODES_OF_EVENT, eventId);
  const guests = new Map<string, { firstName?: unknown; lastName?: unknown; userType?: unknown }>();
  for (const userId of new Set(rows.map((r) => r.user_id))) {
    const guest = await findGuest(db, eventId, userId);
    const filter = (guest?.['filter'] ?? {}) as Doc;
    guests.set(userId, { firstName: filter.firstName, lastName: filter.lastName, userType: filter.userType });
  }
  return rows.map((r) => ({
    key: heldKey(eventId, r.code_hash),
    userId: r.user_id,
    voided: r.voided_at !== null,
    guest: { filter: guests.get(r.user_id) ?? {} },
  }));
}

const STAYS_OF = 'SELECT doc FROM stay_people WHERE event_id = ? AND user_id = ? ORDER BY stay_seq DESC';
const TRIPS_OF = `SELECT t.pickup_ms, t.release_ms, t.doc FROM trips t
  JOIN trip_guests g ON g.trip_id = t.id
  WHERE g.event_id = ? AND g.user_id = ?
  ORDER BY t.pickup_ms, t.id`;

/**
 * The guest with their stays (people-stay rows, with the names of the staff who checked them in
 * and out) and their trips (with their status by the server's clock).
 */
export async function guestBookings(db: Db, eventId: string, userId: string, nowMs: number) {
  const { answer: _answer, ...guest } = await requireGuest(db, eventId, userId);
  const rows = (await db.column<string>(STAYS_OF, eventId, userId)).map((text) => parseDoc<Doc & { users: Doc }>(text));
  const names = await staffNames(
    db,
    rows.flatMap((r) => [r.users.checkinBy, r.users.checkoutBy]),
  );
  const name = (id: unknown) => (typeof id === 'string' ? (names.get(id) ?? '') : '');
  const stays = rows.map((row) => {
    const g = row.users;
    return { ...row, users: { ...g, checkinByName: name(g.checkinBy), checkoutByName: name(g.checkoutBy) } };
  });
  const trips = (await db.all<{ pickup_ms: number; release_ms: number; doc: string }>(TRIPS_OF, eventId, userId)).map(
    (r) => ({ ...parseDoc(r.doc), tripStatus: tripStatusAt(r.pickup_ms, r.release_ms, nowMs) }),
  );
  return { guest, stays, trips };
}
