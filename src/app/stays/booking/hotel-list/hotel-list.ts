/*
 * Shows the hotels found for the stay dates that the previous booking step left in the router
 * state, and carries the user on to the chosen hotel's rooms. Without a valid pair of dates the
 * constructor leaves for the Accommodation tab instead of searching. The dates signal feeds both
 * the header and every request, so changing the dates means setting it and loading again. The
 * loaded hotels and the search text are kept apart, and the visible list is computed from the two.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, pencil } from 'ionicons/icons';
import { ListLoader } from '../../../core/list-loader';
import { HeldSinceComponent } from '../../../core/held-since';
import { LoadFailedComponent } from '../../../core/load-failed/load-failed';
import type { Hotel } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { CallsAhead } from '../../../core/calls-ahead';
import { wizardState } from '../../../core/wizard-state';
import {
  ACCOMMODATION_TAB,
  type StayWizardState,
  pickStayDates,
  stayDates,
  stayDatesText,
  hotelsRequest,
  roomsRequest,
} from '../stay-wizard';

/** The hotels with free rooms for the stay dates; a tap goes on to that hotel's rooms. */
@Component({
  selector: 'app-hotel-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonCard,
    IonSkeletonText,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './hotel-list.html',
  styleUrls: ['../dates-header.scss', './hotel-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HotelListPage {
  private readonly calls = inject(CallsAhead);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  /**
   * Must stay above the dates signal: field initialisers run in order, and the next one reads this
   * state.
   */
  private readonly state = wizardState<StayWizardState>(inject(Router));
  /**
   * An empty array stands for missing or unusable dates; the constructor tests for it by length.
   */
  protected readonly selectedCheckInOutDate = signal<string[]>(stayDates(this.state?.selectedCheckInOutDate) ?? []);
  protected readonly hotelListArray = signal<Hotel[]>([]);
  protected readonly searchHotelText = signal('');
  protected readonly loader = new ListLoader();
  private readonly eventId = this.store.eventDetail()?.id;

  protected readonly datesText = computed(() => stayDatesText(this.selectedCheckInOutDate()));
  /** The search field narrows the list by the hotel's name as the user types. */
  protected readonly shownHotels = computed(() => {
    const words = this.searchHotelText().trim().toLowerCase();
    const hotels = this.hotelListArray();
    if (!words) return hotels;
    // A hotel without a name counts as an empty string, so it is listed while the field is blank
    // and drops out once words are typed.
    return hotels.filter((hotel) => (hotel.hotelInfo?.name ?? '').toLowerCase().includes(words));
  });

  constructor() {
    addIcons({ arrowBack, calendarOutline, pencil });
    if (this.selectedCheckInOutDate().length !== 2) {
      this.navController.navigateRoot(ACCOMMODATION_TAB).catch(() => undefined);
      return;
    }
    this.getAllHotelList();
  }

  protected getAllHotelList(): void {
    const body = hotelsRequest(this.eventId, this.selectedCheckInOutDate());
    this.loader.load(this.calls.take('GetHotelList', body), {
      next: (reply) => {
        // A reply with a falsy status leaves the list as it was. An accepted reply without an
        // array empties it.
        if (reply?.status) this.hotelListArray.set(Array.isArray(reply.data) ? reply.data : []);
      },
    });
  }

  protected async changeDate(): Promise<void> {
    const dates = stayDates(await pickStayDates(this.modalController, this.selectedCheckInOutDate()));
    // No dates means the sheet gave no usable result, so the current dates and hotels stay.
    if (!dates) return;
    // Set before loading, because the request body is built from this signal.
    this.selectedCheckInOutDate.set(dates);
    this.getAllHotelList();
  }

  protected selectHotel(hotel: Hotel, _index?: number): void {
    const state: StayWizardState = {
      selectedCheckInOutDate: this.selectedCheckInOutDate(),
      selectedHotelData: hotel,
    };
    // Sent before navigating, so the room search is already under way while the next screen is
    // being built. It uses the same dates that go into the router state.
    this.calls.send('GetRoomList', roomsRequest(this.eventId, hotel._id, this.selectedCheckInOutDate()));
    this.navController.navigateForward('/room-list', { state }).catch(() => undefined);
  }

  protected clickBack(): void {
    this.navController.back();
  }
}
