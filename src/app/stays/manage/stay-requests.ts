import { STAY_STATUS } from '../../core/records';
import type { Id, ListRequest } from '../../core/records';

/** The first page of all stays with one status: no search, no hotel. */
export function allStaysRequest(eventId: Id | undefined, status: number = STAY_STATUS.ALL): ListRequest {
  return {
    refFilters: { eventId },
    perPage: 10,
    page: 1,
    searchKeyword: '',
    checkinDate: '',
    checkoutDate: '',
    status,
  };
}
