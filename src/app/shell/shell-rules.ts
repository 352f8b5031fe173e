import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import type { Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, first, of } from 'rxjs';
import { ConstantService } from '../core/constant';
import { idle } from '../core/idle';
import { BackButtonRules } from './back-button/back-button';
import { ConnectivityWatch } from './no-internet-connection/connectivity-watch';

/** The root shell's last start-up steps: the connectivity watch, then the back-button rules. */
export function startShellRules(injector: Injector): void {
  // the app provides no sheets' controller at its root (its code stays out of the first download): one of its own
  const sheets =
    injector.get(ModalController, null) ??
    createEnvironmentInjector([ModalController], injector.get(EnvironmentInjector)).get(ModalController);
  injector.get(ConnectivityWatch).CheckInternetConnection(sheets);
  injector.get(BackButtonRules).hardwareBack();
  // The overlays come in once the first screen is shown, while the app is surely still online.
  const router = injector.get(Router);
  const constant = injector.get(ConstantService);
  const shown: Observable<unknown> = router.navigated
    ? of(true)
    : router.events.pipe(first((event) => event instanceof NavigationEnd));
  shown.subscribe(() => void idle().then(() => constant.loadOverlays()));
}
