/*
 * Exercises the offline sheet's component on its own, with a plain element as its modal and a set
 * of listeners as its network. open() builds both, spies on the exit and the toast, and renders
 * the component; it must run before emit() or any injection from the test bed. Closing is judged
 * by calls to the fake dismiss(), so the component stays alive until its fixture is destroyed.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { AppExit } from '../../core/app-exit';
import { ConstantService } from '../../core/constant';
import { NetworkService } from '../../core/network';
import { OfflineMode } from '../../core/offline-mode';
import { findByText, provideCoreTesting, screenText, tap } from '../../core/testing';
import { pressBackButton } from '../back-button/testing';
import { NoInternetConnectionPage } from './no-internet-connection';

describe('NoInternetConnectionPage', () => {
  let listeners: Set<(connected: boolean) => void>;
  let sheet: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  let exitApp: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  function open() {
    listeners = new Set();
    // A real element, since the component waits for ionModalDidPresent through addEventListener
    // and the tests dispatch that event on it.
    sheet = Object.assign(document.createElement('div'), { dismiss: vi.fn(async () => true) });
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        { provide: IonModalToken, useValue: sheet },
        {
          provide: NetworkService,
          useValue: {
            onStatusChange: (listener: (connected: boolean) => void) => {
              listeners.add(listener);
              // Really removes the listener, so the set's size shows whether the component
              // unsubscribed on destroy.
              return () => listeners.delete(listener);
            },
          },
        },
      ],
    });
    exitApp = vi.spyOn(TestBed.inject(AppExit), 'exitApp').mockResolvedValue() as never;
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    const fixture = TestBed.createComponent(NoInternetConnectionPage);
    fixture.detectChanges();
    return fixture;
  }

  // Loops over a copy, so a listener that unsubscribes while it runs does not disturb the round.
  const emit = (connected: boolean) => [...listeners].forEach((listener) => listener(connected));

  it('says what happened and what to do', async () => {
    const fixture = open();
    expect(await screenText(fixture)).toContain('Whoops!');
    expect(findByText(fixture, 'h1', 'Whoops!').textContent?.trim()).toBe('Whoops!');
    // two lines: what happened, then what to do
    const lines = [...findByText(fixture, 'p', 'No Internet').childNodes].map(
      (node) => node.textContent?.trim() || node.nodeName,
    );
    // A line break has no text, so its node name 'BR' appears between the two lines.
    expect(lines).toEqual(['No Internet connection found.', 'BR', 'Check your connection or try again.']);
    expect(findByText(fixture, 'ion-footer ion-button', 'Try Again')).toBeTruthy();
    expect(fixture.nativeElement.querySelector('.scene').getAttribute('aria-hidden')).toBe('true');
  });

  it('"Try Again" shows the toast each time and leaves the sheet up', async () => {
    const fixture = open();
    const button = findByText(fixture, 'ion-button', 'Try Again');
    await tap(fixture, button);
    await tap(fixture, button);
    await tap(fixture, button);
    expect(toast.mock.calls).toEqual(Array(3).fill(['No internet connection found please try again.', 'top']));
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });

  it('"Continue offline" closes it and every sheet stacked with it, and puts the app in offline mode', async () => {
    const fixture = open();
    const stacked = TestBed.createComponent(NoInternetConnectionPage);
    stacked.detectChanges();
    await tap(fixture, findByText(fixture, 'ion-footer ion-button', 'Continue offline'));
    // Each component closes through its own effect on the shared offline mode; the second
    // fixture's effect needs its own wait.
    await stacked.whenStable();
    expect(TestBed.inject(OfflineMode).active()).toBe(true);
    // both sheets share the stand-in here: one dismissal each
    expect(sheet.dismiss).toHaveBeenCalledTimes(2);
  });

  it('closes itself, without a result, when the connection comes back', () => {
    open();
    emit(false);
    expect(sheet.dismiss).not.toHaveBeenCalled();
    emit(true);
    expect(sheet.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('once it has appeared, a back press leaves the app, ahead of the rules for overlays and the menu', async () => {
    open();
    // Ionic's own rule for an open overlay, as it registers it
    const closeOverlay = vi.fn();
    const overlayRule = (event: Event) => (event as CustomEvent).detail.register(100, closeOverlay);
    document.addEventListener('ionBackButton', overlayRule);
    try {
      // The exit rule is not registered yet, so the overlay rule at 100 wins this press; after the
      // event the exit rule at 101 wins and closeOverlay stays at one call.
      await pressBackButton();
      expect(exitApp).not.toHaveBeenCalled();
      sheet.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      await pressBackButton();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(closeOverlay).toHaveBeenCalledTimes(1);
    } finally {
      // The listener sits on the document, which outlives the test bed, so it goes even when an
      // expectation fails.
      document.removeEventListener('ionBackButton', overlayRule);
    }
  });

  it('stops its back-button rule and its wait for the connection when it closes', async () => {
    const fixture = open();
    sheet.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    // Destroying runs the onDestroy callbacks: the network listener and the exit rule both go, so
    // the press below finds nothing that leaves the app.
    fixture.destroy();
    expect(listeners.size).toBe(0);
    await pressBackButton();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
