/** The body of the event-services list calls: pages from 0, `totalInList` rows each. */
export interface QueryRequest {
  query?: Record<string, unknown>;
  filterQuery?: Record<string, unknown>;
  refFilterQuery?: Record<string, unknown>;
  searchText?: string;
  dateFilter?: string;
  sortBy?: unknown[];
  sortOrder?: unknown[];
  page?: number;
  totalInList?: number;
  facetField?: string[];
}

/** JSON schema of a QueryRequest; `filterQuery` / `refFilterQuery` get the call's own properties. */
export function queryRequestSchema(parts: { filterQuery?: object; refFilterQuery?: object; required?: string[] } = {}) {
  return {
    type: 'object',
    properties: {
      query: { type: 'object' },
      filterQuery: { type: 'object', ...(parts.filterQuery ?? {}) },
      refFilterQuery: { type: 'object', ...(parts.refFilterQuery ?? {}) },
      searchText: { type: 'string', maxLength: 200 },
      dateFilter: { type: 'string', maxLength: 100 },
      sortBy: { type: 'array', maxItems: 20 },
      sortOrder: { type: 'array', maxItems: 20 },
      page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
      totalInList: { type: 'integer', minimum: 1, maximum: 100 },
      facetField: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 100 } },
    },
    required: parts.required ?? [],
  };
}

/** An id as JSON schema: text or number. */
export const idSchema = { type: ['string', 'number'] } as const;

export function pageOf(body: QueryRequest): { limit: number; offset: number } {
  const limit = body.totalInList ?? 10;
  return { limit, offset: (body.page ?? 0) * limit };
}
