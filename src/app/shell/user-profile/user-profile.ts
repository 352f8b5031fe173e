/*
 * Shows the signed-in user's picture or initials, name and role in a sheet, and lets the user
 * close it or sign out. The display depends only on the record passed in, while signing out works
 * from the stored session. After the outbox's question is accepted, one request is sent, and its
 * outcome decides whether the sheet closes: on an "OK" reply, or when the request completes
 * without any reply. A refusal or an error shows a message and leaves the sheet open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, logOutOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth';
import { ConstantService, initials } from '../../core/constant';
import { Outbox } from '../../core/outbox';
import { failureText, replyText } from '../../core/records';
import type { RequestFailure, UserData } from '../../core/records';
import { WebService } from '../../core/web-service';

@Component({
  selector: 'app-user-profile',
  imports: [IonCard, IonCardContent, IonAvatar, IonButton, IonIcon, IonItem, IonLabel],
  templateUrl: './user-profile.html',
  styleUrl: './user-profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfilePage {
  private readonly web = inject(WebService);
  private readonly auth = inject(AuthService);
  private readonly constant = inject(ConstantService);
  private readonly modalController = inject(ModalController);
  private readonly outbox = inject(Outbox);

  /**
   * Null and undefined are both accepted, because the opener hands over whatever the store holds.
   */
  readonly userProfileData = input<UserData | null | undefined>(null);

  /**
   * Within the arrow function the bare name is the imported helper, not this field.
   */
  protected readonly initials = computed(() => initials(this.userProfileData()));

  constructor() {
    addIcons({ close, logOutOutline });
  }

  /**
   * Closes with no data, and swallows the rejection that comes when there is no sheet left to
   * dismiss.
   */
  protected closeModal(): void {
    this.modalController.dismiss().catch(() => undefined);
  }

  /**
   * A declined question ends here, with no request and the sheet still open.
   */
  protected async clickLogout(): Promise<void> {
    if (!(await this.outbox.confirmSignOut())) return;
    let answered = false;
    // The stored record, not the modal's input, names who signs out.
    this.web.LogoutStoredUser().subscribe({
      next: (reply) => {
        // Set for a refusal as well as for "OK": the flag records that a reply came, not that it
        // was a good one.
        answered = true;
        // A successful sign-out shows the back end's own message, and any other reply goes through
        // replyText.
        this.constant.ToastCustom(reply?.status === 'OK' ? reply.message : replyText(reply), 'top');
        if (reply?.status === 'OK') {
          // The sheet is dismissed before the session ends, so it is already on its way out when
          // the login screen opens.
          this.closeModal();
          this.auth.logout();
        }
      },
      error: (failure: RequestFailure) => this.constant.ToastCustom(failureText(failure), 'top'),
      // A refused token has already signed the user out in the gateway, with no reply to hand on:
      // the sheet must not stay open over the login screen.
      complete: () => {
        // Completion also follows a normal reply, so the flag keeps this from closing the sheet a
        // second time after "OK", or at all after a refusal. An error never completes, so a 403
        // leaves the sheet open.
        if (!answered) this.closeModal();
      },
    });
  }
}
