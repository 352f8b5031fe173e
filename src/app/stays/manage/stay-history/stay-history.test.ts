/*
 * Renders the history list of one stay against a fake HTTP back end and reads the result from the
 * page text. One test checks how a reply turns into lines, the other how a failed load and an
 * empty history are told apart. The event id comes from the seeded session and the stay id from
 * the component's input.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { findByText, provideCoreTesting, screenText, seedSession, tap } from '../../../core/testing';
import { StayHistoryComponent } from './stay-history';

const HISTORY = '/api/hospitalityservices/api/history/stay';

describe('StayHistoryComponent', () => {
  let fixture: ComponentFixture<StayHistoryComponent>;
  let http: HttpTestingController;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(StayHistoryComponent);
    // Has to be set before the first render, since the component loads in ngOnInit and reads the
    // input there.
    fixture.componentRef.setInput('stayId', 's1');
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' } });
  });

  afterEach(() => http.verify());

  it('lists each action with its guests, the staff member and the time, oldest first', async () => {
    await open();
    // Exactly one request may be waiting here; none or two would fail the test.
    const request = http.expectOne(HISTORY);
    expect(request.request.body).toEqual({ eventId: 'ev1', stayId: 's1' });
    request.flush({
      status: true,
      data: [
        {
          action: 'stay',
          guests: [{ name: 'Asha Rao' }, { name: 'Ravi K' }],
          by: { name: 'Priya Raman' },
          at: '2027-03-09T14:00:00.000Z',
        },
        {
          action: 'checkin',
          guests: [{ name: 'Asha Rao' }],
          by: { name: 'Arjun Mehta' },
          at: '2027-03-10T15:42:00.000Z',
        },
        { action: 'checkout', guests: [{ name: 'Asha Rao' }], by: {}, at: '2027-03-12T15:00:00.000Z' },
      ],
    });
    await fixture.whenStable();
    // Joins the spans of each list item with bars, so one comparison covers the wording, the order
    // of the parts and the order of the entries.
    expect(
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('li')).map((li) =>
        Array.from(li.querySelectorAll('span'), (part) => part.textContent?.trim()).join(' | '),
      ),
    ).toEqual([
      'Booked | Asha Rao, Ravi K | Priya Raman · 9 Mar, 09:00 AM',
      'Check-in | Asha Rao | Arjun Mehta · 10 Mar, 10:42 AM',
      'Check-out | Asha Rao | Unknown staff · 12 Mar, 10:00 AM',
    ]);
  });

  it('says why a load failed, and on retry that nothing is recorded yet', async () => {
    await open();
    http.expectOne(HISTORY).flush(null, { status: 500, statusText: 'Server Error' });
    expect(await screenText(fixture)).toContain('The server could not complete the request.');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // A successful reply with an empty list is not a failure, so the retry ends in the empty text
    // instead of the error.
    http.expectOne(HISTORY).flush({ status: true, data: [] });
    expect(await screenText(fixture)).toContain('Nothing recorded yet.');
  });
});
