import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDownOutline, arrowUpOutline, calendarOutline, locationOutline } from 'ionicons/icons';
import { ConstantService, initials } from '../../core/constant';
import { addHoursToDate, selectDateFormate, toDate } from '../../core/dates';
import { PressableDirective } from '../../core/pressable';
import { failureText, replyText } from '../../core/records';
import type { GuestEntry, LocationRef, Vehicle, VehicleAllocation } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { prefetch } from '../../core/prefetch';
import { sheetResult } from '../../core/sheet';
import { actionKey } from '../../core/action-key';
import { WebService } from '../../core/web-service';
import { wizardState } from '../../core/wizard-state';
import { DriverContactComponent } from '../driver-contact/driver-contact';
import { TRIP_TAB, locationPair } from '../trip-wizard';
import type { TripWizardState } from '../trip-wizard';

const estimatedTimePage = () => import('../estimated-time/estimated-time').then((m) => m.EstimatedTimePage);

export interface EstimateChip {
  name: string;
  value: number;
}

export const estimatedTimeArray: readonly EstimateChip[] = [
  { name: '30m', value: 30 },
  { name: '1h', value: 60 },
  { name: '1.5h', value: 90 },
  { name: '2h', value: 120 },
];

/** An estimate's minutes: its leading decimal number; empty or no number counts as 0. */
export function estimateMinutes(estimate: unknown): number {
  const minutes = parseFloat(String(estimate ?? ''));
  return Number.isFinite(minutes) ? minutes : 0;
}

/** A span of minutes as "1 hr 30 mins"; "" for none. */
export function durationText(minutes: number): string {
  const whole = Math.round(minutes);
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  const parts = [];
  if (hours) parts.push(`${hours} ${hours === 1 ? 'hr' : 'hrs'}`);
  if (rest) parts.push(`${rest} ${rest === 1 ? 'min' : 'mins'}`);
  return parts.join(' ');
}

/** The wizard's last step: the trip in summary, an estimate and remarks, then the trip itself. */
@Component({
  selector: 'app-trip-review-and-assign',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonAvatar,
    IonIcon,
    IonButton,
    DriverContactComponent,
    IonChip,
    PressableDirective,
    IonLabel,
    IonTextarea,
    IonFooter,
    IonSpinner,
  ],
  templateUrl: './trip-review-and-assign.html',
  styleUrl: './trip-review-and-assign.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripReviewAndAssignPage {
  private readonly web = inject(WebService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  protected readonly selectedLocations: [LocationRef, LocationRef] | null;
  protected readonly vehicleInfo: Vehicle | undefined;
  protected readonly selectedGuestList: GuestEntry[];
  protected readonly scheduleDateTime: string | undefined;
  protected readonly defaultTripMinutes: number | undefined;
  /** Every try of this trip carries it, so a retry after a lost reply gets that reply, not a second trip. */
  private readonly bookingKey: string;
  protected readonly userId = this.store.get('userId') ?? '';
  /** Fixed when the screen opens: a trip for now starts when the review opened, not at "Confirm". */
  protected readonly selectedDate: Date;
  protected readonly formatedDate: string;
  protected readonly estimatedTime = signal<unknown>(undefined);
  protected readonly activeIndex = signal<number | undefined>(undefined);
  /** Absent until the text box is edited. */
  protected readonly comment = signal<string | undefined>(undefined);
  /** Set while the trip is being created: a second tap on "Confirm" sends nothing. */
  protected readonly creating = signal(false);
  protected readonly estimatedTimeArray = estimatedTimeArray;
  private opening = false;

  protected readonly initials = initials;

  constructor() {
    addIcons({
      arrowBack,
      arrowDownOutline,
      arrowUpOutline,
      calendarOutline,
      locationOutline,
    });
    const state = wizardState<TripWizardState>(inject(Router));
    this.selectedLocations = locationPair(state?.selectedLocation);
    this.vehicleInfo = state?.vehicleInfo;
    this.selectedGuestList = Array.isArray(state?.selectedGuestList) ? state.selectedGuestList : [];
    this.scheduleDateTime = state?.scheduleDateTime;
    this.defaultTripMinutes = state?.defaultTripMinutes;
    this.bookingKey = state?.idempotencyKey ?? actionKey();
    const scheduled = this.scheduleDateTime === 'Schedule' ? new Date() : toDate(this.scheduleDateTime);
    this.selectedDate = scheduled ?? new Date();
    this.formatedDate = selectDateFormate(this.selectedDate, 'd MMM, y | hh:mm a');
    if (!this.selectedLocations || !this.vehicleInfo || this.selectedGuestList.length === 0 || !scheduled) {
      this.navController.navigateRoot(TRIP_TAB).catch(() => undefined);
    }
    // "more options" opens at once, yet the sheet's code stays out of the screen's own
    prefetch(estimatedTimePage);
  }

  protected selectEstimateTime(chip: EstimateChip, index: number): void {
    this.activeIndex.set(index);
    this.estimatedTime.set(chip.value);
  }

  protected async clickMoreOption(): Promise<void> {
    // one sheet at a time: a double tap opens it once
    if (this.opening) return;
    this.opening = true;
    const value = await sheetResult(this.modalController, estimatedTimePage(), {
      htmlAttributes: { 'aria-label': 'Estimated time' },
      backdropDismiss: true,
      initialBreakpoint: 0.7,
      breakpoints: [0, 0.7],
      // the content scrolls inside the sheet, so "Confirm" at its foot stays in view
      expandToScroll: false,
    });
    this.opening = false;
    if (value === undefined || value === null || value === '') return;
    this.estimatedTime.set(value);
    // the estimate in force is the modal's now, so no chip stays highlighted
    this.activeIndex.set(undefined);
  }

  protected clickContinue(): void {
    if (this.creating() || !this.selectedLocations || !this.vehicleInfo) return;
    const [pickup, drop] = this.selectedLocations;
    const vehicle = this.vehicleInfo;
    const note = this.comment();
    const body: VehicleAllocation = {
      activeStatus: 1,
      categoryInfo: vehicle.categoryInfo,
      createdBy: this.userId,
      ...(note === undefined ? {} : { note }),
      notify: false,
      pickupDate: this.selectedDate.toISOString(),
      pickupLocation: pickup,
      refFilters: vehicle.refFilters,
      releaseDate: addHoursToDate(this.selectedDate, estimateMinutes(this.estimatedTime())).toISOString(),
      releaseLocation: drop,
      travelInfo: vehicle.travelInfo,
      // copies without the guest screen's flags: its rows keep them, should the user step back
      users: this.selectedGuestList.map(({ selected: _selected, specified: _specified, ...guest }) => guest),
      vehicleInfo: vehicle,
    };
    this.creating.set(true);
    this.web.CreateTrip(body, this.bookingKey).subscribe({
      next: (reply) => {
        this.creating.set(false);
        if (reply?.status) {
          // a trip kept on this device to be sent is said to be waiting
          const done = '/trip-create-successfully';
          (reply['queued'] === true
            ? this.navController.navigateRoot(done, { state: { queued: true } })
            : this.navController.navigateRoot(done)
          ).catch(() => undefined);
        } else {
          this.constant.ToastCustom(replyText(reply), 'top');
        }
      },
      error: (failure) => {
        this.creating.set(false);
        // the back end's reason, such as the vehicle being on another trip by then
        this.constant.ToastCustom(failureText(failure), 'top');
      },
    });
  }

  protected commentChanged(value: string | null | undefined): void {
    this.comment.set(value ?? '');
  }

  /** How long the vehicle is held: the estimate in force, else the back end's default. */
  protected holdText(): string {
    const estimate = estimateMinutes(this.estimatedTime());
    if (estimate > 0) return `Held for ${durationText(estimate)}`;
    const held = this.defaultTripMinutes;
    return held && held > 0 ? `Held for ${durationText(held)} unless an estimate is chosen` : '';
  }

  protected fromModal(): boolean {
    return this.activeIndex() === undefined && estimateMinutes(this.estimatedTime()) > 0;
  }

  /** Plain step back through the wizard; nothing is lost, the screen before is kept as it was. */
  protected clickBack(): void {
    this.navController.back();
  }
}
