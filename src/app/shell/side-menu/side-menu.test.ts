/*
 * Checks the side menu against a fake back end: its header, its page entries, its sign-out and
 * what it shows while changes are unsent. Each case seeds the session before the component is
 * created, then renders it through open, which sets the inputs a parent would bind. Navigation and
 * menu closing are replaced by spies, so the cases assert the calls and no real routing happens.
 * The sign-out cases share one helper that taps the entry, checks the request and lets the case
 * choose the reply. The last group adds a queued change first, because that alters both the
 * entries and the sign-out.
 */
import { NO_CONNECTION } from '../../core/records';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import type { EventDetail } from '../../core/records';
import { SESSION_KEYS, SessionStore } from '../../core/session-store';
import { provideCoreTesting, seedOutbox, seedSession, tap } from '../../core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { OutboxEntry } from '../../core/outbox-store';
import { NeedsAttentionPage } from '../needs-attention/needs-attention';
import { SideMenuComponent } from './side-menu';

describe('SideMenuComponent', () => {
  let fixture: ComponentFixture<SideMenuComponent>;
  let element: HTMLElement;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let close: ReturnType<typeof vi.fn>;

  /** The menu as the root shell gives it its header values. */
  async function open(eventData: EventDetail | null) {
    // The inputs are set before the first wait for stability, so the first completed render
    // already has them. The element is read after that wait and is shared by items() and the
    // cases.
    fixture = TestBed.createComponent(SideMenuComponent);
    fixture.componentRef.setInput('roleName', 'Manager');
    fixture.componentRef.setInput('eventName', 'Expo 2027');
    fixture.componentRef.setInput('eventData', eventData);
    await fixture.whenStable();
    element = fixture.nativeElement;
  }

  function items(): HTMLElement[] {
    // Queried afresh on each call, so a case sees the entries as they are after its last tap,
    // classes and attributes included.
    return [...element.querySelectorAll<HTMLElement>('ion-item')];
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    seedSession({
      userData: { email: 'ops@example.com', role: 'Manager' },
      accessToken: 't',
      userId: '7',
      eventName: 'Expo 2027',
    });
    // Both spies must resolve to a promise: the component chains catch onto each result, and a
    // plain undefined would throw there.
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true) as never;
    close = vi.spyOn(TestBed.inject(MenuController), 'close').mockResolvedValue(true) as never;
  });

  // Three header cases: an event with a cover, an event whose cover is empty, which falls back to
  // the shipped picture, and no event at all, where the picture element is absent and the null
  // source stands for that. Role and event name are the same in all three.
  it.each([
    ['its cover picture', { id: 1, coverImage: 'https://img.example/expo.png' }, 'https://img.example/expo.png'],
    ['the shipped identicon without a cover', { id: 1, coverImage: '' }, 'assets/img/identicon.svg'],
    ['no picture without a chosen event', null, null],
  ])('shows %s, the role and the event name', async (_, event, picture) => {
    await open(event);
    expect(element.querySelector('.event-picture')?.getAttribute('src') ?? null).toBe(picture);
    expect(element.querySelector('.role')?.textContent?.trim()).toBe('Manager');
    expect(element.querySelector('.event-name')?.textContent?.trim()).toBe('Expo 2027');
  });

  // The index is the entry's position in the rendered list, which has to match its position in the
  // component's page list. Index 1, for example, is Accommodation and must open
  // '/tabs/accomodation-list'.
  it.each([
    [0, ''],
    [1, '/tabs/accomodation-list'],
    [2, 'guest-detail'],
  ])('entry %i opens %j as the new root, marks it and closes the menu', async (index, url) => {
    await open({ id: 1 });
    expect(items().map((item) => item.textContent?.trim())).toEqual([
      'Trip',
      'Accommodation',
      'Guest Detail',
      'Logout',
    ]);
    // Nothing is marked before the first tap, even though a page is already showing, because the
    // active index starts as null.
    expect(element.querySelector('.selected')).toBeNull();
    await tap(fixture, items()[index]);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(url);
    expect(close).toHaveBeenCalled();
    expect(items()[index].classList).toContain('selected');
    // The mark is also given to screen readers, not just drawn through the class.
    expect(items()[index].getAttribute('aria-current')).toBe('page');
    // Exactly one entry carries the mark, so the index replaces the former choice and does not add
    // to it.
    expect(element.querySelectorAll('.selected').length).toBe(1);
  });

  describe('"Logout"', () => {
    let http: HttpTestingController;
    let toast: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      http = TestBed.inject(HttpTestingController);
      // The toast is stubbed out, so a case can compare its exact text without an overlay being
      // built.
      toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
      // Starts as signed in, so that a later false proves a sign-out took place and a later true
      // proves the session was kept.
      TestBed.inject(AuthService).authState.next(true);
    });

    // Fails a case that leaves a request unexpected or unhandled, such as a second sign-out call.
    afterEach(() => http.verify());

    // Taps Logout and hands the pending request to the caller's reply. The entry is found at index
    // 3, after the three pages, which holds while no change needs attention. The menu must close
    // before any reply has come, and the body must carry the stored user's address.
    async function logout(reply: (request: TestRequest) => void) {
      await open({ id: 1 });
      await tap(fixture, items()[3]);
      expect(close).toHaveBeenCalled();
      const request = http.expectOne('/api/auth/logoutUser');
      expect(request.request.body).toEqual({ email: 'ops@example.com' });
      reply(request);
      await fixture.whenStable();
    }

    it('on "OK" ends the session without a toast', async () => {
      await logout((r) => r.flush({ status: 'OK', message: 'Logged out' }));
      expect(toast).not.toHaveBeenCalled();
      const store = TestBed.inject(SessionStore);
      // Compares with six nulls, so it proves both that there are six session keys and that each
      // one has been cleared.
      expect(SESSION_KEYS.map((key) => store.get(key))).toEqual(Array(6).fill(null));
      expect(navigateRoot).toHaveBeenCalledWith('/login');
      expect(TestBed.inject(AuthService).authState.value).toBe(false);
    });

    // A 401 has the same end state as an "OK" reply, with one difference: the message of the reply
    // is shown, once, where a plain success stays silent.
    it('on 401, a session the back end has already ended, signs out all the same', async () => {
      await logout((r) =>
        r.flush(
          { message: 'Your session has ended, please sign in again' },
          { status: 401, statusText: 'Unauthorized' },
        ),
      );
      expect(toast).toHaveBeenCalledExactlyOnceWith('Your session has ended, please sign in again', 'top');
      const store = TestBed.inject(SessionStore);
      expect(SESSION_KEYS.map((key) => store.get(key))).toEqual(Array(6).fill(null));
      expect(navigateRoot).toHaveBeenCalledWith('/login');
      expect(TestBed.inject(AuthService).authState.value).toBe(false);
    });

    // Three ways to fail while staying signed in: a reply whose status is not "OK", an HTTP error
    // other than 401, and a request that never reached the back end. The last has no message of
    // its own, so the fixed connection text is expected.
    it.each([
      [
        'a refusal',
        (r: TestRequest) => r.flush({ status: 'FAILED', message: 'Session not found' }),
        'Session not found',
      ],
      [
        'a failure',
        (r: TestRequest) => r.flush({ message: 'Not allowed' }, { status: 403, statusText: 'Forbidden' }),
        'Not allowed',
      ],
      ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error')), NO_CONNECTION],
    ])('on %s shows the message and keeps the session', async (_, reply, message) => {
      await logout(reply);
      expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
      expect(TestBed.inject(SessionStore).get('accessToken')).toBe('t');
      expect(TestBed.inject(AuthService).authState.value).toBe(true);
    });
  });

  describe('with changes not yet sent', () => {
    // One queued change for user '7', the same user the session is seeded with. Only the state
    // differs between the cases: 'attention' feeds the menu's count, 'waiting' makes the sign-out
    // ask.
    const unsent = (state: OutboxEntry['state']): OutboxEntry => ({
      key: 'k1',
      method: 'PUT',
      path: 'hospitalityservices/api/hotelRoomAllocation/checkin/s1',
      body: {},
      label: 'Check-in of Ann Lee',
      chosenAt: 0,
      userId: '7',
      state,
      message: 'Taken',
    });

    async function openWith(entry: OutboxEntry) {
      // Seeded before the menu is opened, so the first render already works from the queued entry.
      seedOutbox([entry]);
      // the queued write is sent at once and finds no connection
      TestBed.inject(HttpTestingController)
        .match(() => true)
        .forEach((request) => request.error(new ProgressEvent('error')));
      await open({ id: 1 });
    }

    it('offers "Needs attention" with its count, which opens the list', async () => {
      await openWith(unsent('attention'));
      // Found by its text, not by index, because this extra entry shifts the positions the other
      // cases rely on.
      const item = items().find((each) => each.textContent?.includes('Needs attention'))!;
      expect(item.querySelector('ion-badge')?.textContent?.trim()).toBe('1');
      const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
        present: async () => undefined,
      } as never);
      await tap(fixture, item);
      // The list's code is imported on the tap and the handler does not wait for it, so the call
      // to create may come after tap has returned.
      await vi.waitFor(() =>
        expect(create).toHaveBeenCalledWith(expect.objectContaining({ component: NeedsAttentionPage })),
      );
      expect(close).toHaveBeenCalled();
    });

    // A refused question must send nothing, and an accepted one exactly one request. With false
    // the expected count is 0, with true it is 1.
    it.each([
      [false, 0],
      [true, 1],
    ])('"Logout" asks first; answered %s it signs out %i time(s)', async (sure, calls) => {
      await openWith(unsent('waiting'));
      const ask = vi.spyOn(TestBed.inject(ConstantService), 'AlertConfirm').mockResolvedValue(sure);
      await tap(
        fixture,
        items().find((each) => each.textContent?.includes('Logout'))!,
      );
      // The handler awaits the answer before it sends anything. A full timer turn lets those
      // promises settle, so the count of 0 is not just a check made too early.
      await new Promise((resolve) => setTimeout(resolve));
      expect(ask).toHaveBeenCalledWith(
        'Sign out?',
        '1 change has not been sent yet. They stay on this device and are sent when you sign in again.',
        'Cancel',
        'Sign out',
      );
      // match accepts zero requests, where expectOne would fail, so both rows can share this line.
      expect(TestBed.inject(HttpTestingController).match('/api/auth/logoutUser').length).toBe(calls);
    });
  });
});
