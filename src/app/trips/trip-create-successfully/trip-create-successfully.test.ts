import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { find, provideCoreTesting, tap } from '../../core/testing';
import { TripCreateSuccessfullyPage } from './trip-create-successfully';

describe('TripCreateSuccessfullyPage', () => {
  it('says the trip is scheduled, and a tap anywhere opens the tab shell as the new root', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TripCreateSuccessfullyPage);
    fixture.detectChanges();
    const message = find(fixture, '.message');
    expect(message.querySelector('br')).not.toBeNull();
    expect(message.textContent).toBe('Your Trip isScheduled Successfully.');
    await tap(fixture, find(fixture, 'button.whole'));
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
  });
});
