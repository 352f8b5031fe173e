/*
 * Checks the names DeviceService gives to platforms, and that its calls settle without a native
 * shell.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CAPACITOR_PLATFORM, DeviceService } from './device';

/**
 * Without a platform the token keeps its own factory, which asks Capacitor and gives "web" under
 * jsdom.
 */
function device(platform?: string) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), ...(platform ? [{ provide: CAPACITOR_PLATFORM, useValue: platform }] : [])],
  });
  return TestBed.inject(DeviceService);
}

describe('DeviceService', () => {
  it.each([
    ['ios', 'IOS'],
    ['android', 'Android'],
    ['web', 'Web'],
  ])('names the %s platform %s', (platform, name) => {
    expect(device(platform).platformName()).toBe(name);
  });

  it('does nothing harmful in a plain browser', async () => {
    const d = device();
    expect(d.platformName()).toBe('Web');
    await expect(d.ready()).resolves.toBeUndefined();
    // Off a native platform this returns before importing phone-chrome, as does hideSplash.
    await expect(d.setupStatusBar()).resolves.toBeUndefined();
    await expect(d.hideSplash()).resolves.toBeUndefined();
    expect(typeof (await d.deviceId())).toBe('string');
  });
});
