/*
 * Lets a user pick two different locations, one after the other, from a single loaded list. The
 * reply fills the pickup list; picking a row there stores the pickup, derives the drop list by
 * leaving that record out, and switches the step. Picking a drop row dismisses the modal with the
 * pair, while the close action dismisses it without data. The computed pair prefers what was
 * picked in this opening over the inputs, and both the row marking and the way into the drop step
 * read it. Each change of step starts a short pause in which row taps are ignored.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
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
import { arrowDown, arrowUp, checkmarkCircleOutline, close, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { ListLoader } from '../../core/list-loader';
import { HeldSinceComponent } from '../../core/held-since';
import { LoadFailedComponent } from '../../core/load-failed/load-failed';
import type { LocationRef, VehicleLocation } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { CallsAhead } from '../../core/calls-ahead';
import { locationsRequest } from '../trip-requests';

export type LocationStep = 'pickup' | 'drop';

/** How long a list that just replaced another takes no taps: a quick second tap was meant for the list before. */
export const SETTLE_MS = 400;

/** A trip's pickup, then its drop; closes with [pickup, drop] once both are picked. */
@Component({
  selector: 'app-select-location',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSkeletonText,
    LoadFailedComponent,
    HeldSinceComponent,
  ],
  templateUrl: './select-location.html',
  styleUrl: './select-location.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLocationPage {
  private readonly calls = inject(CallsAhead);
  private readonly modalController = inject(ModalController);
  /**
   * Read once at construction, so a later change of event in the session does not reach an open
   * modal; undefined when the session holds no event.
   */
  private readonly eventId = inject(SessionStore).eventDetail()?.id;

  readonly moduleName = input<string>('trip');
  readonly pickup = input<LocationRef | null | undefined>(undefined);
  readonly drop = input<LocationRef | null | undefined>(undefined);

  protected readonly locationSelection = signal<LocationStep>('pickup');
  protected readonly pickupLocationArray = signal<VehicleLocation[]>([]);
  protected readonly dropLocationArray = signal<VehicleLocation[]>([]);
  // Slots picked in this opening; until then the inputs fill them.
  private readonly pickedPickup = signal<LocationRef | undefined>(undefined);
  private readonly pickedDrop = signal<LocationRef | undefined>(undefined);
  /**
   * Index 0 is the pickup and index 1 the drop, the order in which the modal hands them back. A
   * null input becomes undefined, so an empty slot has one form.
   */
  protected readonly selectLocationArray = computed<(LocationRef | undefined)[]>(() => [
    this.pickedPickup() ?? this.pickup() ?? undefined,
    this.pickedDrop() ?? this.drop() ?? undefined,
  ]);

  /** Set for a moment after the list changed under the finger; its rows take no taps meanwhile. */
  protected readonly settling = signal(false);
  private settleTimer?: ReturnType<typeof setTimeout>;

  protected readonly loader = new ListLoader();
  protected readonly title = computed(() => (this.moduleName() === 'trip' ? '+ New Trip' : 'Specify Location'));
  protected readonly shown = computed(() =>
    this.locationSelection() === 'pickup' ? this.pickupLocationArray() : this.dropLocationArray(),
  );

  constructor() {
    addIcons({ arrowUp, arrowDown, checkmarkCircleOutline, close, radioButtonOn, radioButtonOff });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.settleTimer));
    // Inputs are not bound yet in the constructor; this load reads none of them, only the event
    // id.
    this.getAllLocations();
  }

  protected getAllLocations(): void {
    this.loader.load(this.calls.take('GetAllLocations', locationsRequest(this.eventId)), {
      next: (reply) => {
        // A false status or data that is not an array leaves the list as it was.
        if (reply?.status && Array.isArray(reply.data)) this.pickupLocationArray.set(reply.data);
      },
    });
  }

  protected clickPickup(): void {
    this.showStep('pickup');
  }

  protected clickDrop(): void {
    // The drop step stays closed until a pickup is known, whether picked here or given as an
    // input.
    if (this.selectLocationArray()[0]) this.showStep('drop');
  }

  protected selectPickupLocation(index: number): void {
    const picked = this.pickupLocationArray()[index];
    // An index outside the list gives undefined and is ignored, as is a tap during the pause.
    if (!picked || this.settling()) return;
    this.pickedPickup.set(this.refOf(picked));
    // Filtered from the full list each time, so picking another pickup brings the one excluded
    // before back as a possible drop.
    this.dropLocationArray.set(this.pickupLocationArray().filter((each) => each._id !== picked._id));
    this.showStep('drop');
  }

  protected selectDropLocation(index: number): void {
    const picked = this.dropLocationArray()[index];
    if (!picked || this.settling()) return;
    this.pickedDrop.set(this.refOf(picked));
    // The slot is set first because the pair is recomputed on this read and so holds the new drop.
    this.modalController.dismiss(this.selectLocationArray()).catch(() => undefined);
  }

  protected closeModal(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  /** The row holding the step's slot; matched by record where the slot names one, so a namesake is not marked too. */
  protected marked(location: VehicleLocation): boolean {
    const slot = this.selectLocationArray()[this.locationSelection() === 'pickup' ? 0 : 1];
    if (!slot) return false;
    if (slot.locationId !== undefined && slot.locationId !== null) return slot.locationId === location._id;
    return slot.name === location.name;
  }

  /** Shows a step's list; the rows under the finger are new, so they wait a moment before taking a tap. */
  private showStep(step: LocationStep): void {
    // Choosing the step already shown changes no rows, so it starts no pause.
    if (this.locationSelection() === step) return;
    this.locationSelection.set(step);
    this.settling.set(true);
    // Without this, switching at 0 ms and again at 300 ms would let the first timer end the pause
    // at 400 ms, just 100 ms after the second switch; now it ends at 700 ms.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settling.set(false), SETTLE_MS);
  }

  private refOf(location: VehicleLocation): LocationRef {
    return { location: location.location, name: location.name, locationId: location._id };
  }
}
