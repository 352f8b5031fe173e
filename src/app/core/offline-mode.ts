import { Injectable, inject, signal } from '@angular/core';
import { NATIVE_APP } from './app-exit';

/**
 * Whether the user chose to go on working without a connection. It ends when the connection comes
 * back; until then a new loss of the connection does not cover the app again.
 */
@Injectable({ providedIn: 'root' })
export class OfflineMode {
  // A browser page opened again without a connection (the worker holds its files) starts offline;
  // a phone that starts without one shows the no-internet sheet first.
  private readonly mode = signal(!inject(NATIVE_APP) && typeof navigator !== 'undefined' && navigator.onLine === false);
  readonly active = this.mode.asReadonly();

  continueOffline(): void {
    this.mode.set(true);
  }

  /** The connection is back. */
  end(): void {
    this.mode.set(false);
  }
}
