/** Envelope of every reply body. */
export interface ApiResponse<T = unknown> {
  status?: unknown;
  message?: string;
  data?: T;
  [key: string]: unknown;
}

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

export type Id = string | number;

/** The `data` of the event-service list calls: one page of records. */
export interface ListPage<T> {
  list?: T[];
  total?: number;
  [key: string]: unknown;
}

/** Sign-in identifier: an e-mail address or a mobile number with its country code. */
export interface SignInBody {
  email?: string;
  contactNo?: string;
  password?: string;
}

export interface UserCheckResult {
  isResetPassword?: boolean;
  refreshToken?: string;
}

export interface AuthenticateResult {
  accessToken?: string;
  isResetPassword?: boolean;
  id?: Id;
}

export interface CheckinBody {
  userId?: Id;
  newRoomNo?: string;
  updatedBy: string;
  checkinAt: string;
  checkinDate: string;
}

export interface CheckoutBody {
  userId?: Id;
  updatedBy: string;
  checkoutAt: string;
  checkoutDate: string;
}

export interface RemoveGuestBody {
  userId?: Id;
  updatedBy: string;
}

/** Body of the hospitality list calls; pages count from 1. */
export interface ListRequest {
  refFilters: { eventId?: Id; categoryId?: Id; hotelId?: Id; [key: string]: unknown };
  perPage?: number;
  page?: number;
  searchKeyword?: string;
  checkinDate?: string;
  checkoutDate?: string;
  status?: number;
  startDate?: string;
  endDate?: string;
  tripStatus?: number;
  releaseLocationId?: string;
  tripDate?: string;
  dates?: string[];
  [key: string]: unknown;
}

/** Body of the event-services list and detail calls; pages count from 0. */
export interface QueryRequest {
  query: Record<string, unknown>;
  filterQuery?: { createdBy?: Id[]; eventId?: Id[]; userType?: number[]; [key: string]: unknown };
  refFilterQuery?: { eventId?: Id | Id[]; userId?: Id; [key: string]: unknown };
  searchText?: string;
  dateFilter?: string;
  sortBy?: unknown[];
  sortOrder?: unknown[];
  page?: number;
  totalInList?: number;
  facetField?: string[];
  [key: string]: unknown;
}

export interface UserData {
  id?: Id;
  email?: string;
  role?: string;
  firstName?: string;
  lastName?: string;
  img?: string;
  [key: string]: unknown;
}

export interface EventDetail {
  id?: Id;
  name?: string;
  city?: string;
  state?: string;
  type?: string;
  userType?: number;
  coverImage?: string;
  configuration?: {
    startDate?: string;
    endDate?: string;
    startTime?: string;
    endTime?: string;
    [key: string]: unknown;
  };
  selected?: boolean;
  [key: string]: unknown;
}

export interface GuestProfile {
  firstName?: string;
  lastName?: string;
  email?: string;
  contactNo?: string;
  logo?: string;
  speciality?: string;
  userType?: number;
  [key: string]: unknown;
}

export interface EventUser {
  refFilter?: { userId?: Id; [key: string]: unknown };
  filter?: GuestProfile;
  answer?: { name?: string; title?: string; value?: unknown; [key: string]: unknown }[];
  [key: string]: unknown;
}

export interface AddressRecord {
  addressLine?: string;
  [key: string]: unknown;
}

export interface VehicleLocation {
  _id?: Id;
  name?: string;
  location?: AddressRecord;
  [key: string]: unknown;
}

export interface LocationRef {
  location?: AddressRecord;
  name?: string;
  locationId?: Id;
  [key: string]: unknown;
}

export interface GuestEntry {
  userId?: Id;
  info?: GuestProfile;
  pickupLocation?: LocationRef;
  releaseLocation?: LocationRef;
  specified?: boolean;
  selected?: boolean;
  isCheckin?: boolean;
  isCheckout?: boolean;
  checkinAt?: string;
  checkoutAt?: string;
  [key: string]: unknown;
}

export interface Vehicle {
  driverInfo?: { firstName?: string; lastName?: string; mobileNo?: string; email?: string; [key: string]: unknown };
  categoryInfo?: { name?: string; seatingCapacity?: number; [key: string]: unknown };
  refFilters?: Record<string, unknown>;
  travelInfo?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface VehicleCategory {
  _id?: Id;
  name?: string;
  logo?: string;
  tripCount?: number;
  travelInfo?: { name?: string; [key: string]: unknown };
  seatingCapacity?: number;
  vehicles?: Vehicle[];
  [key: string]: unknown;
}

export interface VehicleAllocation {
  _id?: Id;
  activeStatus?: number;
  categoryInfo?: Vehicle['categoryInfo'];
  refFilters?: Record<string, unknown>;
  travelInfo?: Record<string, unknown>;
  createdBy?: Id;
  note?: string;
  notify?: boolean;
  pickupDate?: string;
  releaseDate?: string;
  pickupLocation?: LocationRef;
  releaseLocation?: LocationRef;
  users?: GuestEntry[];
  vehicleInfo?: Vehicle;
  tripStatus?: number;
  [key: string]: unknown;
}

export interface Hotel {
  _id?: Id;
  id?: Id;
  name?: string;
  totalRooms?: number;
  hotelInfo?: { name?: string; addressLine?: string; logo?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface RoomService {
  name?: string;
  quantity?: number;
  rate?: number;
  paidBy?: number;
  isOneTime?: boolean;
  isDefault?: boolean;
  [key: string]: unknown;
}

export interface HotelRoom {
  roomNo?: string | number;
  occupancy?: number;
  rate?: number;
  rooms?: unknown;
  services?: RoomService[];
  [key: string]: unknown;
}

export interface HotelRoomType {
  _id?: Id;
  name?: string;
  rooms?: HotelRoom[];
  [key: string]: unknown;
}

/** A stay; as listed, `users` is the one guest of the row, as created it is a list. */
export interface HotelRoomAllocation {
  _id?: Id;
  users?: GuestEntry | GuestEntry[];
  roomNo?: string;
  newRoomNo?: string;
  hotelInfo?: { name?: string; [key: string]: unknown };
  categoryInfo?: { name?: string; [key: string]: unknown };
  checkinDate?: string;
  checkoutDate?: string;
  checkinOptions?: string[];
  isShared?: boolean;
  notify?: boolean;
  paidBy?: number;
  rate?: number;
  note?: string;
  services?: RoomService[];
  [key: string]: unknown;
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
  const checkout = !!users?.isCheckout;
  if (!checkin && !checkout) return 'Booked';
  if (checkin && !checkout) return 'Checked In';
  if (checkin && checkout) return 'Checked Out';
  return undefined;
}

/** Room shown for a stay: the room recorded at check-in when there is one. */
export function roomShown(stay: Pick<HotelRoomAllocation, 'roomNo' | 'newRoomNo'>): string | undefined {
  return stay.newRoomNo ? stay.newRoomNo : stay.roomNo;
}
