/*
 * Checks the screen shown after booking in its two states, accepted and queued. The first case
 * stubs the root navigation and taps the page-wide button; the second fakes the router's current
 * navigation, which the page reads while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { find, provideCoreTesting, screenText, tap } from '../../core/testing';
import { TripCreateSuccessfullyPage } from './trip-create-successfully';

describe('TripCreateSuccessfullyPage', () => {
  it('says the trip is scheduled, and a tap anywhere opens the tab shell as the new root', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TripCreateSuccessfullyPage);
    fixture.detectChanges();
    const message = find(fixture, '.message');
    expect(message.querySelector('br')).not.toBeNull();
    // `textContent` yields nothing for the `br`, so "is" and "Scheduled" run together in the
    // expected text.
    expect(message.textContent).toBe('Your Trip isScheduled Successfully.');
    await tap(fixture, find(fixture, 'button.whole'));
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('says a trip queued on this device is waiting to be sent', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    // Must be mocked before `createComponent`: `queued` is a field initialiser, so a later mock
    // would go unseen.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { queued: true } },
    } as never);
    expect(await screenText(TestBed.createComponent(TripCreateSuccessfullyPage))).toContain(
      'Your Trip iswaiting to be sent.It is kept on this device and sent as soon as the connection is back.',
    );
  });
});
