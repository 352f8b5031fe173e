import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, first } from 'rxjs';
import { NATIVE_APP } from './core/app-exit';
import { AuthService } from './core/auth';
import { ConstantService } from './core/constant';
import { DeviceService } from './core/device';
import { firstInput, idle } from './core/idle';
import { loadInterceptors } from './core/interceptors';
import { SessionStore } from './core/session-store';
import { OfflineBarComponent } from './shell/offline-bar/offline-bar';
import { MENU_ID } from './shell/side-menu/menu';
import { SideMenuComponent } from './shell/side-menu/side-menu';

/** How long a first screen left alone keeps the start-up work that can wait from starting. */
const SETTLING_MS = 3000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent, OfflineBarComponent],
  // ion-split-pane and ion-menu: defined by the side menu's code, which the login screen does not need
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly userStarted = firstInput(inject(DOCUMENT));
  private readonly native = inject(NATIVE_APP);
  /** A cold start in a browser without a session: index.html marks it, and it opens on the login screen. */
  private readonly coldLogin = inject(DOCUMENT).documentElement.classList.contains('boot');

  protected readonly menuId = MENU_ID;
  /** The side menu opens once an event is chosen. */
  protected readonly menuEnabled = signal(false);
  protected readonly signedIn = signal(false);
  /** Set once the first screen is on show and in use (or has been for a while): work that can wait, waits for it. */
  protected readonly firstScreenShown = signal(false);

  /** Side-menu header, in step with the stored session. */
  protected readonly roleName = computed(() => this.store.userData()?.role ?? '');
  protected readonly eventName = computed(() => this.store.eventName() ?? '');
  protected readonly eventData = this.store.eventDetail;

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
    const askDeviceId = () =>
      this.device
        .deviceId()
        .catch(() => '')
        .then((id) => void (this.constant.deviceUDID = id));
    const early = this.coldLogin ? undefined : askDeviceId();
    const shown = this.firstScreen();
    const inUse = shown.then(() => this.inUse());
    // On the login screen of a browser's cold start nothing can be written before the user signs
    // in: the device's id and the service worker (which fetches every file of the app) wait until
    // the screen is in use, so that they do not hold up the field.
    const later = this.coldLogin ? inUse : Promise.resolve();
    const deviceId = early ?? inUse.then(askDeviceId);
    this.checkLoginSession();
    // The back-button rules and the connectivity watch load apart from the first download, once the
    // first screen is up; the watch (with the no-internet sheet's code) once it is in use, too.
    const backRules = shown
      .then(() => import('./shell/back-button/back-button'))
      .then((m) => this.injector.get(m.BackButtonRules).hardwareBack());
    void Promise.all([shown, later])
      .then(() => import('./shell/service-worker'))
      .then((m) => m.registerServiceWorker(this.injector))
      .catch(() => undefined);
    void inUse.then(() => this.firstScreenShown.set(true));
    // the first request (the login's Continue) finds the interceptors' code at hand
    void inUse.then(loadInterceptors).catch(() => undefined);
    // The first comparison of strings by locale loads the collation data (35 ms on a slow phone);
    // the keys of calls and held replies sort by it, so it is done now rather than on a tap.
    void inUse.then(idle).then(() => 'a'.localeCompare('b'));
    const watch = inUse.then(() => import('./shell/shell-rules')).then((m) => m.startShellRules(this.injector));
    await Promise.all([backRules.catch(() => undefined), watch.catch(() => undefined), deviceId]);
  }

  private async firstScreen(): Promise<void> {
    if (!this.router.navigated) {
      await new Promise((resolve) =>
        this.router.events
          .pipe(
            filter((event) => event instanceof NavigationEnd),
            first(),
          )
          .subscribe(resolve),
      );
    }
    await idle();
  }

  /**
   * In a browser, the first screen's first key or tap is not kept waiting behind code that is not
   * its own; a phone has the code on the device.
   */
  private async inUse(): Promise<void> {
    if (!this.native) {
      await Promise.race([this.userStarted, new Promise((resolve) => setTimeout(resolve, SETTLING_MS))]);
    }
    await idle();
  }

  protected checkLoginSession(): void {
    this.auth.authState.subscribe((signedIn) => this.route(signedIn));
  }

  private route(signedIn: boolean): void {
    this.signedIn.set(signedIn);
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
    this.menuEnabled.set(enabled);
  }
}
