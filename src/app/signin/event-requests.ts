import type { QueryRequest } from '../core/records';

/** Events on one page of the event list. */
export const EVENTS_PER_PAGE = 10;

/** The request for the first page of a user's events, as the event list opens. */
export function firstEventsBody(userId: string): QueryRequest {
  return {
    query: {},
    filterQuery: { createdBy: [userId] },
    searchText: '',
    dateFilter: '',
    sortBy: [],
    sortOrder: [],
    page: 0,
    totalInList: EVENTS_PER_PAGE,
  };
}
