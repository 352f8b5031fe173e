import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import type { Id, ListRequest, VehicleAllocation } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { VirtualRows } from '../../core/virtual-rows';
import { WebService } from '../../core/web-service';
import { Outbox, reloadWhenTaken } from '../../core/outbox';
import { TripCardComponent } from '../trip-card/trip-card';
import { QueuedTripsComponent } from '../trip-card/queued-trips';

export type TripSegment = 'All' | '1' | '2' | '3';

const SEGMENTS: readonly { value: TripSegment; text: string }[] = [
  { value: 'All', text: 'All' },
  { value: '1', text: 'On going' },
  { value: '2', text: 'Scheduled' },
  { value: '3', text: 'Completed' },
];

/** Every trip of one category, by status, with a search and page by page. */
@Component({
  selector: 'app-all-trip',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailedComponent,
    HeldSinceComponent,
    TripCardComponent,
    QueuedTripsComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  templateUrl: './all-trip.html',
  styleUrl: './all-trip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllTripPage {
  private readonly web = inject(WebService);
  private readonly navController = inject(NavController);
  private readonly eventId = inject(SessionStore).eventDetail()?.id;

  readonly catId: Id | undefined = inject(Router).currentNavigation()?.extras.state?.['categoryId'] as Id | undefined;
  readonly tripListArray = signal<VehicleAllocation[]>([]);
  readonly segmentValue = signal<TripSegment>('All');
  readonly searchTrip = signal('');
  readonly page = signal(1);
  readonly limit = 10;
  readonly infiniteScrollEnable = signal(false);
  requestData: ListRequest = this.setRequestData();

  // A search, a segment or a page supersedes the load before it: an older reply is dropped,
  // so the list always matches the segment and the search bar.
  protected readonly loader = new ListLoader();
  protected readonly segments = SEGMENTS;
  /** Set while a next page is out: the list stays on screen under the trigger's own spinner. */
  protected readonly paging = signal(false);
  private pageLoad = 0;
  protected readonly rows = new VirtualRows(this.tripListArray, 'app-trip-card');

  constructor() {
    addIcons({ arrowBack });
    this.getAllTripList();
    // a trip the back end just took shows as it has it
    reloadWhenTaken(inject(Outbox), () => this.getAllTripList());
  }

  /** Back to the Trips tab, also when the screen was opened on its own (a reload). */
  protected clickBack(): void {
    this.navController.navigateBack('/tabs/trip-list').catch(() => undefined);
  }

  /** A fresh body for the current page: no search, no status. */
  private setRequestData(): ListRequest {
    const refFilters: ListRequest['refFilters'] = { eventId: this.eventId };
    if (this.catId !== undefined && this.catId !== null && this.catId !== '') refFilters.categoryId = this.catId;
    return {
      refFilters,
      perPage: this.limit,
      page: this.page(),
      searchKeyword: '',
      startDate: '',
      endDate: '',
    };
  }

  protected getAllTripList(): void {
    this.page.set(1);
    this.requestData.page = 1;
    this.paging.set(false);
    this.pageLoad++;
    this.loader.load(this.web.GetVehicleAllocationList(structuredClone(this.requestData)), {
      next: (reply) => {
        const list = Array.isArray(reply?.data) ? reply.data : [];
        if (reply?.status) this.tripListArray.set(list);
        this.infiniteScrollEnable.set(list.length > 0);
      },
    });
  }

  protected search(text: string | null | undefined): void {
    this.searchTrip.set(text ?? '');
    this.requestData.searchKeyword = this.searchTrip();
    this.getAllTripList();
  }

  protected segmentChange(value: unknown): void {
    if (!SEGMENTS.some((each) => each.value === value)) return;
    this.searchTrip.set('');
    this.segmentValue.set(value as TripSegment);
    this.tripListArray.set([]);
    this.infiniteScrollEnable.set(false);
    this.page.set(1);
    this.requestData = this.setRequestData();
    if (value !== 'All') this.requestData.tripStatus = Number(value);
    this.getAllTripList();
  }

  protected infiniteScrollGetTripList(event?: InfiniteScrollCustomEvent): void {
    // One next page at a time: a trigger firing while a retry is out would skip a page.
    if (this.paging()) {
      event?.target.complete();
      return;
    }
    const load = ++this.pageLoad;
    this.paging.set(true);
    if (this.tripListArray().length > 0) this.page.update((page) => page + 1);
    const body: ListRequest = { ...this.requestData, page: this.page() };
    this.requestData.page = this.page();
    this.loader.load(this.web.GetVehicleAllocationList(structuredClone(body)), {
      next: (reply) => {
        const list = Array.isArray(reply?.data) ? reply.data : [];
        // Switched off before the trigger is released, so an empty page never fires it once more.
        if (list.length === 0) {
          this.infiniteScrollEnable.set(false);
          if (event) event.target.disabled = true;
        }
        if (reply?.status) this.tripListArray.update((trips) => [...trips, ...list]);
      },
      // The retry control asks for the same page again.
      error: () => {
        if (this.tripListArray().length > 0) this.page.update((page) => page - 1);
      },
      settled: () => {
        if (load === this.pageLoad) this.paging.set(false);
        event?.target.complete();
      },
    });
  }

  /** A card is kept across a search or a next page while it shows the same trip. */
  protected sameTrip(index: number, trip: VehicleAllocation): unknown {
    return trip._id ?? index;
  }

  /** The retry control: asks again for what failed, the first page or the next one. */
  protected retryLoad(): void {
    if (this.tripListArray().length === 0) this.getAllTripList();
    else this.infiniteScrollGetTripList();
  }
}
