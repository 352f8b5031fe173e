/*
 * Checks that session values can be read at once from memory while their writes reach storage
 * later, and that the signed-in state follows from those values. The store tests look into the
 * maps of in-memory media, which is only meaningful after `flushed` or `load` has been awaited.
 * The `AuthService` tests fill the store first, then create the service and decide themselves when
 * the platform becomes ready.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Preferences } from '@capacitor/preferences';
import { AuthService } from './auth';
import { SESSION_KEYS, SESSION_MEDIA, defaultSessionMedia, SessionStore, memoryMedium } from './session-store';
import { provideCoreTesting } from './testing';

/**
 * Every value is a text, as storage holds it; the two records are JSON. `unknownField` shows that
 * decoding keeps fields the types do not name.
 */
const fullSession = {
  userData: JSON.stringify({ id: 12, email: 'ops@example.com', unknownField: [1, 2] }),
  accessToken: 'eyJ.h-b_c.sig',
  refreshToken: 'r.e-f',
  userId: '12',
  eventName: 'Tech Expo',
  eventDetail: JSON.stringify({ id: 7, name: 'Tech Expo', selected: true }),
};

/**
 * Given media are provided last, and for the same token Angular takes the last provider, so they
 * win over an earlier one.
 */
function setup(media?: { plain: ReturnType<typeof memoryMedium>; secure: ReturnType<typeof memoryMedium> }) {
  TestBed.configureTestingModule({
    providers: [provideCoreTesting(), ...(media ? [{ provide: SESSION_MEDIA, useValue: media }] : [])],
  });
  return TestBed.inject(SessionStore);
}

describe('SessionStore', () => {
  it('on a phone keeps the two tokens in the secure store and the rest in preferences', async () => {
    const media = { plain: memoryMedium(), secure: memoryMedium() };
    const store = setup(media);
    // `Object.entries` types its keys as plain strings; the cast lets them pass as session keys.
    for (const [key, value] of Object.entries(fullSession)) store.set(key as never, value);
    // `set` changes memory at once but only queues the write, so the maps may still be empty
    // before this.
    await store.flushed();
    expect([...media.secure.data.keys()].sort()).toEqual(['accessToken', 'refreshToken']);
    expect([...media.plain.data.keys()].sort()).toEqual(['eventDetail', 'eventName', 'userData', 'userId']);
    store.clear();
    await store.flushed();
    expect(media.secure.data.size + media.plain.data.size).toBe(0);
  });

  it('loads every key once, then reads synchronously; tokens come back unchanged', async () => {
    const plain = memoryMedium({
      userData: fullSession.userData,
      userId: '12',
      eventName: 'Tech Expo',
      eventDetail: fullSession.eventDetail,
    });
    const secure = memoryMedium({ accessToken: fullSession.accessToken, refreshToken: fullSession.refreshToken });
    const store = setup({ plain, secure });
    // Storage already holds the token, yet a read sees only memory, which stays null until `load`
    // has run.
    expect(store.get('accessToken')).toBeNull();
    await store.load();
    for (const key of SESSION_KEYS) expect(store.get(key)).toBe(fullSession[key]);
    expect(store.userData()).toEqual({ id: 12, email: 'ops@example.com', unknownField: [1, 2] });
  });

  // One row for each way decoding gives up: no text, a parse error, a plain value and an array,
  // which `typeof` alone would take for an object.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['JSON but no record', '"text"'],
    ['JSON but a list', '[1, 2]'],
  ])('eventDetail gives null for a value that is %s', (_, value) => {
    const store = setup();
    if (value !== undefined) store.set('eventDetail', value);
    expect(store.eventDetail()).toBeNull();
  });

  it('writes reach storage in the order asked, so a quick set-then-remove leaves nothing', async () => {
    const media = { plain: memoryMedium(), secure: memoryMedium() };
    const slowSet = media.plain.set;
    // Only the set is slowed, by 5 ms. If the remove did not wait its turn, it would finish first
    // and the late set would leave "A" behind.
    media.plain.set = (k, v) => new Promise((r) => setTimeout(() => slowSet(k, v).then(r), 5));
    const store = setup(media);
    store.set('eventName', 'A');
    store.remove('eventName');
    await store.flushed();
    expect(media.plain.data.has('eventName')).toBe(false);
  });

  describe('in the web build', () => {
    // Preferences on the web write to `localStorage`, which outlives a test and would carry values
    // into the next one.
    afterEach(() => localStorage.clear());

    it('keeps all six keys in preferences', async () => {
      // Not being on a native platform, the default factory uses preferences for both media, so
      // the tokens too can be read back through `Preferences`.
      TestBed.configureTestingModule({
        providers: [provideCoreTesting(), { provide: SESSION_MEDIA, useFactory: defaultSessionMedia }],
      });
      const store = TestBed.inject(SessionStore);
      for (const [key, value] of Object.entries(fullSession)) store.set(key as never, value);
      await store.flushed();
      for (const key of SESSION_KEYS) expect((await Preferences.get({ key })).value).toBe(fullSession[key]);
    });
  });
});

describe('AuthService', () => {
  let ready: () => void;
  let navigateRoot: ReturnType<typeof vi.fn>;

  function setupAuth(session: Partial<typeof fullSession>) {
    navigateRoot = vi.fn(async () => true);
    // Hands the promise's resolver to `ready`, so a test can look at the state before the platform
    // is ready and then release it.
    const readyPromise = new Promise<string>((r) => (ready = () => r('dom')));
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        { provide: Platform, useValue: { ready: () => readyPromise } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    // The store is filled before `AuthService` is injected, so the session is complete when the
    // service is created.
    const store = TestBed.inject(SessionStore);
    for (const [key, value] of Object.entries(session)) store.set(key as never, value);
    return { store, auth: TestBed.inject(AuthService) };
  }

  // Only a non-empty `userData` counts as signed in; an event name with a token does not.
  it.each([
    ['all six keys', fullSession, true],
    ['only "userData"', { userData: fullSession.userData }, true],
    ['"eventName" without "userData"', { eventName: 'Tech Expo', accessToken: 't' }, false],
    ['an empty "userData"', { userData: '' }, false],
    ['no keys', {}, false],
  ])('when the platform is ready with %s, authState is %s', async (_, session, expected) => {
    const { auth } = setupAuth(session);
    expect(auth.authState.value).toBe(false);
    ready();
    // A timer fires after the pending promise callbacks, so the check started by `ready` is done
    // by then.
    await new Promise((r) => setTimeout(r));
    expect(auth.authState.value).toBe(expected);
    expect(auth.isAuthenticated()).toBe(expected);
  });

  it('tells each listener the current value at once, then every value, in registration order', () => {
    const { auth } = setupAuth({});
    const heard: string[] = [];
    auth.authState.subscribe((v) => heard.push(`first:${v}`));
    auth.authState.next(true);
    auth.authState.subscribe((v) => heard.push(`second:${v}`));
    auth.authState.next(false);
    // The second listener joins after true was published, so it starts with "second:true" and
    // never hears the initial false. The last false reaches the first listener before the second.
    expect(heard).toEqual(['first:false', 'first:true', 'second:true', 'first:false', 'second:false']);
  });

  it('logout removes all six keys, starts the way to "/login", then publishes false', async () => {
    const { auth, store } = setupAuth(fullSession);
    auth.authState.next(true);
    const order: string[] = [];
    // The entry is pushed as soon as the call is made, so the order shows when navigation starts,
    // not when it ends.
    navigateRoot.mockImplementation(async (url: string) => void order.push(`navigate ${url}`));
    auth.authState.subscribe((v) =>
      order.push(`authState ${v} (keys left: ${SESSION_KEYS.filter((k) => store.get(k)).length})`),
    );
    // Subscribing reports the current value at once; that entry is dropped so that only what
    // `logout` causes remains.
    order.length = 0;
    auth.logout();
    // There is no await after `logout`, so both steps must happen within the call itself. Zero
    // keys left shows that the session is emptied before listeners hear false.
    expect(order).toEqual(['navigate /login', 'authState false (keys left: 0)']);
    for (const key of SESSION_KEYS) expect(store.get(key)).toBeNull();
  });

  it('logout closes a sheet left open, so none stays over the login screen', () => {
    const { auth } = setupAuth(fullSession);
    // The element gets its own `dismiss` mock and must be in the document, where an open sheet
    // would be found.
    const sheet = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
    document.body.append(sheet);
    try {
      auth.logout();
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when the expectation fails, so the sheet does not stay in the document that
      // later tests share.
      sheet.remove();
    }
  });
});
