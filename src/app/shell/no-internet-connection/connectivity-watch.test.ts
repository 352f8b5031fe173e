/*
 * Starts the root component with a fake network service and a replaced modal creation, then counts
 * the sheets presented as the connection changes. Each test calls start(), which refills the
 * shared variables for a browser or a phone and waits for start-up, so emit() must come after it.
 * Sheets open asynchronously, so the tests await settled() before they read the count.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform } from '@ionic/angular';
import { AppComponent } from '../../app';
import { NATIVE_APP } from '../../core/app-exit';
import { DeviceService } from '../../core/device';
import { NetworkService } from '../../core/network';
import { OfflineMode } from '../../core/offline-mode';
import { Outbox } from '../../core/outbox';
import { provideCoreTesting } from '../../core/testing';
import { NoInternetConnectionPage } from './no-internet-connection';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('the connectivity watch', () => {
  let listeners: ((connected: boolean) => void)[];
  let connectionType: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let presented: number;

  // native sets both the NATIVE_APP flag and the platform name; type is what the fake
  // connectionType() answers, which the watch reads on a phone alone.
  async function start(native: boolean, type = 'wifi') {
    listeners = [];
    presented = 0;
    connectionType = vi.fn(async () => type);
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...provideCoreTesting([{ path: '**', component: Blank }]),
        {
          provide: DeviceService,
          useValue: {
            ready: () =>
              TestBed.inject(Platform)
                .ready()
                .then(() => undefined),
            platformName: () => (native ? 'Android' : 'Web'),
            setupStatusBar: async () => undefined,
            hideSplash: async () => undefined,
            deviceId: async () => '',
          },
        },
        { provide: NATIVE_APP, useValue: native },
        {
          provide: NetworkService,
          useValue: {
            connectionType,
            onStatusChange: (listener: (connected: boolean) => void) => {
              listeners.push(listener);
              return () => undefined;
            },
          },
        },
      ],
    });
    await TestBed.compileComponents();
    // Replaced before the component exists, so no real overlay is built; the count rises on
    // present(), so a sheet created but never presented would not be counted.
    create = vi
      .spyOn(TestBed.inject(ModalController), 'create')
      .mockImplementation(async () => ({ present: async () => void presented++ }) as never) as never;
    const app = TestBed.createComponent(AppComponent).componentInstance;
    // the user's first touch lets the start-up work that can wait begin
    document.dispatchEvent(new Event('pointerdown'));
    await app.started;
  }

  /** Lets the sheet's creation and presentation run. */
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  function emit(connected: boolean) {
    for (const listener of listeners) listener(connected);
  }

  // The watch keeps no record of an open sheet, so two drops in a row give two.
  it('opens a sheet on every "disconnected" event, also over one already shown', async () => {
    await start(false);
    expect(presented).toBe(0);
    emit(false);
    emit(false);
    await settled();
    expect(presented).toBe(2);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ component: NoInternetConnectionPage, backdropDismiss: false }),
    );
    expect(create.mock.calls[0][0].componentProps).toBeUndefined();
  });

  it('after "Continue offline" a drop covers nothing until the connection is back, whose return sends what waits', async () => {
    await start(false);
    const send = vi.spyOn(TestBed.inject(Outbox), 'send');
    TestBed.inject(OfflineMode).continueOffline();
    emit(false);
    await settled();
    expect(presented).toBe(0);
    emit(true);
    // No wait is needed: the listener ends offline mode and calls send() synchronously.
    expect(send).toHaveBeenCalled();
    expect(TestBed.inject(OfflineMode).active()).toBe(false);
    emit(false);
    await settled();
    expect(presented).toBe(1);
  });

  it('opens nothing on a "connected" event', async () => {
    await start(false);
    emit(true);
    await settled();
    expect(presented).toBe(0);
  });

  // With 'none' a phone would show a sheet; here the watch returns before it asks for the type.
  it('in a plain browser does not test the connection at start-up', async () => {
    await start(false, 'none');
    await settled();
    expect(connectionType).not.toHaveBeenCalled();
    expect(presented).toBe(0);
  });

  // No event is emitted: the sheet comes from the start-up check alone, so a type outside
  // USABLE_CONNECTIONS, such as 'unknown' or '3g', gives one and the rest give zero.
  it.each([
    ['wifi', 0],
    ['cellular', 0],
    ['ethernet', 0],
    ['4g', 0],
    ['none', 1],
    ['unknown', 1],
    ['3g', 1],
  ])('on a phone, starting on %s shows %i sheet(s) at once', async (type, sheets) => {
    await start(true, type);
    await settled();
    expect(connectionType).toHaveBeenCalledTimes(1);
    expect(presented).toBe(sheets);
  });
});
