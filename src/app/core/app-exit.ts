import { Injectable, inject } from '@angular/core';
import { DeviceService } from './device';

/** Leaving the app, a device service of its own: only the back-button rules use it, after start-up. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  private readonly device = inject(DeviceService);

  /** Leaves the app on a phone; a page in a browser cannot close its own tab, so there it does nothing. */
  async exitApp(): Promise<void> {
    if (!this.device.native) return;
    try {
      // Loaded only on a phone, where it is part of the installed app.
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // the app stays open
    }
  }
}
