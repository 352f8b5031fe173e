import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Platform } from '@ionic/angular/platform';

/** Capacitor's platform: "ios", "android" or "web" (a plain browser, jsdom included). */
export const CAPACITOR_PLATFORM = new InjectionToken<string>('CAPACITOR_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

/** Device services; each is harmless in a plain browser and under jsdom. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(Platform);
  private readonly capacitorPlatform = inject(CAPACITOR_PLATFORM);

  private get native(): boolean {
    return this.capacitorPlatform === 'ios' || this.capacitorPlatform === 'android';
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  platformName(): 'IOS' | 'Android' | 'Web' {
    if (this.capacitorPlatform === 'ios') return 'IOS';
    if (this.capacitorPlatform === 'android') return 'Android';
    return 'Web';
  }

  async deviceId(): Promise<string> {
    try {
      return (await Device.getId()).identifier ?? '';
    } catch {
      return '';
    }
  }

  /** Default style, no overlay of the web view, then light text on a dark bar, which stays. */
  async setupStatusBar(): Promise<void> {
    if (!this.native) return;
    try {
      await (await import('./phone-chrome')).styleStatusBar();
    } catch {
      // a status bar that cannot be styled is not worth stopping start-up for
    }
  }

  async hideSplash(): Promise<void> {
    if (!this.native) return;
    try {
      await (await import('./phone-chrome')).hideSplashScreen();
    } catch {
      // already hidden
    }
  }
}
