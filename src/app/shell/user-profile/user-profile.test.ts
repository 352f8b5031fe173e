/*
 * Checks the profile sheet: what it shows of the user, closing it, and each outcome of signing
 * out. The session is filled before each case, and the sheet is rendered with a record as its
 * input, which may differ from the stored one. For sign-out, the toast, the sheet's closing and
 * the navigation are spied on while the fake back end holds the request until the case replies.
 * Two outcomes end the session and share one set of checks; the others must leave both the sheet
 * and the session alone.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import { SESSION_KEYS, SessionStore } from '../../core/session-store';
import { findByLabel, findByText, provideCoreTesting, seedSession, tap } from '../../core/testing';
import type { UserData } from '../../core/records';
import { UserProfilePage } from './user-profile';

/**
 * Serves both as the session's user and as the usual input, so a case that needs the two to differ
 * overrides a field in the input.
 */
const stored = { id: 7, email: 'ops@example.com', role: 'Manager', firstName: 'Asha', lastName: 'Rao' };

describe('UserProfilePage', () => {
  let fixture: ComponentFixture<UserProfilePage>;
  let element: HTMLElement;

  /** The sheet as the tab shell opens it, with the user record as its input. */
  async function open(input: UserData) {
    // The input is set before the first wait, so the sheet never settles on its null default.
    fixture = TestBed.createComponent(UserProfilePage);
    fixture.componentRef.setInput('userProfileData', input);
    await fixture.whenStable();
    element = fixture.nativeElement;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    // Fills six session values, so the six nulls expected after a sign-out prove that each was
    // really cleared and was not empty from the start.
    seedSession({
      userData: stored,
      accessToken: 't',
      refreshToken: 'r',
      userId: '7',
      eventName: 'Expo',
      eventDetail: { id: 1 },
    });
  });

  // The picture replaces the initials: with one the avatar's text is empty, and without one there
  // is no img and the text is 'AR'. Name and role are the same either way.
  it.each([
    ['initials without a picture', stored, 'AR', null],
    ['the picture when there is one', { ...stored, img: 'https://img.example/a.png' }, '', 'https://img.example/a.png'],
  ])('shows %s, the name and the role', async (_, record, initials, picture) => {
    await open(record);
    expect(element.querySelector('.avatar')?.textContent?.trim()).toBe(initials);
    expect(element.querySelector('.avatar img')?.getAttribute('src') ?? null).toBe(picture);
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Asha Rao');
    expect(element.querySelector('.role')?.textContent?.trim()).toBe('Manager');
  });

  it('closes without a result', async () => {
    await open(stored);
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    await tap(fixture, findByLabel(fixture, 'ion-button', 'Close profile'));
    // The empty argument list matters: the sheet must close with no data at all for whoever opened
    // it.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  describe('signing out', () => {
    let toast: ReturnType<typeof vi.fn>;
    let dismiss: ReturnType<typeof vi.fn>;
    let navigateRoot: ReturnType<typeof vi.fn>;
    let http: HttpTestingController;

    // These spies are installed before the sheet is created and tapped, so no real overlay or
    // route is touched. The two that resolve to true also give the component the promises it
    // chains catch onto.
    beforeEach(() => {
      http = TestBed.inject(HttpTestingController);
      toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
      dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
      navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true) as never;
      // Signed in at the start, so the final value shows whether the session was ended or kept.
      TestBed.inject(AuthService).authState.next(true);
    });

    // Catches a request no case expected, such as a second sign-out from one tap.
    afterEach(() => http.verify());

    async function logout(reply: (request: TestRequest) => void) {
      // The input names someone else: the stored record decides who signs out.
      await open({ ...stored, email: 'someone@else.example' });
      await tap(fixture, findByText(fixture, 'ion-item', 'Logout'));
      const request = http.expectOne('/api/auth/logoutUser');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ email: 'ops@example.com' });
      reply(request);
      await fixture.whenStable();
    }

    // The shared end state of a sign-out. Exactly one dismiss is required because two places in
    // the component can close the sheet, the reply handler and the completion handler, and only
    // one of them may act in each case.
    function expectSignedOut() {
      expect(dismiss).toHaveBeenCalledExactlyOnceWith();
      const store = TestBed.inject(SessionStore);
      expect(SESSION_KEYS.map((key) => store.get(key))).toEqual(Array(6).fill(null));
      expect(navigateRoot).toHaveBeenCalledWith('/login');
      expect(TestBed.inject(AuthService).authState.value).toBe(false);
    }

    it('on "OK" shows the message, closes the sheet and ends the session', async () => {
      await logout((r) => r.flush({ status: 'OK', message: 'Logged out' }));
      expect(toast).toHaveBeenCalledExactlyOnceWith('Logged out', 'top');
      expectSignedOut();
    });

    // Here the component gets no reply, so the sheet is closed by the completion handler. The
    // toast is still expected just once, with the message from the back end.
    it('on 401, a session the back end has already ended, shows its message, closes the sheet and signs out', async () => {
      await logout((r) =>
        r.flush(
          { message: 'Your session has ended, please sign in again' },
          { status: 401, statusText: 'Unauthorized' },
        ),
      );
      expect(toast).toHaveBeenCalledExactlyOnceWith('Your session has ended, please sign in again', 'top');
      expectSignedOut();
    });

    // A refusal is a successful response whose status is not "OK", while a failure is an HTTP
    // error. They reach the component through different handlers, yet must look the same to the
    // user.
    it.each([
      [
        'a refusal',
        (r: TestRequest) => r.flush({ status: 'FAILED', message: 'Session not found' }),
        'Session not found',
      ],
      [
        'a failure',
        (r: TestRequest) => r.flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' }),
        'Forbidden',
      ],
    ])('on %s shows the message and keeps the sheet and the session', async (_, reply, message) => {
      await logout(reply);
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      // The sheet stays open so that the user can try again from the same place.
      expect(dismiss).not.toHaveBeenCalled();
      expect(TestBed.inject(SessionStore).get('accessToken')).toBe('t');
      expect(TestBed.inject(AuthService).authState.value).toBe(true);
    });
  });
});
