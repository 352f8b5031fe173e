import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './core/auth';
import { ConstantService } from './core/constant';
import { DeviceService } from './core/device';
import { SessionStore } from './core/session-store';
import { OfflineBarComponent } from './shell/offline-bar/offline-bar';
import { MENU_ID } from './shell/side-menu/menu';
import { SideMenuComponent } from './shell/side-menu/side-menu';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent, OfflineBarComponent],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  // Created first, so its own ready step (ifLoggedIn) runs before the shell's.
  private readonly auth = inject(AuthService);
  private readonly constant = inject(ConstantService);
  private readonly device = inject(DeviceService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly injector = inject(Injector);

  protected readonly menuId = MENU_ID;

  /** Side-menu header, in step with the stored session. */
  readonly roleName = computed(() => this.store.userData()?.role ?? '');
  readonly eventName = computed(() => this.store.eventName() ?? '');
  readonly eventData = this.store.eventDetail;

  /** Resolves once the start-up steps have run. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.device.ready().then(() => this.initializeApp());
  }

  private async initializeApp(): Promise<void> {
    this.constant.devicePlatform = this.device.platformName();
    // Device steps never keep the app from routing.
    await this.device.setupStatusBar().catch(() => undefined);
    await this.device.hideSplash().catch(() => undefined);
    // Asked for in its turn, but routing does not wait for it: no screen reads it.
    const deviceId = this.device
      .deviceId()
      .catch(() => '')
      .then((id) => void (this.constant.deviceUDID = id));
    // The connectivity watch and the back-button rules load apart from the first download;
    // the first screen does not wait for them.
    const rules = import('./shell/shell-rules').then((m) => m.startShellRules(this.injector));
    this.checkLoginSession();
    await Promise.all([rules.catch(() => undefined), deviceId]);
  }

  checkLoginSession(): void {
    this.auth.authState.subscribe((signedIn) => this.route(signedIn));
  }

  private route(signedIn: boolean): void {
    if (!signedIn) {
      this.go('/login');
      this.enableMenu(false);
      return;
    }
    // The chosen event decides, not its name: an event may have an empty name.
    if (this.store.eventDetail()) {
      this.go('');
      this.enableMenu(true);
    } else {
      this.go('/event-list');
      this.enableMenu(false);
    }
  }

  private go(path: string): void {
    this.navController.navigateRoot(path).catch(() => undefined);
  }

  private enableMenu(enabled: boolean): void {
    this.menuController.enable(enabled, MENU_ID).catch(() => undefined);
  }
}
