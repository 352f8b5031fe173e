/*
 * Checks the tab shell: its header, its five tabs, the sheets it opens and the guest codes it
 * loads in the background. Every case goes through open, which seeds the session and then creates
 * the page, so the first render reads the seeded values. Sheets and navigation are spied on, while
 * the background load is observed as requests to the fake back end. Code fetched on demand arrives
 * after the tap, so those cases poll until the expected call is there.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OfflineMode } from '../../core/offline-mode';
import { ModalController, NavController } from '@ionic/angular';
import { findByLabel, labelOf, provideCoreTesting, seedSession, sheetsClosingWith, tap } from '../../core/testing';
import { ScannerPage } from '../../scan/scanner/scanner';
import { UserProfilePage } from '../user-profile/user-profile';
import { TabsPage } from './tabs';

/**
 * The names are in lower case on purpose for the avatar case: 'asha' and 'rao' must come out as
 * 'AR'.
 */
const user = { id: 7, email: 'ops@example.com', role: 'Manager', firstName: 'asha', lastName: 'rao' };

describe('TabsPage', () => {
  let fixture: ComponentFixture<TabsPage>;
  let element: HTMLElement;

  // May be called more than once in a case; fixture and element then refer to the newest page, and
  // an earlier one stays alive unless the case destroys it.
  async function open(session: Parameters<typeof seedSession>[0]) {
    seedSession(session);
    fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    element = fixture.nativeElement;
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: provideCoreTesting() }));

  it('loads the event’s guest codes once per event, and not offline until the connection is back', async () => {
    const http = TestBed.inject(HttpTestingController);
    // match takes the requests it finds out of the pending list, so each successful check consumes
    // them. The later counts of 0 for 'ev1' therefore mean that no new request was made since the
    // first.
    const held = (eventId: string) =>
      http.match((request) => request.url.endsWith('/guestCode/held') && request.body?.eventId === eventId);
    await open({ userData: user, eventDetail: { id: 'ev1' } });
    await vi.waitFor(() => expect(held('ev1')).toHaveLength(1));
    // Leaving and reopening the page with the same event must not ask again, so what was loaded is
    // remembered outside the component.
    fixture.destroy();
    await open({ userData: user, eventDetail: { id: 'ev1' } });
    // An absent request cannot be polled for, so the case gives the background load 50 ms to show
    // itself before counting none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held('ev1')).toHaveLength(0);
    // Offline mode starts before the page for 'ev2' opens, so its load has to be held back, not
    // sent and failed.
    TestBed.inject(OfflineMode).continueOffline();
    await open({ userData: user, eventDetail: { id: 'ev2' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held('ev2')).toHaveLength(0);
    // Ending offline mode is enough to release the held load: the page is not reopened, and 'ev2'
    // is asked for exactly once.
    TestBed.inject(OfflineMode).end();
    await vi.waitFor(() => expect(held('ev2')).toHaveLength(1));
    expect(held('ev1')).toHaveLength(0);
  });

  it('shows the event name, and five tabs named for screen readers', async () => {
    await open({ userData: user, eventName: 'Expo 2027' });
    expect(element.querySelector('.event-name')?.textContent?.trim()).toBe('Expo 2027');
    const tabs = [...element.querySelectorAll('ion-tab-button')];
    // The names and their order are both fixed here; they are the values by which the tab bar
    // selects a tab.
    expect(tabs.map((tab) => (tab as HTMLIonTabButtonElement).tab)).toEqual([
      'trip-list',
      'accomodation-list',
      'liaisons',
      'forum',
      'analytics',
    ]);
    expect(tabs.map(labelOf)).toEqual(['Trips', 'Accommodation', 'Liaisons', 'Forum', 'Analytics']);
  });

  // Initials and picture exclude each other: with a picture the avatar has no text, and without
  // one it has no img element.
  it.each([
    ['initials without a picture', user, 'AR', null],
    [
      'the picture when there is one',
      { ...user, img: 'https://img.example/asha.png' },
      '',
      'https://img.example/asha.png',
    ],
  ])('shows %s in the avatar', async (_, record, initials, picture) => {
    await open({ userData: record, eventName: 'Expo' });
    const avatar = element.querySelector('.avatar')!;
    expect(avatar.textContent?.trim()).toBe(initials);
    expect(avatar.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
  });

  // Without a record the whole avatar is left out, not drawn empty.
  it('shows no avatar without a user record', async () => {
    await open({ eventName: 'Expo' });
    expect(element.querySelector('.avatar')).toBeNull();
  });

  it('opens the event list as the new root with a back control', async () => {
    await open({ userData: user, eventName: 'Expo' });
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    await tap(fixture, 'button.event-name');
    // The state tells the event list to offer a way back, since opening it as a new root leaves no
    // page beneath it.
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('event-list', { state: { backButton: true } });
  });

  it('opens the scanner from the QR-code button, its code fetched on the tap', async () => {
    await open({ userData: user, eventName: 'Expo' });
    // Sheets are set up to close with no result, so the scanner handler can run to its end.
    const create = sheetsClosingWith(undefined);
    await tap(fixture, findByLabel(fixture, 'ion-button', 'Scan QR code'));
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ component: ScannerPage, htmlAttributes: { 'aria-label': 'Scan guest code' } }),
    );
  });

  it('opens the profile sheet with the user record', async () => {
    await open({ userData: user, eventName: 'Expo' });
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({ present } as never);

    await tap(fixture, findByLabel(fixture, 'ion-button', 'Open profile'));
    // Presenting is the last step of the handler, after the code import and the creation, so
    // waiting for it covers both.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    // A partial match: the sheet's height settings are left out and can change without breaking
    // this case.
    expect(create).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        component: UserProfilePage,
        cssClass: 'userProfileModal',
        componentProps: { userProfileData: user },
        backdropDismiss: true,
        // the sheet is a dialog and needs a name
        htmlAttributes: { 'aria-label': 'Profile' },
      }),
    );
  });
});
