import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import {
  type GuestTypeChip,
  PICKABLE_GUEST_TYPES,
  guestPager,
  firstGuestsRequest,
  guestTypeKeys,
} from '../../core/guest-picker';
import { HeldSinceComponent } from '../../core/held-since';
import { ListFooterComponent } from '../../core/list-footer/list-footer';
import { PressableDirective } from '../../core/pressable';
import type { EventUser, GuestEntry, Id, LocationRef, QueryRequest } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { actionKey } from '../../core/action-key';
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
    IonIcon,
    IonButton,
    IonSkeletonText,
    IonFooter,
    ListFooterComponent,
    HeldSinceComponent,
  ],
  templateUrl: './trip-select-guests.html',
  styleUrl: './trip-select-guests.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripSelectGuestsPage {
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  private readonly state = wizardState<TripWizardState>(inject(Router));
  protected readonly selectedLocations = locationPair(this.state?.selectedLocation);
  protected readonly selectedGuestArray = signal<GuestEntry[]>([]);
  protected readonly selectedUserType = signal('All');
  protected readonly openLocationFlag = signal<number | undefined>(undefined);
  protected readonly searchText = signal('');
  protected requestData!: QueryRequest;
  // A new type or search supersedes the loads before it: their replies are dropped, so the list
  // always matches the chip and the search bar.
  protected readonly pager = guestPager(
    () => this.requestData,
    (guests) => this.rowsOf(guests),
  );
  protected readonly attendeeListArray = this.pager.rows;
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

  protected setRequestData(): void {
    this.requestData = firstGuestsRequest(this.eventId);
  }

  /** A first page, in place of the rows shown. */
  protected getAttendeesList(): void {
    this.pager.restart();
  }

  protected infiniteScrollGetAttendeeList(event?: InfiniteScrollCustomEvent): void {
    this.pager.next(event);
  }

  protected changeUserType(type: 'All' | GuestTypeChip): void {
    this.selectedUserType.set(type === 'All' ? 'All' : type.name);
    this.selectedGuestArray().forEach((row) => (row.selected = false));
    this.selectedGuestArray.set([]);
    this.openLocationFlag.set(undefined);
    this.setRequestData();
    // the body's search is empty again, and so is the field, so the list matches what it shows
    this.searchText.set('');
    this.requestData.filterQuery = { userType: guestTypeKeys(type === 'All' ? undefined : type) };
    this.getAttendeesList();
  }

  protected searchGuest(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.requestData.searchText = this.searchText();
    this.openLocationFlag.set(undefined);
    this.getAttendeesList();
  }

  protected selectGuests(row: GuestEntry, _index: number): void {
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

  protected clickToOpenlocation(index: number): void {
    this.openLocationFlag.set(index);
  }

  protected async openLocationModal(row: GuestEntry, _index: number): Promise<void> {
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

  protected clickNext(): void {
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

  protected placeholders(): number[] {
    return Array.from({ length: Math.max(this.attendeeListArray().length, 3) }, (_, i) => i);
  }

  /** Rows are changed in place (the selection holds the same objects): a new array redraws them. */
  private redraw(): void {
    this.attendeeListArray.update((rows) => [...rows]);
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
