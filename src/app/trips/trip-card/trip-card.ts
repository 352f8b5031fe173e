import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { initials } from '../../core/constant';
import type { GuestEntry, VehicleAllocation } from '../../core/records';
import { getTimeDiffBetweenTwoDate, selectDateFormate } from '../../core/dates';

/** One trip as the trip lists show it: driver, vehicle, locations, guests and where the trip stands. */
@Component({
  selector: 'app-trip-card',
  imports: [IonCard, IonCardContent, IonIcon],
  templateUrl: './trip-card.html',
  styleUrl: './trip-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripCardComponent {
  readonly trip = input.required<VehicleAllocation>();
  /** Whether the guest row opens the trip's guests; on the all-trips list it only shows them. */
  readonly guestsTappable = input(false);
  readonly guestsTap = output<GuestEntry[]>();
  /** "Waiting to send" for a trip made on this device that the back end does not have yet. */
  readonly mark = input('');

  protected readonly driver = computed(() => this.trip().vehicleInfo?.driverInfo);
  protected readonly driverInitials = computed(() => initials(this.driver()));
  protected readonly driverName = computed(() => `${this.driver()?.firstName ?? ''} ${this.driver()?.lastName ?? ''}`);
  protected readonly category = computed(() => this.trip().vehicleInfo?.categoryInfo);
  protected readonly users = computed(() => (Array.isArray(this.trip().users) ? this.trip().users! : []));
  protected readonly vacancy = computed(() => Number(this.category()?.seatingCapacity) - this.users().length);
  protected readonly status = computed(() => this.trip().tripStatus);
  protected readonly duration = computed(() =>
    getTimeDiffBetweenTwoDate(this.trip().pickupDate, this.trip().releaseDate),
  );
  protected readonly releaseText = computed(() => selectDateFormate(this.trip().releaseDate, 'd MMM, y | hh:mm a'));
  // Trip status codes of the back end.
  protected readonly ONGOING = 1;
  protected readonly SCHEDULED = 2;
  protected readonly COMPLETED = 3;

  constructor() {
    addIcons({ arrowUp, arrowDown, calendarOutline, checkmarkCircle });
  }

  protected initials(guest: GuestEntry): string {
    return initials(guest.info);
  }

  protected openGuests(): void {
    this.guestsTap.emit(this.users());
  }
}
