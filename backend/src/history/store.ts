import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { parseDoc } from '../db.ts';
import { idText } from '../ids.ts';
import { fullName } from '../people.ts';
import { staffNames } from '../codes/store.ts';

export type HistoryAction = 'checkin' | 'checkout' | 'remove' | 'stay' | 'trip';

export interface HistoryEntry {
  eventId: string;
  action: HistoryAction;
  stayId?: string;
  tripId?: string;
  guests: readonly { userId?: unknown; info?: unknown }[];
}

/** A header's value as one short text, or null: these come from any device and are only kept. */
function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text.trim() !== '' ? text.trim().slice(0, 200) : null;
}

const INSERT = `INSERT INTO history (event_id, action, stay_id, trip_id, guests, user_id, at, device_at, device_id, idempotency_key)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Adds one row for a write the request made; called inside the write's transaction, so the row
 * exists exactly when the change does. The device's id and clock come from its headers.
 */
export async function recordHistory(db: Db, request: FastifyRequest, now: Date, entry: HistoryEntry): Promise<void> {
  if (!db.inTransaction) throw new Error('history is recorded in the transaction of its change');
  const guests = entry.guests.map((g) => ({ userId: idText(g.userId), name: fullName(g.info) }));
  await db.run(
    INSERT,
    entry.eventId,
    entry.action,
    entry.stayId ?? null,
    entry.tripId ?? null,
    JSON.stringify(guests),
    request.user?.id ?? '',
    now.toISOString(),
    header(request, 'x-device-time'),
    header(request, 'x-device-id'),
    header(request, 'idempotency-key'),
  );
}

type Guest = { userId?: unknown; info?: unknown };

/**
 * Runs a check-in, check-out or removal of one guest of a stay and records it in the same
 * transaction; the stay is read first, as removing its last guest deletes it. A refused write records nothing.
 */
export function recordGuestAction<T>(
  db: Db,
  request: FastifyRequest,
  now: Date,
  action: 'checkin' | 'checkout' | 'remove',
  stayId: string,
  userId: unknown,
  write: () => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ event_id: string; doc: string }>('SELECT event_id, doc FROM stays WHERE id = ?', stayId);
    const result = await write();
    if (row) {
      const guest = parseDoc<{ users?: Guest[] }>(row.doc).users?.find((g) => idText(g.userId) === idText(userId));
      await recordHistory(tx, request, now, { eventId: row.event_id, action, stayId, guests: [guest ?? { userId }] });
    }
    return result;
  });
}

/** Runs the creation of a stay or a trip and records it in the same transaction. */
export function recordCreation<T extends object>(
  db: Db,
  request: FastifyRequest,
  now: Date,
  action: 'stay' | 'trip',
  eventId: string,
  write: () => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const created = await write();
    const { _id, users } = created as { _id?: unknown; users?: readonly Guest[] };
    const id = idText(_id);
    await recordHistory(tx, request, now, {
      eventId,
      action,
      ...(action === 'stay' ? { stayId: id } : { tripId: id }),
      guests: users ?? [],
    });
    return created;
  });
}

interface HistoryRow {
  seq: number;
  action: string;
  guests: string;
  user_id: string;
  at: string;
  device_at: string | null;
  device_id: string | null;
}

/** The stay's history, oldest first, each entry with the name of the staff member. */
export async function stayHistory(db: Db, eventId: string, stayId: string) {
  const rows = await db.all<HistoryRow>(
    'SELECT seq, action, guests, user_id, at, device_at, device_id FROM history WHERE stay_id = ? AND event_id = ? ORDER BY seq',
    stayId,
    eventId,
  );
  const names = await staffNames(
    db,
    rows.map((r) => r.user_id),
  );
  return rows.map((r) => ({
    action: r.action,
    guests: parseDoc<{ userId: string; name: string }[]>(r.guests),
    by: { id: r.user_id, name: names.get(r.user_id) ?? '' },
    at: r.at,
    deviceAt: r.device_at,
    deviceId: r.device_id,
  }));
}
