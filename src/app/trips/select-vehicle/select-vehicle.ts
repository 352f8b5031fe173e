/*
 * Lets a user choose a vehicle for a trip's two locations, either for now or for a scheduled time.
 * The locations arrive in the navigation state; without them the page leaves for the trips tab and
 * loads nothing. The search text and trip date live in one request object that is changed in
 * place, and each change to either reloads the categories through the same loader. Choosing a
 * vehicle first sends the guest request for the next step, then navigates there with the
 * locations, vehicle, time and default trip length.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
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
import { arrowBack, checkmarkCircle, radioButtonOffOutline } from 'ionicons/icons';
import { initials } from '../../core/constant';
import { firstGuestsRequest } from '../../core/guest-picker';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import { PressableDirective } from '../../core/pressable';
import type { ListRequest, LocationRef, Vehicle, VehicleCategory } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { prefetch } from '../../core/prefetch';
import { sheetResult } from '../../core/sheet';
import { CallsAhead } from '../../core/calls-ahead';
import { wizardState } from '../../core/wizard-state';
import { DriverContactComponent } from '../driver-contact/driver-contact';
import { TRIP_TAB, locationPair } from '../trip-wizard';
import type { TripWizardState } from '../trip-wizard';
import { selectDateFormate } from '../../core/dates';

/**
 * Used for both the prefetch and the sheet. A module is loaded once, so the sheet reuses what the
 * prefetch brought in.
 */
const scheduleDatePage = () => import('../schedule-date/schedule-date').then((m) => m.ScheduleDatePage);
/**
 * A category whose vehicles are not an array counts as having none, which keeps the sort and the
 * label working.
 */
const vehicleCount = (category: VehicleCategory) => (Array.isArray(category.vehicles) ? category.vehicles.length : 0);

/** The wizard's vehicle step: now or a scheduled time, and the vehicles free then. */
@Component({
  selector: 'app-select-vehicle',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonChip,
    PressableDirective,
    IonIcon,
    IonLabel,
    IonCard,
    IonItem,
    IonAvatar,
    IonButton,
    DriverContactComponent,
    IonSkeletonText,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './select-vehicle.html',
  styleUrl: './select-vehicle.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectVehiclePage {
  private readonly calls = inject(CallsAhead);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  /**
   * Null only on the way out to the trips tab, when the state held no usable pair.
   */
  protected readonly selectedLocations: [LocationRef, LocationRef] | null;
  /**
   * Either a date string or the literal "Schedule", which means that no time is chosen. The
   * comparisons below and the state handed on rely on that exact text.
   */
  protected readonly scheduleDateTime = signal('Schedule');
  protected readonly sectionSelected = signal<'now' | 'scheduled'>('now');
  /**
   * Kept between loads, so a new search still carries the chosen date and a new date still carries
   * the search text.
   */
  protected readonly requestData: ListRequest = { refFilters: {}, searchKeyword: '' };
  protected readonly vehicleCategoryArray = signal<VehicleCategory[]>([]);
  protected readonly vehicleIndex = signal<number | undefined>(undefined);
  protected readonly searchVehicleCategory = signal('');
  /** From the category reply: how long a trip given no estimate holds its vehicle. */
  private defaultTripMinutes?: number;
  // Only the reply to the latest load reaches the list, so it matches the search and the chosen time.
  protected readonly loader = new ListLoader();
  protected readonly skeletonLoader = this.loader.loading;

  /**
   * Empty while no time is chosen. With 2027-01-05T15:00:00.000Z on a device in New York it reads
   * "5 Jan, 2027 | 10:00 AM".
   */
  protected readonly scheduledText = computed(() =>
    this.scheduleDateTime() === 'Schedule' ? '' : selectDateFormate(this.scheduleDateTime(), 'd MMM, y | hh:mm a'),
  );
  protected readonly initials = initials;
  protected readonly vehicleCount = vehicleCount;
  protected readonly placeholderRows = [1, 2, 3];
  private opening = false;

  constructor() {
    addIcons({ arrowBack, checkmarkCircle, radioButtonOffOutline });
    const state = wizardState<TripWizardState>(inject(Router));
    this.selectedLocations = locationPair(state?.selectedLocation);
    if (!this.selectedLocations) {
      this.navController.navigateRoot(TRIP_TAB).catch(() => undefined);
      return;
    }
    this.getVehicleCategoryList();
    // "Schedule" opens at once, yet the sheet's code stays out of the screen's own
    prefetch(scheduleDatePage);
  }

  protected getVehicleCategoryList(): void {
    // Emptied before the request, so rows for the former time or search cannot be tapped
    // meanwhile; after a failure or a false status the list stays empty.
    this.vehicleCategoryArray.set([]);
    // The event id is read anew for each load.
    this.requestData.refFilters = { eventId: this.store.eventDetail()?.id };
    // A copy is sent, so a later search or schedule never alters a body already on its way.
    this.loader.load(this.calls.take('GetVehicleCategoryListForTrip', structuredClone(this.requestData)), {
      next: (reply) => {
        if (!reply?.status || !Array.isArray(reply.data)) return;
        // A reply without a number keeps the value from an earlier one.
        if (typeof reply.defaultTripMinutes === 'number') this.defaultTripMinutes = reply.defaultTripMinutes;
        // most vehicles first; a stable sort keeps equal counts in reply order
        this.vehicleCategoryArray.set([...reply.data].sort((a, b) => vehicleCount(b) - vehicleCount(a)));
      },
    });
  }

  protected clickNow(): void {
    this.sectionSelected.set('now');
    this.scheduleDateTime.set('Schedule');
    // Removes the key altogether, so the body has no trip date. It has to happen before the load,
    // which copies the request.
    delete this.requestData.tripDate;
    this.getVehicleCategoryList();
  }

  protected clickSchedule(): void {
    // Highlighted before the sheet answers; closing it without a date undoes this if none was
    // chosen earlier.
    this.sectionSelected.set('scheduled');
    this.openScheduleDateModal().catch(() => undefined);
  }

  protected async openScheduleDateModal(): Promise<void> {
    // one sheet at a time: a double tap opens it once
    if (this.opening) return;
    // Set before the first await, so a second tap handled in the meantime already finds it true.
    this.opening = true;
    const value = await sheetResult(this.modalController, scheduleDatePage(), {
      componentProps: { moduleName: 'trip' },
      htmlAttributes: { 'aria-label': 'Select Date' },
      initialBreakpoint: 0.9,
      breakpoints: [0, 0.9],
      // the content scrolls inside the sheet, so "Confirm" at its foot stays in view
      expandToScroll: false,
    });
    this.opening = false;
    // Anything but a non-empty string counts as closing without a date.
    if (typeof value === 'string' && value) {
      this.scheduleDateTime.set(value);
      this.requestData.tripDate = value;
      this.getVehicleCategoryList();
    } else if (this.scheduleDateTime() === 'Schedule') {
      this.sectionSelected.set('now');
    }
    // with a schedule chosen before, it stays chosen and highlighted
  }

  protected search(text: string | null | undefined): void {
    // A cleared search box may report null or undefined; both become an empty keyword.
    this.searchVehicleCategory.set(text ?? '');
    this.requestData.searchKeyword = this.searchVehicleCategory();
    this.getVehicleCategoryList();
  }

  protected openDriverList(index: number): void {
    // Set rather than toggled, so a second tap keeps the card open. As there is one index, opening
    // a card closes the one before.
    this.vehicleIndex.set(index);
  }

  protected openGuests(vehicle: Vehicle): void {
    const state: TripWizardState = {
      selectedLocation: this.selectedLocations ?? undefined,
      vehicleInfo: vehicle,
      scheduleDateTime: this.scheduleDateTime(),
      defaultTripMinutes: this.defaultTripMinutes,
    };
    // Sent before navigating, so the reply is already under way while the guest screen is being
    // built.
    this.calls.send('GetAllGuestList', firstGuestsRequest(this.store.eventDetail()?.id));
    this.navController.navigateForward('/trip-select-guests', { state }).catch(() => undefined);
  }

  protected availability(category: VehicleCategory): string {
    // One and zero both take the singular: "1 Vehicle available", "0 Vehicle available".
    const count = vehicleCount(category);
    return `${count} ${count > 1 ? 'Vehicles' : 'Vehicle'} available`;
  }

  /** Plain step back through the wizard; nothing is lost, the screen before is kept as it was. */
  protected clickBack(): void {
    this.navController.back();
  }
}
