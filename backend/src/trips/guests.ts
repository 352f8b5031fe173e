/*
 * Refuses a list of people unless the event's guest table holds each of them, using one query for
 * the whole list.
 */
import type { Db } from '../area.ts';
import { HttpError } from '../http-error.ts';
import { fullName, idText } from './common.ts';

/** 404 naming the first listed person who is not a guest of the event. */
export function requireEventGuests(db: Db, eventId: string, users: { userId: unknown; info?: unknown }[]): void {
  const ids = users.map((u) => idText(u.userId));
  const known = new Set(
    (
      db
        .prepare('SELECT user_id FROM guests WHERE event_id = ? AND user_id IN (SELECT value FROM json_each(?))')
        .all(eventId, JSON.stringify(ids)) as { user_id: string }[]
    ).map((r) => r.user_id),
  );
  // Both sides compare as idText, so a numeric userId can match the text column; an empty list
  // passes.
  const stranger = users.find((u) => !known.has(idText(u.userId)));
  if (stranger) {
    const who = fullName(stranger.info) || `User ${idText(stranger.userId)}`;
    throw new HttpError(404, `${who} is not a guest of this event`);
  }
}
