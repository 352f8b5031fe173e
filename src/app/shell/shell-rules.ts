import { EnvironmentInjector, createEnvironmentInjector, isDevMode } from '@angular/core';
import type { Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, first, of } from 'rxjs';
import { NATIVE_APP } from '../core/app-exit';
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
  shown.subscribe(
    () =>
      void idle().then(() => {
        void constant.loadOverlays();
        registerServiceWorker(injector);
      }),
  );
}

/**
 * In a plain browser the built app starts offline too: Angular's worker holds every file, the lazy
 * screens and sheets included, fetched ahead. The phone app has its files on the device (and iOS web
 * views run no workers). Registered by hand rather than through provideServiceWorker, which would
 * put its code in the first download.
 */
function registerServiceWorker(injector: Injector): void {
  if (isDevMode() || injector.get(NATIVE_APP) || !('serviceWorker' in navigator)) return;
  // config.json is read once more through the worker, so it is held for a start without a
  // connection: the app's own read at start-up bypasses caches, and the first visit's came before it.
  const holdConfig = () => void fetch('config.json').catch(() => undefined);
  if (navigator.serviceWorker.controller) holdConfig();
  else navigator.serviceWorker.addEventListener('controllerchange', holdConfig, { once: true });
  navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined);
}
