/*
 * Shows one guest's stay as a card, and offers helpers that take the guest and the guest's name
 * from a stay row. All displayed values are computed from the stay input, so a new row refreshes
 * them together. The status line also depends on forDetail, which decides how the guest's check-in
 * and check-out flags are read.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { ConstantService } from '../../core/constant';
import { roomShown, stayStatus } from '../../core/records';
import type { GuestEntry, HotelRoomAllocation } from '../../core/records';

/**
 * Gives text such as "22 Dec, 08:30AM".
 */
const DATE_PATTERN = 'd MMM, hh:mma';

/** The one guest of a listed stay row. */
export function guestOf(stay: HotelRoomAllocation | null | undefined): GuestEntry | undefined {
  const users = stay?.users;
  // The field may hold an array or a single guest. An array yields its first entry, and an empty
  // array or null yields undefined.
  return Array.isArray(users) ? users[0] : (users ?? undefined);
}

/** "Aarav Fernandes": the guest's name as the sheets and buttons say it. */
export function guestName(stay: HotelRoomAllocation | null | undefined): string {
  const info = guestOf(stay)?.info;
  // Empty parts are filtered out, so a missing last name leaves no trailing space and a missing
  // guest gives an empty string.
  return [info?.firstName, info?.lastName].filter(Boolean).join(' ');
}

interface StatusLine {
  /**
   * These names must match the icons registered in the constructor, where calendarOutline becomes
   * 'calendar-outline'.
   */
  icon: 'calendar-outline' | 'checkmark-circle';
  label: string;
  text: string;
}

/** A guest's stay: who, which room and hotel, and where the stay stands. */
@Component({
  selector: 'app-people-stay-card',
  imports: [IonAvatar, IonChip, IonIcon],
  templateUrl: './people-stay-card.html',
  styleUrl: './people-stay-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeopleStayCardComponent {
  private readonly constant = inject(ConstantService);

  readonly stay = input.required<HotelRoomAllocation>();
  /** The booking detail reads a check-out alone as checked out; the lists show no line for it. */
  readonly forDetail = input(false);

  protected readonly guest = computed(() => guestOf(this.stay()));
  protected readonly initials = computed(() => this.constant.initials(this.guest()?.info));
  protected readonly room = computed(() => roomShown(this.stay()));
  protected readonly statusLine = computed<StatusLine | undefined>(() => {
    const stay = this.stay();
    const guest = this.guest();
    const format = (date: string | undefined) => this.constant.selectDateFormate(date, DATE_PATTERN);
    // In the detail, check-out is tested before check-in, because a guest who has left usually
    // carries both flags. Lists leave the decision to stayStatus.
    const status = this.forDetail()
      ? guest?.isCheckout
        ? 'Checked Out'
        : guest?.isCheckin
          ? 'Checked In'
          : 'Booked'
      : stayStatus(guest);
    switch (status) {
      // A booking shows the planned dates of the row, whereas the two cases below show the moments
      // recorded on the guest.
      case 'Booked':
        return {
          icon: 'calendar-outline',
          label: '',
          text: format(stay.checkinDate) + ' - ' + format(stay.checkoutDate),
        };
      case 'Checked In':
        return { icon: 'checkmark-circle', label: 'Checked In:', text: format(guest?.checkinAt) };
      case 'Checked Out':
        return { icon: 'checkmark-circle', label: 'Checked Out:', text: format(guest?.checkoutAt) };
      // Reached in lists when stayStatus gives none of the three, as for a check-out without a
      // check-in; the card then has no status line.
      default:
        return undefined;
    }
  });

  constructor() {
    addIcons({ calendarOutline, checkmarkCircle });
  }
}
