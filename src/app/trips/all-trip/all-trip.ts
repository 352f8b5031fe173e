import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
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
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Pager, pageRows } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { ListFooterComponent } from '../../core/list-footer/list-footer';
import type { ApiResponse, Id, ListRequest, VehicleAllocation } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { VirtualRows } from '../../core/virtual-rows';
import { CallsAhead } from '../../core/calls-ahead';
import { Outbox, reloadWhenTaken } from '../../core/outbox';
import { TripCardComponent } from '../trip-card/trip-card';
import { TripPlaceholderComponent } from '../trip-card/trip-placeholder';
import { QueuedTripsComponent } from '../trip-card/queued-trips';
import { allTripsRequest } from '../trip-requests';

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
    TripPlaceholderComponent,
    ListFooterComponent,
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
  private readonly calls = inject(CallsAhead);
  private readonly navController = inject(NavController);
  private readonly eventId = inject(SessionStore).eventDetail()?.id;

  protected readonly catId: Id | undefined = inject(Router).currentNavigation()?.extras.state?.['categoryId'] as
    Id | undefined;
  protected readonly segmentValue = signal<TripSegment>('All');
  protected readonly searchTrip = signal('');
  protected requestData: ListRequest = this.setRequestData();

  // A search, a segment or a page supersedes the load before it: an older reply is dropped,
  // so the list always matches the segment and the search bar.
  protected readonly pager = new Pager<VehicleAllocation, ListRequest, ApiResponse<VehicleAllocation[]>>({
    body: () => this.requestData,
    send: (body) => this.calls.take('GetVehicleAllocationList', body),
    rowsOf: pageRows,
  });
  protected readonly tripListArray = this.pager.rows;
  protected readonly segments = SEGMENTS;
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

  /** A fresh body for the first page: no search, no status. */
  private setRequestData(): ListRequest {
    return allTripsRequest(this.eventId, this.catId);
  }

  /** The first page; the cards shown stay until it answers. */
  protected getAllTripList(): void {
    this.pager.reload();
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
    this.requestData = this.setRequestData();
    if (value !== 'All') this.requestData.tripStatus = Number(value);
    this.pager.restart();
  }

  protected infiniteScrollGetTripList(event?: InfiniteScrollCustomEvent): void {
    this.pager.next(event);
  }

  /** A card is kept across a search or a next page while it shows the same trip. */
  protected sameTrip(index: number, trip: VehicleAllocation): unknown {
    return trip._id ?? index;
  }
}
