import type { EventUser, GuestEntry, HotelRoomAllocation, Id, VehicleAllocation } from './records';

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
