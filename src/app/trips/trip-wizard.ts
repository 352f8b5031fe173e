import type { GuestEntry, LocationRef, Vehicle } from '../core/records';

/** Where a wizard screen opened without its state (a reload mid-wizard) sends the user. */
export const TRIP_TAB = '/tabs/trip-list';

/** What the trip wizard's screens hand on to each other, each adding its own key. */
export interface TripWizardState {
  selectedLocation?: LocationRef[];
  vehicleInfo?: Vehicle;
  scheduleDateTime?: string;
  selectedGuestList?: GuestEntry[];
  /** How long the back end holds a trip given no estimate. */
  defaultTripMinutes?: number;
  /** Names the trip of this run: made when the run reaches its review, sent with every try. */
  idempotencyKey?: string;
}

/** The [pickup, drop] pair, or null when the state does not hold one. */
export function locationPair(value: unknown): [LocationRef, LocationRef] | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [pickup, drop] = value as unknown[];
  const isRef = (ref: unknown): ref is LocationRef => !!ref && typeof ref === 'object';
  return isRef(pickup) && isRef(drop) ? (value as [LocationRef, LocationRef]) : null;
}
