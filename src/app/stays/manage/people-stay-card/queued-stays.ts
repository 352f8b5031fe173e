import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { NEW_STAY, Outbox } from '../../../core/outbox';
import { matches, searchWords } from '../../../core/read-cache';
import { STAY_STATUS } from '../../../core/records';
import type { HotelRoomAllocation, Id } from '../../../core/records';
import { PeopleStayCardComponent } from './people-stay-card';

/** Stays made on this device that the back end does not have yet, one row per guest as the lists show them. */
export function queuedStayRows(outbox: Outbox): HotelRoomAllocation[] {
  return outbox.about(NEW_STAY).flatMap((entry) => {
    const stay = entry.body as HotelRoomAllocation;
    const guests = Array.isArray(stay?.users) ? stay.users : [];
    return guests.map((guest) => ({ ...stay, users: guest, queuedKey: entry.key }) as HotelRoomAllocation);
  });
}

/**
 * The queued stays above a list of stays, with their mark, narrowed as the list is: a stay not
 * sent yet is booked, at its hotel, and found by the words of its guest, hotel and room.
 */
@Component({
  selector: 'app-queued-stays',
  imports: [IonItem, PeopleStayCardComponent],
  template: `
    @if (rows().length > 0) {
      <div class="queued-stays" role="list" aria-label="Stays waiting to be sent">
        @for (row of rows(); track $index) {
          <div role="listitem">
            <ion-item lines="full">
              <app-people-stay-card [stay]="row" />
            </ion-item>
          </div>
        }
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueuedStaysComponent {
  private readonly outbox = inject(Outbox);

  readonly status = input<number>(STAY_STATUS.ALL);
  readonly search = input('');
  readonly hotelId = input<Id | undefined>(undefined);

  protected readonly rows = computed(() => {
    if (this.status() !== STAY_STATUS.ALL && this.status() !== STAY_STATUS.BOOKED) return [];
    const words = searchWords(this.search());
    const hotelId = this.hotelId();
    return queuedStayRows(this.outbox).filter(
      (row) =>
        (hotelId === undefined || (row['refFilters'] as { hotelId?: Id } | undefined)?.hotelId === hotelId) &&
        matches([row.users, row.hotelInfo?.name, row.categoryInfo?.name, row.roomNo], words),
    );
  });
}
