import { isDevMode } from '@angular/core';
import type { Injector } from '@angular/core';
import { NATIVE_APP } from '../core/app-exit';

/**
 * In a plain browser the built app starts offline too: Angular's worker holds every file, the lazy
 * screens and sheets included, fetched ahead. The phone app has its files on the device (and iOS web
 * views run no workers). Registered by hand rather than through provideServiceWorker, which would
 * put its code in the first download.
 */
export function registerServiceWorker(injector: Injector): void {
  if (isDevMode() || injector.get(NATIVE_APP) || !('serviceWorker' in navigator)) return;
  // config.json is read once more through the worker, so it is held for a start without a
  // connection: the app's own read at start-up bypasses caches, and the first visit's came before it.
  const holdConfig = () => void fetch('config.json').catch(() => undefined);
  if (navigator.serviceWorker.controller) holdConfig();
  else navigator.serviceWorker.addEventListener('controllerchange', holdConfig, { once: true });
  navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined);
}
