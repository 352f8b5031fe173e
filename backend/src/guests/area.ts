import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Area, AreaContext, Db } from '../area.ts';
import { idText, requireEventAccess, requireUser } from '../access.ts';
import { likePattern, parseDoc } from '../db.ts';
import { idSchema, pageOf, queryRequestSchema, type QueryRequest } from '../events/query.ts';
import { HttpError } from '../http-error.ts';
import { seedGuests } from './seed.ts';
import { countGuests, findGuest } from './store.ts';
import { statementCache } from '../common.ts';

const schema = `
CREATE TABLE IF NOT EXISTS guests (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  user_type INTEGER,
  sort_name TEXT NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL,
  -- the record without its detail answers, as the lists send it: half the text to read and parse
  list_doc TEXT NOT NULL,
  UNIQUE (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS guests_page ON guests(event_id, sort_name, id, user_type, search);
CREATE INDEX IF NOT EXISTS guests_by_type ON guests(event_id, user_type, sort_name);
`;

/** One id, or a list holding exactly one id. */
const oneId = { anyOf: [idSchema, { type: 'array', items: idSchema, minItems: 1, maxItems: 1 }] };

const listSchema = queryRequestSchema({
  filterQuery: {
    properties: { userType: { type: 'array', maxItems: 9, items: { type: 'integer', minimum: 1, maximum: 9 } } },
  },
  refFilterQuery: { properties: { eventId: oneId }, required: ['eventId'] },
  required: ['refFilterQuery'],
});

const detailSchema = queryRequestSchema({
  refFilterQuery: { properties: { eventId: oneId, userId: oneId }, required: ['eventId', 'userId'] },
  required: ['refFilterQuery'],
});

/** Always sent with a row, whatever fields were asked for: the pickers show it under the name. */
const ALWAYS = ['_id', 'refFilter.userId', 'filter.speciality'];
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A copier of the asked-for dotted paths of a record; paths a record does not have are left out.
 * The paths are split once per request, not once per row.
 */
export function projection(paths: string[]): (doc: Record<string, unknown>) => Record<string, unknown> {
  const compiled = [...ALWAYS, ...paths]
    .map((path) => path.split('.'))
    .filter((keys) => !keys.some((k) => k === '' || UNSAFE_KEYS.has(k)));
  return (doc) => {
    const out: Record<string, unknown> = {};
    for (const keys of compiled) {
      let from: unknown = doc;
      for (let i = 0; i < keys.length && from !== undefined; i++) {
        from =
          from !== null && typeof from === 'object' && Object.hasOwn(from, keys[i])
            ? (from as Record<string, unknown>)[keys[i]]
            : undefined;
      }
      if (from === undefined) continue;
      let to = out;
      for (let i = 0; i < keys.length - 1; i++) {
        const k = keys[i];
        if (to[k] === null || typeof to[k] !== 'object') to[k] = {};
        to = to[k] as Record<string, unknown>;
      }
      to[keys[keys.length - 1]] = from;
    }
    return out;
  };
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  const sql = statementCache(db);

  async function guestList(request: FastifyRequest<{ Body: QueryRequest }>, reply: FastifyReply) {
    const user = requireUser(request);
    const body = request.body;
    const eventId = requireEventAccess(db, user, body.refFilterQuery?.eventId);
    const clauses = ['event_id = ?'];
    const args: unknown[] = [eventId];
    const types = body.filterQuery?.userType as number[] | undefined;
    if (types && types.length) {
      clauses.push(`user_type IN (${types.map(() => '?').join(', ')})`);
      args.push(...types);
    }
    const search = body.searchText?.trim();
    if (search) {
      clauses.push("search LIKE ? ESCAPE '\\'");
      args.push(likePattern(search));
    }
    const where = clauses.join(' AND ');
    const { limit, offset } = pageOf(body);
    const docs = sql<string>(
      `SELECT list_doc FROM guests WHERE ${where} ORDER BY sort_name, id LIMIT ? OFFSET ?`,
      true,
    ).all(...args, limit, offset);
    const total = countGuests(db, where, args);
    const message = docs.length ? 'Guests' : 'No guests found';
    const facets = body.facetField ?? [];
    if (!facets.length) {
      // the stored rows are sent as they are
      return reply
        .type('application/json; charset=utf-8')
        .send(
          `{"status":true,"message":${JSON.stringify(message)},"data":{"list":[${docs.join(',')}],"total":${total}}}`,
        );
    }
    const project = projection(facets);
    return { status: true, message, data: { list: docs.map((d) => project(parseDoc(d))), total } };
  }

  app.post<{ Body: QueryRequest }>(
    '/eventservices/event/guest/eventUser/list',
    { schema: { body: listSchema } },
    guestList,
  );
  // The same list under its older name.
  app.post<{ Body: QueryRequest }>('/eventservices/event/attendeesList', { schema: { body: listSchema } }, guestList);

  app.post<{ Body: QueryRequest }>(
    '/eventservices/event/eventUser/getDetailByFilter',
    { schema: { body: detailSchema } },
    async (request) => {
      const user = requireUser(request);
      const ref = request.body.refFilterQuery ?? {};
      const eventId = requireEventAccess(db, user, ref.eventId);
      const userId = idText(first(ref.userId));
      if (userId === null) throw new HttpError(400, 'refFilterQuery.userId must be an id');
      const guest = findGuest(db, eventId, userId);
      if (!guest) throw new HttpError(404, 'Guest not found');
      return { status: true, message: 'Guest detail', data: guest };
    },
  );
}

/** Brings a guests table made before `list_doc` up to date; runs before the schema. */
function upgrade(db: Db): void {
  const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('guests')").pluck().all();
  if (columns.length === 0 || columns.includes('list_doc')) return;
  db.transaction(() => {
    db.exec("ALTER TABLE guests ADD COLUMN list_doc TEXT NOT NULL DEFAULT ''");
    db.exec("UPDATE guests SET list_doc = json_remove(doc, '$.answer')");
  })();
}

export const guestsArea: Area = {
  name: 'guests',
  schema,
  upgrade,
  routes,
  seed: seedGuests,
};
