import { Injectable, inject } from '@angular/core';
import { ChildrenOutletContexts, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { actionSheetController, modalController, popoverController } from '@ionic/core/components';
import { ConstantService } from '../../core/constant';
import { AppExit } from '../../core/app-exit';
import { AuthService } from '../../core/auth';
import { SessionStore } from '../../core/session-store';
import { MENU_ID } from '../side-menu/menu';

export const HOME_PATH = '/tabs/trip-list';
export const EXIT_HINT = 'Press again to exit...';

/** What one press of the hardware back button does: the first rule that acts ends the press. */
@Injectable({ providedIn: 'root' })
export class BackButtonRules {
  private readonly menuController = inject(MenuController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly store = inject(SessionStore);
  private readonly auth = inject(AuthService);
  private readonly constant = inject(ConstantService);
  private readonly appExit = inject(AppExit);
  private readonly platform = inject(Platform);
  private readonly outlets = inject(ChildrenOutletContexts);

  /** Time, in ms, of the last press that showed the exit hint; 0 at start. */
  lastTimeBackPress = 0;
  /** The window, in ms, for the second press, which leaves the app. */
  readonly timePeriodToExit = 2000;

  /** One handler at priority 0: Ionic's own rules for open overlays and the menu rank above it. */
  hardwareBack(): void {
    this.platform.backButton.subscribeWithPriority(0, () => this.press());
  }

  async press(): Promise<void> {
    // The topmost action sheet, popover or modal closes, without a result. Ionic's core
    // controllers find them in the page; the Angular ones would bring their components along.
    const overlayKinds: { getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined> }[] = [
      actionSheetController,
      popoverController,
      modalController,
    ];
    for (const overlays of overlayKinds) {
      const top = await lookUp(() => overlays.getTop(), undefined);
      if (top) {
        await top.dismiss().catch(() => undefined);
        return;
      }
    }
    if (await lookUp(() => this.menuController.isOpen(MENU_ID), false)) {
      await this.menuController.close(MENU_ID).catch(() => undefined);
      return;
    }
    // The root shell's outlet, which holds every top-level screen.
    const outlet = this.outlets.getContext('primary')?.outlet as IonRouterOutlet | null | undefined;
    if (outlet?.canGoBack()) {
      await outlet.pop().catch(() => undefined);
      return;
    }
    const path = this.router.url.split(/[?#]/)[0];
    if (path !== HOME_PATH && this.eventChosen()) {
      // Forward: the current screen stays beneath the tab shell.
      const tab = path === '/accomodation-create-successfully' ? 'tabs/accomodation-list' : 'tabs/trip-list';
      await this.navController.navigateForward(tab).catch(() => undefined);
      return;
    }
    const now = Date.now();
    if (now - this.lastTimeBackPress >= this.timePeriodToExit) {
      this.lastTimeBackPress = now;
      this.constant.ToastCustom(EXIT_HINT, 'bottom');
    } else {
      await this.appExit.exitApp();
    }
  }

  /**
   * Whether the Trips tab can open: it needs a signed-in user with a chosen event. Before that
   * (the login screen, the event list on first sign-in) a press works as on the Trips tab:
   * the hint, then leaving the app.
   */
  private eventChosen(): boolean {
    return this.auth.isAuthenticated() && !!this.store.eventDetail();
  }
}

/** A lookup that fails counts as nothing open. */
async function lookUp<T>(find: () => Promise<T>, nothing: T): Promise<T> {
  try {
    return (await find()) ?? nothing;
  } catch {
    return nothing;
  }
}
