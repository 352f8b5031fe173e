/*
 * Loads the event's hotels as soon as the page is created and hands the tapped choice back by
 * dismissing the modal. The reply fills a signal of hotels, while the remembered choice comes in
 * separately as an input and decides which row is marked. Loading does not depend on that input,
 * so the two can arrive in either order.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { ListLoader } from '../../../core/list-loader';
import { HeldSinceComponent } from '../../../core/held-since';
import { LoadFailedComponent } from '../../../core/load-failed/load-failed';
import type { Hotel } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { WebService } from '../../../core/web-service';

/** The hotel filter of all stays: "All Stays" or one of the event's hotels; closes at the first tap. */
@Component({
  selector: 'app-filter',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, IonSkeletonText, LoadFailedComponent, HeldSinceComponent],
  templateUrl: './filter.html',
  styleUrl: './filter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterPage {
  private readonly web = inject(WebService);
  private readonly modalController = inject(ModalController);
  /**
   * Read once at construction: a later change of event in the session does not reach a page that
   * is already open.
   */
  private readonly EVENT_ID = inject(SessionStore).eventDetail()?.id;

  /**
   * The empty string, 'All', null and undefined all count as no hotel chosen.
   */
  readonly filterData = input<'' | 'All' | Hotel | null | undefined>('');

  /**
   * Starts empty and is replaced only by an accepted reply, so after a refused one it keeps what
   * it held.
   */
  protected readonly hotelArray = signal<Hotel[]>([]);
  protected readonly loader = new ListLoader();
  /** The remembered hotel, or none for "All Stays". */
  protected readonly chosen = computed(() => {
    // The truth test drops null, undefined and ''; the type test then drops 'All', which leaves
    // only a hotel record.
    const data = this.filterData();
    return data && typeof data === 'object' ? data : undefined;
  });

  /**
   * Field initialisers run before this body, so the loader, web service and event id are ready
   * when the request is built.
   */
  constructor() {
    addIcons({ radioButtonOn, radioButtonOff });
    this.getHotelList();
  }

  protected getHotelList(): void {
    this.loader.load(
      this.web.GetAllHotelList({
        filterQuery: { eventId: [this.EVENT_ID ?? ''] },
        facetField: ['_id', 'name', 'openTime', 'closeTime', 'addressLine'],
        searchText: '',
        dateFilter: '',
        sortBy: [],
        sortOrder: [],
        page: 0,
        totalInList: 10,
      }),
      {
        // Needs both a truthy status and a real array: 'OK' with a list fills the signal, while
        // false with the same list changes nothing.
        next: (reply) => {
          const list = reply?.data?.list;
          if (reply?.status && Array.isArray(list)) this.hotelArray.set(list);
        },
      },
    );
  }

  /** The remembered hotel is matched by its id, so two hotels of one name are told apart. */
  protected isChosen(hotel: Hotel): boolean {
    const chosen = this.chosen();
    if (!chosen) return false;
    // Either id field may be filled, and both sides use the same order of preference. With 'h-3'
    // chosen, 'h-2' is not marked although the names match. Names are compared only when the
    // chosen record has neither id.
    const id = chosen.id ?? chosen._id;
    return id != null ? (hotel.id ?? hotel._id) === id : hotel.name === chosen.name;
  }

  protected selectFilter(choice: 'All' | Hotel): void {
    // Not awaited; a rejected dismiss is swallowed so that it does not surface as an unhandled
    // rejection.
    this.modalController.dismiss(choice).catch(() => undefined);
  }
}
