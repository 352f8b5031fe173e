import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { QUEUED_NOTE, queuedBooking } from '../../core/outbox';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/**
 * Shown once the back end accepted a new trip, or once it is queued on this device; a tap anywhere
 * leads back to the trip list.
 */
@Component({
  selector: 'app-trip-create-successfully',
  imports: [IonContent, IonIcon],
  templateUrl: './trip-create-successfully.html',
  styleUrl: './trip-create-successfully.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripCreateSuccessfullyPage {
  private readonly navController = inject(NavController);
  /** The booking is queued on this device: the back end has not made it yet. */
  protected readonly queued = queuedBooking(inject(Router));
  protected readonly queuedNote = QUEUED_NOTE;

  constructor() {
    addIcons({ checkmark });
  }

  protected backToHome(): void {
    this.navController.navigateRoot('/').catch(() => undefined);
  }
}
