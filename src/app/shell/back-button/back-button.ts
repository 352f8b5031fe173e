import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { actionSheetController } from '@ionic/core/components';
import { ConstantService } from '../../core/constant';
import { AppExit } from '../../core/app-exit';
import { SessionStore } from '../../core/session-store';

/** What the rules read and keep on the root shell. */
export interface BackButtonShell {
  /** Time, in ms, of the last press that showed the exit hint; 0 at start. */
  lastTimeBackPress: number;
  /** The window, in ms, for the second press. */
  readonly timePeriodToExit: number;
  /** The top-level outlet, once the shell has drawn it. */
  readonly routerOutlet?: IonRouterOutlet;
}

interface Closable {
  dismiss(): Promise<boolean>;
}

interface OverlayLookup {
  getTop(): Promise<Closable | undefined>;
}

/**
 * The open action sheets. Looked up through Ionic's core controller, which finds them in the
 * page: the Angular controller would load the action sheet component, which this app does not use yet.
 */
export const ACTION_SHEETS = new InjectionToken<OverlayLookup>('ACTION_SHEETS', {
  providedIn: 'root',
  factory: () => actionSheetController,
});

export const HOME_PATH = '/tabs/trip-list';
export const EXIT_HINT = 'Press again to exit...';

/** What one press of the hardware back button does: the first rule that acts ends the press. */
@Injectable({ providedIn: 'root' })
export class BackButtonRules {
  private readonly actionSheets = inject(ACTION_SHEETS);
  private readonly popoverController = inject(PopoverController);
  private readonly modalController = inject(ModalController);
  private readonly menuController = inject(MenuController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly store = inject(SessionStore);
  private readonly constant = inject(ConstantService);
  private readonly appExit = inject(AppExit);

  async press(shell: BackButtonShell): Promise<void> {
    // The topmost action sheet, popover or modal closes, without a result.
    for (const overlays of [this.actionSheets, this.popoverController, this.modalController]) {
      const top = await lookUp(() => overlays.getTop(), undefined);
      if (top) {
        await top.dismiss().catch(() => undefined);
        return;
      }
    }
    if (await lookUp(() => this.menuController.isOpen(), false)) {
      await this.menuController.close().catch(() => undefined);
      return;
    }
    const outlet = shell.routerOutlet;
    if (outlet?.canGoBack()) {
      await outlet.pop().catch(() => undefined);
      return;
    }
    const path = this.router.url.split(/[?#]/)[0];
    if (path !== HOME_PATH && !this.isStartScreen(path)) {
      // Forward: the current screen stays beneath the tab shell.
      const tab = path === '/accomodation-create-successfully' ? 'tabs/accomodation-list' : 'tabs/trip-list';
      await this.navController.navigateForward(tab).catch(() => undefined);
      return;
    }
    const now = Date.now();
    if (now - shell.lastTimeBackPress >= shell.timePeriodToExit) {
      shell.lastTimeBackPress = now;
      this.constant.ToastCustom(EXIT_HINT, 'bottom');
    } else {
      await this.appExit.exitApp();
    }
  }

  /**
   * The screens before an event is chosen. The Trips tab needs a chosen event, so a press
   * there works as on the Trips tab: the hint, then leaving the app.
   */
  private isStartScreen(path: string): boolean {
    return path === '/login' || (path === '/event-list' && !this.store.eventDetail());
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
