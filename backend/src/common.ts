import type { Statement } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from './area.ts';
import { HttpError } from './http-error.ts';

/** Helpers shared by the trips and stays areas. */

/** a fresh 24-hex-digit record id */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An id as the app holds it: text or number. */
export const idSchema = { type: ['string', 'number'] } as const;

export const pagingProps = {
  // a page far past any list would only overflow the offset
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  perPage: { type: 'integer', minimum: 1, maximum: 100 },
  searchKeyword: { type: 'string', maxLength: 200 },
} as const;

/** `refFilters` with the event id every list is scoped to. */
export function refFiltersSchema(extra: Record<string, unknown> = {}, required: string[] = ['eventId']) {
  return {
    type: 'object',
    required,
    properties: { eventId: idSchema, ...extra },
  } as const;
}

/** LIMIT/OFFSET for a page counted from 1. */
export function pageOf(body: { page?: number; perPage?: number }, defaultSize = 10): { limit: number; offset: number } {
  const limit = body.perPage ?? defaultSize;
  const page = body.page ?? 1;
  return { limit, offset: (page - 1) * limit };
}

/** A LIKE pattern matching the keyword anywhere, with the wildcards of the keyword taken literally (use ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Lower-cased text the lists search in. */
export function searchText(...parts: unknown[]): string {
  return parts
    .filter((p) => typeof p === 'string' || typeof p === 'number')
    .join(' ')
    .toLowerCase();
}

export function idText(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
}

/** Milliseconds of a date-time text, or a 400 naming the field. */
export function parseMoment(value: unknown, field: string): number {
  const ms = typeof value === 'string' && value.trim() !== '' ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(400, `${field} must be a date and time`);
  return ms;
}

export function fullName(info: unknown): string {
  if (!info || typeof info !== 'object') return '';
  const { firstName, lastName } = info as Record<string, unknown>;
  return [firstName, lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

/** 409 when one guest is listed twice. */
export function refuseDuplicateGuests(users: { userId: unknown; info?: unknown }[]): void {
  const seen = new Set<string>();
  for (const u of users) {
    const id = idText(u.userId);
    if (seen.has(id)) {
      const name = fullName(u.info) || `guest ${id}`;
      throw new HttpError(409, `${name} is listed twice; list each guest once`);
    }
    seen.add(id);
  }
}

export const ok = (message: string, data: unknown) => ({ status: true, message, data });

/** Prepares each distinct SQL text once; the lists build a handful of variants from their filters. */
const preparedOf = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/** A statement prepared once per database: the hot paths run the same few on every request. `pluck`: rows are the first column's value. */
export function prepared<Row = unknown, Params extends unknown[] = unknown[]>(
  db: Db,
  sql: string,
  pluck = false,
): Statement<Params, Row> {
  let cache = preparedOf.get(db);
  if (!cache) preparedOf.set(db, (cache = new Map()));
  const key = pluck ? `pluck:${sql}` : sql;
  let s = cache.get(key);
  if (!s) {
    s = pluck ? db.prepare(sql).pluck() : db.prepare(sql);
    cache.set(key, s);
  }
  return s as Statement<Params, Row>;
}

/** `prepared` bound to one database, for a module of routes. */
export function statementCache(db: Db) {
  return <Row>(sql: string, pluck = false) => prepared<Row>(db, sql, pluck);
}

/**
 * Sends a list envelope built from stored JSON texts as they are: the busy lists skip parsing
 * and re-serialising every record.
 */
export function sendDocs(reply: FastifyReply, message: string, docs: string[]): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"status":true,"message":${JSON.stringify(message)},"data":[${docs.join(',')}]}`);
}

/** The city and state of an event, for addresses in the demo data. */
export function eventPlace(db: Db, eventId: string): { city: string; state: string } {
  const row = db.prepare('SELECT doc FROM events WHERE id = ?').get(eventId) as { doc: string } | undefined;
  const doc = row ? (JSON.parse(row.doc) as Record<string, unknown>) : {};
  return {
    city: typeof doc.city === 'string' && doc.city ? doc.city : 'Bengaluru',
    state: typeof doc.state === 'string' && doc.state ? doc.state : 'Karnataka',
  };
}
