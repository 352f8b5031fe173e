/*
 * Shows a static confirmation whose one action resets the navigation stack to the root route; it
 * reads no state and calls no back end.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/** Says the stay was created; a tap anywhere opens the tab shell afresh. */
@Component({
  selector: 'app-accomodation-create-successfully',
  imports: [IonContent, IonIcon],
  templateUrl: './accomodation-create-successfully.html',
  styleUrl: './accomodation-create-successfully.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccomodationCreateSuccessfullyPage {
  private readonly navController = inject(NavController);

  constructor() {
    // Registered by name before the template renders, since the icon component looks its drawing
    // up in this registry.
    addIcons({ checkmarkCircle });
  }

  backToHome(): void {
    // `replaceUrl` overwrites the current history entry, so browser back does not return here.
    this.navController.navigateRoot('/', { replaceUrl: true }).catch(() => undefined);
  }
}
