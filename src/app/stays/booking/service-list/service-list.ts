/*
 * Lists the services of a stay, lets the user search them, change quantities and add new ones, and
 * stores the list when saved. The array comes from the wizard state and is edited in place, so
 * whoever else holds it sees every change at once. Signals do not notice such edits, so each one
 * also raises a revision number that the computed rows depend on. Saving hands the same array to
 * ConstantService and returns to the review; opened without a list, the page leaves for the
 * Accommodation tab.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmark, remove } from 'ionicons/icons';
import { ConstantService } from '../../../core/constant';
import type { RoomService } from '../../../core/records';
import { sheetResult } from '../../../core/sheet';
import { wizardState } from '../../../core/wizard-state';
import { AddNewServicePage } from '../add-new-service/add-new-service';
import { ACCOMMODATION_TAB, type StayWizardState } from '../stay-wizard';

/**
 * Payer codes outside 1 to 3 have no entry; paidByText turns those into an empty text.
 */
const PAID_BY_TEXT: Readonly<Record<number, string>> = { 1: 'Paid by Host', 2: 'Paid by Guest', 3: 'Paid by Default' };

/** The stay's services; quantities of the user's own services change here, new ones are added. */
@Component({
  selector: 'app-service-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
  ],
  templateUrl: './service-list.html',
  styleUrl: './service-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceListPage {
  private readonly constant = inject(ConstantService);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  /** The stay's own list, shared with the review screen and the room record: changed in place, never copied. */
  private readonly serviceArray: RoomService[] | undefined = (() => {
    // Runs as a field initialiser, where inject() is still allowed. Undefined means the screen was
    // opened without a list, which differs from an empty list: an empty one is valid and can be
    // added to.
    const list = wizardState<StayWizardState>(inject(Router))?.serviceArray;
    return Array.isArray(list) ? (list as RoomService[]) : undefined;
  })();
  // the list changes in place, so a change is announced by a new revision
  private readonly revision = signal(0);
  protected readonly searchServiceText = signal('');

  /** The search field narrows the rows by the service's name as the user types. */
  protected readonly shownServices = computed(() => {
    // Read for the dependency alone. The array is no signal, so without this line the computed
    // would keep its old result after a push or a quantity change.
    this.revision();
    const words = this.searchServiceText().trim().toLowerCase();
    const list = this.serviceArray ?? [];
    // Both branches return a new array. Returning the list itself would give the same reference
    // each time, which a computed treats as unchanged, and the rows would not refresh. The service
    // objects inside are still the shared ones, so the quantity methods work on the original.
    return words ? list.filter((service) => (service.name ?? '').toLowerCase().includes(words)) : [...list];
  });

  constructor() {
    addIcons({ add, arrowBack, checkmark, remove });
    // The page is still created while this navigation runs, which is why shownServices falls back
    // to an empty list.
    if (!this.serviceArray) this.navController.navigateRoot(ACCOMMODATION_TAB).catch(() => undefined);
  }

  protected addNewService(): Promise<void> {
    return this.openAddNewServiceModal();
  }

  protected async openAddNewServiceModal(): Promise<void> {
    // Resolves once the modal has closed, with the new service or nothing.
    const service = await sheetResult<RoomService>(this.modalController, AddNewServicePage, {
      cssClass: 'AddServiceModal',
      // a sheet over the list: a tap above it closes it
      initialBreakpoint: 0.75,
      breakpoints: [0, 0.75, 1],
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': 'Add Service' },
    });
    if (!service || !this.serviceArray) return;
    // Pushed into the existing array, so its identity stays the same and the new service comes
    // last.
    this.serviceArray.push(service);
    this.revision.update((n) => n + 1);
  }

  protected plusQuantity(service: RoomService): void {
    // A missing or non-numeric quantity counts as 0 and becomes 1. Number() also keeps a text such
    // as '2' from being joined to '21'; it becomes 3.
    service.quantity = (Number(service.quantity) || 0) + 1;
    this.revision.update((n) => n + 1);
  }

  protected minusQuantity(service: RoomService): void {
    const quantity = Number(service.quantity) || 0;
    // The floor is 1: 2 goes down to 1, and 1 stays. A missing quantity, read as 0, is left
    // untouched as well, and no revision is raised because nothing changed.
    if (quantity <= 1) return;
    service.quantity = quantity - 1;
    this.revision.update((n) => n + 1);
  }

  protected clickSave(): void {
    // Stores the reference, not a copy. The edits were already made in the shared list before
    // this, so leaving through clickBack does not undo them; saving decides which list
    // ConstantService holds.
    if (this.serviceArray) this.constant.RoomServices = this.serviceArray;
    this.navController.navigateBack('/hotel-review-and-assign').catch(() => undefined);
  }

  protected paidByText(service: RoomService): string {
    // Requires a real number: 2 gives 'Paid by Guest', while the text '2', a missing payer or an
    // unknown code such as 4 gives ''.
    return typeof service.paidBy === 'number' ? (PAID_BY_TEXT[service.paidBy] ?? '') : '';
  }

  protected clickBack(): void {
    // Follows the navigation history, unlike clickSave, which names the review screen as its
    // target.
    this.navController.back();
  }
}
