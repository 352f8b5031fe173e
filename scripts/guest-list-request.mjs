// The guest-list request the wizards' guest steps send, as the app's tests expect it and as the
// bench and the storage measure replay it, so they all speak of the same request.

/** The fields a guest step's row shows, asked for in this order. */
export const GUEST_ROW_FIELDS = [
  'filter.firstName',
  'filter.lastName',
  'filter.email',
  'filter.contactNo',
  'filter.logo',
  'refFilter.userId',
];

/** Every guest type a guest step offers ("All"): sponsors, attendees, speakers, exhibitors. */
export const PICKABLE_TYPES = [3, 4, 5, 7];

/** A page (from 0, ten guests) of one event's guests, of the given types, with a search text. */
export function guestListRequest(eventId, { page = 0, searchText = '', userType = PICKABLE_TYPES } = {}) {
  return {
    query: {},
    filterQuery: { userType },
    refFilterQuery: { eventId: [eventId] },
    searchText,
    page,
    sortBy: [],
    sortOrder: [],
    totalInList: 10,
    dateFilter: '',
    facetField: [...GUEST_ROW_FIELDS],
  };
}
