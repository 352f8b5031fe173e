/*
 * Fetches one guest of the current event and shows the name, the user type and the remaining
 * answers. On init the event id and the user id go out through the loader; a successful reply is
 * split into name fields and other answers and stored in one signal. Name, initials and user type
 * are computed from that signal, so they change together when it is set. A reply that is not a
 * success sets the refusal text instead and leaves the signal as it was. A retry runs the same
 * method again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, logoFacebook, logoInstagram, logoLinkedin, logoTwitter } from 'ionicons/icons';
import { initials } from '../../core/constant';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import { replyText } from '../../core/records';
import type { EventUser, Id } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { WebService } from '../../core/web-service';
import { GuestCodeComponent } from '../guest-code/guest-code';

type Answer = NonNullable<EventUser['answer']>[number];

/** The guest as the detail keeps it: the record received, with its answers split in two. */
export interface GuestDetail extends EventUser {
  /**
   * A key is missing when the guest gave no such answer. Values stay as received and become text
   * only when the computed names read them.
   */
  staticFields: { firstName?: unknown; lastName?: unknown };
  dynamicFields: Answer[];
}

/** The guest detail's own names of the user types. */
export const GUEST_USER_TYPE: Readonly<Record<number, string>> = {
  1: 'Services',
  2: 'Exhibiting Company',
  3: 'Sponser',
  4: 'Attendee',
  5: 'Speaker',
  6: 'Service Provider',
  7: 'Exhibitor',
  8: 'Team Member',
  9: 'Accompanying',
};

/** The name of a user type, held as a number or as its text ("4"); "" for one outside the table. */
export function GetUserType(type: unknown): string {
  if (type === null || type === undefined || type === '') return '';
  // Both sides are compared as numbers, so 4 and "4" each find the key "4" and give 'Attendee'.
  // Text that is not a number becomes NaN, which equals nothing, and ends as ''.
  const key = Object.keys(GUEST_USER_TYPE).find((each) => Number(each) === Number(type));
  return key === undefined ? '' : GUEST_USER_TYPE[Number(key)];
}

/**
 * Only null and undefined turn into ''; a 0 or a false is still shown, as "0" or "false".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** One guest of the event, fetched from the back end. */
@Component({
  selector: 'app-guest-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonAvatar,
    IonList,
    IonItem,
    IonLabel,
    IonSkeletonText,
    LoadFailedComponent,
    GuestCodeComponent,
    HeldSinceComponent,
  ],
  templateUrl: './guest-detail.html',
  styleUrl: './guest-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuestDetailPage implements OnInit {
  private readonly web = inject(WebService);
  private readonly modalController = inject(ModalController);
  private readonly store = inject(SessionStore);

  /**
   * Read when a request is built; a later change of the input does not by itself fetch again.
   */
  readonly userDetailId = input<Id | null | undefined>(undefined);
  /**
   * Undefined until the first success; until then both names are '' and the user type is
   * undefined.
   */
  protected readonly userDetailData = signal<GuestDetail | undefined>(undefined);

  protected readonly loader = new ListLoader();
  /** Why the detail is not shown: a failed call, or a reply that was not a success. */
  protected readonly refusal = signal('');
  protected readonly firstName = computed(() => text(this.userDetailData()?.staticFields.firstName));
  protected readonly lastName = computed(() => text(this.userDetailData()?.staticFields.lastName));
  protected readonly initials = computed(() => initials({ firstName: this.firstName(), lastName: this.lastName() }));
  /**
   * One of the two names is enough.
   */
  protected readonly hasName = computed(() => this.firstName() !== '' || this.lastName() !== '');
  protected readonly userType = computed(() => this.userDetailData()?.filter?.userType);
  /**
   * Kept apart from the type's text, because a type outside the table, such as 42, is present and
   * yet has no name: this is true while `userTypeText` is ''.
   */
  protected readonly hasUserType = computed(() => {
    const type: unknown = this.userType();
    return type !== null && type !== undefined && type !== '';
  });
  protected readonly userTypeText = computed(() => GetUserType(this.userType()));
  protected readonly socials = [
    { icon: 'logo-twitter', label: 'Twitter' },
    { icon: 'logo-instagram', label: 'Instagram' },
    { icon: 'logo-facebook', label: 'Facebook' },
    { icon: 'logo-linkedin', label: 'LinkedIn' },
  ];

  constructor() {
    // Registers each icon under its name, logoTwitter also as logo-twitter, which is the form
    // `socials` uses.
    addIcons({ arrowBack, logoTwitter, logoInstagram, logoFacebook, logoLinkedin });
  }

  ngOnInit(): void {
    // Not in the constructor, where the input does not have its value yet.
    this.getUserDetail();
  }

  protected getUserDetail(): void {
    // Cleared before the call, so a retry does not go on showing the last reason while it waits.
    this.refusal.set('');
    // A null user id becomes undefined, and JSON leaves undefined fields out, so a missing id is
    // not sent as null.
    const body = {
      query: {},
      filterQuery: {},
      refFilterQuery: { eventId: this.store.eventDetail()?.id, userId: this.userDetailId() ?? undefined },
    };
    this.loader.load(this.web.GetGuestDetail(body), {
      next: (reply) => {
        // A call can succeed over HTTP and still be turned down. A false status or a missing
        // record ends here, and a detail loaded earlier stays in place.
        if (!reply?.status || !reply.data) {
          this.refusal.set(replyText(reply));
          return;
        }
        this.userDetailData.set(this.split(reply.data));
      },
    });
  }

  protected closeModal(): void {
    // Passes no data to the opener. Ionic rejects the dismissal when no modal is open; catching it
    // avoids an unhandled rejection.
    this.modalController.dismiss().catch(() => undefined);
  }

  /**
   * Answers named company, firstName, lastName and city give the two names in `staticFields` and
   * [company, city] in `dynamicFields`. When a name comes twice, the later value overwrites the
   * earlier one.
   */
  private split(data: EventUser): GuestDetail {
    const staticFields: GuestDetail['staticFields'] = {};
    const dynamicFields: Answer[] = [];
    // Anything but an array counts as no answers, so the loop cannot throw on a record without
    // them.
    for (const answer of Array.isArray(data.answer) ? data.answer : []) {
      if (answer?.name === 'firstName' || answer?.name === 'lastName') staticFields[answer.name] = answer.value;
      else dynamicFields.push(answer);
    }
    // Adds the two fields to the received record itself and returns that same object, not a copy.
    return Object.assign(data, { staticFields, dynamicFields });
  }

  /**
   * A template reaches only members of its class, so the module's function is exposed through one.
   */
  protected readonly shown = text;
}
