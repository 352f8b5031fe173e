import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ConstantService } from '../../../core/constant';
import { selectDateFormate, toDate } from '../../../core/dates';
import { failureText } from '../../../core/records';
import type { HotelRoomAllocation, RequestFailure } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { actionKey } from '../../../core/action-key';
import { WebService } from '../../../core/web-service';
import { guestName, guestOf } from '../people-stay-card/people-stay-card';

type Mode = 'checkin' | 'checkout';

const FIELD_PATTERN = 'd MMM yy hh:mm a';
const pad = (n: number) => String(n).padStart(2, '0');

/** The date part of an ISO date-time text: what comes before its "T". */
const datePart = (text: string | undefined) => (text ?? '').split('T')[0];

/** The picker edits wall-clock time, so a moment with an offset is shown as the device's local time. */
function pickerValue(text: string): string | undefined {
  const date = toDate(text);
  if (!date) return undefined;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

/** Records a guest's check-in (with the room the hotel gave) or check-out. */
@Component({
  selector: 'app-check-in-out',
  imports: [IonContent, IonFooter, IonToolbar, IonInput, IonText, IonButton, IonIcon, IonDatetime],
  templateUrl: './check-in-out.html',
  styleUrl: './check-in-out.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckInOutPage implements OnInit {
  private readonly web = inject(WebService);
  private readonly constant = inject(ConstantService);
  private readonly modalController = inject(ModalController);
  private readonly store = inject(SessionStore);

  readonly moduleName = input<string | null | undefined>('');
  readonly userAllocation = input<HotelRoomAllocation | null | undefined>(null);

  /** Both inputs or nothing: without them only "Cancel" is offered. */
  protected readonly mode = computed<Mode | ''>(() => {
    const mode = this.moduleName();
    const row = this.userAllocation();
    if (!row || Object.keys(row).length === 0) return '';
    return mode === 'checkin' || mode === 'checkout' ? mode : '';
  });

  /** Whom the sheet is about, under its title. */
  protected readonly guest = computed(() => guestName(this.userAllocation()));

  /** The room the guest was booked into, offered in the field when the sheet is opened from a scan. */
  readonly roomNoPrefill = input<string | null | undefined>('');

  protected readonly roomNo = signal('');
  // Untouched pickers send the planned moments exactly as the row holds them.
  private readonly pickedCheckin = signal<string | undefined>(undefined);
  private readonly pickedCheckout = signal<string | undefined>(undefined);
  protected readonly checkin = computed(() => this.pickedCheckin() ?? this.userAllocation()?.checkinDate ?? '');
  protected readonly checkout = computed(() => this.pickedCheckout() ?? this.userAllocation()?.checkoutDate ?? '');
  /** The date field of the mode: check-in or check-out. */
  protected readonly fields = computed(() => {
    switch (this.mode()) {
      case 'checkin':
        return [{ which: 'checkin' as const, label: 'Check-in Date', value: this.checkin() }];
      case 'checkout':
        return [{ which: 'checkout' as const, label: 'Check-out Date', value: this.checkout() }];
      default:
        return [];
    }
  });
  protected readonly openPicker = signal<Mode | ''>('');
  protected readonly sending = signal(false);
  private readonly userId = this.store.get('userId') ?? '';
  // One per opening: a retry after a lost reply gets that reply, not "already checked in".
  private readonly actionKey = actionKey();

  protected readonly pickerValue = pickerValue;

  constructor() {
    addIcons({ calendarOutline });
  }

  ngOnInit(): void {
    this.roomNo.set(this.roomNoPrefill() ?? '');
  }

  protected fieldText(value: string): string {
    return selectDateFormate(value, FIELD_PATTERN);
  }

  protected togglePicker(which: Mode): void {
    this.openPicker.update((open) => (open === which ? '' : which));
  }

  protected pick(which: Mode, value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || !value) return;
    if (which === 'checkin') this.pickedCheckin.set(value);
    else this.pickedCheckout.set(value);
  }

  protected clickCheckin(): void {
    const row = this.userAllocation();
    const checkin = this.checkin();
    if (!row || !this.roomNo().trim() || !checkin) {
      this.constant.ToastCustom('Please enter all data.', 'top');
      return;
    }
    this.send(
      this.web.PutUserAllocationCheckin(
        row._id,
        {
          userId: guestOf(row)?.userId,
          newRoomNo: this.roomNo(),
          updatedBy: this.userId,
          checkinAt: checkin,
          checkinDate: datePart(row.checkinDate),
        },
        this.actionKey,
      ),
      { checkin: true, checkinDate: checkin, newRoomNo: this.roomNo() },
    );
  }

  protected clickCheckout(): void {
    const row = this.userAllocation();
    const checkout = this.checkout();
    if (!row || !checkout) {
      this.constant.ToastCustom('Please enter all data.', 'top');
      return;
    }
    this.send(
      this.web.PutUserAllocationCheckout(
        row._id,
        {
          userId: guestOf(row)?.userId,
          updatedBy: this.userId,
          checkoutAt: checkout,
          checkoutDate: datePart(row.checkoutDate),
        },
        this.actionKey,
      ),
      { checkout: true, checkoutDate: checkout },
    );
  }

  protected clickCancel(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  private send(call: ReturnType<WebService['PutUserAllocationCheckin']>, result: object): void {
    // One call at a time: a second tap would only be refused as already done.
    if (this.sending()) return;
    this.sending.set(true);
    call.subscribe({
      next: (reply) => {
        this.sending.set(false);
        if (reply?.status) {
          this.constant.ToastCustom(reply.message, 'top');
          this.modalController.dismiss(result).catch(() => undefined);
        }
      },
      error: (failure: RequestFailure) => {
        this.sending.set(false);
        this.constant.ToastCustom(failureText(failure), 'top');
      },
    });
  }
}
