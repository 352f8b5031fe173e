import { NO_CONNECTION, SERVER_TROUBLE } from '../../core/records';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import { provideCoreTesting } from '../../core/testing';
import { SessionStore } from '../../core/session-store';
import { LoginPage } from './login';

const RESET = 'Please set your password from web and try again!!';

describe('LoginPage', () => {
  let page: LoginPage;
  let http: HttpTestingController;
  let store: SessionStore;
  let toast: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let loading: string[];

  function render() {
    const fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return fixture;
  }

  function text(fixture: ReturnType<typeof render>) {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  /** Runs the first step with an identifier and answers it. */
  function passFirstStep(identifier: string) {
    page.email.set(identifier);
    page.clickContinue();
    http.expectOne('/api/auth/isUserExists').flush({ status: 'ALREADY_EXISTS', data: { refreshToken: 'r.1-x' } });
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

  afterEach(() => http.verify());

  it.each([
    ['123456789', 'Please Enter Your Valid Contact Number'],
    ['', 'Please Enter Your Email Address'],
    ['ops@example', 'Please Enter Valid Email Address'],
    ['+919876543210', 'Please Enter Valid Email Address'],
  ])('refuses %j with %j and sends nothing', (identifier, message) => {
    render();
    page.email.set(identifier);
    page.clickContinue();
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(page.userExists()).toBe(false);
    expect(loading).toEqual([]);
  });

  it.each([
    ['9876543210', { contactNo: '919876543210' }, 'Mobile'],
    ['987654321012', { contactNo: '91987654321012' }, 'Mobile'],
    ['Ops.Lead@Example.COM', { email: 'Ops.Lead@Example.COM' }, 'Email'],
  ])('sends %j as %j', (identifier, body, type) => {
    render();
    page.email.set(identifier);
    page.clickContinue();
    const request = http.expectOne('/api/auth/isUserExists');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    expect(page.loginType()).toBe(type);
    request.flush({ status: 'NOT_FOUND', message: 'x' });
  });

  it('moves to the password step when the account exists, keeping the refresh token', () => {
    const fixture = render();
    expect(text(fixture)).toContain('Continue');
    passFirstStep('ops@example.com');
    expect(store.get('refreshToken')).toBe('r.1-x');
    expect(page.userExists()).toBe(true);
    expect(loading).toEqual(['present', 'hide']);
    const shown = text(fixture);
    expect(shown).toContain('Login');
    expect(shown).not.toContain('Continue');
    expect(fixture.nativeElement.querySelector('ion-input[type="password"]')).not.toBeNull();
  });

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
  ])('stays on the first step for %s', (_, reply, message) => {
    render();
    page.email.set('ops@example.com');
    page.clickContinue();
    http.expectOne('/api/auth/isUserExists').flush(reply);
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(page.userExists()).toBe(false);
    expect(store.get('refreshToken')).toBeNull();
  });

  it.each([
    [
      'the back end refuses',
      { message: 'Too many attempts' },
      { status: 429, statusText: 'Too Many Requests' },
      'Too many attempts',
    ],
    ['the server fails without a body', null, { status: 500, statusText: 'Server Error' }, SERVER_TROUBLE],
  ])('shows the failure when %s', (_, body, init, message) => {
    render();
    page.email.set('ops@example.com');
    page.clickContinue();
    http.expectOne('/api/auth/isUserExists').flush(body, init);
    expect(loading).toEqual(['present', 'hide']);
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(page.userExists()).toBe(false);
  });

  it('says the server could not be reached when no reply came at all', () => {
    render();
    page.email.set('ops@example.com');
    page.clickContinue();
    http.expectOne('/api/auth/isUserExists').error(new ProgressEvent('error'));
    expect(toast).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION, 'top');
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
    ])('%s', (_, identifier, password, changed, body) => {
      render();
      passFirstStep(identifier);
      if (password !== undefined) page.password.set(password);
      if (changed !== undefined) page.email.set(changed);
      page.clickLogin();
      const request = http.expectOne('/api/auth/authenticateUser');
      expect(request.request.body).toStrictEqual(body);
      request.flush({ status: 'FAILED', message: 'Wrong password' });
    });

    it('signs in: stores the tokens and the user record, then opens the event list', () => {
      const auth = TestBed.inject(AuthService);
      render();
      passFirstStep('ops@example.com');
      page.password.set('demo-pass');
      page.clickLogin();
      http
        .expectOne('/api/auth/authenticateUser')
        .flush({ status: 'OK', data: { accessToken: 'tok.en-1', id: 'oauth/7' } });
      expect(store.get('accessToken')).toBe('tok.en-1');

      const user = {
        id: 42,
        email: 'ops@example.com',
        role: 'Manager',
        firstName: 'Asha',
        lastName: 'Rao',
        extra: { kept: true },
      };
      const request = http.expectOne('/api/eventservices/user/guest/userbyoauthId?oauthId=oauth%2F7');
      expect(request.request.method).toBe('GET');
      request.flush({ status: 'OK', data: user });

      expect(store.get('userId')).toBe('42');
      expect(store.userData()).toEqual(user);
      expect(toast).toHaveBeenLastCalledWith('User Login Successfully', 'top');
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/event-list');
      // one overlay covers the password step and the user record
      expect(loading).toEqual(['present', 'hide', 'present', 'hide']);
      // the flag is raised only once an event is chosen
      expect(auth.authState.value).toBe(false);
    });

    it('keeps the access token but stops for a reset-password account', () => {
      render();
      passFirstStep('ops@example.com');
      page.password.set('x');
      page.clickLogin();
      http
        .expectOne('/api/auth/authenticateUser')
        .flush({ status: 'OK', data: { accessToken: 't', isResetPassword: true, id: 1 } });
      expect(store.get('accessToken')).toBe('t');
      expect(toast).toHaveBeenCalledExactlyOnceWith(RESET, 'top');
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a refused password',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ status: 'UNAUTHORIZED', message: 'Invalid credentials' }),
        'Invalid credentials',
      ],
      [
        'a failed call',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ message: 'Locked' }, { status: 423, statusText: 'Locked' }),
        'Locked',
      ],
    ])('shows %s and stores nothing', (_, answer, message) => {
      render();
      passFirstStep('ops@example.com');
      page.password.set('x');
      page.clickLogin();
      answer(http.expectOne('/api/auth/authenticateUser'));
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      expect(store.get('accessToken')).toBeNull();
      expect(page.userExists()).toBe(true);
    });

    it.each([
      [
        'a refused user record',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 'FORBIDDEN', message: 'Not yours' }),
        'Not yours',
      ],
      [
        'a failed user record',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ message: 'Gone' }, { status: 404, statusText: 'Not Found' }),
        'Gone',
      ],
    ])('shows %s and does not sign in', (_, answer, message) => {
      render();
      passFirstStep('ops@example.com');
      page.password.set('x');
      page.clickLogin();
      http.expectOne('/api/auth/authenticateUser').flush({ status: 'OK', data: { accessToken: 't', id: 5 } });
      answer(http.expectOne('/api/eventservices/user/guest/userbyoauthId?oauthId=5'));
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      expect(store.get('userData')).toBeNull();
      expect(store.get('userId')).toBeNull();
      expect(navigateRoot).not.toHaveBeenCalled();
    });
  });
});
