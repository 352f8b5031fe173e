import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs as the installed phone app rather than in a plain browser. */
export const NATIVE_APP = new InjectionToken<boolean>('NATIVE_APP', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** Leaving the app: only the back-button rules use it, after start-up. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  private readonly native = inject(NATIVE_APP);

  /** Leaves the app on a phone; a page in a browser cannot close its own tab, so there it does nothing. */
  async exitApp(): Promise<void> {
    if (!this.native) return;
    try {
      // Loaded only on a phone, where it is part of the installed app.
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // the app stays open
    }
  }
}
