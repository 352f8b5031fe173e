/*
 * Checks both wordings of the confirmation page, created and queued, and the way out of it. The
 * queued flag is fed in first through the router's current navigation and then through the
 * browser's history state, with a new component for each source.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideCoreTesting, screenText, tap } from '../../../core/testing';
import { AccomodationCreateSuccessfullyPage } from './accomodation-create-successfully';

describe('AccomodationCreateSuccessfullyPage', () => {
  it('says the stay was created; a tap opens the tab shell as the new root', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const nav = TestBed.inject(NavController);
    const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    const fixture = TestBed.createComponent(AccomodationCreateSuccessfullyPage);
    expect(await screenText(fixture)).toBe('Accommodation for the guest(s) is successfully created');
    await tap(fixture, 'button');
    expect(root).toHaveBeenCalledWith('/', { replaceUrl: true });
  });

  it('says a stay queued on this device is waiting to be sent, also after a reload', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    // Set before the component is created: the page reads the flag once, in a field initializer.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { queued: true } },
    } as never);
    const waiting =
      'Accommodation for the guest(s) is waiting to be sent.It is kept on this device and sent as soon as the connection is back.';
    expect(await screenText(TestBed.createComponent(AccomodationCreateSuccessfullyPage))).toBe(waiting);
    // With no navigation under way, as after a reload, only the history state can supply the flag.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(null);
    history.replaceState({ queued: true }, '');
    try {
      expect(await screenText(TestBed.createComponent(AccomodationCreateSuccessfullyPage))).toBe(waiting);
    } finally {
      // The history state outlives the test, so it is cleared even when the expectation fails.
      history.replaceState(null, '');
    }
  });
});
