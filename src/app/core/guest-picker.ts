import { inject } from '@angular/core';
import { Pager, queryRows } from './list-loader';
import type { ApiResponse, EventUser, GuestEntry, Id, ListPage, QueryRequest } from './records';
import { CallsAhead } from './calls-ahead';

export interface GuestTypeChip {
  name: string;
  key: number;
}

/** The user types the wizards pick guests from, in chip order; "All" stands for the four. */
export const PICKABLE_GUEST_TYPES: readonly GuestTypeChip[] = [
  { name: 'Sponser', key: 3 },
  { name: 'Attendee', key: 4 },
  { name: 'Speaker', key: 5 },
  { name: 'Exhibitor', key: 7 },
];

/** The keys of a chip, or of all four for "All". */
export function guestTypeKeys(type: GuestTypeChip | undefined): number[] {
  return type ? [type.key] : PICKABLE_GUEST_TYPES.map((each) => each.key);
}

/** A fresh guest-list request of a wizard's guest step: one event, the given types, no search, the first page, the fields a row shows. */
export function guestPickerRequest(eventId: Id | undefined, userType: number[], limit: number): QueryRequest {
  return {
    query: {},
    filterQuery: { userType },
    refFilterQuery: { eventId: [eventId ?? ''] },
    searchText: '',
    page: 0,
    sortBy: [],
    sortOrder: [],
    totalInList: limit,
    dateFilter: '',
    facetField: [
      'filter.firstName',
      'filter.lastName',
      'filter.email',
      'filter.contactNo',
      'filter.logo',
      'refFilter.userId',
    ],
  };
}

/** Guests a page of a wizard's guest step. */
export const GUEST_PAGE = 10;

/** The first page a wizard's guest step opens on: every pickable type, no search. */
export function firstGuestsRequest(eventId: Id | undefined): QueryRequest {
  return guestPickerRequest(eventId, guestTypeKeys(undefined), GUEST_PAGE);
}

/**
 * The paged guest list of a wizard's guest step: `body` as its chip and search stand, each page of
 * guests made rows by `rowsOf`. Created in the screen's constructor (or a field).
 */
export function guestPager(
  body: () => QueryRequest,
  rowsOf: (guests: EventUser[]) => GuestEntry[],
): Pager<GuestEntry, QueryRequest, ApiResponse<ListPage<EventUser>>> {
  const calls = inject(CallsAhead);
  return new Pager({
    body,
    send: (sent) => calls.take('GetAllGuestList', sent),
    rowsOf: (reply) => rowsOf(queryRows(reply)),
  });
}
