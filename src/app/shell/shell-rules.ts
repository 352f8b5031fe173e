import type { Injector, ProviderToken } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { BackButtonRules } from './back-button/back-button';
import { ConnectivityWatch } from './no-internet-connection/connectivity-watch';

/**
 * The root shell's last start-up steps: the connectivity watch, then the back-button rules.
 * The shell hands over the modal controller's token: its first download holds Ionic's modal
 * code already, and importing it here would split that code into chunks of its own.
 */
export function startShellRules(injector: Injector, modals: ProviderToken<ModalController>): void {
  injector.get(ConnectivityWatch).CheckInternetConnection(injector.get(modals));
  injector.get(BackButtonRules).hardwareBack();
}
