/*
 * Runs a small form in a modal that builds one extra service for a stay. The inputs live in
 * signals as plain text until saving, when quantity and rate are turned into whole numbers and the
 * form is checked. A complete form leaves through the modal's dismiss as a RoomService; cancelling
 * dismisses with no data, which is how the opener can tell the two apart.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../../core/constant';
import type { RoomService } from '../../../core/records';
import { PaidByComponent } from '../paid-by/paid-by';

/** The whole number a text starts with, or undefined when it does not start with a digit. */
export function leadingWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  // The digit test comes first so that parseInt can't return NaN. Parsing stops at the first
  // non-digit: "12.75" gives 12 and "3 beds" gives 3, while "", "-5" and ".5" give undefined.
  return /^\d/.test(trimmed) ? parseInt(trimmed, 10) : undefined;
}

/** Describes a service the user adds to the stay; hands it back on "Save". */
@Component({
  selector: 'app-add-new-service',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, PaidByComponent, IonToggle, IonFooter, IonButton],
  templateUrl: './add-new-service.html',
  styleUrl: './add-new-service.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddNewServicePage {
  private readonly modalController = inject(ModalController);
  private readonly constant = inject(ConstantService);

  protected readonly name = signal('');
  protected readonly quantity = signal('');
  protected readonly rate = signal('');
  /** 1 Host, 2 Guest, 3 Default (no chip tapped). */
  protected readonly paidBy = signal(3);
  protected readonly isOneTime = signal(false);

  protected clickIsOneTime(checked: boolean): void {
    this.isOneTime.set(checked);
    // a one-time service comes once; switching back keeps the quantity for editing
    if (checked) this.quantity.set('1');
  }

  protected clickPaidBy(code: 1 | 2): void {
    this.paidBy.set(code);
  }

  protected clickCancel(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  protected addNewService(): void {
    const quantity = leadingWholeNumber(this.quantity());
    const rate = leadingWholeNumber(this.rate());
    // Compared with undefined rather than tested for truth, because 0 is a valid entry: a rate of
    // "0" passes. A name of spaces alone is refused.
    if (!this.name().trim() || quantity === undefined || rate === undefined) {
      this.constant.ToastCustom('Please Enter all values.', 'top');
      // The modal stays open with the entries as typed.
      return;
    }
    const service: RoomService = {
      isDefault: false,
      isOneTime: this.isOneTime(),
      name: this.name(),
      paidBy: this.paidBy(),
      quantity,
      rate,
    };
    this.modalController.dismiss(service).catch(() => undefined);
  }
}
