import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import { SESSION_KEYS, SessionStore } from '../../core/session-store';
import { provideCoreTesting, seedSession } from '../../core/testing';
import type { UserData } from '../../core/records';
import { UserProfilePage } from './user-profile';

const stored = { id: 7, email: 'ops@example.com', role: 'Manager', firstName: 'Asha', lastName: 'Rao' };

describe('UserProfilePage', () => {
  let fixture: ComponentFixture<UserProfilePage>;
  let element: HTMLElement;

  function open(input: UserData) {
    fixture = TestBed.createComponent(UserProfilePage);
    fixture.componentRef.setInput('userProfileData', input);
    fixture.detectChanges();
    element = fixture.nativeElement;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    seedSession({
      userData: stored,
      accessToken: 't',
      refreshToken: 'r',
      userId: '7',
      eventName: 'Expo',
      eventDetail: { id: 1 },
    });
  });

  it.each([
    ['initials without a picture', stored, 'AR', null],
    ['the picture when there is one', { ...stored, img: 'https://img.example/a.png' }, '', 'https://img.example/a.png'],
  ])('shows %s, the name and the role', (_, record, initials, picture) => {
    open(record);
    expect(element.querySelector('.avatar')?.textContent?.trim()).toBe(initials);
    expect(element.querySelector('.avatar img')?.getAttribute('src') ?? null).toBe(picture);
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Asha Rao');
    expect(element.querySelector('.role')?.textContent?.trim()).toBe('Manager');
  });

  it('closes without a result', () => {
    open(stored);
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    (element.querySelector('[aria-label="Close profile"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  describe('signing out', () => {
    let toast: ReturnType<typeof vi.fn>;
    let dismiss: ReturnType<typeof vi.fn>;
    let navigateRoot: ReturnType<typeof vi.fn>;
    let http: HttpTestingController;

    beforeEach(() => {
      http = TestBed.inject(HttpTestingController);
      toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
      dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
      navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true) as never;
      TestBed.inject(AuthService).authState.next(true);
    });

    afterEach(() => http.verify());

    function logout(reply: (request: TestRequest) => void) {
      // The input names someone else: the stored record decides who signs out.
      open({ ...stored, email: 'someone@else.example' });
      (element.querySelector('ion-item[button]') as HTMLElement).click();
      const request = http.expectOne('/api/auth/logoutUser');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ email: 'ops@example.com' });
      reply(request);
    }

    it('on "OK" shows the message, closes the sheet and ends the session', () => {
      logout((r) => r.flush({ status: 'OK', message: 'Logged out' }));
      expect(toast).toHaveBeenCalledExactlyOnceWith('Logged out', 'top');
      expect(dismiss).toHaveBeenCalled();
      const store = TestBed.inject(SessionStore);
      expect(SESSION_KEYS.map((key) => store.get(key))).toEqual(Array(6).fill(null));
      expect(navigateRoot).toHaveBeenCalledWith('/login');
      expect(TestBed.inject(AuthService).authState.value).toBe(false);
    });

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
    ])('on %s shows the message and keeps the sheet and the session', (_, reply, message) => {
      logout(reply);
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      expect(dismiss).not.toHaveBeenCalled();
      expect(TestBed.inject(SessionStore).get('accessToken')).toBe('t');
      expect(TestBed.inject(AuthService).authState.value).toBe(true);
    });
  });
});
