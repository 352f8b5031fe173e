/*
 * Serves the guest list of an event, under two URLs, and the detail of a single guest. Each
 * handler lets `requireEventAccess` settle the event id for the caller, and only that result
 * reaches the store. List rows leave either as stored JSON text or parsed and cut down to the
 * requested fields.
 */
import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireUser } from '../access.ts';
import { parseDoc } from '../db.ts';
import { ok, sendStored } from '../envelope.ts';
import { HttpError } from '../http-error.ts';
import { idText } from '../ids.ts';
import { projection } from './projection.ts';
import { guestDetailReply, guestDetailSchema, guestListReply, guestListSchema } from './schemas.ts';
import { findGuest, listGuests } from './store.ts';
import { route } from '../contract.ts';

/**
 * Ids may arrive bare or in a list of one: `7` and `[7]` both give `7`.
 */
const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);

export function guestRoutes(app: Api, { db }: AreaContext): void {
  // the same list under its older name too
  for (const url of [route('eventservices/event/guest/eventUser/list'), route('eventservices/event/attendeesList')]) {
    app.post(url, { schema: { body: guestListSchema, response: guestListReply } }, async (request, reply) => {
      const body = request.body;
      const eventId = await requireEventAccess(db, requireUser(request), body.refFilterQuery.eventId);
      const { docs, total } = await listGuests(db, eventId, body);
      const message = docs.length ? 'Guests' : 'No guests found';
      const facets = body.facetField ?? [];
      // without facets the stored rows are sent as they are
      if (!facets.length) return sendStored(reply, message, docs, total);
      // Asking for `filter.firstName` gives rows with that field plus the ones `projection` always
      // adds, where the record has them.
      const project = projection(facets);
      return ok(message, { list: docs.map((d) => project(parseDoc(d))), total });
    });
  }

  app.post(
    route('eventservices/event/eventUser/getDetailByFilter'),
    { schema: { body: guestDetailSchema, response: guestDetailReply } },
    async (request) => {
      const ref = request.body.refFilterQuery;
      const eventId = await requireEventAccess(db, requireUser(request), ref.eventId);
      const userId = idText(first(ref.userId));
      // An empty id is refused before the lookup, so the 404 below means that a usable id matched
      // no guest of this event.
      if (userId === '') throw new HttpError(400, 'refFilterQuery.userId must be an id');
      const guest = await findGuest(db, eventId, userId);
      if (!guest) throw new HttpError(404, 'Guest not found');
      return ok('Guest detail', guest);
    },
  );
}
