import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, optionsOutline } from 'ionicons/icons';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import { STAY_STATUS } from '../../core/records';
import type { Hotel, HotelRoomAllocation, ListRequest } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { OverlayGate, sheetResult } from '../../core/sheet';
import { VirtualRows } from '../../core/virtual-rows';
import { WebService } from '../../core/web-service';
import { Outbox, reloadWhenTaken } from '../../core/outbox';
import { PeopleStayCardComponent, guestName, guestOf } from '../people-stay-card/people-stay-card';
import { QueuedStaysComponent } from '../people-stay-card/queued-stays';
import { chooseStayOption, prefetchStayModals, runStayOption } from '../people-stay-card/stay-actions';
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
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PeopleStayCardComponent,
    LoadFailedComponent,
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
  private readonly web = inject(WebService);
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly sheets = new OverlayGate();
  private readonly navController = inject(NavController);

  readonly EVENT_ID = inject(SessionStore).eventDetail()?.id;
  readonly peopleStayArray = signal<HotelRoomAllocation[]>([]);
  readonly page = signal(1);
  readonly limit = 10;
  readonly segmentValue = signal<number>(STAY_STATUS.ALL);
  readonly searchStay = signal('');
  readonly filterData = signal<FilterChoice>('');
  readonly infiniteScrollEnable = signal(false);
  // Each load supersedes the ones before it (search as you type, segment, filter, next page):
  // only the reply to the latest reaches the list, so it always matches what the screen shows.
  protected readonly loader = new ListLoader();
  readonly skeletonLoader = this.loader.loading;
  /** Set while a first page is out: only then does the placeholder stand in for the list. */
  protected readonly firstPageLoading = signal(false);
  requestData: ListRequest = this.setRequestData();

  protected readonly rows = new VirtualRows(this.peopleStayArray, 'ion-item-sliding');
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
    addIcons({ arrowBack, ellipsisVertical, optionsOutline });
    this.getAllPeopleStay();
    // a stay the back end just took shows as it has it
    reloadWhenTaken(inject(Outbox), () => this.getAllPeopleStay());
    // the sheets this one opens, fetched before the tap (its screens are fetched by the router)
    setTimeout(() => {
      prefetchStayModals();
      filterPage().catch(() => undefined);
    });
  }

  setRequestData(): ListRequest {
    return {
      refFilters: { eventId: this.EVENT_ID },
      perPage: this.limit,
      page: 1,
      searchKeyword: '',
      checkinDate: '',
      checkoutDate: '',
      status: this.segmentValue(),
    };
  }

  getAllPeopleStay(): void {
    this.page.set(1);
    this.requestData.page = 1;
    this.firstPageLoading.set(true);
    this.loader.load(this.web.GetAllPeopleStays(structuredClone(this.requestData)), {
      next: (reply) => {
        this.firstPageLoading.set(false);
        const rows = Array.isArray(reply?.data) ? reply.data : [];
        if (reply?.status) this.peopleStayArray.set(rows);
        this.infiniteScrollEnable.set(rows.length > 0);
      },
      error: () => this.firstPageLoading.set(false),
    });
  }

  search(text: string | null | undefined): void {
    this.searchStay.set(text ?? '');
    this.requestData.searchKeyword = this.searchStay();
    this.getAllPeopleStay();
  }

  segmentChange(value: unknown): void {
    this.searchStay.set('');
    this.segmentValue.set(parseInt(String(value), 10) || STAY_STATUS.ALL);
    this.peopleStayArray.set([]);
    // the hotel goes with the rest of the request, so the filter sheet matches the list
    this.filterData.set('');
    this.requestData = this.setRequestData();
    this.getAllPeopleStay();
  }

  infiniteScrollUserAllocationList(event?: InfiniteScrollCustomEvent): void {
    // a first page on its way replaces the list anyway
    if (this.firstPageLoading()) {
      void event?.target?.complete?.();
      return;
    }
    const body = this.requestData;
    if (this.peopleStayArray().length > 0) body.page = (body.page ?? 1) + 1;
    this.page.set(body.page ?? 1);
    this.loader.load(this.web.GetAllPeopleStays(structuredClone(body)), {
      next: (reply) => {
        const rows = Array.isArray(reply?.data) ? reply.data : [];
        // switched off before the trigger is released, so an empty page never fires it again
        if (rows.length === 0) {
          this.infiniteScrollEnable.set(false);
          if (event) event.target.disabled = true;
        }
        if (reply?.status) this.peopleStayArray.update((list) => [...list, ...rows]);
      },
      // the retry control asks for the failed page again
      error: () => {
        if ((body.page ?? 1) > 1) body.page = (body.page ?? 1) - 1;
      },
      settled: () => void event?.target?.complete?.(),
    });
  }

  /** The retry control: asks again for what failed, the first page or the next one. */
  protected retryLoad(): void {
    if (this.peopleStayArray().length === 0) this.getAllPeopleStay();
    else this.infiniteScrollUserAllocationList();
  }

  async clickFilter(): Promise<void> {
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

  protected clickOption(option: StayOption, row: HotelRoomAllocation, sliding: IonItemSliding): void {
    // one sheet at a time: a second tap while it opens would act on the row twice
    void this.sheets.run(() => runStayOption(this.modalController, option, row, this.peopleStayArray, sliding));
  }

  /** The row's button: the swipe's options for those who cannot or do not swipe. */
  protected clickActions(row: HotelRoomAllocation, sliding: IonItemSliding): void {
    // through the same gate as the swipe: the action sheet and the sheet it opens are one overlay
    void this.sheets.run(() =>
      chooseStayOption(
        this.actionSheetController,
        this.modalController,
        this.options(),
        row,
        this.peopleStayArray,
        sliding,
      ),
    );
  }

  protected nameOf(row: HotelRoomAllocation): string {
    return guestName(row);
  }

  clickBack(): void {
    this.navController.navigateBack('/tabs/accomodation-list').catch(() => undefined);
  }

  openDetailPage(row: HotelRoomAllocation): void {
    this.navController
      .navigateForward('/booking-detail', { state: { userAllocationData: row } })
      .catch(() => undefined);
  }
}
