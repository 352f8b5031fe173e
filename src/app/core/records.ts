import type { ApiResponse, GuestEntry, HotelRoomAllocation } from '../../../contract/records';

export type * from '../../../contract/api';
export type * from '../../../contract/records';

/** What a failed call delivers: HTTP status (absent when no reply came), the HTTP layer's text, the decoded failure body. */
export interface RequestFailure {
  status?: number;
  message: string;
  error?: { message?: string; [key: string]: unknown } | null;
  /** The back end said when to try again (Retry-After): the same request will be taken later, it was not refused. */
  retryLater?: boolean;
}

export const NO_CONNECTION = 'Could not reach the server. Check the connection and try again.';
export const SERVER_TROUBLE = 'The server could not complete the request. Please try again.';
export const NOT_DONE = 'That did not work. Please try again.';

const said = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/** What to tell the user of a failed call: the back end's own words, else a plain sentence of ours. */
export function failureText(failure: RequestFailure | null | undefined): string {
  if (said(failure?.error?.message)) return failure.error.message;
  return typeof failure?.status === 'number' ? SERVER_TROUBLE : NO_CONNECTION;
}

/** What to tell the user of a reply that was not a success: its message, else a plain sentence. */
export function replyText(reply: ApiResponse | null | undefined): string {
  return said(reply?.message) ? reply.message : NOT_DONE;
}

export const TRIP_STATUS = { ONGOING: 1, SCHEDULED: 2, COMPLETED: 3 } as const;

/** Request codes of the stay-status filter; 0 asks for every status. */
export const STAY_STATUS = { ALL: 0, BOOKED: 1, CHECKED_IN: 2, CHECKED_OUT: 3 } as const;

/** Payer codes, compared as numbers (the text "1" matches none). */
export const PAID_BY: Readonly<Record<number, string>> = { 1: 'Host', 2: 'Guest', 3: 'Default' };

export type StayStatus = 'Booked' | 'Checked In' | 'Checked Out';

/** Stay status of a people-stay row's guest; only `isCheckout` set matches no status. */
export function stayStatus(
  users: Pick<GuestEntry, 'isCheckin' | 'isCheckout'> | null | undefined,
): StayStatus | undefined {
  const checkin = !!users?.isCheckin;
  if (!users?.isCheckout) return checkin ? 'Checked In' : 'Booked';
  return checkin ? 'Checked Out' : undefined;
}

/** Room shown for a stay: the room recorded at check-in when there is one. */
export function roomShown(stay: Pick<HotelRoomAllocation, 'roomNo' | 'newRoomNo'>): string | undefined {
  return stay.newRoomNo ? stay.newRoomNo : stay.roomNo;
}
