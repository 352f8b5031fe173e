/*
 * Renders the guest detail against a mocked HTTP back end and checks the text on the screen.
 * Opening the component for guest u7 sends one request on init; `answer` checks its body, replies
 * to it and returns the text once the screen has settled. The other helpers read single elements
 * of the latest component opened. After each test the mock is verified, so a request that no test
 * expected makes that test fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { EventUser } from '../../core/records';
import { find, findByText, provideCoreTesting, screenText, seedSession, tap } from '../../core/testing';
import { GuestDetailPage } from './guest-detail';

const DETAIL = '/api/eventservices/event/eventUser/getDetailByFilter';

/**
 * The user type is unknown here and cast into the record, so tests can pass "4" as text or leave
 * it undefined.
 */
const guest = (userType: unknown, answer: EventUser['answer']): EventUser => ({
  refFilter: { userId: 'u7' },
  filter: { userType } as EventUser['filter'],
  answer,
});
const answers: EventUser['answer'] = [
  { name: 'company', title: 'Company', value: 'Rao Traders' },
  { name: 'firstName', title: 'First name', value: 'Asha' },
  { name: 'lastName', title: 'Last name', value: 'Rao' },
  { name: 'city', title: 'City', value: 'Kochi' },
];

describe('GuestDetailPage', () => {
  // Replaced by each `open`, so the helpers below read the component opened last.
  let fixture: ComponentFixture<GuestDetailPage>;
  let http: HttpTestingController;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(GuestDetailPage);
    // Set before the first change detection, because ngOnInit builds the request from this id.
    fixture.componentRef.setInput('userDetailId', 'u7');
    await fixture.whenStable();
  }

  async function answer(reply: object): Promise<string> {
    // Fails unless exactly one such request is open, so a missing or doubled fetch shows up here.
    const request = http.expectOne(DETAIL);
    // the body's fields in this order, the event id a single value
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ query: {}, filterQuery: {}, refFilterQuery: { eventId: 'ev1', userId: 'u7' } }),
    );
    request.flush(reply);
    return screenText(fixture);
  }

  // Not trimmed, so the no-break space in the name can be checked. An absent element gives
  // undefined and an empty one gives '', which the user type tests tell apart.
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent;
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).map((row) => [
      row.querySelector('.answer-title')?.textContent?.trim(),
      row.querySelector('.answer-value')?.textContent?.trim(),
    ]);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // This id is the eventId that `answer` expects in the request body.
    seedSession({ eventDetail: { id: 'ev1' } });
  });

  afterEach(() => {
    // the guest code section below the details asks for its own state; its own tests cover it
    http.match((request) => request.url.endsWith('/guestCode/status'));
    // Has to follow the match above, which takes the status requests out of the open ones;
    // verified first, they would count as unexpected.
    http.verify();
  });

  it('splits the answers: the name on top, every other answer under "Company Details" in reply order', async () => {
    await open();
    // The request is still open at this point: without a name there are no initials.
    expect(text('ion-avatar')?.trim()).toBe('');
    await answer({ status: true, data: guest(4, answers) });
    expect(text('ion-avatar')?.trim()).toBe('AR');
    expect(text('.name')).toBe('Asha\u00a0Rao');
    expect(text('.user-type')).toBe('Attendee');
    expect(text('.company-type')).toBe('Attendee');
    // Company and city stand on either side of the two names in the reply, so this also shows that
    // the split keeps the order.
    expect(rows()).toEqual([
      ['Company', 'Rao Traders'],
      ['City', 'Kochi'],
    ]);
  });

  // The text "4" counts as the number 4. Type 42 is not in the table: its line is still drawn but
  // empty, hence '' and not undefined.
  it.each([
    [9, 'Accompanying'],
    [3, 'Sponser'],
    ['4', 'Attendee'],
    [2, 'Exhibiting Company'],
    [8, 'Team Member'],
    [42, ''],
  ])('names user type %j as %j, under the name and under "Company Details"', async (type, name) => {
    await open();
    await answer({ status: true, data: guest(type, answers) });
    expect(text('.user-type')).toBe(name);
    expect(text('.company-type')).toBe(name);
  });

  it('without a user type shows no type line; without names no initials and no name; a later namesake wins', async () => {
    await open();
    await answer({
      status: true,
      data: guest(undefined, [
        { name: 'firstName', title: 'First name', value: 'Old' },
        { name: 'firstName', title: 'First name', value: 'New' },
      ]),
    });
    expect(text('.user-type')).toBeUndefined();
    expect(text('.company-type')).toBeUndefined();
    // The second firstName replaces the first; the missing last name leaves just the no-break
    // space that separates the two.
    expect(text('.name')).toBe('New\u00a0');

    // A second component with a request of its own; the first one's request has already been
    // answered.
    await open();
    await answer({ status: true, data: guest(4, [{ name: 'city', title: 'City', value: 'Kochi' }]) });
    expect(text('ion-avatar')?.trim()).toBe('');
    expect(text('.name')).toBeUndefined();
    expect(rows()).toEqual([['City', 'Kochi']]);
  });

  // The 404 arrives as an error of the call, while the false status arrives as an ordinary reply
  // that the component itself has to turn down.
  it.each([
    ['a failed call', { message: 'Guest not found' }, 404, 'Guest not found'],
    ['a false status', { status: false, message: 'No such guest' }, 200, 'No such guest'],
  ])('on %s says why under "Company Details", with a retry', async (_, reply, status, message) => {
    await open();
    const request = http.expectOne(DETAIL);
    request.flush(reply, { status, statusText: 'x' });
    const shown = await screenText(fixture);
    expect(shown).toContain('Guest Details');
    expect(shown).toContain('Company Details');
    expect(shown).toContain(message);
    // The retry sends a new request. The failed one was already flushed, so `answer` finds just
    // one open.
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    expect(await answer({ status: true, data: guest(4, answers) })).toContain('Rao Traders');
  });

  it('its back control closes the sheet without a result', async () => {
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    await open();
    await answer({ status: true, data: guest(4, answers) });
    await tap(fixture, find(fixture, 'ion-button.back'));
    // Called with no arguments at all, so whoever opened the sheet gets no data back.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
