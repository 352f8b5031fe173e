/*
 * Keeps one short page of the event's stays in a signal, from which the heading is computed, and
 * shows stays still in the outbox beside it. Construction starts the load, and a stay accepted
 * from the outbox triggers it again. Taps that lead to a list screen send that screen's request
 * through `CallsAhead` first and navigate second, so the reply is already on its way while the
 * screen is built.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ListLoader } from '../../../core/list-loader';
import { Outbox, reloadWhenTaken } from '../../../core/outbox';
import { HeldSinceComponent } from '../../../core/held-since';
import { LoadFailedComponent } from '../../../core/load-failed/load-failed';
import type { HotelRoomAllocation, ListRequest } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { OverlayGate } from '../../../core/sheet';
import { WebService } from '../../../core/web-service';
import { CallsAhead } from '../../../core/calls-ahead';
import { allStaysRequest } from '../stay-requests';
import { prefetchStayModals, stayOptions } from '../people-stay-card/stay-actions';
import { StayPlaceholderComponent } from '../people-stay-card/stay-placeholder';
import { StayRowComponent } from '../people-stay-card/stay-row';
import { QueuedStaysComponent, queuedStayRows } from '../people-stay-card/queued-stays';
import type { StayOption } from '../people-stay-card/stay-actions';
import { hotelsRequest, pickStayDates, prefetchStayDatesSheet, stayDates } from '../../booking/stay-wizard';

/** The Accommodation tab: the event's five most recent people-stays and the start of every stay job. */
@Component({
  selector: 'app-accomodation-list',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    StayPlaceholderComponent,
    IonFooter,
    IonToolbar,
    StayRowComponent,
    QueuedStaysComponent,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './accomodation-list.html',
  styleUrl: './accomodation-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccomodationListPage {
  private readonly web = inject(WebService);
  private readonly modalController = inject(ModalController);
  /**
   * Lets one sheet open at a time: a second tap while one is open opens nothing, so a guest can't
   * be checked in twice.
   */
  protected readonly sheets = new OverlayGate();
  private readonly navController = inject(NavController);
  private readonly outbox = inject(Outbox);
  private readonly calls = inject(CallsAhead);

  /**
   * Read once at construction, not tracked afterwards, and `undefined` when the session has no
   * event.
   */
  protected readonly EVENT_ID = inject(SessionStore).eventDetail()?.id;
  protected readonly peopleStayArray = signal<HotelRoomAllocation[]>([]);
  protected readonly loader = new ListLoader();
  protected readonly skeletonLoader = this.loader.loading;
  /**
   * Counts the rows held, not a total from the back end. With `perPage` 5 a full page reads
   * "Recent 5 People", and queued stays are not counted.
   */
  protected readonly heading = computed(() => `Recent ${this.peopleStayArray().length} People`);
  /**
   * Kept apart from `peopleStayArray`, so a reload can replace that list without touching stays
   * that are still waiting.
   */
  protected readonly queuedStays = computed(() => queuedStayRows(this.outbox));

  constructor() {
    addIcons({ chevronForward });
    // Field initialisers run before the constructor body, so the loader and the event id this call
    // needs already exist.
    this.getAllPeopleStay();
    // A stay the back end just took shows as it has it.
    reloadWhenTaken(this.outbox, () => this.getAllPeopleStay());
    // the sheets this one opens, fetched before the tap (its screens are fetched by the router)
    prefetchStayModals();
    prefetchStayDatesSheet();
  }

  /**
   * Asks for the first five stays without search or dates. It runs at construction and again when
   * the outbox reports a stay taken.
   */
  protected getAllPeopleStay(): void {
    const body: ListRequest = {
      refFilters: { eventId: this.EVENT_ID },
      perPage: 5,
      page: 1,
      searchKeyword: '',
      checkinDate: '',
      checkoutDate: '',
    };
    this.loader.load(this.web.GetAllPeopleStays(body), {
      next: (reply) => {
        // A refused reply, or one without an array, leaves the signal as it was: empty on a first
        // load, the earlier rows on a reload.
        if (reply?.status && Array.isArray(reply.data)) this.peopleStayArray.set(reply.data);
      },
    });
  }

  protected options(row: HotelRoomAllocation): StayOption[] {
    return stayOptions(row);
  }

  protected async clickNewAccomodation(): Promise<void> {
    // the wizard starts once its first sheet hands back the dates
    const dates = stayDates(await this.sheets.run(() => pickStayDates(this.modalController)));
    // A dismissed sheet or an incomplete pair, such as a check-in with a blank check-out, ends
    // here with no search sent and no screen opened.
    if (!dates) return;
    this.calls.send('GetHotelList', hotelsRequest(this.EVENT_ID, dates));
    // The dates travel in the router state. A rejected navigation is swallowed, so it does not
    // surface as an unhandled rejection.
    this.navController
      .navigateForward('/hotel-list', { state: { selectedCheckInOutDate: dates } })
      .catch(() => undefined);
  }

  /**
   * Hands over the whole row, including any check-in or check-out applied on this page, so the
   * detail starts from the same data.
   */
  protected openDetailPage(row: HotelRoomAllocation): void {
    this.navController
      .navigateForward('/booking-detail', { state: { userAllocationData: row } })
      .catch(() => undefined);
  }

  protected clickViewAll(): void {
    // Has to go out before the navigation: the list screen takes up this first page of ten instead
    // of asking again.
    this.calls.send('GetAllPeopleStays', allStaysRequest(this.EVENT_ID));
    this.navController.navigateForward('/all-accomodation-list').catch(() => undefined);
  }
}
