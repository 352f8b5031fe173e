/*
 * Loads the room types of one hotel for a pair of stay dates and passes the tapped room on to the
 * guest step. Dates and hotel come from the wizard state read at construction; without them the
 * page leaves for the Accommodation tab and requests nothing. A successful reply fills the list of
 * types and selects the first, and the room type's name, its rooms and the placeholder count are
 * derived from that selection. Picking other dates runs the same load again, while switching the
 * type only moves the selection.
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
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, pencil } from 'ionicons/icons';
import { IDENTICON } from '../../../core/identicon';
import { ListLoader } from '../../../core/list-loader';
import { HeldSinceComponent } from '../../../core/held-since';
import { LoadFailedComponent } from '../../../core/load-failed/load-failed';
import { PressableDirective } from '../../../core/pressable';
import type { HotelRoom, HotelRoomType } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { CallsAhead } from '../../../core/calls-ahead';
import { firstGuestsRequest } from '../../../core/guest-picker';
import { wizardState } from '../../../core/wizard-state';
import {
  ACCOMMODATION_TAB,
  type StayWizardState,
  pickStayDates,
  stayDates,
  stayDatesText,
  roomsRequest,
} from '../stay-wizard';

/** The free rooms of the chosen hotel by room type; a tap on a room goes on to the guests. */
@Component({
  selector: 'app-room-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonAvatar,
    IonChip,
    PressableDirective,
    IonCard,
    IonSkeletonText,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './room-list.html',
  styleUrls: ['../dates-header.scss', './room-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoomListPage {
  private readonly calls = inject(CallsAhead);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  /**
   * Read in a field initialiser because inject() needs the injection context, and placed above the
   * date and hotel fields, which are initialised from it in order.
   */
  private readonly state = wizardState<StayWizardState>(inject(Router));
  /**
   * stayDates rejects anything but two non-empty texts, so this holds either two entries or none.
   * The constructor's length check relies on that.
   */
  protected readonly selectedCheckInOutDate = signal<string[]>(stayDates(this.state?.selectedCheckInOutDate) ?? []);
  protected readonly selectedHotelData = this.state?.selectedHotelData;
  protected readonly roomTypeListArray = signal<HotelRoomType[]>([]);
  protected readonly selectedRoomType = signal<HotelRoomType | undefined>(undefined);
  protected readonly roomType = computed(() => this.selectedRoomType()?.name);
  /**
   * Empty until a type is selected, which also covers a reply without types. During a later search
   * the previous rooms stay here, so a type with 4 rooms gives 4 placeholders, while the first
   * search gives max(1, 0) = 1.
   */
  protected readonly roomListArray = computed(() => this.selectedRoomType()?.rooms ?? []);
  protected readonly loader = new ListLoader();
  /**
   * Taken once at construction: both the room and the guest request use this id, even if the
   * store's event changes later.
   */
  private readonly eventId = this.store.eventDetail()?.id;

  protected readonly identicon = IDENTICON;
  protected readonly datesText = computed(() => stayDatesText(this.selectedCheckInOutDate()));
  /** One placeholder card per room shown before the search, at least one. */
  protected readonly placeholders = computed(() => Array.from({ length: Math.max(1, this.roomListArray().length) }));

  constructor() {
    addIcons({ arrowBack, calendarOutline, pencil });
    // The return matters as much as the navigation: with an empty date list, stayDays would call
    // split on undefined and throw while the request is being built.
    if (this.selectedCheckInOutDate().length !== 2 || !this.selectedHotelData) {
      this.navController.navigateRoot(ACCOMMODATION_TAB).catch(() => undefined);
      return;
    }
    this.getAllRoomList();
  }

  protected getAllRoomList(): void {
    // The request carries calendar days, not times: '2027-03-05T14:00:00' and
    // '2027-03-07T11:30:00' go in as 2027-03-05 and 2027-03-07. Changing just the hours therefore
    // asks for the same days.
    const body = roomsRequest(this.eventId, this.selectedHotelData?._id, this.selectedCheckInOutDate());
    this.loader.load(this.calls.take('GetRoomList', body), {
      next: (reply) => {
        // A reply without a truthy status leaves the previous types and selection in place.
        if (!reply?.status) return;
        // Anything but an array counts as no types, which makes types[0] undefined and the room
        // list empty.
        const types = Array.isArray(reply.data) ? reply.data : [];
        this.roomTypeListArray.set(types);
        // every new search starts again at the first room type
        this.selectedRoomType.set(types[0]);
      },
    });
  }

  protected async changeDate(): Promise<void> {
    // The modal is opened without the current dates, so both of its pickers start empty. Closing
    // it unconfirmed yields undefined, and the present dates and rooms stay.
    const dates = stayDates(await pickStayDates(this.modalController));
    if (!dates) return;
    this.selectedCheckInOutDate.set(dates);
    this.getAllRoomList();
  }

  protected changeHotel(): void {
    this.navController.navigateBack('/hotel-list').catch(() => undefined);
  }

  /**
   * No request is needed: each type arrived with its own rooms, so the new selection alone updates
   * the derived name and room list.
   */
  protected changeRoomType(type: HotelRoomType, _index?: number): void {
    this.selectedRoomType.set(type);
  }

  protected selectRoom(room: HotelRoom): void {
    // Built afresh from this page's choices instead of spreading the received state, so guests,
    // services or a booking key from further along the wizard are not carried over to a newly
    // picked room.
    const state: StayWizardState = {
      selectedCheckInOutDate: this.selectedCheckInOutDate(),
      selectedHotelData: this.selectedHotelData,
      selectedRoomType: this.selectedRoomType(),
      selectedRoomData: room,
    };
    // Sent before the navigation starts, so the guest request is already under way while the next
    // screen opens. Its result is not used here.
    this.calls.send('GetAllGuestList', firstGuestsRequest(this.eventId));
    this.navController.navigateForward('/hotel-select-guests', { state }).catch(() => undefined);
  }

  protected clickBack(): void {
    this.navController.back();
  }
}
