/*
 * Tests the app shell's start-up and sign-in routing, then the route table by itself. In the first
 * suite `start` seeds a session, spies on the navigation, sign-in and back-button calls, and
 * creates the component; the spies and the mocked device and network services push labels into the
 * shared `steps` array, from which tests read what ran and in which order. `beforeEach` renews
 * that array and the `device` object, so a test that needs other device behaviour must replace its
 * methods before calling `start`. The second suite sets up its own module with the real routes and
 * checks only the final address.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { AppComponent } from './app';
import { routes } from './app.routes';
import { AuthService } from './core/auth';
import { ConstantService } from './core/constant';
import { DeviceService } from './core/device';
import { NetworkService } from './core/network';
import type { SessionKey } from './core/session-store';
import { find, provideCoreTesting, seedSession } from './core/testing';
import { UnderdevelopmentPage } from './shell/underdevelopment/underdevelopment';
import { signedInRoutes } from './signed-in.routes';

/**
 * Answers every path in the first suite, so a navigation completes without loading a real screen.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const user = { id: 7, email: 'ops@example.com', role: 'Manager', firstName: 'Asha', lastName: 'Rao' };
const event = { id: 'ev-1', name: 'Expo 2027', coverImage: 'https://img.example/expo.png' };
/**
 * The full session. Smaller ones are spread from it or written out; `userData` and `eventDetail`
 * are the two entries `startScreen` decides by.
 */
const allSix = {
  userData: user,
  accessToken: 'a.b-c',
  refreshToken: 'r',
  userId: '7',
  eventName: 'Expo 2027',
  eventDetail: { ...event, selected: true },
};

describe('AppComponent', () => {
  let steps: string[];
  // Values are `unknown` so that a test can put in a method that rejects or stays pending.
  let device: Partial<Record<keyof DeviceService, unknown>>;

  // With `touch` false it returns without awaiting `started`, so the caller can look at the state
  // before the first input and send that input itself.
  async function start(session: Partial<Record<SessionKey, string | object>>, touch = true) {
    await TestBed.compileComponents();
    seedSession(session);
    const router = TestBed.inject(Router);
    // Records the path and then really navigates: the shell waits for a `NavigationEnd` before its
    // later steps, so a mock that did nothing would leave `started` pending.
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockImplementation(async (url) => {
      steps.push(`navigate ${url}`);
      return router.navigateByUrl(url as string);
    });
    // No await separates this from creating the component, so work queued on a promise finds the
    // spies in place.
    const auth = TestBed.inject(AuthService);
    // The original is bound before the spy replaces it; calling `auth.ifLoggedIn` from inside the
    // mock would call the mock again.
    const ifLoggedIn = auth.ifLoggedIn.bind(auth);
    vi.spyOn(auth, 'ifLoggedIn').mockImplementation(() => {
      steps.push('ifLoggedIn');
      ifLoggedIn();
    });
    const backRules = vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority');
    backRules.mockImplementation((priority) => (steps.push(`back rules at ${priority}`), new Subscription()));
    // Comes after the spies because the constructor itself begins the start-up chain.
    const fixture = TestBed.createComponent(AppComponent);
    // the user's first touch lets the start-up work that can wait begin
    if (touch) document.dispatchEvent(new Event('pointerdown'));
    // Settles only after the back-button rules, the network watch and the device id have finished
    // or failed, so their steps are in the log by then.
    if (touch) await fixture.componentInstance.started;
    return { fixture, navigateRoot, auth, menuOn: () => menuOn(fixture) };
  }

  /** Whether the side menu can be opened, as the page says it. */
  function menuOn(fixture: ComponentFixture<AppComponent>): boolean {
    // The signals behind the menu reach the attribute only when the view is rendered.
    fixture.detectChanges();
    const menu = find(fixture, 'ion-menu');
    // Every caller of this helper therefore also fails if the menu's id changes.
    expect(menu.getAttribute('menu-id')).toBe('main-menu');
    return !menu.hasAttribute('disabled');
  }

  /** The side menu's header as drawn; the menu's content is deferred until the app is idle. */
  async function menuHeader(fixture: ComponentFixture<AppComponent>) {
    await fixture.whenStable();
    // `waitFor` tries again for as long as the callback throws, which bridges the time until the
    // deferred content is drawn.
    const menu = await vi.waitFor(() => find(fixture, 'app-side-menu'));
    const text = (selector: string) => menu.querySelector(selector)?.textContent?.trim();
    return {
      role: text('.role'),
      event: text('.event-name'),
      picture: menu.querySelector('.event-picture')?.getAttribute('src') ?? null,
    };
  }

  beforeEach(() => {
    steps = [];
    // Each method logs when it is called, not when its promise settles, so `steps` holds the order
    // of the calls.
    device = {
      // the shell waits for the same platform-ready event as AuthService
      ready: () =>
        TestBed.inject(Platform)
          .ready()
          .then(() => undefined),
      platformName: () => (steps.push('platform'), 'Android'),
      setupStatusBar: async () => void steps.push('status bar'),
      hideSplash: async () => void steps.push('splash'),
      deviceId: async () => (steps.push('device id'), 'udid-1'),
    };
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...provideCoreTesting([{ path: '**', component: Blank }]),
        { provide: DeviceService, useValue: device },
        {
          provide: NetworkService,
          useValue: {
            onStatusChange: () => (steps.push('network watch'), () => undefined),
            connectionType: async () => 'wifi',
          },
        },
      ],
    });
  });

  it('runs the start-up steps in order, after the signed-in check, and records the device', async () => {
    const { fixture, menuOn } = await start(allSix);
    // The device id is requested before routing though routing does not wait for it. The last
    // label ends in a space because the path is empty: `navigate ` plus ''.
    expect(steps.slice(0, 6)).toEqual(['ifLoggedIn', 'platform', 'status bar', 'splash', 'device id', 'navigate ']);
    expect(menuOn()).toBe(true);
    // The watch and the back-button rules load apart from the first download: the first screen
    // does not wait for them, and both are in place once start-up is over.
    expect(steps.slice(6).sort()).toEqual(['back rules at 0', 'network watch']);
    const constant = TestBed.inject(ConstantService);
    expect(constant.devicePlatform).toBe('Android');
    expect(constant.deviceUDID).toBe('udid-1');
    expect(await menuHeader(fixture)).toEqual({ role: 'Manager', event: 'Expo 2027', picture: event.coverImage });
  });

  // Each row gives a label, the session, the expected path and whether the menu is enabled. The
  // row with the empty name still has an `eventDetail`, so it takes the same branch as the full
  // session.
  it.each<[string, Partial<Record<SessionKey, string | object>>, string, boolean]>([
    ['all six keys', allSix, '', true],
    [
      'a user without an event',
      { userData: user, accessToken: 'a', refreshToken: 'r', userId: '7' },
      '/event-list',
      false,
    ],
    [
      'an event whose name is empty',
      { ...allSix, eventName: '', eventDetail: { id: 'ev-9', name: '', selected: true } },
      '',
      true,
    ],
    ['no keys', {}, '/login', false],
    ['an event name without a user', { eventName: 'Expo 2027' }, '/login', false],
  ])('starts with %s on %j, menu enabled: %s', async (_, session, path, enabled) => {
    const { navigateRoot, menuOn } = await start(session);
    // Exactly once: a start-up that went to one screen and then corrected itself to another would
    // fail here.
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(path);
    expect(menuOn()).toBe(enabled);
  });

  it('goes to the login screen and disables the menu whenever false is published', async () => {
    const { auth, navigateRoot, menuOn } = await start(allSix);
    // The shell's subscription runs during `next`, so the results can be checked without waiting.
    auth.authState.next(false);
    expect(navigateRoot).toHaveBeenLastCalledWith('/login');
    expect(menuOn()).toBe(false);
  });

  it('loads the menu once an event is chosen, refreshes its header on each true and keeps it after sign-out', async () => {
    const { fixture, auth, navigateRoot, menuOn } = await start({ userData: user });
    // the menu is disabled until an event is chosen: its code waits until then
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-side-menu')).toBeNull();
    // the event list stores the chosen event, then publishes true
    seedSession({ eventName: 'Fair', eventDetail: { id: 'ev-2', name: 'Fair', coverImage: '' } });
    // Must follow the seeding: `route` reads the stored event when true arrives, and without one
    // it would go to the event list and leave the menu disabled.
    auth.authState.next(true);
    expect(navigateRoot).toHaveBeenLastCalledWith('');
    expect(menuOn()).toBe(true);
    expect(await menuHeader(fixture)).toEqual({ role: 'Manager', event: 'Fair', picture: 'assets/img/identicon.svg' });
    auth.authState.next(false);
    // Signing out here only navigates and disables the menu; the session stays as seeded, so the
    // header still has its event.
    expect((await menuHeader(fixture)).event).toBe('Fair');
  });

  it('shows a newly chosen event in the menu header once the app navigates', async () => {
    const { fixture } = await start(allSix);
    seedSession({
      eventName: 'Fair',
      eventDetail: { id: 'ev-2', name: 'Fair', coverImage: 'https://img.example/fair.png' },
    });
    // Nothing is published on `authState` here, so the header has to change without `route`
    // running again.
    await TestBed.inject(Router).navigateByUrl('/tabs/trip-list');
    expect(await menuHeader(fixture)).toEqual({
      role: 'Manager',
      event: 'Fair',
      picture: 'https://img.example/fair.png',
    });
  });

  it("on a browser's cold start on the login screen, asks for the device id only once the screen is in use", async () => {
    // index.html marks a cold start without a stored session
    document.documentElement.classList.add('boot');
    try {
      const { fixture } = await start({}, false);
      await vi.waitFor(() => expect(steps).toContain('navigate /login'));
      // 100 ms is far below the 3000 ms after which the shell stops waiting for input, so a
      // missing device id shows that it is held back for the first key or tap.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(steps).not.toContain('device id');
      // The back-button rules wait only for the first screen to be shown, not for it to be used.
      expect(steps).toContain('back rules at 0');
      document.dispatchEvent(new Event('keydown'));
      await fixture.componentInstance.started;
      expect(steps).toContain('device id');
      expect(TestBed.inject(ConstantService).deviceUDID).toBe('udid-1');
    } finally {
      document.documentElement.classList.remove('boot');
    }
  });

  it('routes without waiting for the device id, and records the id once it comes', async () => {
    let answer!: (id: string) => void;
    device.deviceId = () => new Promise<string>((resolve) => (answer = resolve));
    // Not awaited yet: `start` waits for `started`, which waits for the device id, so awaiting
    // here would never end. By the time the navigation is logged, `deviceId` has been called and
    // `answer` is set.
    const starting = start({});
    await vi.waitFor(() => expect(steps).toContain('navigate /login'));
    expect(TestBed.inject(ConstantService).deviceUDID).toBe('');
    answer('udid-late');
    await starting;
    expect(TestBed.inject(ConstantService).deviceUDID).toBe('udid-late');
  });

  it('still routes when a device service fails', async () => {
    device.deviceId = () => Promise.reject(new Error('no device id'));
    device.setupStatusBar = () => Promise.reject(new Error('no status bar'));
    const { navigateRoot } = await start({});
    expect(navigateRoot).toHaveBeenCalledWith('/login');
    // The rejected request is turned into an empty id, so `started` still resolves.
    expect(TestBed.inject(ConstantService).deviceUDID).toBe('');
  });
});

describe('routes', () => {
  // Returns the address after all redirects, which may differ from the one asked for. No shell
  // component is created, so the routes alone decide.
  async function land(url: string, session: Partial<Record<SessionKey, string | object>>) {
    TestBed.configureTestingModule({ providers: provideCoreTesting(routes) });
    seedSession(session);
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    return router.url;
  }

  // Has no tokens: the stored user is enough to get past the login screen.
  const noEvent = { userData: user, userId: '7' };
  const emptyName = { ...noEvent, eventName: '', eventDetail: { id: 'ev-9', name: '', selected: true } };
  // Opening `/tabs/trip-list` directly must end where `/` would: at the login screen without a
  // user, at the event list without an event. An event name alone does not count as a chosen
  // event.
  it.each([
    ['/', 'all six keys', allSix, '/tabs/trip-list'],
    ['/', 'no keys', {}, '/login'],
    ['/', 'no event', noEvent, '/event-list'],
    ['/', 'an event whose name is empty', emptyName, '/tabs/trip-list'],
    ['/tabs', 'all six keys', allSix, '/tabs/trip-list'],
    ['/no-such-screen', 'all six keys', allSix, '/tabs/trip-list'],
    ['/tabs/accomodation-list', 'all six keys', allSix, '/tabs/accomodation-list'],
    ['/tabs/trip-list', 'no keys', {}, '/login'],
    ['/tabs/trip-list', 'no event', noEvent, '/event-list'],
    ['/tabs/trip-list', 'an event whose name is empty', emptyName, '/tabs/trip-list'],
    ['/tabs/trip-list', 'an event name but no event', { ...noEvent, eventName: 'Expo 2027' }, '/event-list'],
    ['/guest-detail', 'all six keys', allSix, '/guest-detail'],
  ])('%s with %s lands on %s', async (url, _, session, expected) => {
    expect(await land(url, session)).toBe(expected);
  });

  it('serves the five tabs, the last three with the shared placeholder', async () => {
    const tabs = signedInRoutes[0].children!.find((route) => route.path === 'tabs')!;
    // Keeps the entries that load something, leaving out those such as plain redirects.
    const children = tabs.children!.filter((child) => child.loadComponent || child.loadChildren);
    expect(children.map((child) => child.path)).toEqual([
      'trip-list',
      'accomodation-list',
      'liaisons',
      'forum',
      'analytics',
    ]);
    const placeholders = children.slice(2);
    // Calls the loaders directly, without a router. Dropping the first two of five leaves three,
    // each of which must give the very same class.
    const loaded = await Promise.all(placeholders.map((child) => (child.loadComponent as () => Promise<unknown>)()));
    expect(loaded).toEqual(Array(3).fill(UnderdevelopmentPage));
  });
});
