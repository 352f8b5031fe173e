import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import type { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../core/constant';
import { ConnectivityWatch } from './no-internet-connection/connectivity-watch';

/** The root shell's start-up steps once its first screen is in use: the connectivity watch and the overlays' code. */
export function startShellRules(injector: Injector): void {
  // the app provides no sheets' controller at its root (its code stays out of the first download): one of its own
  const sheets =
    injector.get(ModalController, null) ??
    createEnvironmentInjector([ModalController], injector.get(EnvironmentInjector)).get(ModalController);
  injector.get(ConnectivityWatch).CheckInternetConnection(sheets);
  // the overlays come in while the app is surely still online
  void injector.get(ConstantService).loadOverlays();
}
