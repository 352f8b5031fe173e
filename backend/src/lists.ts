import { idSchema } from './ids.ts';
import { SIZE } from './limits.ts';

/** What the list requests share: their paging, their search and their SQL filters. */

/** The hospitality lists: `page` counted from 1, `perPage` rows each. */
export const pageFromOneProps = {
  // a page far past any list would only overflow the offset
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  perPage: { type: 'integer', minimum: 1, maximum: 100 },
  searchKeyword: { type: 'string', maxLength: 200 },
} as const;

/** The event-services lists: `page` counted from 0, `totalInList` rows each. */
export const pageFromZeroProps = {
  query: { type: 'object', maxBytes: SIZE.small },
  searchText: { type: 'string', maxLength: 200 },
  dateFilter: { type: 'string', maxLength: 100 },
  sortBy: { type: 'array', maxItems: 20, maxBytes: SIZE.small },
  sortOrder: { type: 'array', maxItems: 20, maxBytes: SIZE.small },
  page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  totalInList: { type: 'integer', minimum: 1, maximum: 100 },
  facetField: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 100 } },
} as const;

/** `refFilters` holding the event id every hospitality list is scoped to. */
export const eventRefSchema = {
  type: 'object',
  required: ['eventId'],
  maxBytes: SIZE.small,
  properties: { eventId: idSchema },
} as const;

export interface Page {
  limit: number;
  offset: number;
}

/** LIMIT/OFFSET for `page` counted from 1. */
export function pageFromOne(body: { page?: number; perPage?: number }, defaultSize = 10): Page {
  const limit = body.perPage ?? defaultSize;
  return { limit, offset: ((body.page ?? 1) - 1) * limit };
}

/** LIMIT/OFFSET for `page` counted from 0. */
export function pageFromZero(body: { page?: number; totalInList?: number }, defaultSize = 10): Page {
  const limit = body.totalInList ?? defaultSize;
  return { limit, offset: (body.page ?? 0) * limit };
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

/** The WHERE clause of a list, built from its filters with every value bound. */
export class Where {
  private readonly clauses: string[] = [];
  readonly params: unknown[] = [];

  constructor(sql: string, ...params: unknown[]) {
    this.and(sql, ...params);
  }

  and(sql: string, ...params: unknown[]): this {
    this.clauses.push(sql);
    this.params.push(...params);
    return this;
  }

  /** Adds `column LIKE keyword` when the keyword holds more than blanks. */
  search(column: string, keyword: string | undefined): this {
    return keyword?.trim() ? this.and(`${column} LIKE ? ESCAPE '\\'`, likePattern(keyword)) : this;
  }

  get sql(): string {
    return this.clauses.join(' AND ');
  }
}
