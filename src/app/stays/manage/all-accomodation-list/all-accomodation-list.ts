import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, optionsOutline } from 'ionicons/icons';
import { Pager, pageRows } from '../../../core/list-loader';
import { HeldSinceComponent } from '../../../core/held-since';
import { ListFooterComponent } from '../../../core/list-footer/list-footer';
import { STAY_STATUS } from '../../../core/records';
import type { ApiResponse, Hotel, HotelRoomAllocation, ListRequest } from '../../../core/records';
import { prefetch } from '../../../core/prefetch';
import { SessionStore } from '../../../core/session-store';
import { OverlayGate, sheetResult } from '../../../core/sheet';
import { VirtualRows } from '../../../core/virtual-rows';
import { CallsAhead } from '../../../core/calls-ahead';
import { allStaysRequest } from '../stay-requests';
import { Outbox, reloadWhenTaken } from '../../../core/outbox';
import { guestOf } from '../people-stay-card/people-stay-card';
import { prefetchStayModals } from '../people-stay-card/stay-actions';
import { StayPlaceholderComponent } from '../people-stay-card/stay-placeholder';
import { StayRowComponent } from '../people-stay-card/stay-row';
import { QueuedStaysComponent } from '../people-stay-card/queued-stays';
import type { StayOption } from '../people-stay-card/stay-actions';

export type FilterChoice = '' | 'All' | Hotel;

const filterPage = () => import('../filter/filter').then((m) => m.FilterPage);

/** Options follow the segment, not the row's own status. */
const SEGMENT_OPTIONS: Readonly<Record<number, StayOption[]>> = {
  [STAY_STATUS.ALL]: ['Delete', 'Check-in'],
  [STAY_STATUS.BOOKED]: ['Delete', 'Check-in'],
  [STAY_STATUS.CHECKED_IN]: ['Check-out'],
  [STAY_STATUS.CHECKED_OUT]: [],
};

/** Every people-stay of the event, ten at a time, by status segment, search text and hotel. */
@Component({
  selector: 'app-all-accomodation-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonButton,
    IonIcon,
    StayPlaceholderComponent,
    ListFooterComponent,
    StayRowComponent,
    HeldSinceComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    QueuedStaysComponent,
    CdkVirtualForOf,
  ],
  templateUrl: './all-accomodation-list.html',
  styleUrl: './all-accomodation-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllAccomodationListPage {
  private readonly calls = inject(CallsAhead);
  private readonly modalController = inject(ModalController);
  protected readonly sheets = new OverlayGate();
  private readonly navController = inject(NavController);

  protected readonly EVENT_ID = inject(SessionStore).eventDetail()?.id;
  protected readonly segmentValue = signal<number>(STAY_STATUS.ALL);
  protected readonly searchStay = signal('');
  protected readonly filterData = signal<FilterChoice>('');
  protected requestData: ListRequest = this.setRequestData();
  // Each load supersedes the ones before it (search as you type, segment, filter, next page):
  // only the reply to the latest reaches the list, so it always matches what the screen shows.
  protected readonly pager = new Pager<HotelRoomAllocation, ListRequest, ApiResponse<HotelRoomAllocation[]>>({
    body: () => this.requestData,
    send: (body) => this.calls.take('GetAllPeopleStays', body),
    rowsOf: pageRows,
  });
  protected readonly peopleStayArray = this.pager.rows;

  protected readonly rows = new VirtualRows(this.peopleStayArray, 'app-stay-row');
  /** The hotel the list is narrowed to, for the stays not sent yet. */
  protected readonly filterHotelId = computed(() => {
    const choice = this.filterData();
    return typeof choice === 'object' ? (choice.id ?? choice._id) : undefined;
  });

  protected readonly segments = [
    { value: STAY_STATUS.ALL, label: 'All' },
    { value: STAY_STATUS.BOOKED, label: 'Booked' },
    { value: STAY_STATUS.CHECKED_IN, label: 'Checked In' },
    { value: STAY_STATUS.CHECKED_OUT, label: 'Checked Out' },
  ];

  constructor() {
    addIcons({ arrowBack, optionsOutline });
    this.getAllPeopleStay();
    // a stay the back end just took shows as it has it
    reloadWhenTaken(inject(Outbox), () => this.getAllPeopleStay());
    // the sheets this one opens, fetched before the tap (its screens are fetched by the router)
    prefetchStayModals();
    prefetch(filterPage);
  }

  protected setRequestData(): ListRequest {
    return allStaysRequest(this.EVENT_ID, this.segmentValue());
  }

  /** The first page; the rows shown stay until it answers. */
  protected getAllPeopleStay(): void {
    this.pager.reload();
  }

  protected search(text: string | null | undefined): void {
    this.searchStay.set(text ?? '');
    this.requestData.searchKeyword = this.searchStay();
    this.getAllPeopleStay();
  }

  protected segmentChange(value: unknown): void {
    this.searchStay.set('');
    this.segmentValue.set(parseInt(String(value), 10) || STAY_STATUS.ALL);
    // the hotel goes with the rest of the request, so the filter sheet matches the list
    this.filterData.set('');
    this.requestData = this.setRequestData();
    this.pager.restart();
  }

  protected infiniteScrollUserAllocationList(event?: InfiniteScrollCustomEvent): void {
    this.pager.next(event);
  }

  protected async clickFilter(): Promise<void> {
    const choice = await sheetResult<'All' | Hotel>(this.modalController, filterPage(), {
      componentProps: { filterData: this.filterData() },
      cssClass: 'filterModal',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': 'Filters' },
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
    });
    if (!choice) return;
    this.filterData.set(choice);
    this.requestData.refFilters =
      choice === 'All' ? { eventId: this.EVENT_ID } : { eventId: this.EVENT_ID, hotelId: choice.id };
    this.getAllPeopleStay();
  }

  /** A row is kept across a search or a next page while it is the same booking's guest. */
  protected sameRow(_: number, row: HotelRoomAllocation): string {
    return `${row._id ?? ''} ${guestOf(row)?.userId ?? ''}`;
  }

  protected options(): StayOption[] {
    return SEGMENT_OPTIONS[this.segmentValue()] ?? [];
  }

  protected clickBack(): void {
    this.navController.navigateBack('/tabs/accomodation-list').catch(() => undefined);
  }

  protected openDetailPage(row: HotelRoomAllocation): void {
    this.navController
      .navigateForward('/booking-detail', { state: { userAllocationData: row } })
      .catch(() => undefined);
  }
}
