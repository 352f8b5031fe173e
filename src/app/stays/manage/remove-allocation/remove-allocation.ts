/*
 * Asks for confirmation and then sends one removal request for the guest of the given stay row. A
 * reply with a truthy status shows its message and closes the modal with true; a falsy status or a
 * failure leaves it open for another try. The sending signal spans the request and blocks a second
 * one meanwhile, while the action key stays the same across tries.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../../core/constant';
import { failureText } from '../../../core/records';
import type { HotelRoomAllocation, RequestFailure } from '../../../core/records';
import { SessionStore } from '../../../core/session-store';
import { actionKey } from '../../../core/action-key';
import { WebService } from '../../../core/web-service';
import { guestName, guestOf } from '../people-stay-card/people-stay-card';

/** Asks before taking one guest off a stay; closes with true once the back end did it. */
@Component({
  selector: 'app-remove-allocation',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './remove-allocation.html',
  styleUrl: './remove-allocation.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemoveAllocationPage {
  private readonly web = inject(WebService);
  private readonly constant = inject(ConstantService);
  private readonly modalController = inject(ModalController);
  /**
   * Read once at construction; an empty string goes out as updatedBy when the session holds no
   * user id.
   */
  private readonly userId = inject(SessionStore).get('userId') ?? '';

  readonly userAllocation = input<HotelRoomAllocation | null | undefined>(null);

  protected readonly sending = signal(false);
  /** Whom the removal takes off the stay, under the question. */
  protected readonly guest = computed(() => guestName(this.userAllocation()));
  // One per opening: a retry after a lost reply gets that reply, not "Stay not found".
  private readonly actionKey = actionKey();

  protected clickConfirm(): void {
    const row = this.userAllocation();
    // Without a row there is no id to send, and a second tap during a request is dropped.
    if (!row || this.sending()) return;
    this.sending.set(true);
    // A row without a guest gives an undefined userId, which JSON leaves out of the body.
    const body = { userId: guestOf(row)?.userId, updatedBy: this.userId };
    this.web.DeleteUserAllocation(row._id, body, this.actionKey).subscribe({
      next: (reply) => {
        // Cleared before the status is looked at, so that a refused removal can be confirmed
        // again.
        this.sending.set(false);
        if (reply?.status) {
          this.constant.ToastCustom(reply.message, 'top');
          this.modalController.dismiss(true).catch(() => undefined);
        }
      },
      error: (failure: RequestFailure) => {
        this.sending.set(false);
        this.constant.ToastCustom(failureText(failure), 'top');
      },
    });
  }

  protected clickCancel(): void {
    // Closing without a value lets the opener tell a cancel from a removal, which closes with
    // true.
    this.modalController.dismiss().catch(() => undefined);
  }
}
