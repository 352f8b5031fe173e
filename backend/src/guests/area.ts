import type { FastifyInstance } from 'fastify';
import type { Area, AreaContext } from '../area.ts';
import { idText, requireEventAccess, requireUser } from '../access.ts';
import { likePattern, parseDoc } from '../db.ts';
import { idSchema, pageOf, queryRequestSchema, type QueryRequest } from '../events/query.ts';
import { HttpError } from '../http-error.ts';
import { seedGuests } from './seed.ts';
import { countGuests, findGuest } from './store.ts';
import { statementCache } from '../trips/common.ts';

const schema = `
CREATE TABLE IF NOT EXISTS guests (
  id TEXT PRIMARY KEY,
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  user_type INTEGER,
  sort_name TEXT NOT NULL,
  search TEXT NOT NULL,
  doc TEXT NOT NULL,
  UNIQUE (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS guests_page ON guests(event_id, sort_name, id, user_type, search);
CREATE INDEX IF NOT EXISTS guests_by_type ON guests(event_id, user_type, sort_name);
`;

/** One id, or a list holding exactly one id. */
const oneId = { anyOf: [idSchema, { type: 'array', items: idSchema, minItems: 1, maxItems: 1 }] };

const listSchema = queryRequestSchema({
  filterQuery: { properties: { userType: { type: 'array', maxItems: 9, items: { type: 'integer', minimum: 1, maximum: 9 } } } },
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

/** Copies only the asked-for dotted paths of a record; paths it does not have are left out. */
export function project(doc: Record<string, unknown>, paths: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const path of [...ALWAYS, ...paths]) {
    const keys = path.split('.');
    if (keys.some((k) => k === '' || UNSAFE_KEYS.has(k))) continue;
    let from: unknown = doc;
    for (const k of keys) from = from !== null && typeof from === 'object' && Object.hasOwn(from, k) ? (from as Record<string, unknown>)[k] : undefined;
    if (from === undefined) continue;
    let to = out;
    for (const k of keys.slice(0, -1)) {
      if (to[k] === null || typeof to[k] !== 'object') to[k] = {};
      to = to[k] as Record<string, unknown>;
    }
    to[keys[keys.length - 1]] = from;
  }
  return out;
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  const sql = statementCache(db);

  async function guestList(request: { body: QueryRequest } & Parameters<typeof requireUser>[0]) {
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
    const rows = sql<{ doc: string }>(`SELECT doc FROM guests WHERE ${where} ORDER BY sort_name, id LIMIT ? OFFSET ?`).all(...args, limit, offset);
    const total = countGuests(db, where, args);
    const facets = body.facetField ?? [];
    const list = rows.map((r) => {
      const doc = parseDoc(r.doc);
      if (facets.length) return project(doc, facets);
      delete doc.answer;
      return doc;
    });
    return { status: true, message: list.length ? 'Guests' : 'No guests found', data: { list, total } };
  }

  app.post<{ Body: QueryRequest }>('/eventservices/event/guest/eventUser/list', { schema: { body: listSchema } }, guestList);
  // The same list under its older name.
  app.post<{ Body: QueryRequest }>('/eventservices/event/attendeesList', { schema: { body: listSchema } }, guestList);

  app.post<{ Body: QueryRequest }>('/eventservices/event/eventUser/getDetailByFilter', { schema: { body: detailSchema } }, async (request) => {
    const user = requireUser(request);
    const ref = request.body.refFilterQuery ?? {};
    const eventId = requireEventAccess(db, user, ref.eventId);
    const userId = idText(first(ref.userId));
    if (userId === null) throw new HttpError(400, 'refFilterQuery.userId must be an id');
    const guest = findGuest(db, eventId, userId);
    if (!guest) throw new HttpError(404, 'Guest not found');
    return { status: true, message: 'Guest detail', data: guest };
  });
}

export const guestsArea: Area = {
  name: 'guests',
  schema,
  routes,
  seed: seedGuests,
};
