/*
 * Registers two POST lists over one shared handler: the caller's own events, and those shared with
 * them. After the body schema, the user and `createdBy` are checked before the store reads a page
 * for that user.
 */
import type { Api, AreaContext, AuthUser } from '../area.ts';
import { requireSelf, requireUser } from '../access.ts';
import { ok } from '../envelope.ts';
import { eventListReply, eventListSchema, type EventListBody } from './schemas.ts';
import { listEvents } from './store.ts';
import { route } from '../contract.ts';

/** The app sends its own id as `createdBy`; any other id is someone else's list. */
function checkCreatedBy(user: AuthUser, body: EventListBody): void {
  // A missing or empty `createdBy` passes, because the query is bound to `user.id` and this filter
  // never changes which rows come back.
  for (const id of body.filterQuery?.createdBy ?? []) requireSelf(user, id, 'createdBy');
}

export function eventRoutes(app: Api, { db }: AreaContext): void {
  const lists = [
    [route('eventservices/event/marketing/eventList'), false],
    [route('eventservices/event/sharedEvent'), true],
  ] as const;
  for (const [url, shared] of lists) {
    app.post(url, { schema: { body: eventListSchema, response: eventListReply } }, async (request) => {
      const user = requireUser(request);
      checkCreatedBy(user, request.body);
      const data = await listEvents(db, user.id, shared, request.body);
      return ok(data.list.length ? 'Events' : 'No Event Found', data);
    });
  }
}
