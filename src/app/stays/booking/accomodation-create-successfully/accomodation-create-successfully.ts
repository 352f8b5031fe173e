import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { QUEUED_NOTE, queuedBooking } from '../../../core/outbox';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/** Says the stay was created, or that it waits on this device; a tap anywhere opens the tab shell afresh. */
@Component({
  selector: 'app-accomodation-create-successfully',
  imports: [IonContent, IonIcon],
  templateUrl: './accomodation-create-successfully.html',
  styleUrl: './accomodation-create-successfully.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccomodationCreateSuccessfullyPage {
  private readonly navController = inject(NavController);
  /** The booking is queued on this device: the back end has not made it yet. */
  protected readonly queued = queuedBooking(inject(Router));
  protected readonly queuedNote = QUEUED_NOTE;

  constructor() {
    addIcons({ checkmarkCircle });
  }

  protected backToHome(): void {
    this.navController.navigateRoot('/', { replaceUrl: true }).catch(() => undefined);
  }
}
