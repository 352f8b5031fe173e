import type { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BackButtonRules } from './back-button/back-button';
import { ConnectivityWatch } from './no-internet-connection/connectivity-watch';

/** The root shell's last start-up steps: the connectivity watch, then the back-button rules. */
export function startShellRules(injector: Injector): void {
  injector.get(ConnectivityWatch).CheckInternetConnection(injector.get(ModalController));
  injector.get(BackButtonRules).hardwareBack();
}
