import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENU_ID } from '../side-menu/menu';

/**
 * The coming-soon picture. Inside the tab shell it is the whole page; opened on its own
 * (route data `title`) it gets a header with the menu button, so the user is never stranded.
 */
@Component({
  selector: 'app-underdevelopment',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './underdevelopment.html',
  styleUrl: './underdevelopment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnderdevelopmentPage {
  protected readonly title: string | undefined = inject(ActivatedRoute).snapshot.data['title'];
  protected readonly menuId = MENU_ID;
}
