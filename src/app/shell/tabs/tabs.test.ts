import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { provideCoreTesting, seedSession } from '../../core/testing';
import { UserProfilePage } from '../user-profile/user-profile';
import { TabsPage } from './tabs';

const user = { id: 7, email: 'ops@example.com', role: 'Manager', firstName: 'asha', lastName: 'rao' };

describe('TabsPage', () => {
  let fixture: ComponentFixture<TabsPage>;
  let element: HTMLElement;

  function open(session: Parameters<typeof seedSession>[0]) {
    seedSession(session);
    fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    element = fixture.nativeElement;
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: provideCoreTesting() }));

  it('shows the event name, and five tabs named for screen readers', () => {
    open({ userData: user, eventName: 'Expo 2027' });
    expect(element.querySelector('.event-name')?.textContent?.trim()).toBe('Expo 2027');
    const tabs = [...element.querySelectorAll('ion-tab-button')];
    expect(tabs.map((tab) => (tab as HTMLIonTabButtonElement).tab)).toEqual([
      'trip-list',
      'accomodation-list',
      'liaisons',
      'forum',
      'analytics',
    ]);
    expect(tabs.every((tab) => tab.getAttribute('aria-label'))).toBe(true);
  });

  it.each([
    ['initials without a picture', user, 'AR', null],
    [
      'the picture when there is one',
      { ...user, img: 'https://img.example/asha.png' },
      '',
      'https://img.example/asha.png',
    ],
  ])('shows %s in the avatar', (_, record, initials, picture) => {
    open({ userData: record, eventName: 'Expo' });
    const avatar = element.querySelector('.avatar')!;
    expect(avatar.textContent?.trim()).toBe(initials);
    expect(avatar.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
  });

  it('shows no avatar without a user record', () => {
    open({ eventName: 'Expo' });
    expect(element.querySelector('.avatar')).toBeNull();
  });

  it('opens the event list as the new root with a back control', () => {
    open({ userData: user, eventName: 'Expo' });
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    (element.querySelector('.event-name') as HTMLElement).click();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('event-list', { state: { backButton: true } });
  });

  it('opens the profile sheet with the user record; the QR-code button does nothing', async () => {
    open({ userData: user, eventName: 'Expo' });
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({ present } as never);
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');

    (element.querySelector('[aria-label="Scan QR code"]') as HTMLElement).click();
    expect(create).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();

    await fixture.componentInstance.openUserProfile();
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
    expect(present).toHaveBeenCalled();
  });
});
