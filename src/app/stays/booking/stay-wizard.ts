import type { ModalController } from '@ionic/angular/modal-controller';
import { GetDaysArray, selectDateFormate } from '../../core/dates';
import type { GuestEntry, Hotel, HotelRoom, HotelRoomType, Id, ListRequest, RoomService } from '../../core/records';
import { prefetch } from '../../core/prefetch';
import { sheetResult } from '../../core/sheet';

/** What the stay wizard carries from screen to screen, each screen adding its own choice. */
export interface StayWizardState {
  selectedCheckInOutDate?: string[];
  selectedHotelData?: Hotel;
  selectedRoomType?: HotelRoomType;
  selectedRoomData?: HotelRoom;
  selectedGuestList?: GuestEntry[];
  serviceArray?: RoomService[];
  /** Names the booking of this run: made when the run reaches its review, sent with every try. */
  idempotencyKey?: string;
}

/** Where a wizard screen opened without its state (a reload mid-wizard) starts over. */
export const ACCOMMODATION_TAB = '/tabs/accomodation-list';

/** Check-in and check-out as the date modal hands them back, or undefined when they are not two texts. */
export function stayDates(value: unknown): [string, string] | undefined {
  if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') return undefined;
  if (!value[0] || !value[1]) return undefined;
  return [value[0], value[1]];
}

/** Every calendar day of the stay: the times of day play no part. */
export function stayDays([checkin, checkout]: readonly string[]): string[] {
  return GetDaysArray(checkin.split('T')[0], checkout.split('T')[0]);
}

/** The header's date line, with calendar years: a stay over New Year ends in the next one. */
export function stayDatesText([checkin, checkout]: readonly string[]): string {
  return `${selectDateFormate(checkin, 'd MMM, y')} to ${selectDateFormate(checkout, 'd MMM, y')}`;
}

const selectCheckInOutDatePage = () =>
  import('./select-check-in-out-date/select-check-in-out-date').then((m) => m.SelectCheckInOutDatePage);

/** Fetches the check-in/out modal's code ahead of the tap that opens it. */
export function prefetchStayDatesSheet(): void {
  prefetch(selectCheckInOutDatePage);
}

/** Opens the check-in/out modal; resolves with what it handed back, nothing when it was closed without confirming or could not open. */
export async function pickStayDates(modalController: ModalController, selectedDates?: string[]): Promise<unknown> {
  return sheetResult(modalController, selectCheckInOutDatePage(), {
    componentProps: selectedDates ? { selectedDates } : {},
    cssClass: 'checkInOutModal',
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': 'Select Check In/Out Date' },
    initialBreakpoint: 0.6,
    breakpoints: [0, 0.6, 1],
  });
}

/** The hotels with rooms free on every day of the stay. */
export function hotelsRequest(eventId: Id | undefined, dates: readonly string[]): ListRequest {
  return { refFilters: { eventId }, dates: stayDays(dates) };
}

/** One hotel's room types with the rooms free on every day of the stay. */
export function roomsRequest(eventId: Id | undefined, hotelId: Id | undefined, dates: readonly string[]): ListRequest {
  return { refFilters: { eventId, hotelId }, dates: stayDays(dates) };
}
