import { Injectable, signal } from '@angular/core';

/**
 * Whether the user chose to go on working without a connection. It ends when the connection comes
 * back; until then a new loss of the connection does not cover the app again.
 */
@Injectable({ providedIn: 'root' })
export class OfflineMode {
  private readonly mode = signal(false);
  readonly active = this.mode.asReadonly();

  continueOffline(): void {
    this.mode.set(true);
  }

  /** The connection is back. */
  end(): void {
    this.mode.set(false);
  }
}
