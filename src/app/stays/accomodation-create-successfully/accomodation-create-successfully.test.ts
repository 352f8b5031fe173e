/*
 * Renders the confirmation page with a spied navigation controller, checks its exact text, then
 * taps its button and checks where that leads.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideCoreTesting, screenText, tap } from '../../core/testing';
import { AccomodationCreateSuccessfullyPage } from './accomodation-create-successfully';

describe('AccomodationCreateSuccessfullyPage', () => {
  it('says the stay was created; a tap opens the tab shell as the new root', async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const nav = TestBed.inject(NavController);
    // Resolves to a promise because the page chains `.catch` on the result; the stub also keeps
    // the test from really navigating.
    const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    const fixture = TestBed.createComponent(AccomodationCreateSuccessfullyPage);
    expect(await screenText(fixture)).toBe('Accommodation for the guest(s) is successfully created');
    await tap(fixture, 'button');
    expect(root).toHaveBeenCalledWith('/', { replaceUrl: true });
  });
});
