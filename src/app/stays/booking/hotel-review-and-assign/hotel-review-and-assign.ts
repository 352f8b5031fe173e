import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, calendarOutline, pencil } from 'ionicons/icons';
import { ConstantService, initials } from '../../../core/constant';
import { IDENTICON } from '../../../core/identicon';
import { failureText, replyText } from '../../../core/records';
import type { GuestEntry, HotelRoomAllocation, RequestFailure, RoomService } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { OverlayGate } from '../../../core/sheet';
import { actionKey } from '../../../core/action-key';
import { WebService } from '../../../core/web-service';
import { wizardState } from '../../../core/wizard-state';
import { PaidByComponent } from '../paid-by/paid-by';
import { ACCOMMODATION_TAB, type StayWizardState, stayDates, stayDatesText } from '../stay-wizard';

export const CHECKIN_OPTIONS = ['Early checkin', 'Late Checkout'] as const;

/** Failures the shared reporter already shows in a toast. */
const REPORTED = new Set([500, 501, 502, 503, 504, 505]);

/** The number a typed rate starts with, or undefined when it does not start with a digit. */
function typedRate(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d/.test(trimmed) ? parseFloat(trimmed) : undefined;
}

/** The last step of the stay wizard: the remaining terms of the stay, then the booking. */
@Component({
  selector: 'app-hotel-review-and-assign',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonAvatar,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonCheckbox,
    PaidByComponent,
    IonInput,
    IonTextarea,
    IonFooter,
  ],
  templateUrl: './hotel-review-and-assign.html',
  styleUrl: './hotel-review-and-assign.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HotelReviewAndAssignPage {
  private readonly web = inject(WebService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);

  private readonly state = wizardState<StayWizardState>(inject(Router));
  protected readonly selectedCheckInOutDate = stayDates(this.state?.selectedCheckInOutDate) ?? ['', ''];
  protected readonly selectedHotelData = this.state?.selectedHotelData;
  protected readonly selectedRoomType = this.state?.selectedRoomType;
  protected readonly selectedRoomData = this.state?.selectedRoomData;
  protected readonly selectedGuestList: GuestEntry[] = this.state?.selectedGuestList ?? [];
  private readonly eventId = this.store.eventDetail()?.id;
  private readonly userId = this.store.get('userId') ?? '';
  /** Every try of this booking carries it, so a retry after a lost reply gets that reply, not a second stay. */
  private readonly bookingKey = this.state?.idempotencyKey ?? actionKey();
  private readonly alerts = new OverlayGate();

  protected readonly checkinOptions = signal<string[]>([]);
  protected readonly isShared = signal(false);
  protected readonly notify = signal(false);
  protected readonly paidBy = signal(3);
  /** The room's rate as received until the user types one. */
  protected readonly rate = signal<unknown>(this.selectedRoomData?.rate);
  protected readonly note = signal('');
  /** Set while the new stay is on its way, so a second tap cannot book it twice. */
  protected readonly submitting = signal(false);
  // the service list changes in place on the service screen; a new revision redraws the count
  private readonly revision = signal(0);

  protected readonly options = CHECKIN_OPTIONS;
  protected readonly initials = initials;
  protected readonly logo = this.selectedHotelData?.hotelInfo?.logo || IDENTICON;
  protected readonly datesText = stayDatesText(this.selectedCheckInOutDate);
  protected readonly serviceCount = computed(() => {
    this.revision();
    return this.constant.RoomServices?.length ?? 0;
  });

  constructor() {
    addIcons({ addCircleOutline, arrowBack, calendarOutline, pencil });
    const room = this.selectedRoomData;
    if (
      !stayDates(this.state?.selectedCheckInOutDate) ||
      !this.selectedHotelData ||
      !this.selectedRoomType ||
      !room ||
      this.selectedGuestList.length === 0
    ) {
      this.navController.navigateRoot(ACCOMMODATION_TAB).catch(() => undefined);
      return;
    }
    // the stay's services are the room's own list, not a copy: what the service screen adds stays with the room
    if (!Array.isArray(room.services)) room.services = [];
    this.constant.RoomServices = room.services;
  }

  ionViewWillEnter(): void {
    this.revision.update((n) => n + 1);
  }

  protected createNewAccommodation(): void {
    if (this.submitting()) return;
    const occupancy = this.selectedRoomData?.occupancy;
    if (typeof occupancy === 'number' && this.selectedGuestList.length > occupancy) this.confromAlert();
    else this.submitdata();
  }

  protected async confromAlert(): Promise<void> {
    await this.ask({
      header: 'Are you sure?',
      message: `Selected guest are greater than the room occupancy(${this.selectedGuestList.length}),Make sure you have added extra bed(s)!`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => this.AddExtraServiceMethod() },
      ],
    });
  }

  /** Books only when the user added a service of their own, such as an extra bed. */
  protected AddExtraServiceMethod(): void {
    if ((this.constant.RoomServices ?? []).some((service) => service.isDefault !== true)) this.submitdata();
  }

  protected submitdata(): void {
    if (this.submitting()) return;
    const rate = this.rateToSend();
    if (rate === undefined && this.rateTyped()) {
      this.constant.ToastCustom('Please enter the rate as a number.', 'top');
      return;
    }
    const hotel = this.selectedHotelData;
    const room = this.selectedRoomData;
    const body: HotelRoomAllocation = {
      refFilters: { eventId: this.eventId, hotelId: hotel?._id, categoryId: this.selectedRoomType?._id },
      hotelInfo: hotel?.hotelInfo,
      categoryInfo: { name: this.selectedRoomType?.name },
      note: this.note(),
      checkinDate: this.selectedCheckInOutDate[0],
      checkoutDate: this.selectedCheckInOutDate[1],
      checkinOptions: [...this.checkinOptions()],
      paidBy: this.paidBy(),
      occupancy: room?.occupancy,
      rate: rate as number,
      roomNo: room?.roomNo as string,
      rooms: room?.rooms,
      users: this.selectedGuestList.map((guest) => ({ userId: guest.userId, info: guest.info })),
      services: this.constant.RoomServices as RoomService[],
      createdBy: this.userId,
      notify: this.notify(),
      isShared: this.isShared(),
      allocationId: '',
    };
    this.submitting.set(true);
    this.web.CreateAccommodation(body, this.bookingKey).subscribe({
      next: (reply) => {
        this.submitting.set(false);
        if (reply?.status) {
          this.navController
            .navigateRoot('/accomodation-create-successfully', {
              replaceUrl: true,
              // a stay kept on this device to be sent is said to be waiting
              ...(reply['queued'] === true ? { state: { queued: true } } : {}),
            })
            .catch(() => undefined);
        } else {
          this.constant.ToastCustom(replyText(reply), 'top');
        }
      },
      error: (failure: RequestFailure) => {
        this.submitting.set(false);
        this.constant.Logout(failure);
        // the shared reporter already said it for a server error
        if (!REPORTED.has(failure?.status ?? 0)) this.constant.ToastCustom(failureText(failure), 'top');
      },
    });
  }

  protected async changeHotel(): Promise<void> {
    await this.ask({
      header: 'Are you sure?',
      message: 'Are you sure you want to go back?? It will cancel this process!!',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Confirm',
          handler: () => void this.navController.navigateBack('/hotel-list').catch(() => undefined),
        },
      ],
    });
  }

  /** One question at a time: quick taps open one alert, whose "Ok" acts once. */
  private ask(options: AlertOptions): Promise<unknown> {
    return this.alerts.run(async () => {
      const alert = await this.alertController.create(options);
      await alert.present();
      await alert.onDidDismiss();
    });
  }

  protected clickPaidBy(code: 1 | 2): void {
    this.paidBy.set(code);
  }

  protected addServices(): void {
    const state = { serviceArray: this.constant.RoomServices };
    this.navController.navigateForward('/service-list', { state }).catch(() => undefined);
  }

  protected chooseOptions(value: unknown): void {
    this.checkinOptions.set(Array.isArray(value) ? value.filter((each) => typeof each === 'string') : []);
  }

  protected rateShown(): string {
    const rate = this.rate();
    return rate === undefined || rate === null ? '' : String(rate);
  }

  private rateTyped(): boolean {
    return typeof this.rate() === 'string';
  }

  /** The room's own rate goes as received; a typed one as the number it starts with. */
  private rateToSend(): unknown {
    const rate = this.rate();
    return typeof rate === 'string' ? typedRate(rate) : rate;
  }

  protected clickBack(): void {
    this.navController.back();
  }
}
