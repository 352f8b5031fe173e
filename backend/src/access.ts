import type { FastifyRequest } from 'fastify';
import type { AuthUser, Db } from './area.ts';
import { derived } from './db.ts';
import { HttpError } from './http-error.ts';
import { idText } from './ids.ts';

export const SESSION_ENDED = 'Your session has ended, please sign in again';

/** The token's user; the auth hook has already refused requests without one. */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, SESSION_ENDED);
  return request.user;
}

/**
 * Checks that the event exists and was created by or shared with the user; returns its id as text.
 * A list holding one id is accepted too, as the list requests send the event id that way.
 */
export async function requireEventAccess(db: Db, user: AuthUser, eventId: unknown): Promise<string> {
  const raw = Array.isArray(eventId) && eventId.length === 1 ? eventId[0] : eventId;
  const id = idText(raw);
  if (id === '') throw new HttpError(400, 'eventId is required and must be an id');
  // events and their shares are written only by the seed
  const access = await derived(db, `access\u0000${id}\u0000${user.id}`, async () => {
    const event = await db.get<{ created_by: string }>('SELECT created_by FROM events WHERE id = ?', id);
    if (!event) return 404;
    if (event.created_by === user.id) return 200;
    const shared = await db.value('SELECT 1 FROM event_shares WHERE event_id = ? AND user_id = ?', id, user.id);
    return shared !== undefined ? 200 : 403;
  });
  if (access === 404) throw new HttpError(404, 'Event not found');
  if (access === 403) throw new HttpError(403, 'You do not have access to this event');
  return id;
}

/** `createdBy` / `updatedBy` in a body must name the token's user; absent is fine. */
export function requireSelf(user: AuthUser, value: unknown, field: string): void {
  if (value === undefined || value === null) return;
  if (idText(value) !== user.id) throw new HttpError(403, `${field} must be the signed-in user`);
}
