/*
 * Lists the guests handed in as input and opens the details of the one chosen. It loads no guest
 * data itself: the modal gets only the user id and fetches the rest. The modal's code sits behind
 * a dynamic import, which the constructor passes to `prefetch` and the opening method calls again.
 * A flag allows one opening at a time.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { initials } from '../../core/constant';
import type { GuestEntry, Id } from '../../core/records';
import { prefetch } from '../../core/prefetch';
import { sheetResult } from '../../core/sheet';

/**
 * A function, so that the import starts when it is called; later calls get the module already
 * loaded.
 */
const guestDetailModal = () => import('../guest-detail/guest-detail').then((m) => m.GuestDetailPage);

/** Who travels on one trip; a guest's name opens their details. */
@Component({
  selector: 'app-guest-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonAvatar],
  templateUrl: './guest-list.html',
  styleUrl: './guest-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuestListPage {
  private readonly modalController = inject(ModalController);

  readonly guestUserData = input<GuestEntry[] | null | undefined>([]);
  /**
   * True from the tap until the sheet's result has arrived.
   */
  private opening = false;

  constructor() {
    addIcons({ close });
    prefetch(guestDetailModal);
  }

  protected guests(): GuestEntry[] {
    const list = this.guestUserData();
    // Null, undefined or anything else that is not an array gives an empty list, so the template
    // can loop without a check.
    return Array.isArray(list) ? list : [];
  }

  protected initials(guest: GuestEntry): string {
    // The bare name reaches the imported function; this method itself would need `this.`.
    return initials(guest.info);
  }

  protected fullName(guest: GuestEntry): string {
    // A guest without a profile gives a single space, and one with only a first name keeps the
    // space after it.
    return `${guest.info?.firstName ?? ''} ${guest.info?.lastName ?? ''}`;
  }

  protected async openGuestListModal(userId: Id | undefined): Promise<void> {
    if (this.opening) return;
    // Set before the first await, so a quick second tap already finds it and does not stack
    // another modal.
    this.opening = true;
    await sheetResult(this.modalController, guestDetailModal(), {
      componentProps: { userDetailId: userId },
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': 'Guest Details' },
    });
    this.opening = false;
  }

  protected closeModal(): void {
    // Passes no data, so the opener gets no result; a rejection, as when no modal is open, is
    // ignored.
    this.modalController.dismiss().catch(() => undefined);
  }
}
