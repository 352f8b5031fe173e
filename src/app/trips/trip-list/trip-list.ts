/*
 * Shows an event's vehicle categories and the latest trips of the selected one, filtered by drop
 * location. Construction starts the category and location loads; the category reply selects the
 * first category, which loads its trips. Category taps and location choices edit one shared
 * `requestData`, and each trips load sends a copy of it. Taps that open another screen or sheet
 * first send the call it will need, then open it, and a single flag keeps two sheets from opening
 * together.
 */
import {
  ChangeDetectionStrategy,
  Component,
  PendingTasks,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { afterPaint } from '../../core/idle';
import { ListLoader } from '../../core/list-loader';
import { Outbox, reloadWhenTaken } from '../../core/outbox';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import type {
  GuestEntry,
  Id,
  ListRequest,
  LocationRef,
  VehicleAllocation,
  VehicleCategory,
  VehicleLocation,
} from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { loadedOnce } from '../../core/loaded-once';
import { prefetch } from '../../core/prefetch';
import { sheetResult } from '../../core/sheet';
import { WebService } from '../../core/web-service';
import { CallsAhead } from '../../core/calls-ahead';
import { TripCardComponent } from '../trip-card/trip-card';
import { TripPlaceholderComponent } from '../trip-card/trip-placeholder';
import { QueuedTripsComponent, queuedTripRows } from '../trip-card/queued-trips';
import { allTripsRequest, locationsRequest, newTripCategoriesRequest } from '../trip-requests';

/** The selector's value for every drop location. */
export const ALL_LOCATIONS = 'All';

// loaded once and kept: the browser answers a second import only after the call sent beside it
const locationModal = loadedOnce(() => import('../select-location/select-location').then((m) => m.SelectLocationPage));
/**
 * Used both to prefetch and to open the sheet; the browser keeps an imported module, so the second
 * import does not download it again.
 */
const guestListModal = () => import('../../guests/guest-list/guest-list').then((m) => m.GuestListPage);
/**
 * Serves the prefetch alone; the screen itself is opened by its route in `clickViewAll`.
 */
const allTripPage = () => import('../all-trip/all-trip').then((m) => m.AllTripPage);

/** The Trips tab: the event's vehicle categories and the latest trips of the one selected. */
@Component({
  selector: 'app-trip-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    TripPlaceholderComponent,
    IonFooter,
    LoadFailedComponent,
    HeldSinceComponent,
    TripCardComponent,
    QueuedTripsComponent,
  ],
  templateUrl: './trip-list.html',
  styleUrl: './trip-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripListPage {
  private readonly web = inject(WebService);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  /**
   * Read once at construction and used in every request this page builds.
   */
  private readonly eventId = inject(SessionStore).eventDetail()?.id;
  private readonly outbox = inject(Outbox);
  private readonly calls = inject(CallsAhead);

  protected readonly vehicleCategoryArray = signal<VehicleCategory[]>([]);
  protected readonly catName = signal('');
  protected readonly catId = signal<Id | undefined>(undefined);
  protected readonly recentTriplist = signal<VehicleAllocation[]>([]);
  protected readonly locationArray = signal<VehicleLocation[]>([]);
  /** "All" or the `_id` of the drop location the recent trips are filtered by. */
  protected readonly selectedLocation = signal<string>(ALL_LOCATIONS);
  /**
   * Undefined until a successful category reply or a category tap. It is edited in place and is
   * not a signal, so changing it neither redraws the screen nor loads anything by itself.
   */
  protected requestData?: ListRequest;

  /**
   * Each list has its own loader, so a failed location load neither hides the trips nor cancels
   * their load.
   */
  protected readonly categoryLoader = new ListLoader();
  protected readonly locationLoader = new ListLoader();
  // A category tap or a location choice supersedes the load before it, so the cards always
  // match the highlighted tile and the selector.
  protected readonly tripLoader = new ListLoader();
  /**
   * Covers both stages of the first load, categories and then trips. Locations are left out
   * because the cards do not depend on them.
   */
  protected readonly skeletonLoader = computed(() => this.categoryLoader.loading() || this.tripLoader.loading());
  protected readonly failure = computed(() => this.categoryLoader.failure() || this.tripLoader.failure());
  protected readonly ALL = ALL_LOCATIONS;
  /**
   * Follows both the outbox and the selected category, so queued trips change with the tile.
   */
  protected readonly queuedTrips = computed(() => queuedTripRows(this.outbox, this.catId()));
  private opening = false;
  /** Set once the tabs around this screen have had a frame: its body is drawn after their header. */
  protected readonly drawn = signal(false);

  constructor() {
    addIcons({ chevronForward });
    // Holds the application unstable until the body is drawn, so `whenStable` does not resolve on
    // a page that is still empty. The task has to be ended on completion, after `drawn` is set.
    const drawing = inject(PendingTasks).add();
    afterNextRender(() =>
      afterPaint().then(() => {
        this.drawn.set(true);
        drawing();
      }),
    );
    // Both calls leave during construction, without waiting for the body to be drawn.
    this.getVehicleCategoryList();
    this.getAllLocations();
    // A trip the back end just took shows as it has it.
    reloadWhenTaken(this.outbox, () => this.getVehicleAlocationList());
    // The screens this one opens are fetched while the user looks at it, so a tap opens them at once.
    prefetch(locationModal, guestListModal, allTripPage);
  }

  /**
   * Loads the tiles and then the first category's trips. A reply with a false status changes
   * nothing; one whose data is not an array counts as an empty list.
   */
  protected getVehicleCategoryList(): void {
    this.categoryLoader.load(
      this.web.GetVehicleCategoryList({ refFilters: { eventId: this.eventId }, searchKeyword: '' }),
      {
        next: (reply) => {
          if (!reply?.status) return;
          const categories = Array.isArray(reply.data) ? reply.data : [];
          this.vehicleCategoryArray.set(categories);
          // Has to run before the selection below, which only fills in the category. The rebuilt
          // request holds no category, so with an empty list later location choices send nothing.
          this.setRequestData();
          if (categories.length > 0) this.clickVehicleCategory(categories[0]);
        },
      },
    );
  }

  protected getAllLocations(): void {
    this.locationLoader.load(this.web.GetAllLocations(locationsRequest(this.eventId)), {
      next: (reply) => {
        if (reply?.status && Array.isArray(reply.data)) this.locationArray.set(reply.data);
      },
    });
  }

  /**
   * Starts a fresh request for the first five trips, keeping the drop location already chosen but
   * dropping any category.
   */
  private setRequestData(): void {
    this.requestData = {
      refFilters: { eventId: this.eventId },
      perPage: 5,
      page: 1,
      releaseLocationId: this.selectedLocation() === ALL_LOCATIONS ? '' : this.selectedLocation(),
    };
  }

  protected clickVehicleCategory(category: VehicleCategory): void {
    this.catName.set(category.name ?? '');
    this.catId.set(category._id);
    // Covers a tap made before any request was built; otherwise the existing one is kept along
    // with its location filter.
    if (!this.requestData) this.setRequestData();
    this.requestData!.refFilters.categoryId = category._id;
    this.getVehicleAlocationList();
  }

  /**
   * Loads the trips for the current request; the first tap, a repeated tap, a retry and a sent
   * booking all come through here. Without a request it does nothing, so a booking taken before
   * the categories arrive is harmless.
   */
  protected getVehicleAlocationList(): void {
    if (!this.requestData) return;
    // The copy fixes the body at the moment of the call. Without it, a tap on `c2` would also
    // alter the `c1` request object handed over earlier, as both would be the same object.
    this.tripLoader.load(this.web.GetVehicleAllocationList(structuredClone(this.requestData)), {
      next: (reply) => {
        if (reply?.status) this.recentTriplist.set(Array.isArray(reply.data) ? reply.data : []);
      },
    });
  }

  /** Filters the recent trips by drop location; the choice holds for every category tapped after it. */
  protected selectLocation(value: unknown): void {
    // Anything but a non-empty string counts as "All". So `'l2'` sends `'l2'`, while `undefined`,
    // `''` and `'All'` send an empty id.
    const chosen = typeof value === 'string' && value !== '' ? value : ALL_LOCATIONS;
    this.selectedLocation.set(chosen);
    if (!this.requestData) return;
    this.requestData.releaseLocationId = chosen === ALL_LOCATIONS ? '' : chosen;
    // With no category selected the choice is only stored, and the next category tap sends it.
    if (this.requestData.refFilters.categoryId !== undefined) this.getVehicleAlocationList();
  }

  /**
   * Checks the category load first because the trips load depends on it: a category retry goes on
   * to load the trips by itself.
   */
  protected retryLoad(): void {
    if (this.categoryLoader.failure()) this.getVehicleCategoryList();
    else this.getVehicleAlocationList();
  }

  protected clickViewAll(): void {
    // Sent before navigating, so the reply is under way while the next screen is built. That
    // screen takes over this call, which is why the category here and in the navigation state must
    // agree.
    this.calls.send('GetVehicleAllocationList', allTripsRequest(this.eventId, this.catId()));
    this.navController.navigateForward('all-trip', { state: { categoryId: this.catId() } }).catch(() => undefined);
  }

  protected createNewTrip(): void {
    this.openLocationModal();
  }

  private async openLocationModal(): Promise<void> {
    // Tested here as well as in `openModal`, since this call goes out first: a second tap would
    // otherwise send another request for a sheet that does not open.
    if (!this.opening) this.calls.send('GetAllLocations', locationsRequest(this.eventId));
    const selected = await this.openModal(locationModal, { moduleName: 'trip' }, 'New trip locations');
    // A sheet closed without a choice, and a tap ignored because one is already open, both give no
    // list and end here.
    if (Array.isArray(selected) && selected.length > 0) {
      this.calls.send('GetVehicleCategoryListForTrip', newTripCategoriesRequest(this.eventId));
      this.navController
        .navigateForward('/select-vehicle', { state: { selectedLocation: selected as LocationRef[] } })
        .catch(() => undefined);
    }
  }

  protected openGuestListModal(users: GuestEntry[]): void {
    this.openModal(guestListModal, { guestUserData: users }, 'Guests of the trip').catch(() => undefined);
  }

  /** Opens one sheet at a time (a double tap opens it once) and resolves with its result. */
  private async openModal(
    load: () => Promise<Type<unknown>>,
    componentProps: Record<string, unknown>,
    label: string,
  ): Promise<unknown> {
    // The flag is set before the first await, so a second tap in the same moment already finds it
    // true and resolves with `undefined`.
    if (this.opening) return undefined;
    this.opening = true;
    // The sheet opens at three quarters of its height and can be dragged to full height; the 0
    // breakpoint lets a downward drag close it.
    const result = await sheetResult(this.modalController, load(), {
      componentProps,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': label },
      initialBreakpoint: 0.75,
      breakpoints: [0, 0.75, 1],
    });
    // Cleared only after the sheet has given its result, so no other sheet can open on top of it.
    this.opening = false;
    return result;
  }
}
