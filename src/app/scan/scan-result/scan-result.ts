/*
 * Shows the guest of a scanned code with the stays and trips that matter today, and lets the user
 * check the guest in or out. Changes made here are kept apart from the scan's result, in a map
 * from an original row to its replacement. `stays` reads each row through that map, lays a change
 * still waiting in the outbox over it and only then filters by day. `act` opens the sheet for the
 * next step and records what comes back, which makes the list compute anew.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { initials, userTypeName } from '../../core/constant';
import { selectDateFormate, toDate } from '../../core/dates';
import type { ScanResult, ScannedStay } from '../../core/guest-code-records';
import type { VehicleAllocation } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { Outbox } from '../../core/outbox';
import { guestOf, queuedGuest, staySubject } from '../../stays/manage/people-stay-card/people-stay-card';
import { openCheckInOut } from '../../stays/manage/people-stay-card/stay-actions';

/**
 * Parts that are missing, empty or not text are left out together with their space, so a guest
 * with only the first name Asha gives "Asha".
 */
const fullName = (person: { firstName?: unknown; lastName?: unknown }) =>
  [person.firstName, person.lastName].filter((part) => typeof part === 'string' && part !== '').join(' ');

/**
 * Good only for comparing local days: months count from 0, so 10 March 2027 gives "2027-2-10".
 */
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
/**
 * Local midnight in milliseconds, so that days can be ordered whatever hour the dates carry.
 */
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** Where a guest's stay is: what can be done next follows from it. */
export function stayStatus(stay: ScannedStay): 'Booked' | 'Checked in' | 'Checked out' {
  const guest = guestOf(stay);
  // Tested before the check-in, because a guest who has left can still carry `isCheckin`; the
  // other order would report them as in.
  if (guest?.isCheckout) return 'Checked out';
  return guest?.isCheckin ? 'Checked in' : 'Booked';
}

/** "at 10:42" on the same day, else "on 25 Dec at 10:42". */
function moment(value: string | undefined, today: Date): string {
  const date = toDate(value ?? '');
  if (!date) return '';
  const time = selectDateFormate(date, 'HH:mm');
  return dayKey(date) === dayKey(today) ? `at ${time}` : `on ${selectDateFormate(date, 'd MMM')} at ${time}`;
}

/** A stay is due today from its check-in day to its check-out day, and for as long as the guest is in. */
function dueToday(stay: ScannedStay, today: Date): boolean {
  const status = stayStatus(stay);
  // Decided before the dates are read, so a guest who overstays, or whose stay has no dates, can
  // still be checked out.
  if (status === 'Checked in') return true;
  const from = toDate(stay.checkinDate ?? '');
  const to = toDate(stay.checkoutDate ?? '');
  if (!from || !to) return false;
  const day = startOfDay(today);
  // Both ends count. A stay from 9 March 18:00 UTC to 12 March 15:00 UTC is due on 10 March, and
  // also in the early hours of the 9th and late on the 12th.
  return startOfDay(from) <= day && day <= startOfDay(to);
}

/** The guest a code was scanned for, with the stay and the trips due today. */
@Component({
  selector: 'app-scan-result',
  imports: [IonContent, IonAvatar, IonButton],
  templateUrl: './scan-result.html',
  styleUrl: './scan-result.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanResultPage {
  private readonly modalController = inject(ModalController);
  private readonly store = inject(SessionStore);
  private readonly outbox = inject(Outbox);

  readonly result = input<ScanResult | null | undefined>(null);

  /**
   * Read once, so the filters and the wording of times agree on the day even when the page stays
   * open past midnight.
   */
  private readonly today = new Date();
  protected readonly profile = computed(() => this.result()?.guest?.filter ?? {});
  protected readonly name = computed(() => fullName(this.profile()) || 'Guest');
  protected readonly initials = computed(() => initials(this.profile()));
  /**
   * The type in the profile comes first; the one on the guest record is used only when that is
   * null or undefined.
   */
  protected readonly type = computed(() => userTypeName(this.profile().userType ?? this.result()?.guest?.userType));
  /** rows replaced by a check-in or check-out made here */
  private readonly changed = signal(new Map<ScannedStay, ScannedStay>());
  /** the stays due today, as the changes made here and those still waiting to be sent leave them */
  protected readonly stays = computed(() =>
    (this.result()?.stays ?? [])
      .map((s) => this.withQueued(this.changed().get(s) ?? s))
      .filter((s) => dueToday(s, this.today)),
  );
  protected readonly trips = computed(() =>
    (this.result()?.trips ?? []).filter((trip) => {
      // A trip without a readable pickup date is left out.
      const pickup = toDate(trip.pickupDate ?? '');
      return !!pickup && dayKey(pickup) === dayKey(this.today);
    }),
  );
  protected readonly status = stayStatus;

  /** A change queued on this device was made by whoever is signed in here. */
  private withQueued(stay: ScannedStay): ScannedStay {
    const before = guestOf(stay);
    const after = queuedGuest(this.outbox, stay);
    // When the row already says what the queue says, it is returned untouched, so the name it
    // carries is not replaced by that of the user signed in here.
    if (!before || !after || (after.isCheckin === before.isCheckin && after.isCheckout === before.isCheckout)) {
      return stay;
    }
    const me = fullName(this.store.userData() ?? {});
    // Only the latest step gets the name: a queued check-out does not claim the check-in for the
    // same person.
    const name = after.isCheckout ? { checkoutByName: me } : { checkinByName: me };
    // Later parts win: the guest as received, then the queued state, then the name. `users`
    // becomes a single object, the form that `done` reads.
    return { ...stay, users: { ...before, ...after, ...name } };
  }

  /** "Room 205 · 9 Mar – 12 Mar" */
  protected stayLine(stay: ScannedStay): string {
    const dates = `${selectDateFormate(stay.checkinDate ?? '', 'd MMM')} – ${selectDateFormate(stay.checkoutDate ?? '', 'd MMM')}`;
    return `Room ${this.room(stay)} · ${dates}`;
  }

  private room(stay: ScannedStay): string {
    // The guest's own new room comes first, then the stay's new room, then the room first given.
    // Empty text falls through to the next one as well.
    return guestOf(stay)?.['newRoomNo']?.toString() || stay.newRoomNo || stay.roomNo || '';
  }

  /** "Checked in at 10:42 by Priya Raman". */
  protected done(stay: ScannedStay): string {
    const guest = stay.users;
    // Works on a single guest only; a list or a missing guest gives no line.
    if (!guest || Array.isArray(guest)) return '';
    const [what, at, by] = guest.isCheckout
      ? ['Checked out', guest.checkoutAt, guest.checkoutByName]
      : ['Checked in', guest.checkinAt, guest.checkinByName];
    // A guest who is only booked has also taken the 'Checked in' branch above, so the line is
    // stopped here.
    if (!guest.isCheckin) return '';
    return `${what} ${moment(at, this.today)}${by ? ` by ${by}` : ''}`.trim();
  }

  /** "10:30 AM · Airport → Convention Centre" */
  protected tripLine(trip: VehicleAllocation): string {
    const time = selectDateFormate(trip.pickupDate ?? '', 'hh:mm a');
    return `${time} · ${trip.pickupLocation?.name ?? ''} → ${trip.releaseLocation?.name ?? ''}`;
  }

  protected vehicle(trip: VehicleAllocation): string {
    const info = trip.vehicleInfo ?? {};
    return [info['name'], info['vehicleNo']].filter((part) => typeof part === 'string' && part !== '').join(' ');
  }

  protected driver(trip: VehicleAllocation): string {
    return fullName(trip.vehicleInfo?.driverInfo ?? {});
  }

  protected async act(stay: ScannedStay): Promise<void> {
    const mode = stayStatus(stay) === 'Booked' ? 'checkin' : 'checkout';
    const changed = await openCheckInOut(this.modalController, mode, stay, this.room(stay));
    // The sheet was closed without a change, so there is nothing to record.
    if (!changed) return;
    const me = fullName(this.store.userData() ?? {});
    const guest = { ...guestOf(changed), [mode === 'checkin' ? 'checkinByName' : 'checkoutByName']: me };
    // The stay passed in may be a copy made by `withQueued` or by an earlier change, while `stays`
    // looks the map up by the object in the scan's result. Matching by subject finds that object
    // again; an entry stored under the copy would not be found.
    const original = (this.result()?.stays ?? []).find((s) => staySubject(s) === staySubject(stay)) ?? stay;
    // A new map each time, because a signal compares by identity and would not notice an entry
    // added to the same one.
    this.changed.update((map) => new Map(map).set(original, { ...changed, users: guest }));
  }

  protected close(): void {
    // Closes without data; a rejection, as when no modal is open, is ignored.
    this.modalController.dismiss().catch(() => undefined);
  }
}
