/*
 * Frames the main screens with a header and a tab bar, and opens the event list, the scanner and
 * the profile sheet from the header. User and event come straight from the session store's
 * signals, so the header follows the store without copying it. Heavier parts are imported on
 * demand: the constructor hands the profile sheet's code and the guest codes to a background
 * prefetch, while the scanner's code waits for its first tap.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { analyticsOutline, bed, bus, chatbubblesOutline, peopleOutline, qrCodeOutline } from 'ionicons/icons';
import { initials } from '../../core/constant';
import { prefetch } from '../../core/prefetch';
import { SessionStore } from '../../core/session-store';
import { sheetResult } from '../../core/sheet';
import { MENU_ID } from '../side-menu/menu';

/** The scanner's code (and its detector's) loads when the button is first tapped. */
const scannerPage = () => import('../../scan/scanner/scanner').then((m) => m.ScannerPage);
/** The profile sheet's code loads apart from the header, fetched while the header shows. */
const userProfilePage = () => import('../user-profile/user-profile').then((m) => m.UserProfilePage);

/**
 * One tab button: the name it selects, the registered icon name and the label read out for it.
 */
export interface TabEntry {
  tab: string;
  icon: string;
  label: string;
}

@Component({
  selector: 'app-tabs',
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonAvatar,
  ],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  /**
   * The store's own signal, not a copy, so a changed user record reaches the avatar at once.
   */
  protected readonly userData = this.store.userData;
  /**
   * A missing name becomes an empty string, so the header never prints null.
   */
  protected readonly eventName = computed(() => this.store.eventName() ?? '');

  /**
   * Inside the arrow function the bare name is the imported helper, not this field, so the call
   * does not refer to itself.
   */
  protected readonly initials = computed(() => initials(this.userData()));
  protected readonly menuId = MENU_ID;
  /**
   * Each icon has to be among those registered in the constructor. The dashed form is the
   * registered name of the camel-case import, as 'people-outline' is of peopleOutline.
   */
  protected readonly tabs: readonly TabEntry[] = [
    { tab: 'trip-list', icon: 'bus', label: 'Trips' },
    { tab: 'accomodation-list', icon: 'bed', label: 'Accommodation' },
    { tab: 'liaisons', icon: 'people-outline', label: 'Liaisons' },
    { tab: 'forum', icon: 'chatbubbles-outline', label: 'Forum' },
    { tab: 'analytics', icon: 'analytics-outline', label: 'Analytics' },
  ];

  constructor() {
    // Registered before the template renders, because the icons are looked up by name.
    // qrCodeOutline belongs to the header and not to the tab list.
    addIcons({ bus, bed, peopleOutline, chatbubblesOutline, analyticsOutline, qrCodeOutline });
    // the guest codes are asked for after the tab's own list, once the screen is drawn
    const injector = inject(Injector);
    // The injector is taken beforehand because inject works only while the constructor runs, and
    // this callback runs later. The event is read inside the callback too, so it is the one chosen
    // at that moment; without an event, or with a null id, undefined is passed on.
    prefetch(userProfilePage, () =>
      import('../../scan/held-codes').then(({ HeldCodesPreload }) =>
        injector.get(HeldCodesPreload).load(this.store.eventDetail()?.id ?? undefined),
      ),
    );
  }

  /**
   * The event list replaces the navigation stack, so the backButton state is what asks it to show
   * a way back. A failed navigation is ignored.
   */
  protected openEventList(): void {
    this.navController.navigateRoot('event-list', { state: { backButton: true } }).catch(() => undefined);
  }

  /**
   * The import starts with the tap and its promise is handed over unresolved, leaving sheetResult
   * to deal with the code and the sheet together. The sheet's result is not used here.
   */
  protected async openScanner(): Promise<void> {
    await sheetResult(this.modalController, scannerPage(), {
      cssClass: 'scannerModal',
      htmlAttributes: { 'aria-label': 'Scan guest code' },
    });
  }

  /**
   * The sheet's code is awaited inside the try, so a failed download ends in the same quiet way as
   * a sheet that cannot open. The user record is read at the tap and handed over as a value, so an
   * open sheet keeps that record. It opens at half height, 0.5, and the breakpoint 0 lets it be
   * dragged down to close.
   */
  protected async openUserProfile(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: await userProfilePage(),
        cssClass: 'userProfileModal',
        componentProps: { userProfileData: this.userData() },
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': 'Profile' },
        initialBreakpoint: 0.5,
        breakpoints: [0, 0.5],
      });
      await modal.present();
    } catch {
      // an overlay that cannot open leaves the header as it was
    }
  }
}
