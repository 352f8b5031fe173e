import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { selectDateFormate } from '../../../core/dates';

/** "D MMM YY hh:mm A" in the app's pattern language. */
const SHOWN = 'd MMM yy hh:mm a';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Picks the check-in and check-out of a stay; hands back [check-in, check-out], or nothing when closed otherwise. */
@Component({
  selector: 'app-select-check-in-out-date',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonButtons, IonIcon, IonDatetime, IonFooter],
  templateUrl: './select-check-in-out-date.html',
  styleUrl: './select-check-in-out-date.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCheckInOutDatePage implements OnInit {
  private readonly modalController = inject(ModalController);

  /** The stay dates chosen so far, check-in first; both pickers start empty without them. */
  readonly selectedDates = input<string[] | undefined>();

  protected readonly checkin = signal('');
  protected readonly checkout = signal('');

  /** The picker shown under its field, one at a time. */
  protected readonly open = signal<'checkin' | 'checkout' | ''>('');
  protected readonly checkinText = computed(() => selectDateFormate(this.checkin(), SHOWN));
  protected readonly checkoutText = computed(() => selectDateFormate(this.checkout(), SHOWN));
  /** Both picked, and the check-out not before the check-in. */
  protected readonly canConfirm = computed(() => {
    const checkin = this.checkin();
    const checkout = this.checkout();
    return !!checkin && !!checkout && new Date(checkout).getTime() >= new Date(checkin).getTime();
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  ngOnInit(): void {
    this.checkin.set(text(this.selectedDates()?.[0]));
    this.checkout.set(text(this.selectedDates()?.[1]));
  }

  protected toggle(picker: 'checkin' | 'checkout'): void {
    this.open.update((shown) => (shown === picker ? '' : picker));
    if (this.open()) this.expandSheet().catch(() => undefined);
  }

  /** A calendar does not fit a part-height sheet: the sheet opens fully while a picker is shown. */
  private async expandSheet(): Promise<void> {
    const sheet = await this.modalController.getTop();
    if (sheet?.breakpoints?.includes(1)) await sheet.setCurrentBreakpoint(1);
  }

  /** A new check-in empties the check-out, which may not lie before it. */
  protected clickDate(value: unknown): void {
    const checkin = text(value);
    this.open.set('');
    if (checkin === this.checkin()) return;
    this.checkin.set(checkin);
    this.checkout.set('');
  }

  protected pickCheckout(value: unknown): void {
    this.open.set('');
    this.checkout.set(text(value));
  }

  protected clickCancel(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  protected clickConfirm(): void {
    if (!this.canConfirm()) return;
    this.modalController.dismiss([this.checkin(), this.checkout()]).catch(() => undefined);
  }
}
