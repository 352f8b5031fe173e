import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { initials } from '../../../core/constant';
import { Outbox, queuedMark } from '../../../core/outbox';
import type { OutboxEntry } from '../../../core/outbox-store';
import { roomShown, stayStatus } from '../../../core/records';
import type { GuestEntry, HotelRoomAllocation } from '../../../core/records';
import { selectDateFormate } from '../../../core/dates';

const DATE_PATTERN = 'd MMM, hh:mma';

/** The one guest of a listed stay row. */
export function guestOf(stay: HotelRoomAllocation | null | undefined): GuestEntry | undefined {
  const users = stay?.users;
  return Array.isArray(users) ? users[0] : (users ?? undefined);
}

/** What the writes about one guest's stay are named by, so the row can show them before they are sent. */
export function staySubject(stay: HotelRoomAllocation | null | undefined): string | undefined {
  const guest = guestOf(stay);
  return stay?._id === undefined || guest?.userId === undefined ? undefined : `stay:${stay._id}:${guest.userId}`;
}

/** The guest as the check-ins and check-outs still waiting to be sent will leave them, in order. */
function withQueued(guest: GuestEntry | undefined, entries: OutboxEntry[]): GuestEntry | undefined {
  return entries.reduce((shown, entry) => {
    const body = (entry.body ?? {}) as { checkinAt?: string; checkoutAt?: string; newRoomNo?: string };
    if (!shown) return shown;
    if (entry.path.includes('/checkin/')) return { ...shown, isCheckin: true, checkinAt: body.checkinAt };
    if (entry.path.includes('/checkout/')) return { ...shown, isCheckout: true, checkoutAt: body.checkoutAt };
    return shown;
  }, guest);
}

/** The stay's guest with the changes to it still waiting to be sent applied. */
export function queuedGuest(outbox: Outbox, stay: HotelRoomAllocation): GuestEntry | undefined {
  const subject = staySubject(stay);
  return withQueued(guestOf(stay), subject ? outbox.about(subject) : []);
}

/** "Aarav Fernandes": the guest's name as the sheets and buttons say it. */
export function guestName(stay: HotelRoomAllocation | null | undefined): string {
  const info = guestOf(stay)?.info;
  return [info?.firstName, info?.lastName].filter(Boolean).join(' ');
}

interface StatusLine {
  icon: 'calendar-outline' | 'checkmark-circle';
  label: string;
  text: string;
}

/** A guest's stay: who, which room and hotel, and where the stay stands. */
@Component({
  selector: 'app-people-stay-card',
  imports: [IonIcon],
  templateUrl: './people-stay-card.html',
  styleUrl: './people-stay-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeopleStayCardComponent {
  private readonly outbox = inject(Outbox);

  readonly stay = input.required<HotelRoomAllocation>();
  /** The booking detail reads a check-out alone as checked out; the lists show no line for it. */
  readonly forDetail = input(false);

  private readonly changes = computed(() => {
    const subject = staySubject(this.stay());
    return subject ? this.outbox.about(subject) : [];
  });
  private readonly queued = computed(() => {
    const stay = this.stay();
    // a stay still to be sent, or the latest change to one the back end has
    return stay['queuedKey'] ? this.outbox.byKey(stay['queuedKey']) : this.changes().at(-1);
  });
  protected readonly guest = computed(() => queuedGuest(this.outbox, this.stay()));
  /** A change made on this device that the back end has not taken yet. */
  protected readonly mark = computed(() => {
    const entry = this.queued();
    if (!entry) return '';
    if (entry.state === 'waiting' && entry.path.includes('/deleteUser/')) return 'Removal waiting to send';
    return queuedMark(entry);
  });
  protected readonly initials = computed(() => initials(this.guest()?.info));
  protected readonly room = computed(() => roomShown(this.stay()));
  protected readonly statusLine = computed<StatusLine | undefined>(() => {
    const stay = this.stay();
    const guest = this.guest();
    const format = (date: string | undefined) => selectDateFormate(date, DATE_PATTERN);
    const status = this.forDetail()
      ? guest?.isCheckout
        ? 'Checked Out'
        : guest?.isCheckin
          ? 'Checked In'
          : 'Booked'
      : stayStatus(guest);
    switch (status) {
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
      default:
        return undefined;
    }
  });

  constructor() {
    addIcons({ calendarOutline, checkmarkCircle });
  }
}
