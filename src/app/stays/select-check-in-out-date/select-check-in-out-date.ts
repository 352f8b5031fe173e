/*
 * Collects two local date-times in a modal and hands them back to whoever opened it. Each input
 * writes its signal on every change, and Confirm is enabled once both are filled. Confirm closes
 * with the pair in check-in, check-out order; Cancel closes with no value.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';

/** The stay's check-in and check-out moments; closes with [checkin, checkout] or nothing. */
@Component({
  selector: 'app-select-check-in-out-date',
  imports: [IonContent, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <h2>Select Check In/Out Date</h2>
      <ion-input
        type="datetime-local"
        label="Select Check In Date"
        labelPlacement="stacked"
        [value]="checkin()"
        (ionInput)="checkin.set($event.detail.value ?? '')"
      ></ion-input>
      <ion-input
        type="datetime-local"
        label="Select Check Out Date"
        labelPlacement="stacked"
        [value]="checkout()"
        (ionInput)="checkout.set($event.detail.value ?? '')"
      ></ion-input>
      <ion-button fill="outline" (click)="clickCancel()">Cancel</ion-button>
      <ion-button [disabled]="!complete()" (click)="clickConfirm()">Confirm</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCheckInOutDatePage {
  private readonly modalController = inject(ModalController);

  /**
   * Holds the text of the datetime-local input, such as "2026-12-22T08:30", with no time zone.
   * Clearing the input brings back the empty string.
   */
  protected readonly checkin = signal('');
  protected readonly checkout = signal('');
  /**
   * An empty string counts as not chosen, so clearing either input disables Confirm again.
   */
  protected readonly complete = computed(() => !!this.checkin() && !!this.checkout());

  clickCancel(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  clickConfirm(): void {
    // Openers rely on the position in the array: check-in first, check-out second.
    this.modalController.dismiss([this.checkin(), this.checkout()]).catch(() => undefined);
  }
}
