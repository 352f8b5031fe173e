/*
 * Shows one stay from the row left in the router's navigation state and lets the user act on it.
 * The row goes into a one-item signal list, from which the displayed booking and its offered
 * actions are computed. An action receives that same list, so a change made to it redraws the
 * page, and an emptied list sends the user back. Without a row, the page leaves for the stays tab.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronForward } from 'ionicons/icons';
import { PAID_BY } from '../../../core/records';
import { OverlayGate } from '../../../core/sheet';
import type { HotelRoomAllocation } from '../../../core/records';
import { PeopleStayCardComponent } from '../people-stay-card/people-stay-card';
import { prefetchStayModals, runStayOption, stayOptions } from '../people-stay-card/stay-actions';
import type { StayOption } from '../people-stay-card/stay-actions';
import { StayHistoryComponent } from '../stay-history/stay-history';

/** Who pays: 1 host, 2 guest, 3 default; held as text it matches none. */
const payer = (paidBy: unknown): string | undefined =>
  typeof paidBy === 'number' && Object.hasOwn(PAID_BY, paidBy) ? PAID_BY[paidBy] : undefined;

/** One people-stay in full, from the row the list handed over; sends nothing. */
@Component({
  selector: 'app-booking-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonToggle,
    IonCheckbox,
    IonChip,
    IonInput,
    PeopleStayCardComponent,
    StayHistoryComponent,
  ],
  templateUrl: './booking-detail.html',
  styleUrl: './booking-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingDetailPage {
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly sheets = new OverlayGate();

  /**
   * The row as it was handed over, set once in the constructor. Later actions work on `rows`, so
   * `shown` is the one that follows them.
   */
  protected readonly userAllocationData: HotelRoomAllocation | undefined;
  /** The booking as shown: a check-in or check-out made here redraws it, a removal empties it. */
  private readonly rows = signal<HotelRoomAllocation[]>([]);
  /**
   * Undefined once the list is empty, which also turns `offered` into an empty list.
   */
  protected readonly shown = computed(() => this.rows()[0]);
  protected readonly offered = computed(() => {
    const row = this.shown();
    return row ? stayOptions(row) : [];
  });

  protected readonly payers = [1, 2, 3].map((code) => ({ code, name: PAID_BY[code] }));
  /**
   * A template can reach only members of its class, so the module's function is exposed here.
   */
  protected readonly payer = payer;
  /** "Other info" is closed at first. */
  protected readonly otherInfoOpen = signal(false);

  constructor() {
    addIcons({ arrowBack, chevronDown, chevronForward });
    // The router holds a current navigation only while one is under way, so this must be read
    // during construction; read later, for instance after a tap, it would be null. The type test
    // then drops null and plain values.
    const state = inject(Router).currentNavigation()?.extras.state?.['userAllocationData'];
    this.userAllocationData = state && typeof state === 'object' ? (state as HotelRoomAllocation) : undefined;
    if (this.userAllocationData) {
      this.rows.set([this.userAllocationData]);
      prefetchStayModals();
    }
    // opened without its row (a reload): back to the tab instead of an empty page
    if (!this.userAllocationData) {
      // The returned promise is not awaited, so the catch keeps a failed navigation from surfacing
      // as an unhandled rejection.
      this.navController.navigateRoot('/tabs/accomodation-list').catch(() => undefined);
    }
  }

  /** The same actions the list's row offers, for this booking's guest. */
  protected async clickOption(option: StayOption): Promise<void> {
    // Taken before the sheet opens, so the action keeps the same booking throughout, even if the
    // list changes meanwhile.
    const row = this.shown();
    if (!row) return;
    // The signal itself is passed, not its value, so the action can replace or remove the row.
    // Awaiting it matters: the length check below has to see the list as the action left it.
    await this.sheets.run(() => runStayOption(this.modalController, option, row, this.rows, undefined));
    // A removed booking leaves nothing to show. After a cancelled sheet the row is still in the
    // list and the page stays open.
    if (this.rows().length === 0) this.navController.back();
  }

  protected clickBack(): void {
    this.navController.back();
  }
}
