/*
 * Serves the one POST route that returns a stay's history to a signed-in user.
 */
import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireUser } from '../access.ts';
import { ok } from '../envelope.ts';
import { idText } from '../ids.ts';
import { stayHistoryReply, stayHistorySchema } from './schemas.ts';
import { stayHistory } from './store.ts';
import { route } from '../contract.ts';

export function historyRoutes(app: Api, { db }: AreaContext): void {
  app.post(
    route('hospitalityservices/api/history/stay'),
    { schema: { body: stayHistorySchema, response: stayHistoryReply } },
    async (request) => {
      // The event id returned here also limits the query, so a stay that belongs to another event
      // yields an empty list.
      const eventId = await requireEventAccess(db, requireUser(request), request.body.eventId);
      return ok('Stay history', await stayHistory(db, eventId, idText(request.body.stayId)));
    },
  );
}
