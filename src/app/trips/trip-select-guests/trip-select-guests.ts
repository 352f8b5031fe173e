import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDownOutline, arrowUpOutline, caretDown, checkmark, locationOutline } from 'ionicons/icons';
import { initials } from '../../core/constant';
import { type GuestTypeChip, PICKABLE_GUEST_TYPES, guestPickerRequest, guestTypeKeys } from '../../core/guest-picker';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import { PressableDirective } from '../../core/pressable';
import type { ApiResponse, EventUser, GuestEntry, Id, ListPage, LocationRef, QueryRequest } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { WebService, actionKey } from '../../core/web-service';
import { wizardState } from '../../core/wizard-state';
import { TRIP_TAB, locationPair } from '../trip-wizard';
import type { TripWizardState } from '../trip-wizard';
import { openGuestLocations } from './guest-locations';

const idKey = (id: Id | undefined) => String(id ?? '');

/** The wizard's guest step: who rides in the chosen vehicle, each with the trip's locations or their own. */
@Component({
  selector: 'app-trip-select-guests',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonChip,
    PressableDirective,
    IonLabel,
    IonCard,
    IonItem,
    IonAvatar,
    IonIcon,
    IonButton,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './trip-select-guests.html',
  styleUrl: './trip-select-guests.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripSelectGuestsPage {
  private readonly web = inject(WebService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  private readonly state = wizardState<TripWizardState>(inject(Router));
  readonly selectedLocations = locationPair(this.state?.selectedLocation);
  readonly attendeeListArray = signal<GuestEntry[]>([]);
  readonly selectedGuestArray = signal<GuestEntry[]>([]);
  readonly page = signal(0);
  readonly limit = 10;
  readonly infiniteScrollEnable = signal(false);
  readonly selectedUserType = signal('All');
  readonly openLocationFlag = signal<number | undefined>(undefined);
  readonly searchText = signal('');
  // A new type or search supersedes the loads before it: their replies are dropped, so the list
  // always matches the chip and the search bar.
  protected readonly loader = new ListLoader();
  readonly skeletonLoader = this.loader.loading;
  requestData!: QueryRequest;
  private eventId: Id | undefined;
  private opening = false;
  // Made when the run first reaches its review and kept for its later visits, so a trip whose
  // reply was lost is not made twice by going back and confirming again.
  private bookingKey?: string;

  protected readonly userType = PICKABLE_GUEST_TYPES;
  protected readonly initials = initials;
  protected readonly selectedCount = computed(() => this.selectedGuestArray().length);

  constructor() {
    addIcons({ arrowBack, arrowDownOutline, arrowUpOutline, caretDown, checkmark, locationOutline });
    if (!this.selectedLocations || !this.state?.vehicleInfo) {
      this.navController.navigateRoot(TRIP_TAB).catch(() => undefined);
      return;
    }
    this.eventId = this.store.eventDetail()?.id;
    this.setRequestData();
    this.getAttendeesList();
  }

  setRequestData(): void {
    this.requestData = guestPickerRequest(this.eventId, guestTypeKeys(undefined), this.page(), this.limit);
  }

  getAttendeesList(): void {
    this.loader.load(this.listCall(), {
      next: (reply) => {
        const list = this.listOf(reply);
        if (reply?.status) this.attendeeListArray.update((rows) => [...rows, ...this.rowsOf(list)]);
        this.infiniteScrollEnable.set(list.length > 0);
      },
    });
  }

  infiniteScrollGetAttendeeList(event?: InfiniteScrollCustomEvent): void {
    if (this.attendeeListArray().length > 0) this.page.update((page) => page + 1);
    this.requestData.page = this.page();
    this.loader.load(this.listCall(), {
      next: (reply) => {
        const list = this.listOf(reply);
        // Switched off before the trigger is released, so an empty page never fires it once more.
        if (list.length === 0) {
          this.infiniteScrollEnable.set(false);
          if (event) event.target.disabled = true;
        }
        if (reply?.status) this.attendeeListArray.update((rows) => [...rows, ...this.rowsOf(list)]);
      },
      // The retry control asks for the failed page again.
      error: () => {
        if (this.attendeeListArray().length > 0) this.page.update((page) => Math.max(0, page - 1));
        this.requestData.page = this.page();
      },
      settled: () => event?.target.complete(),
    });
  }

  changeUserType(type: 'All' | GuestTypeChip): void {
    this.selectedUserType.set(type === 'All' ? 'All' : type.name);
    this.attendeeListArray.set([]);
    this.selectedGuestArray().forEach((row) => (row.selected = false));
    this.selectedGuestArray.set([]);
    this.openLocationFlag.set(undefined);
    this.page.set(0);
    this.setRequestData();
    // the body's search is empty again, and so is the field, so the list matches what it shows
    this.searchText.set('');
    this.requestData.filterQuery = { userType: guestTypeKeys(type === 'All' ? undefined : type) };
    this.getAttendeesList();
  }

  searchGuest(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.requestData.searchText = this.searchText();
    this.page.set(0);
    this.requestData.page = 0;
    this.attendeeListArray.set([]);
    this.openLocationFlag.set(undefined);
    this.getAttendeesList();
  }

  selectGuests(row: GuestEntry, _index: number): void {
    if (!row.selected) {
      row.selected = true;
      this.selectedGuestArray.update((rows) => [...rows, row]);
    } else {
      row.selected = false;
      this.selectedGuestArray.update((rows) => rows.filter((each) => each !== row));
      this.openLocationFlag.set(undefined);
    }
    this.redraw();
  }

  clickToOpenlocation(index: number): void {
    this.openLocationFlag.set(index);
  }

  async openLocationModal(row: GuestEntry, _index: number): Promise<void> {
    // one sheet at a time: a double tap opens it once
    if (this.opening) return;
    this.opening = true;
    const picked = await openGuestLocations(this.modalController, row.pickupLocation, row.releaseLocation);
    this.opening = false;
    const pair = locationPair(picked);
    if (!pair) return;
    const [pickup, drop] = pair;
    if (row.pickupLocation?.name !== pickup.name) {
      row.pickupLocation = pickup;
      row.specified = true;
    }
    if (row.releaseLocation?.name !== drop.name) {
      row.releaseLocation = drop;
      row.specified = true;
    }
    this.redraw();
  }

  clickNext(): void {
    const state: TripWizardState = {
      selectedLocation: this.state?.selectedLocation,
      vehicleInfo: this.state?.vehicleInfo,
      selectedGuestList: this.selectedGuestArray(),
      scheduleDateTime: this.state?.scheduleDateTime,
      defaultTripMinutes: this.state?.defaultTripMinutes,
      idempotencyKey: (this.bookingKey ??= actionKey()),
    };
    this.navController.navigateForward('/trip-review-and-assign', { state }).catch(() => undefined);
  }

  /** The retry control: asks again for what failed, the first page or the next one. */
  protected retryLoad(): void {
    if (this.attendeeListArray().length === 0) this.getAttendeesList();
    else this.infiniteScrollGetAttendeeList();
  }

  protected placeholders(): number[] {
    return Array.from({ length: Math.max(this.attendeeListArray().length, 3) }, (_, i) => i);
  }

  /** Rows are changed in place (the selection holds the same objects): a new array redraws them. */
  private redraw(): void {
    this.attendeeListArray.update((rows) => [...rows]);
  }

  private listCall() {
    // Copied so a later search or page never alters a body already sent.
    return this.web.GetAllGuestList(structuredClone(this.requestData));
  }

  private listOf(reply: ApiResponse<ListPage<EventUser>> | null | undefined): EventUser[] {
    const list = reply?.data?.list;
    return Array.isArray(list) ? list : [];
  }

  /**
   * A guest already picked stands in the new list as the picked row itself, so they show as
   * picked, keep their own locations, and can never be added twice.
   */
  private rowsOf(list: EventUser[]): GuestEntry[] {
    const picked = new Map(this.selectedGuestArray().map((row) => [idKey(row.userId), row]));
    const [pickup, drop] = this.selectedLocations as [LocationRef, LocationRef];
    return list.map(
      (guest) =>
        (guest.refFilter?.userId != null ? picked.get(idKey(guest.refFilter.userId)) : undefined) ?? {
          userId: guest.refFilter?.userId,
          info: guest.filter,
          pickupLocation: pickup,
          releaseLocation: drop,
          specified: false,
        },
    );
  }

  /** Plain step back through the wizard; nothing is lost, the screen before is kept as it was. */
  protected clickBack(): void {
    this.navController.back();
  }
}
