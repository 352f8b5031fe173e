/**
 * Types the guest-list request builder and its constants for TypeScript callers; page, search text
 * and guest types may be left out.
 */
export const GUEST_ROW_FIELDS: string[];
export const PICKABLE_TYPES: number[];
export function guestListRequest(
  eventId: unknown,
  options?: { page?: number; searchText?: string; userType?: number[] },
): {
  query: Record<string, never>;
  filterQuery: { userType: number[] };
  refFilterQuery: { eventId: unknown[] };
  searchText: string;
  page: number;
  sortBy: never[];
  sortOrder: never[];
  totalInList: number;
  dateFilter: string;
  facetField: string[];
};
