/**
 * What the app and the back end exchange: request bodies and reply records, written once for both.
 * Types only; records keep the back end's field names and every field they came with.
 */

/** Envelope of every reply body. */
export interface ApiResponse<T = unknown> {
  status?: unknown;
  message?: string;
  data?: T;
  [key: string]: unknown;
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
  refFilters: { eventId?: Id; categoryId?: Id; hotelId?: Id };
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
}

/** Body of the event-services list and detail calls; pages count from 0. */
export interface QueryRequest {
  /** sent empty; the hotel list of the stay filter leaves it out */
  query?: Record<string, unknown>;
  filterQuery?: { createdBy?: Id[]; eventId?: Id[]; userType?: number[] };
  refFilterQuery?: { eventId?: Id | Id[]; userId?: Id };
  searchText?: string;
  dateFilter?: string;
  sortBy?: unknown[];
  sortOrder?: unknown[];
  page?: number;
  totalInList?: number;
  facetField?: string[];
}

export interface UserData {
  id?: Id;
  email?: string;
  contactNo?: string;
  role?: string;
  firstName?: string;
  lastName?: string;
  img?: string;
  isResetPassword?: boolean;
  createdAt?: string;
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
  _id?: Id;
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
  refFilters?: { eventId?: Id; [key: string]: unknown };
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
  /** the hotel filter's list: asked for, read by no screen */
  openTime?: unknown;
  closeTime?: unknown;
  addressLine?: unknown;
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
  allocationId?: Id;
  refFilters?: { eventId?: Id; hotelId?: Id; categoryId?: Id; [key: string]: unknown };
  createdBy?: Id;
  occupancy?: number | string | null;
  rooms?: unknown;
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

/** A code just issued: shown once, since the back end keeps only its hash. */
export interface IssuedCode {
  code: string;
  issuedAt: string;
}

/** When the guest's current code was issued, and by whom. */
export interface CodeStatus {
  issuedAt?: string;
  issuedBy?: string;
}

/** A people-stay row as a scan finds it: the guest carries the names of the staff who checked them in and out. */
export interface ScannedStay extends HotelRoomAllocation {
  users?: GuestEntry & { checkinByName?: string; checkoutByName?: string };
}

/** What a scanned code resolves to. */
export interface ScanResult {
  guest?: EventUser & { userType?: number };
  stays?: ScannedStay[];
  trips?: VehicleAllocation[];
}

/** A guest's code as the device keeps it to scan offline: never the code itself. */
export interface HeldCode {
  /** sha256 of "<event id>:<sha256 of the code>" */
  key: string;
  userId: Id;
  voided?: boolean;
  guest?: ScanResult['guest'];
}

/** One entry of a stay's history. */
export interface HistoryEntry {
  action?: string;
  guests?: { userId?: Id; name?: string }[];
  by?: { id?: Id; name?: string };
  at?: string;
  deviceAt?: string | null;
  deviceId?: string | null;
  [key: string]: unknown;
}
