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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { initials } from '../../../core/constant';
import {
  GUEST_PAGE,
  PICKABLE_GUEST_TYPES,
  guestPager,
  guestPickerRequest,
  guestTypeKeys,
} from '../../../core/guest-picker';
import { HeldSinceComponent } from '../../../core/held-since';
import { ListFooterComponent } from '../../../core/list-footer/list-footer';
import { PressableDirective } from '../../../core/pressable';
import type { EventUser, GuestEntry, QueryRequest } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { actionKey } from '../../../core/action-key';
import { wizardState } from '../../../core/wizard-state';
import { ACCOMMODATION_TAB, type StayWizardState, stayDates } from '../stay-wizard';

/** One person, whichever reply the row came in. */
const samePerson = (a: GuestEntry, b: GuestEntry): boolean =>
  a === b || (a.userId != null && b.userId != null && String(a.userId) === String(b.userId));

/** The event's guests, ten at a time, by user type and search text; the picks share the chosen room. */
@Component({
  selector: 'app-hotel-select-guests',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonChip,
    PressableDirective,
    IonCard,
    IonIcon,
    IonSkeletonText,
    IonFooter,
    IonButton,
    ListFooterComponent,
    HeldSinceComponent,
  ],
  templateUrl: './hotel-select-guests.html',
  styleUrl: './hotel-select-guests.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HotelSelectGuestsPage {
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);

  private readonly state = wizardState<StayWizardState>(inject(Router));
  protected readonly selectedUserType = signal('All');
  protected readonly selectedGuestArray = signal<GuestEntry[]>([]);
  protected readonly searchGuestText = signal('');
  private readonly eventId = this.store.eventDetail()?.id;
  protected requestData: QueryRequest = this.setRequestData();
  // A search or a type change supersedes the loads before it; their replies are dropped,
  // so the list always matches the search field and the chosen chip.
  protected readonly pager = guestPager(
    () => this.requestData,
    (guests) => this.rowsOf(guests),
  );
  protected readonly attendeeListArray = this.pager.rows;
  // Made when the run first reaches its review and kept for its later visits, so a booking whose
  // reply was lost is not made twice by going back and confirming again.
  private bookingKey?: string;

  protected readonly types = PICKABLE_GUEST_TYPES;
  protected readonly initials = initials;
  protected readonly placeholders = computed(() =>
    Array.from({ length: Math.max(1, this.attendeeListArray().length) }),
  );

  constructor() {
    addIcons({ arrowBack, checkmarkCircle });
    const state = this.state;
    if (!stayDates(state?.selectedCheckInOutDate) || !state?.selectedHotelData || !state.selectedRoomData) {
      this.navController.navigateRoot(ACCOMMODATION_TAB).catch(() => undefined);
      return;
    }
    this.getAttendeesList();
  }

  /** The request built fresh: the chosen type, no search text, the first page. */
  protected setRequestData(): QueryRequest {
    const type = PICKABLE_GUEST_TYPES.find((each) => each.name === this.selectedUserType());
    return guestPickerRequest(this.eventId, guestTypeKeys(type), GUEST_PAGE);
  }

  /** A first page, in place of the rows shown. */
  protected getAttendeesList(): void {
    this.pager.restart();
  }

  protected infiniteScrollGetAttendeeList(event?: InfiniteScrollCustomEvent): void {
    this.pager.next(event);
  }

  protected searchGuest(text: string | null | undefined): void {
    this.searchGuestText.set(text ?? '');
    this.requestData.searchText = this.searchGuestText();
    this.getAttendeesList();
  }

  /** Starts afresh: no list, no picks, no search text. */
  protected changeUserType(label: string): void {
    this.selectedGuestArray().forEach((guest) => (guest.selected = false));
    this.selectedGuestArray.set([]);
    this.searchGuestText.set('');
    this.selectedUserType.set(label);
    this.requestData = this.setRequestData();
    this.getAttendeesList();
  }

  /** Picks or unpicks by person: one guest is never picked twice. */
  protected selectGuests(guest: GuestEntry, _index?: number): void {
    const picked = this.selectedGuestArray().find((each) => samePerson(each, guest));
    if (picked) {
      picked.selected = false;
      guest.selected = false;
      this.selectedGuestArray.update((list) => list.filter((each) => each !== picked));
    } else {
      guest.selected = true;
      this.selectedGuestArray.update((list) => [...list, guest]);
    }
  }

  protected isPicked(guest: GuestEntry): boolean {
    return this.selectedGuestArray().some((each) => samePerson(each, guest));
  }

  protected clickNext(): void {
    if (this.selectedGuestArray().length === 0) return;
    const state: StayWizardState = {
      selectedCheckInOutDate: this.state?.selectedCheckInOutDate,
      selectedHotelData: this.state?.selectedHotelData,
      selectedRoomData: this.state?.selectedRoomData,
      selectedGuestList: this.selectedGuestArray(),
      selectedRoomType: this.state?.selectedRoomType,
      idempotencyKey: (this.bookingKey ??= actionKey()),
    };
    this.navController.navigateForward('/hotel-review-and-assign', { state }).catch(() => undefined);
  }

  /** Rows as guests; a guest already picked comes back as the picked entry itself. */
  private rowsOf(list: EventUser[]): GuestEntry[] {
    return list.map((row) => {
      const entry: GuestEntry = { userId: row?.refFilter?.userId, info: row?.filter, selected: false };
      return this.selectedGuestArray().find((each) => samePerson(each, entry)) ?? entry;
    });
  }

  protected clickBack(): void {
    this.navController.back();
  }
}
