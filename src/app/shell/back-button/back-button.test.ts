/*
 * Runs the real AppComponent at a chosen path and checks what one or more presses of the back
 * button do. Overlays, menu, outlet, forward navigation, toast and exit are replaced by fakes that
 * write a line into the shared actions list. Each test calls start() first, which sets up those
 * fakes and fills rules and outlet, then presses and compares the whole list, so an extra action
 * or a wrong order fails too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChildrenOutletContexts, Router } from '@angular/router';
import { type IonRouterOutlet, MenuController, NavController, Platform } from '@ionic/angular';
import { actionSheetController, modalController, popoverController } from '@ionic/core/components';
import { AppComponent } from '../../app';
import { AppExit } from '../../core/app-exit';
import { ConstantService } from '../../core/constant';
import { DeviceService } from '../../core/device';
import { NetworkService } from '../../core/network';
import { provideCoreTesting, seedSession } from '../../core/testing';
import { BackButtonRules } from './back-button';
import { pressBackButton } from './testing';

/**
 * Stands in for every route, so the outcome depends on the URL and the session and not on what a
 * real page does.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const user = { id: 7, email: 'ops@example.com', role: 'Manager' };
const event = { id: 'ev-1', name: 'Expo 2027' };

/**
 * What is open at the moment of the press; a member left out means closed, or no previous screen.
 * The lookups are functions so that a test can make them reject or throw.
 */
interface Platform_ {
  actionSheet?: () => Promise<unknown>;
  popover?: () => Promise<unknown>;
  modal?: () => Promise<unknown>;
  menuOpen?: () => Promise<boolean>;
  canGoBack?: boolean;
}

describe('the hardware back button', () => {
  // What each press did, in order, as the fakes of the platform saw it.
  let actions: string[];
  let rules: BackButtonRules;
  let outlet: IonRouterOutlet;

  // Any argument to dismiss changes the entry to "close modal with a result", so expecting plain
  // "close modal" proves that nothing was passed.
  const overlay = (name: string) => ({
    dismiss: async (...args: unknown[]) => (actions.push(`close ${name}${args.length ? ' with a result' : ''}`), true),
  });

  // The order matters: the session and the fakes are in place before the component is created, and
  // the outlet can be faked only once the app has rendered it.
  async function start(
    path: string,
    platform: Platform_ = {},
    session: object = { userData: user, eventName: 'Expo 2027', eventDetail: event },
  ) {
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...provideCoreTesting([{ path: '**', component: Blank }]),
        {
          provide: DeviceService,
          useValue: {
            // Readiness still comes from Ionic's Platform; the other members give fixed answers.
            ready: () =>
              TestBed.inject(Platform)
                .ready()
                .then(() => undefined),
            platformName: () => 'Android',
            setupStatusBar: async () => undefined,
            hideSplash: async () => undefined,
            deviceId: async () => 'udid-1',
          },
        },
        {
          provide: NetworkService,
          useValue: { onStatusChange: () => () => undefined, connectionType: async () => 'wifi' },
        },
      ],
    });
    await TestBed.compileComponents();
    seedSession(session);
    vi.spyOn(actionSheetController, 'getTop').mockImplementation(
      (platform.actionSheet ?? (async () => undefined)) as never,
    );
    vi.spyOn(popoverController, 'getTop').mockImplementation((platform.popover ?? (async () => undefined)) as never);
    vi.spyOn(modalController, 'getTop').mockImplementation((platform.modal ?? (async () => undefined)) as never);
    const menu = TestBed.inject(MenuController);
    vi.spyOn(menu, 'isOpen').mockImplementation(platform.menuOpen ?? (async () => false));
    vi.spyOn(menu, 'close').mockImplementation(async () => (actions.push('close menu'), true));
    const nav = TestBed.inject(NavController);
    // Root navigation really changes the URL and leaves no entry, while navigateForward below is
    // recorded and goes nowhere, so the path stays the same after an "open" entry.
    vi.spyOn(nav, 'navigateRoot').mockImplementation((url) => TestBed.inject(Router).navigateByUrl(url as string));
    vi.spyOn(nav, 'navigateForward').mockImplementation(async (url) => (actions.push(`open ${url}`), true));
    vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(
      (text, position) => void actions.push(`toast ${text} at the ${position}`),
    );
    // The app keeps running after this exit, which lets a test go on pressing.
    vi.spyOn(TestBed.inject(AppExit), 'exitApp').mockImplementation(async () => void actions.push('exit'));

    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // the user's first touch lets the start-up work that can wait begin
    document.dispatchEvent(new Event('pointerdown'));
    // Start-up has to finish before the test's own navigation, or a route chosen during start-up
    // could replace the path under test.
    await fixture.componentInstance.started;
    await TestBed.inject(Router).navigateByUrl(path);
    rules = TestBed.inject(BackButtonRules);
    // the shell's top-level outlet
    outlet = TestBed.inject(ChildrenOutletContexts).getContext('primary')!.outlet as unknown as IonRouterOutlet;
    // Set after the navigation and false by default, so the screens visited during start-up do not
    // count as a previous screen.
    vi.spyOn(outlet, 'canGoBack').mockReturnValue(platform.canGoBack ?? false);
    vi.spyOn(outlet, 'pop').mockImplementation(async () => (actions.push('go back'), true));
  }

  beforeEach(() => {
    actions = [];
  });

  // Written in the form the toast fake records, so the position is checked along with the text.
  const hint = 'toast Press again to exit... at the bottom';

  // The first rows run from the highest priority down, and each leaves lower ones open as well.
  // The first has all five set and still expects the action sheet alone to close.
  it.each<[string, string, Platform_, string]>([
    [
      'an open action sheet closes first',
      '/tabs/trip-list',
      {
        actionSheet: async () => overlay('action sheet'),
        popover: async () => overlay('popover'),
        modal: async () => overlay('modal'),
        menuOpen: async () => true,
        canGoBack: true,
      },
      'close action sheet',
    ],
    [
      'then an open popover',
      '/tabs/trip-list',
      { popover: async () => overlay('popover'), modal: async () => overlay('modal'), menuOpen: async () => true },
      'close popover',
    ],
    [
      'then an open modal, without a result',
      '/tabs/accomodation-list',
      { modal: async () => overlay('modal'), menuOpen: async () => true, canGoBack: true },
      'close modal',
    ],
    [
      'then the open side menu',
      '/tabs/accomodation-list',
      { menuOpen: async () => true, canGoBack: true },
      'close menu',
    ],
    ['then a previous screen in the top-level outlet', '/all-trip', { canGoBack: true }, 'go back'],
    [
      'lookups that fail count as nothing open',
      '/all-trip',
      {
        actionSheet: () => Promise.reject(new Error('no')),
        popover: () => {
          // Throws before there is a promise, unlike the rejections around it, so the call itself
          // has to be guarded as well as its result.
          throw new Error('no');
        },
        modal: () => Promise.reject(new Error('no')),
        menuOpen: () => Promise.reject(new Error('no')),
        canGoBack: true,
      },
      'go back',
    ],
    ['the Accommodation tab opens the Trips tab', '/tabs/accomodation-list', {}, 'open tabs/trip-list'],
    ['a placeholder tab opens the Trips tab', '/tabs/liaisons', {}, 'open tabs/trip-list'],
    ['the trip-created screen opens the Trips tab', '/trip-create-successfully', {}, 'open tabs/trip-list'],
    [
      'the stay-created screen opens the Accommodation tab',
      '/accomodation-create-successfully',
      {},
      'open tabs/accomodation-list',
    ],
    [
      'a query string does not hide the path',
      '/accomodation-create-successfully?from=wizard',
      {},
      'open tabs/accomodation-list',
    ],
    ['the event list with an event chosen opens the Trips tab', '/event-list', {}, 'open tabs/trip-list'],
    ['the Trips tab shows the exit hint', '/tabs/trip-list', {}, hint],
  ])('%s', async (_, path, platform, expected) => {
    await start(path, platform);
    await pressBackButton();
    // A single entry is expected: one press does one thing, even with several things open.
    expect(actions).toEqual([expected]);
  });

  // These sessions replace the default one. With an event chosen, /event-list opens the Trips tab
  // in the table above; with just a user it has to give the hint.
  it.each([
    ['the login screen', '/login', {}],
    ['the event list before an event is chosen', '/event-list', { userData: user }],
  ])(
    'on %s shows the exit hint, then leaves on a second press, instead of opening a Trips tab without an event',
    async (_, path, session) => {
      await start(path, {}, session);
      await pressBackButton();
      await pressBackButton();
      expect(actions).toEqual([hint, 'exit']);
    },
  );

  describe('the window for the second press', () => {
    // Only Date is faked, so real timers still run and the awaits in start() and pressBackButton()
    // can finish.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-01T09:00:00Z') }));
    afterEach(() => vi.useRealTimers());

    it('exits within 2000 ms of the hint and shows the hint again from 2000 ms on', async () => {
      await start('/tabs/trip-list');
      expect(rules.timePeriodToExit).toBe(2000);
      const t0 = Date.now();
      await pressBackButton();
      // 1999 ms after the hint is still inside the window, so this press exits.
      vi.setSystemTime(t0 + 1999);
      await pressBackButton();
      // an exit does not restart the window
      vi.setSystemTime(t0 + 2000);
      // Exactly 2000 ms after the first hint the window is over. Had the exit at 1999 restarted
      // it, this press would come 1 ms later and exit again.
      await pressBackButton();
      vi.setSystemTime(t0 + 2000 + 1999);
      await pressBackButton();
      // The second hint came at t0 + 2000, so this press is 5000 ms after it and brings a third
      // hint.
      vi.setSystemTime(t0 + 2000 + 5000);
      await pressBackButton();
      expect(actions).toEqual([hint, 'exit', hint, 'exit', hint]);
      // Holds the time of the last hint: 2000 + 5000 = 7000 ms after t0.
      expect(rules.lastTimeBackPress).toBe(t0 + 7000);
    });
  });

  it('goes back to the confirmation screen left beneath the tab', async () => {
    await start('/accomodation-create-successfully');
    await pressBackButton();
    // the tab opened forward, so the confirmation is now the previous screen
    vi.mocked(outlet.canGoBack).mockReturnValue(true);
    // The URL is still the confirmation path, whose own rule would open the tab again, so this
    // shows that a previous screen is tried before the path rules.
    await pressBackButton();
    expect(actions).toEqual(['open tabs/accomodation-list', 'go back']);
  });
});
