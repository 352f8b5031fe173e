import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { parseDoc, prepared, writeTransaction } from '../db.ts';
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

function requireGuest(db: Db, eventId: string, userId: string) {
  const guest = findGuest(db, eventId, userId);
  if (!guest) throw new HttpError(404, 'Guest not found');
  return guest;
}

/** A new code for the guest; the code they had before stops working. Only the hash is kept. */
export function issueCode(db: Db, eventId: string, userId: string, staffId: string, now: Date) {
  return writeTransaction(db, () => {
    requireGuest(db, eventId, userId);
    const issuedAt = now.toISOString();
    const code = newCode();
    prepared(db, VOID_CURRENT).run(issuedAt, eventId, userId);
    prepared(db, INSERT_CODE).run(hashCode(code), eventId, userId, issuedAt, staffId);
    return { code, issuedAt };
  })();
}

export function staffName(db: Db, userId: unknown): string {
  if (typeof userId !== 'string' || !userId) return '';
  const doc = prepared<string>(db, 'SELECT doc FROM users WHERE id = ?', true).get(userId);
  return doc === undefined ? '' : fullName(parseDoc(doc));
}

/** When the guest's current code was issued and by whom; null when they have none. */
export function codeStatus(db: Db, eventId: string, userId: string) {
  requireGuest(db, eventId, userId);
  const row = prepared<{ issued_at: string; issued_by: string }>(db, CURRENT).get(eventId, userId);
  return row ? { issuedAt: row.issued_at, issuedBy: staffName(db, row.issued_by) } : null;
}

export type CodeLookup = { found: false } | { found: true; eventId: string; userId: string; voided: boolean };

export function findCode(db: Db, code: string): CodeLookup {
  const row = prepared<{ event_id: string; user_id: string; voided_at: string | null }>(db, BY_HASH).get(
    hashCode(normalizeCode(code)),
  );
  return row
    ? { found: true, eventId: row.event_id, userId: row.user_id, voided: row.voided_at !== null }
    : { found: false };
}

const STAYS_OF = 'SELECT doc FROM stay_people WHERE event_id = ? AND user_id = ? ORDER BY stay_seq DESC';
const TRIPS_OF = `SELECT t.pickup_ms, t.release_ms, t.doc FROM trips t
  WHERE t.event_id = ?
    AND EXISTS (SELECT 1 FROM json_each(t.doc, '$.users') u WHERE CAST(json_extract(u.value, '$.userId') AS TEXT) = ?)
  ORDER BY t.pickup_ms, t.id`;

/**
 * The guest with their stays (people-stay rows, with the names of the staff who checked them in
 * and out) and their trips (with their status by the server's clock).
 */
export function guestBookings(db: Db, eventId: string, userId: string, nowMs: number) {
  const { answer: _answer, ...guest } = requireGuest(db, eventId, userId);
  const stays = prepared<string>(db, STAYS_OF, true)
    .all(eventId, userId)
    .map((text) => {
      const row = parseDoc<Doc & { users: Doc }>(text);
      const g = row.users;
      return {
        ...row,
        users: { ...g, checkinByName: staffName(db, g.checkinBy), checkoutByName: staffName(db, g.checkoutBy) },
      };
    });
  const trips = prepared<{ pickup_ms: number; release_ms: number; doc: string }>(db, TRIPS_OF)
    .all(eventId, userId)
    .map((r) => ({ ...parseDoc(r.doc), tripStatus: tripStatusAt(r.pickup_ms, r.release_ms, nowMs) }));
  return { guest, stays, trips };
}
