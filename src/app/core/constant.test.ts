/*
 * Drives ConstantService against fake Ionic controllers, and checks the small text helpers that
 * live beside it. The loading tests hold an overlay's creation and presentation open, then finish
 * them by hand, so that a hide can land at each stage between. Control alternates between a call
 * on the service, a settle that lets its promise chains run, and a finish step on the fake. Every
 * test gets a new service and new fakes, since the service remembers its last overlay.
 */
import { SERVER_TROUBLE } from './records';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from './auth';
import { ConstantService, firstCharGet, initials, userTypeName } from './constant';
import { SESSION_KEYS } from './session-store';
import { provideCoreTesting, seedSession } from './testing';

/** An overlay whose creation and presentation the test finishes by hand. */
function fakeLoading() {
  // One entry per create call, in call order, so overlays[0] is the overlay asked for first.
  const overlays: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
    finishCreate: () => void;
    finishPresent: () => void;
    /**
     * True while the overlay would be on screen: presented, and since then neither dismissed nor
     * removed.
     */
    shown: () => boolean;
  }[] = [];
  const controller = {
    create: vi.fn(() => {
      let finishCreate!: () => void;
      // Does nothing until present is called, so a test may finish every overlay, even one that
      // was removed without being presented.
      let finishPresent: () => void = () => undefined;
      let presented = false;
      let dismissed = false;
      const overlay = {
        present: vi.fn(() => new Promise<void>((r) => (finishPresent = () => ((presented = true), r())))),
        dismiss: vi.fn(async () => {
          // Ionic ignores a dismiss before the overlay has been presented
          if (presented) dismissed = true;
          return presented;
        }),
        remove: vi.fn(),
      };
      // The spread copies references to the same mocks the service receives, so replacing the
      // behaviour of dismiss here also changes what the service runs.
      overlays.push({
        ...overlay,
        // The arrow looks the variable up when it is called. Passing finishCreate itself would
        // store undefined, as the promise below, which assigns it, has not been made yet.
        finishCreate: () => finishCreate(),
        finishPresent: () => finishPresent(),
        shown: () => presented && !dismissed && overlay.remove.mock.calls.length === 0,
      });
      // Stays pending until the test calls finishCreate, which hands the overlay to the service.
      return new Promise((r) => (finishCreate = () => r(overlay)));
    }),
  };
  return { controller, overlays };
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so one
 * settle takes the service as far as it can go before it needs the test again.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('ConstantService', () => {
  let constant: ConstantService;
  let loading: ReturnType<typeof fakeLoading>;
  let toast: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    loading = fakeLoading();
    const present = vi.fn(async () => undefined);
    toast = { create: vi.fn(async () => ({ present })), present };
    // The providers must be in place before the service asks the injector for a controller, which
    // it does on first use and not in its constructor.
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        { provide: LoadingController, useValue: loading.controller },
        { provide: ToastController, useValue: toast },
      ],
    });
    constant = TestBed.inject(ConstantService);
  });

  describe('loading overlay', () => {
    it('closed while it is still being created: never shows', async () => {
      constant.LoadingPresent();
      constant.LoadingHide();
      // create is called only after the controller has loaded, so overlays[0] does not exist
      // before this wait.
      await settle();
      loading.overlays[0].finishCreate();
      await settle();
      // The hide cleared the service's current overlay, so once created this one is no longer the
      // wanted one and is removed instead of presented.
      expect(loading.overlays[0].present).not.toHaveBeenCalled();
      expect(loading.overlays[0].remove).toHaveBeenCalled();
    });

    it('closed while it is appearing: closes once it has appeared', async () => {
      constant.LoadingPresent();
      await settle();
      loading.overlays[0].finishCreate();
      await settle();
      // The dismiss sent by this hide is ignored, as the overlay is not up yet. The service
      // compares again after present resolves and dismisses a second time; without that the
      // spinner would stay.
      constant.LoadingHide();
      await settle();
      loading.overlays[0].finishPresent();
      await settle();
      expect(loading.overlays[0].shown()).toBe(false);
    });

    it('closed once shown', async () => {
      constant.LoadingPresent();
      await settle();
      loading.overlays[0].finishCreate();
      await settle();
      loading.overlays[0].finishPresent();
      await settle();
      expect(loading.overlays[0].shown()).toBe(true);
      constant.LoadingHide();
      await settle();
      expect(loading.overlays[0].shown()).toBe(false);
    });

    it('keeps one overlay at a time', async () => {
      constant.LoadingPresent();
      constant.LoadingPresent();
      await settle();
      loading.overlays.forEach((o) => o.finishCreate());
      await settle();
      loading.overlays.forEach((o) => o.finishPresent());
      await settle();
      // The second call replaced the first as the wanted overlay before either was created, so the
      // first is removed and only the second appears.
      expect(loading.overlays.map((o) => o.shown())).toEqual([false, true]);
      constant.LoadingHide();
      await settle();
      expect(loading.overlays.some((o) => o.shown())).toBe(false);
    });

    it('shows a new overlay only once the one closed before it is gone', async () => {
      constant.LoadingPresent();
      await settle();
      loading.overlays[0].finishCreate();
      await settle();
      loading.overlays[0].finishPresent();
      await settle();
      let gone!: () => void;
      // Keeps the first overlay leaving until the test calls gone.
      loading.overlays[0].dismiss.mockImplementation(() => new Promise<boolean>((r) => (gone = () => r(true))));
      // The hide has to come first: it records the dismissal under way, and the next
      // LoadingPresent picks that up and waits for it.
      constant.LoadingHide();
      constant.LoadingPresent();
      await settle();
      loading.overlays[1].finishCreate();
      await settle();
      // The second overlay is created but held back, waiting for the first one's dismiss to
      // resolve.
      expect(loading.overlays[1].present).not.toHaveBeenCalled();
      gone();
      await settle();
      expect(loading.overlays[1].present).toHaveBeenCalled();
    });

    it('a close with nothing open does nothing', async () => {
      expect(() => constant.LoadingHide()).not.toThrow();
      await settle();
      expect(loading.controller.create).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['a message at the top', 'Saved', 'top', 'Saved'],
    ['the exit hint at the bottom', 'Press back again to exit', 'bottom', 'Press back again to exit'],
  ] as const)('ToastCustom shows %s for 2000 ms', async (_, message, position, shown) => {
    constant.ToastCustom(message, position);
    await settle();
    // The service also passes positionAnchor, undefined here; the matcher treats an undefined
    // property like an absent one.
    expect(toast.create).toHaveBeenCalledWith({ message: shown, duration: 2000, position });
    expect(toast.present).toHaveBeenCalled();
  });

  it.each([undefined, null, '', '  '])(
    'ToastCustom shows no toast at all for the blank message %j',
    async (message) => {
      constant.ToastCustom(message, 'top');
      // Without this wait the check would pass even if a toast were on its way, since create is
      // called in a later promise callback.
      await settle();
      expect(toast.create).not.toHaveBeenCalled();
    },
  );

  describe('Logout failure reporter', () => {
    it.each([500, 501, 502, 503, 504, 505])(
      "status %i: closes the loading overlay and toasts the back end's message",
      (status) => {
        // A spy still runs the real method, so the calls are recorded while the service behaves as
        // usual.
        const toastSpy = vi.spyOn(constant, 'ToastCustom');
        const hideSpy = vi.spyOn(constant, 'LoadingHide');
        constant.Logout({
          status,
          message: `Http failure response: ${status}`,
          error: { message: 'from the back end' },
        });
        expect(hideSpy).toHaveBeenCalled();
        // The message in the reply's body wins over the HTTP client's own text, and the user sees
        // a single toast.
        expect(toastSpy).toHaveBeenCalledExactlyOnceWith('from the back end', 'top');
      },
    );

    it('a server failure without a message of the back end gets a plain sentence', () => {
      const toastSpy = vi.spyOn(constant, 'ToastCustom');
      constant.Logout({ status: 502, message: 'Http failure response: 502', error: null });
      expect(toastSpy).toHaveBeenCalledExactlyOnceWith(SERVER_TROUBLE, 'top');
    });

    // 499 and 506 lie just outside the reported range of 500 to 505, and an undefined status fails
    // the number check. In each case the spinner is still closed.
    it.each([[404], [401], [499], [506], [undefined]])('status %s: shows nothing and signs nobody out', (status) => {
      const store = seedSession({ userData: { id: 1 }, accessToken: 't', eventName: 'Expo' });
      const auth = TestBed.inject(AuthService);
      // Signs the user in by hand, so a logout would show as a change to false.
      auth.authState.next(true);
      const toastSpy = vi.spyOn(constant, 'ToastCustom');
      const hideSpy = vi.spyOn(constant, 'LoadingHide');
      constant.Logout({ status, message: 'x', error: null });
      expect(hideSpy).toHaveBeenCalled();
      expect(toastSpy).not.toHaveBeenCalled();
      expect(auth.authState.value).toBe(true);
      expect(store.get('accessToken')).toBe('t');
      expect(store.get('eventName')).toBe('Expo');
    });
  });

  it.each([
    [1, 'Services'],
    [2, 'Exhibiting company'],
    [3, 'Sponser'],
    [4, 'Attendee'],
    [5, 'Speaker'],
    [6, 'Service Provider'],
    [7, 'Exhibitor'],
    [8, 'team meber'],
    [0, ''],
    [9, ''],
    ['3', ''],
    [undefined, ''],
  ])('user type %j is named %j', (type, name) => {
    // The text '3' gets no name although 3 has one: only numbers are looked up.
    expect(userTypeName(type)).toBe(name);
  });

  it.each([
    ['ravi', 'R'],
    ['émile', 'É'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('firstCharGet(%j) is %j', (text, initial) => {
    // The first character is taken whole and then put in upper case, accent included: 'émile'
    // gives 'É'.
    expect(firstCharGet(text)).toBe(initial);
  });

  it.each([
    [{ firstName: 'priya', lastName: 'Rao' }, 'PR'],
    [{ firstName: 'Priya' }, 'P'],
    [{ firstName: '', lastName: 'rao' }, 'R'],
    [null, ''],
  ])('initials(%j) is %j', (person, shown) => {
    // A missing or empty name adds nothing, so a last name alone gives one letter.
    expect(initials(person)).toBe(shown);
  });

  it('fixed fields and session readers', () => {
    expect([constant.loginTypemobile, constant.loginTypeEmail, constant.prefix]).toEqual(['Mobile', 'Email', '91']);
    expect([constant.HOTEL_URL, constant.EVENT_URL, constant.EVENT_SERVICE_STAY_TRAVEL, constant.TRAVEL_URL]).toEqual([
      'hospitalityservices/api/',
      'eventservices/event/',
      'eventservices/service/eventService/',
      '',
    ]);
    expect(constant.vehicleImgArray).toEqual(['car', 'bus', 'sedan', 'MPVSUV', 'hatchback']);
    expect(constant.getUserData()).toBeNull();
    expect(constant.getAccessToken()).toBeNull();
    // Seeded after the service was built: both readers ask the store at each call, so they see the
    // new session, with fields such as extra kept.
    seedSession({ userData: { id: 5, email: 'a@b.co', extra: { kept: true } }, accessToken: 'a.b-c' });
    expect(constant.getUserData()).toEqual({ id: 5, email: 'a@b.co', extra: { kept: true } });
    expect(constant.getAccessToken()).toBe('a.b-c');
    // Fails when a session key is added or dropped, so the number has to change along with the
    // list.
    expect(SESSION_KEYS).toHaveLength(6);
  });
});
