import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NEW_TRIP, Outbox, queuedMark } from '../../core/outbox';
import { matches, searchWords } from '../../core/read-cache';
import type { Id, VehicleAllocation } from '../../core/records';
import { TripCardComponent } from './trip-card';

export interface QueuedTrip {
  trip: VehicleAllocation;
  mark: string;
}

/** Trips of a category made on this device that the back end does not have yet. */
export function queuedTripRows(outbox: Outbox, categoryId: Id | undefined): QueuedTrip[] {
  return outbox
    .about(NEW_TRIP)
    .filter((entry) => (entry.body as VehicleAllocation)?.refFilters?.['categoryId'] === categoryId)
    .map((entry) => ({ trip: entry.body as VehicleAllocation, mark: queuedMark(entry) }));
}

/** The status a trip not sent yet will have: on going once its pickup time has come, else scheduled. */
function expectedStatus(trip: VehicleAllocation): string {
  return Date.parse(String(trip.pickupDate)) <= Date.now() ? '1' : '2';
}

/** The queued trips above a list of trips, with their mark, narrowed as the list is. */
@Component({
  selector: 'app-queued-trips',
  imports: [TripCardComponent],
  template: `
    @for (queued of rows(); track $index) {
      <app-trip-card [trip]="queued.trip" [mark]="queued.mark" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueuedTripsComponent {
  private readonly outbox = inject(Outbox);

  readonly categoryId = input<Id | undefined>(undefined);
  /** "All", or the segment's trip status. */
  readonly status = input('All');
  readonly search = input('');

  protected readonly rows = computed(() => {
    const words = searchWords(this.search());
    return queuedTripRows(this.outbox, this.categoryId()).filter(
      ({ trip }) =>
        (this.status() === 'All' || this.status() === expectedStatus(trip)) &&
        matches([trip.users, trip.vehicleInfo, trip.pickupLocation, trip.releaseLocation], words),
    );
  });
}
