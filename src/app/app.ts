import { ChangeDetectionStrategy, Component, Injector, ViewChild, computed, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from './core/auth';
import { ConstantService } from './core/constant';
import { DeviceService } from './core/device';
import { SessionStore } from './core/session-store';
import type { BackButtonShell } from './shell/back-button/back-button';
import { MENU_ID } from './shell/side-menu/menu';
import { SideMenuComponent } from './shell/side-menu/side-menu';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements BackButtonShell {
  // Created first, so its own ready step (ifLoggedIn) runs before the shell's.
  private readonly auth = inject(AuthService);
  private readonly constant = inject(ConstantService);
  private readonly device = inject(DeviceService);
  private readonly store = inject(SessionStore);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);

  protected readonly menuId = MENU_ID;

  /** Side-menu header, in step with the stored session. */
  readonly roleName = computed(() => this.store.userData()?.role ?? '');
  readonly eventName = computed(() => this.store.eventName() ?? '');
  readonly eventData = this.store.eventDetail;

  @ViewChild(IonRouterOutlet) routerOutlet?: IonRouterOutlet;

  /** Time, in ms, of the last back press that showed the exit hint; 0 at start. */
  lastTimeBackPress = 0;
  /** The window, in ms, for the second back press, which leaves the app. */
  readonly timePeriodToExit = 2000;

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
    this.constant.deviceUDID = await this.device.deviceId().catch(() => '');
    // The first screen does not wait for the watch's code to load.
    const watching = this.CheckInternetConnection();
    this.checkLoginSession();
    await this.hardwareBack();
    await watching;
  }

  // The watch and the back-button rules load apart from the first download, as start-up begins.

  /** Covers the app with the no-internet sheet whenever the device goes offline. */
  async CheckInternetConnection(): Promise<void> {
    try {
      const { ConnectivityWatch } = await import('./shell/no-internet-connection/connectivity-watch');
      this.injector.get(ConnectivityWatch).CheckInternetConnection();
    } catch {
      // the app works on without the watch
    }
  }

  /** One handler at priority 0: Ionic's own rules for open overlays and the menu rank above it. */
  async hardwareBack(): Promise<void> {
    try {
      const { BackButtonRules } = await import('./shell/back-button/back-button');
      const rules = this.injector.get(BackButtonRules);
      this.platform.backButton.subscribeWithPriority(0, () => rules.press(this));
    } catch {
      // without its rules the back button goes back in the stack, as Ionic does by default
    }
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
