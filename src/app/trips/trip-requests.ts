import type { Id, ListRequest } from '../core/records';

/** The first page of all trips, of one category when given: no search, no status. */
export function allTripsRequest(eventId: Id | undefined, categoryId: Id | undefined): ListRequest {
  const refFilters: ListRequest['refFilters'] = { eventId };
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') refFilters.categoryId = categoryId;
  return { refFilters, perPage: 10, page: 1, searchKeyword: '', startDate: '', endDate: '' };
}

/** The event's trip locations, as the Trips tab's selector and the new trip's first sheet list them. */
export function locationsRequest(eventId: Id | undefined): ListRequest {
  return { refFilters: { eventId }, searchKeyword: '', perPage: 20, page: 1 };
}

/** The vehicle categories a new trip may take now, with no search. */
export function newTripCategoriesRequest(eventId: Id | undefined): ListRequest {
  return { refFilters: { eventId }, searchKeyword: '' };
}
