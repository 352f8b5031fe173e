import type { FastifyInstance } from 'fastify';
import type { Area, AreaContext, AuthUser } from '../area.ts';
import { requireSelf, requireUser } from '../access.ts';
import { likePattern, parseDoc } from '../db.ts';
import { idSchema, pageOf, queryRequestSchema, type QueryRequest } from './query.ts';
import { seedEvents } from './seed.ts';

const schema = `
CREATE TABLE IF NOT EXISTS events (
  id TEXT PRIMARY KEY,
  created_by TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL DEFAULT '',
  search TEXT NOT NULL DEFAULT '',
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_owner ON events(created_by, start_date);
CREATE TABLE IF NOT EXISTS event_shares (
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_type INTEGER,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS event_shares_user ON event_shares(user_id, event_id);
`;

/** What the event search matches: name, city and type. */
export function eventSearch(doc: { name?: unknown; city?: unknown; type?: unknown }): string {
  return [doc.name, doc.city, doc.type]
    .filter((v) => typeof v === 'string')
    .join('\n')
    .toLowerCase();
}

const listSchema = queryRequestSchema({
  filterQuery: { properties: { createdBy: { type: 'array', maxItems: 10, items: idSchema } } },
});

/** The app sends its own id as `createdBy`; any other id is someone else's list. */
function checkCreatedBy(user: AuthUser, body: QueryRequest): void {
  const createdBy = body.filterQuery?.createdBy;
  if (Array.isArray(createdBy)) for (const id of createdBy) requireSelf(user, id, 'createdBy');
}

function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  function list(body: QueryRequest, from: string, where: string, params: unknown[]) {
    const search = body.searchText?.trim();
    const clauses = [where];
    const args = [...params];
    if (search) {
      clauses.push("e.search LIKE ? ESCAPE '\\'");
      args.push(likePattern(search));
    }
    const sql = `${from} WHERE ${clauses.join(' AND ')}`;
    const { limit, offset } = pageOf(body);
    const rows = db
      .prepare(
        `SELECT e.doc, ${from.includes('event_shares') ? 's.user_type' : 'NULL'} AS share_type ${sql} ORDER BY e.start_date DESC, e.id LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as { doc: string; share_type: number | null }[];
    const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n;
    const items = rows.map((row) => {
      const doc = parseDoc(row.doc);
      // the user's own role in a shared event
      return row.share_type === null ? doc : { ...doc, userType: row.share_type };
    });
    return { status: true, message: items.length ? 'Events' : 'No Event Found', data: { list: items, total } };
  }

  app.post<{ Body: QueryRequest }>(
    '/eventservices/event/marketing/eventList',
    { schema: { body: listSchema } },
    async (request) => {
      const user = requireUser(request);
      checkCreatedBy(user, request.body);
      return list(request.body, 'FROM events e', 'e.created_by = ?', [user.id]);
    },
  );

  app.post<{ Body: QueryRequest }>(
    '/eventservices/event/sharedEvent',
    { schema: { body: listSchema } },
    async (request) => {
      const user = requireUser(request);
      checkCreatedBy(user, request.body);
      return list(
        request.body,
        'FROM event_shares s JOIN events e ON e.id = s.event_id',
        's.user_id = ? AND e.created_by <> s.user_id',
        [user.id],
      );
    },
  );
}

export const eventsArea: Area = {
  name: 'events',
  schema,
  routes,
  seed: seedEvents,
};
