/*
 * Walks the login page through its two steps and the calls behind them: an account lookup for the
 * identifier, the sign-in with the password, then the user record. The tests type and tap in the
 * rendered page, pick up the request that results and answer it by hand, so the next call goes out
 * only after the one before has been answered. Toasts, the loading overlay and Ionic navigation
 * are spies set up before the page is created. After each test the HTTP controller is verified, so
 * a request nobody expected fails the test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import { NO_CONNECTION, SERVER_TROUBLE } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import {
  find,
  findByText,
  isDisabled,
  pressEnter,
  provideCoreTesting,
  screenText,
  tap,
  typeInto,
} from '../../core/testing';
import { LoginPage } from './login';

const RESET = 'Please set your password from web and try again!!';
/**
 * The fields are found by placeholder. The identifier field stays on screen in the password step,
 * so its selector works in both.
 */
const IDENTIFIER = 'ion-input[placeholder="Enter Email ID"]';
const PASSWORD = 'ion-input[placeholder="Enter Password"]';
const LOOKUP = '/api/auth/isUserExists';
const SIGN_IN = '/api/auth/authenticateUser';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let http: HttpTestingController;
  let store: SessionStore;
  let toast: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  // Holds the overlay's calls in order, both spies writing to one list, so a test can check that
  // each 'present' is followed by its 'hide'.
  let loading: string[];

  async function render() {
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  }

  const button = (label: 'Continue' | 'Login') => findByText(fixture, 'ion-button', label);

  // Hands back the request so that a test can check its body after the reply. expectOne throws
  // unless exactly one open request has this URL, which rules out a second call from the same tap.
  async function answer(url: string, reply: (request: TestRequest) => void): Promise<TestRequest> {
    const request = http.expectOne(url);
    reply(request);
    await fixture.whenStable();
    return request;
  }

  /** Types an identifier, taps "Continue" and answers that the account exists. */
  async function passFirstStep(identifier: string) {
    await typeInto(fixture, IDENTIFIER, identifier);
    await tap(fixture, button('Continue'));
    // ALREADY_EXISTS is the outcome that opens the password step; the refresh token is stored on
    // the way.
    await answer(LOOKUP, (r) => r.flush({ status: 'ALREADY_EXISTS', data: { refreshToken: 'r.1-x' } }));
  }

  /** Passes the first step, types the password and taps "Login". */
  async function signIn(identifier: string, password: string) {
    await passFirstStep(identifier);
    await typeInto(fixture, PASSWORD, password);
    await tap(fixture, button('Login'));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
    const constant = TestBed.inject(ConstantService);
    toast = vi.spyOn(constant, 'ToastCustom').mockImplementation(() => undefined) as never;
    loading = [];
    vi.spyOn(constant, 'LoadingPresent').mockImplementation(() => void loading.push('present'));
    vi.spyOn(constant, 'LoadingHide').mockImplementation(() => void loading.push('hide'));
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true) as never;
  });

  // Where a test answers nothing, this is what proves that nothing was sent.
  afterEach(() => http.verify());

  // Nine digits are refused as a contact number. The plus sign keeps the third value from being
  // taken for one, so it is refused as an e-mail address, like the second, whose domain has no
  // dot.
  it.each([
    ['123456789', 'Please Enter Your Valid Contact Number'],
    ['ops@example', 'Please Enter Valid Email Address'],
    ['+919876543210', 'Please Enter Valid Email Address'],
  ])('refuses %j with %j and sends nothing', async (identifier, message) => {
    await render();
    await typeInto(fixture, IDENTIFIER, identifier);
    await tap(fixture, button('Continue'));
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(await screenText(fixture)).toContain('Continue');
    expect(loading).toEqual([]);
  });

  it('keeps "Continue" disabled while the field is empty: neither a tap nor Enter sends or says anything', async () => {
    await render();
    expect(isDisabled(button('Continue'))).toBe(true);
    await typeInto(fixture, IDENTIFIER, 'o');
    expect(isDisabled(button('Continue'))).toBe(false);
    // Typing and then clearing shows that the button follows the current text, not merely whether
    // the field was ever touched.
    await typeInto(fixture, IDENTIFIER, '');
    expect(isDisabled(button('Continue'))).toBe(true);
    await tap(fixture, button('Continue'));
    await pressEnter(fixture, IDENTIFIER);
    // the page's own check ("Please Enter Your Email Address") is never reached from the page
    expect(toast).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
  });

  // Both numbers get 91 put in front, whether they have ten digits or twelve: 9876543210 becomes
  // 919876543210 and 987654321012 becomes 91987654321012. The e-mail address goes out with its
  // capitals as typed.
  it.each([
    ['9876543210', { contactNo: '919876543210' }, { contactNo: '919876543210', password: 'pw' }],
    ['987654321012', { contactNo: '91987654321012' }, { contactNo: '91987654321012', password: 'pw' }],
    ['Ops.Lead@Example.COM', { email: 'Ops.Lead@Example.COM' }, { email: 'Ops.Lead@Example.COM', password: 'pw' }],
  ])('sends %j as %j, and signs in under that type', async (identifier, lookup, signIn) => {
    await render();
    await typeInto(fixture, IDENTIFIER, identifier);
    await tap(fixture, button('Continue'));
    // A lookup reply without a refresh token still leads on to the password step.
    const request = await answer(LOOKUP, (r) => r.flush({ status: 'ALREADY_EXISTS', data: {} }));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(lookup);
    await typeInto(fixture, PASSWORD, 'pw');
    await tap(fixture, button('Login'));
    // A refused sign-in ends the flow here, so no request for a user record is left to answer.
    const second = await answer(SIGN_IN, (r) => r.flush({ status: 'FAILED', message: 'x' }));
    expect(second.request.body).toStrictEqual(signIn);
  });

  it('Enter in each field does what its button does', async () => {
    await render();
    await typeInto(fixture, IDENTIFIER, 'ops@example.com');
    await pressEnter(fixture, IDENTIFIER);
    const lookup = await answer(LOOKUP, (r) => r.flush({ status: 'ALREADY_EXISTS', data: {} }));
    expect(lookup.request.body).toEqual({ email: 'ops@example.com' });
    // on the password step, Enter in the first field asks nothing again
    await pressEnter(fixture, IDENTIFIER);
    http.expectNone(LOOKUP);
    await typeInto(fixture, PASSWORD, 'demo-pass');
    await pressEnter(fixture, PASSWORD);
    const signIn = await answer(SIGN_IN, (r) => r.flush({ status: 'FAILED', message: 'Wrong password' }));
    expect(signIn.request.body).toStrictEqual({ email: 'ops@example.com', password: 'demo-pass' });
    expect(toast).toHaveBeenLastCalledWith('Wrong password', 'top');
  });

  it('moves to the password step when the account exists, keeping the refresh token', async () => {
    await render();
    expect(await screenText(fixture)).toContain('Continue');
    // Before the account is found the password field is not rendered at all, rather than hidden.
    expect(fixture.nativeElement.querySelector(PASSWORD)).toBeNull();
    await passFirstStep('ops@example.com');
    expect(store.get('refreshToken')).toBe('r.1-x');
    expect(loading).toEqual(['present', 'hide']);
    const shown = await screenText(fixture);
    expect(shown).toContain('Login');
    expect(shown).not.toContain('Continue');
    expect(find(fixture, PASSWORD).getAttribute('type')).toBe('password');
  });

  // None of these replies leads on: ALREADY_EXISTS is stopped by isResetPassword, and 'OK' is not
  // enough. The first reply carries a refresh token, and the check at the end shows that it is not
  // stored for such an account.
  it.each([
    [
      'a reset-password account',
      { status: 'ALREADY_EXISTS', data: { isResetPassword: true, refreshToken: 'r' } },
      RESET,
    ],
    ['"OK", which is not the expected outcome', { status: 'OK', message: 'User found' }, 'User found'],
    [
      'an unknown account',
      { status: 'NOT_FOUND', message: 'No account with this e-mail' },
      'No account with this e-mail',
    ],
  ])('stays on the first step for %s', async (_, reply, message) => {
    await render();
    await typeInto(fixture, IDENTIFIER, 'ops@example.com');
    await tap(fixture, button('Continue'));
    await answer(LOOKUP, (r) => r.flush(reply));
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(await screenText(fixture)).toContain('Continue');
    expect(fixture.nativeElement.querySelector(PASSWORD)).toBeNull();
    expect(store.get('refreshToken')).toBeNull();
  });

  // The message comes from the reply's body when it has one. Without a body the text depends on
  // whether the server answered at all: SERVER_TROUBLE for the 500, NO_CONNECTION for the broken
  // connection.
  it.each([
    [
      'the back end refuses',
      (r: TestRequest) => r.flush({ message: 'Too many attempts' }, { status: 429, statusText: 'Too Many Requests' }),
      'Too many attempts',
    ],
    [
      'the server fails without a body',
      (r: TestRequest) => r.flush(null, { status: 500, statusText: 'Server Error' }),
      SERVER_TROUBLE,
    ],
    ['no reply came at all', (r: TestRequest) => r.error(new ProgressEvent('error')), NO_CONNECTION],
  ])('shows the failure when %s', async (_, reply, message) => {
    await render();
    await typeInto(fixture, IDENTIFIER, 'ops@example.com');
    await tap(fixture, button('Continue'));
    await answer(LOOKUP, reply);
    // The overlay has to come down on failure too, or it would keep covering the page.
    expect(loading).toEqual(['present', 'hide']);
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(fixture.nativeElement.querySelector(PASSWORD)).toBeNull();
  });

  describe('password step', () => {
    it.each([
      ['a password never typed is left out', '9876543210', undefined, undefined, { contactNo: '919876543210' }],
      [
        'a password typed and erased is sent empty',
        '9876543210',
        '',
        undefined,
        { contactNo: '919876543210', password: '' },
      ],
      [
        'a changed identifier goes under the old type',
        '9876543210',
        'pw',
        'ops@example.com',
        { contactNo: '91ops@example.com', password: 'pw' },
      ],
      [
        'an e-mail sign-in',
        'ops@example.com',
        'demo-pass',
        undefined,
        { email: 'ops@example.com', password: 'demo-pass' },
      ],
    ])('%s', async (_, identifier, password, changed, body) => {
      await render();
      await passFirstStep(identifier);
      if (password !== undefined) {
        // An empty string means a password typed and then erased, so something has to be typed
        // first; undefined skips the field altogether.
        await typeInto(fixture, PASSWORD, password || 'typed first');
        if (!password) await typeInto(fixture, PASSWORD, '');
      }
      if (changed !== undefined) await typeInto(fixture, IDENTIFIER, changed);
      await tap(fixture, button('Login'));
      const request = await answer(SIGN_IN, (r) => r.flush({ status: 'FAILED', message: 'Wrong password' }));
      // toStrictEqual tells a missing password from one that is present but undefined, which
      // toEqual would accept in the first case.
      expect(request.request.body).toStrictEqual(body);
    });

    it('signs in: stores the tokens and the user record, then opens the event list', async () => {
      const auth = TestBed.inject(AuthService);
      await render();
      await signIn('ops@example.com', 'demo-pass');
      // The slash in the id puts the escaping to the test: the next call must carry it as %2F.
      await answer(SIGN_IN, (r) => r.flush({ status: 'OK', data: { accessToken: 'tok.en-1', id: 'oauth/7' } }));
      expect(store.get('accessToken')).toBe('tok.en-1');

      const user = {
        id: 42,
        email: 'ops@example.com',
        role: 'Manager',
        firstName: 'Asha',
        lastName: 'Rao',
        extra: { kept: true },
      };
      const request = await answer('/api/eventservices/user/guest/userbyoauthId?oauthId=oauth%2F7', (r) =>
        r.flush({ status: 'OK', data: user }),
      );
      expect(request.request.method).toBe('GET');

      // The numeric id 42 is kept as the string '42', which is also what the event request below
      // sends in createdBy.
      expect(store.get('userId')).toBe('42');
      expect(store.userData()).toEqual(user);
      expect(toast).toHaveBeenLastCalledWith('User Login Successfully', 'top');
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/event-list');
      // the event list's first page is asked for at once, for the user just signed in
      const events = http.expectOne('/api/eventservices/event/marketing/eventList');
      expect(events.request.body).toEqual(expect.objectContaining({ filterQuery: { createdBy: ['42'] }, page: 0 }));
      // Shows that the token from the sign-in reply was stored before this call went out.
      expect(events.request.headers.get('Authorization')).toBe('Bearer tok.en-1');
      events.flush({ status: 'OK', data: { list: [], total: 0 } });
      // one overlay covers the password step and the user record
      expect(loading).toEqual(['present', 'hide', 'present', 'hide']);
      // the flag is raised only once an event is chosen
      expect(auth.authState.value).toBe(false);
    });

    it('keeps the access token but stops for a reset-password account', async () => {
      await render();
      await signIn('ops@example.com', 'x');
      // The token is stored even though the reset mark stops the sign-in. The id in the reply must
      // not be used: a request for the user record would be left open and fail the test.
      await answer(SIGN_IN, (r) => r.flush({ status: 'OK', data: { accessToken: 't', isResetPassword: true, id: 1 } }));
      expect(store.get('accessToken')).toBe('t');
      expect(toast).toHaveBeenCalledExactlyOnceWith(RESET, 'top');
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // A refusal can arrive as a normal reply with another status in its body or as an HTTP error;
    // both must leave the user on the password step.
    it.each([
      [
        'a refused password',
        (r: TestRequest) => r.flush({ status: 'UNAUTHORIZED', message: 'Invalid credentials' }),
        'Invalid credentials',
      ],
      [
        'a failed call',
        (r: TestRequest) => r.flush({ message: 'Locked' }, { status: 423, statusText: 'Locked' }),
        'Locked',
      ],
    ])('shows %s and stores nothing', async (_, reply, message) => {
      await render();
      await signIn('ops@example.com', 'x');
      await answer(SIGN_IN, reply);
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      expect(store.get('accessToken')).toBeNull();
      expect(await screenText(fixture)).toContain('Login');
    });

    // The password has been accepted by this point, but signing in also takes the user record:
    // without it neither userId nor userData is written and the event list is not opened.
    it.each([
      [
        'a refused user record',
        (r: TestRequest) => r.flush({ status: 'FORBIDDEN', message: 'Not yours' }),
        'Not yours',
      ],
      [
        'a failed user record',
        (r: TestRequest) => r.flush({ message: 'Gone' }, { status: 404, statusText: 'Not Found' }),
        'Gone',
      ],
    ])('shows %s and does not sign in', async (_, reply, message) => {
      await render();
      await signIn('ops@example.com', 'x');
      await answer(SIGN_IN, (r) => r.flush({ status: 'OK', data: { accessToken: 't', id: 5 } }));
      await answer('/api/eventservices/user/guest/userbyoauthId?oauthId=5', reply);
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      expect(store.get('userData')).toBeNull();
      expect(store.get('userId')).toBeNull();
      expect(navigateRoot).not.toHaveBeenCalled();
    });
  });
});
