/*
 * Renders the guest code component with a mock backend and checks its three outcomes: a first code
 * issued without a question, a replacement that needs a confirmed alert, and a refusal shown as
 * text. `open` answers the status request made on start, and its argument decides whether the
 * guest already has a code. The event id comes from the seeded session, so the session must be
 * filled before the component is created.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { find, findByText, provideCoreTesting, screenText, seedSession, tap } from '../../core/testing';
import { GuestCodeComponent } from './guest-code';

const STATUS = '/api/eventservices/event/guestCode/status';
const ISSUE = '/api/eventservices/event/guestCode/issue';
const CODE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

describe('GuestCodeComponent', () => {
  let fixture: ComponentFixture<GuestCodeComponent>;
  let http: HttpTestingController;

  // Null stands for a guest without a code. `expectOne` also proves that opening asks for the
  // status exactly once.
  async function open(status: object | null): Promise<string> {
    fixture = TestBed.createComponent(GuestCodeComponent);
    fixture.componentRef.setInput('userId', 'u7');
    fixture.componentRef.setInput('guestName', 'Asha Rao');
    await fixture.whenStable();
    const request = http.expectOne(STATUS);
    expect(request.request.body).toEqual({ eventId: 'ev1', userId: 'u7' });
    request.flush({ status: true, data: status });
    return screenText(fixture);
  }

  // Replaces Ionic's alert with one that is dismissed at once with the given role. It has to be in
  // place before the tap that opens the alert.
  function alertAnswering(role: string) {
    return vi.spyOn(TestBed.inject(AlertController), 'create').mockResolvedValue({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn().mockResolvedValue({ role }),
    } as never);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' } });
  });

  afterEach(() => http.verify());

  it('creates a first code at once and shows it as a QR code and in groups of four', async () => {
    expect(await open(null)).toContain('No code issued yet.');
    await tap(fixture, findByText(fixture, 'ion-button', 'Create code'));
    const request = http.expectOne(ISSUE);
    expect(request.request.body).toEqual({ eventId: 'ev1', userId: 'u7' });
    // one code at a time: the button waits for the reply
    expect(findByText<HTMLIonButtonElement>(fixture, 'ion-button', 'Create code').disabled).toBe(true);
    request.flush({ status: true, data: { code: CODE, issuedAt: '2027-03-10T04:30:00.000Z' } });
    const text = await screenText(fixture);
    // The 32 characters make eight groups, with no space after the last.
    expect(text).toContain('ABCD EFGH IJKL MNOP QRST UVWX YZ23 4567');
    const qr = find<HTMLCanvasElement>(fixture, 'canvas.qr');
    expect(qr.getAttribute('aria-label')).toBe('QR code of Asha Rao');
    // a 32-letter code makes a 25-module symbol: with its quiet zone, 33 modules of 8 px
    expect(qr.width).toBe(264);
    expect(findByText<HTMLIonButtonElement>(fixture, 'ion-button', 'New code').disabled).toBe(false);
    // no share sheet in this browser: the picture is downloaded
    expect(findByText(fixture, 'ion-button', 'Download')).toBeTruthy();
  });

  // The last column is the number of issue requests expected: none after Cancel, one after the
  // confirmation.
  it.each([
    ['Cancel', 'cancel', 0],
    ['New code', 'confirm', 1],
  ])('asks before replacing a code the guest holds: %s', async (_button, role, requests) => {
    const text = await open({ issuedAt: '2027-03-10T14:42:00.000Z', issuedBy: 'Priya Raman' });
    // 14:42 UTC is expected as 09:42 AM, so the text follows a time zone five hours behind UTC and
    // not the raw timestamp.
    expect(text).toContain('Code issued 10 Mar, 09:42 AM by Priya Raman.');
    const alert = alertAnswering(role);
    await tap(fixture, findByText(fixture, 'ion-button', 'New code'));
    await fixture.whenStable();
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The code the guest has now will stop working.' }),
    );
    // `match` accepts zero requests, which `expectOne` would not. It also claims the one it finds,
    // so the final `verify` passes although the request is never answered.
    expect(http.match(ISSUE)).toHaveLength(requests);
  });

  it('says why a code could not be issued', async () => {
    await open(null);
    await tap(fixture, findByText(fixture, 'ion-button', 'Create code'));
    http
      .expectOne(ISSUE)
      .flush({ status: false, message: 'Guest not found' }, { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
    expect(find(fixture, '[role="alert"]').textContent).toContain('Guest not found');
    // A refused request leaves no issued code, so there must be nothing to scan.
    expect(fixture.nativeElement.querySelector('canvas')).toBeNull();
  });
});
