/*
 * Drives the review step of the trip wizard through its rendered template, with the back end, root
 * navigation and toasts replaced by doubles. A test calls open first, since that puts the fixtures
 * into the router state and creates the page the other helpers read. It then taps chips or lets
 * the estimate sheet close with a value, calls confirm, and takes the pending POST with sent to
 * check its body and flush a reply. What follows is read from the navigation and toast spies or
 * from the screen. A request no test has taken fails in afterEach.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ConstantService } from '../../core/constant';
import type { GuestEntry, LocationRef, Vehicle } from '../../core/records';
import {
  type Arrival,
  find,
  findByText,
  isDisabled,
  navigatedWith,
  provideCoreTesting,
  screenText,
  seedSession,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../core/testing';
import { EstimatedTimePage } from '../estimated-time/estimated-time';
import type { TripWizardState } from '../trip-wizard';
import { TripReviewAndAssignPage } from './trip-review-and-assign';

/**
 * Hides the global URL class in this module, so nothing here can call new URL.
 */
const URL = '/api/hospitalityservices/api/vehicleAllocation';
/**
 * 15:00 UTC is 10:00 AM in New York in January, which is why the summary test expects that hour on
 * the screen.
 */
const START = '2027-01-05T15:00:00.000Z';
const pickup: LocationRef = { location: { addressLine: 'Airport Road' }, name: 'City Airport', locationId: 'l1' };
const drop: LocationRef = { location: { addressLine: 'Pier 4' }, name: 'Marina Pier', locationId: 'l2' };
/**
 * This and the next location belong to the second guest only; they differ from the trip's pair, so
 * a mix-up between trip and guest locations shows.
 */
const own: LocationRef = { location: { addressLine: 'Market Street' }, name: 'Old Town Square', locationId: 'l3' };
const hotel: LocationRef = {
  location: { addressLine: '48 River Walk' },
  name: 'Riverside Grand Hotel',
  locationId: 'l4',
};

/**
 * A function, so each test gets its own object and no change leaks into the next one. The page
 * copies categoryInfo, refFilters and travelInfo from here to the top level of the request body.
 */
const vehicleInfo = (): Vehicle => ({
  _id: 'v1',
  name: 'Sedan 01',
  vehicleNo: 'KA 01 AB 1234',
  driverInfo: { firstName: 'Ravi', lastName: 'Nair', mobileNo: '919812345678', email: 'ravi.nair@drivers.example.com' },
  categoryInfo: { _id: 'c1', name: 'Sedan', seatingCapacity: 4, logo: 'sedan' },
  refFilters: { eventId: 'ev1', categoryId: 'c1' },
  travelInfo: { _id: 't1', name: 'Executive car', mode: 'road' },
});

/**
 * One guest on the trip's own pair and one with specified locations. Both carry the selected and
 * specified flags, which must be gone from the request yet still be on these rows afterwards.
 */
const guestRows = (): GuestEntry[] => [
  {
    userId: 'u1',
    info: { firstName: 'Ann', lastName: 'Rao', speciality: 'Cardiology' },
    pickupLocation: pickup,
    releaseLocation: drop,
    specified: false,
    selected: true,
  },
  {
    userId: 'u2',
    info: { firstName: 'Ben', lastName: 'Das' },
    pickupLocation: own,
    releaseLocation: hotel,
    specified: true,
    selected: true,
  },
];

describe('TripReviewAndAssignPage', () => {
  let fixture: ComponentFixture<TripReviewAndAssignPage>;
  let http: HttpTestingController;
  let nav: NavController;
  let toast: ReturnType<typeof vi.fn>;
  let vehicle: Vehicle;
  let guests: GuestEntry[];
  let selectedLocation: LocationRef[];

  // A fixed key handed over in the state; without one the page would make its own, and the header
  // could not be compared with a known value.
  const KEY = '5b0c1d2e-3f40-4a51-8b62-7c8d9e0f1a2b';

  // A null scheduleDateTime means no router state at all, unlike 'Schedule', which means a trip
  // starting now. The extra fields are spread last, so they win over the defaults above them.
  function open(scheduleDateTime: string | null = START, extra: Partial<TripWizardState> = {}, arrival?: Arrival) {
    const state =
      scheduleDateTime === null
        ? null
        : {
            selectedLocation,
            vehicleInfo: vehicle,
            selectedGuestList: guests,
            scheduleDateTime,
            idempotencyKey: KEY,
            defaultTripMinutes: 60,
            ...extra,
          };
    // Has to come before createComponent: the page reads the router state once, in its
    // constructor.
    navigatedWith(state, arrival);
    fixture = TestBed.createComponent(TripReviewAndAssignPage);
    fixture.detectChanges();
  }

  const chip = (text: string) => findByText(fixture, 'ion-chip', text);
  // The zero timeout gives up a whole turn of the event loop, so promise callbacks queued while
  // the sheet opens and closes run before the view is awaited.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Waits until the button is enabled before tapping, so it also proves that an earlier refusal
  // has switched "Confirm" back on. It can't be used for a tap while a trip is still on its way.
  const confirm = async () => {
    await fixture.whenStable();
    const button = findByText(fixture, 'ion-button', 'Confirm') as HTMLElement & { disabled?: boolean };
    // Ionic reflects the disabled state onto the attribute on its next render
    await vi.waitFor(() => expect(button.disabled || button.hasAttribute('disabled')).toBe(false));
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
  };
  // Takes the one pending request; expectOne throws on none and on two, so a double booking fails
  // here.
  const sent = () => {
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    return request;
  };
  // Adds minutes as milliseconds: later(120) is 15:00 plus 7,200,000 ms, so 17:00 UTC on the same
  // day.
  const later = (minutes: number) => new Date(Date.parse(START) + minutes * 60_000).toISOString();

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // Seeded before the page exists, because its userId field reads the session on creation; the
    // '7' comes back as createdBy in the body.
    seedSession({ userId: '7', eventDetail: { id: 'ev1', name: 'Expo' } });
    nav = TestBed.inject(NavController);
    // Resolves to a promise because the page chains a catch onto the result; a stub returning
    // undefined would throw there.
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    vehicle = vehicleInfo();
    guests = guestRows();
    selectedLocation = [pickup, drop];
  });

  // verify fails the test if a request was sent that it never took. Real timers come back here
  // because one test replaces Date.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('sums the trip up: driver, start, pickup and drop, and guests with their own locations', async () => {
    open();
    const text = await screenText(fixture);
    for (const words of [
      'Review & Assign',
      'Trip Summary',
      'Ravi Nair',
      'Sedan | 4 Seat | Ac',
      'M: +919812345678',
      'E: ravi.nair@drivers.example.com',
      // New York in these tests
      '5 Jan, 2027 | 10:00 AM',
      'Guests(s)',
      'Ann Rao',
      'Ben Das',
      'Estimated time',
    ]) {
      expect(text).toContain(words);
    }
    // Strips all white space, so the template's line breaks don't matter: label and name run
    // together as "PickupCityAirport".
    const [tripPickup, tripDrop] = Array.from(fixture.nativeElement.querySelectorAll('.summary .place'), (e: Element) =>
      e.textContent?.replace(/\s+/g, '').trim(),
    );
    expect([tripPickup, tripDrop]).toEqual(['PickupCityAirport', 'DropMarinaPier']);
    expect(findByText(fixture, '.guest', 'Ben Das').textContent).toContain('Specified');
    expect(findByText(fixture, '.guest', 'Ben Das').textContent).toContain('Old Town Square');
    expect(findByText(fixture, '.guest', 'Ann Rao').textContent).not.toContain('Specified');
    // The stored number has no plus sign, 919812345678; the expected link and the text on the
    // screen both carry it.
    const href = (selector: string) => (find(fixture, selector) as HTMLElement & { href?: string }).href;
    expect(href('.call')).toBe('tel:+919812345678');
    expect(href('.mail')).toBe('mailto:ravi.nair@drivers.example.com?subject=Quillamo');
  });

  it('creates the trip with the exact body and opens the confirmation as the new root', async () => {
    open();
    await tap(fixture, chip('1h'));
    await confirm();
    const request = sent();
    // Builds the expected guests by dropping the same two flags the page drops, leaving the
    // remaining fields as they are.
    const { selected: _s1, specified: _p1, ...ann } = guests[0];
    const { selected: _s2, specified: _p2, ...ben } = guests[1];
    // toEqual ignores both key order and keys set to undefined, so the names are checked on their
    // own: this pins the order and shows that an untouched remark adds no note key.
    expect(Object.keys(request.request.body)).toEqual([
      'activeStatus',
      'categoryInfo',
      'createdBy',
      'notify',
      'pickupDate',
      'pickupLocation',
      'refFilters',
      'releaseDate',
      'releaseLocation',
      'travelInfo',
      'users',
      'vehicleInfo',
    ]);
    expect(request.request.body).toEqual({
      activeStatus: 1,
      categoryInfo: vehicle.categoryInfo,
      createdBy: '7',
      notify: false,
      pickupDate: START,
      pickupLocation: pickup,
      refFilters: vehicle.refFilters,
      releaseDate: '2027-01-05T16:00:00.000Z',
      releaseLocation: drop,
      travelInfo: vehicle.travelInfo,
      users: [ann, ben],
      vehicleInfo: vehicle,
    });
    expect(Object.keys(request.request.body.users[1])).toEqual(['userId', 'info', 'pickupLocation', 'releaseLocation']);
    // Identity, not equality: the vehicle goes into the body as the object that was received, not
    // as a copy.
    expect(request.request.body.vehicleInfo).toBe(vehicle);
    request.flush({ status: true, message: 'Trip created with Ravi Nair', data: {} });
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/trip-create-successfully');
    // the guest screen's rows keep their flags, should the user come back to it
    expect(guests.map((guest) => [guest.selected, guest.specified])).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  // A string step taps the chip of that name, and an object step closes the sheet with its modal
  // value. The last two columns are the minutes added to the start and the index of the
  // highlighted chip. "custom" holds no number, so it counts as 0 minutes and still clears the
  // highlight, while undefined and an empty text leave the chip "2h" or "30m" in force.
  it.each<[string, (string | { modal: unknown })[], number, number | undefined]>([
    ['no estimate at all', [], 0, undefined],
    ['the chip "30m"', ['30m'], 30, 0],
    ['the chip "2h" after "1.5h"', ['1.5h', '2h'], 120, 3],
    ['"5" hours typed in the modal', [{ modal: 300 }], 300, undefined],
    ['the modal\'s "3h" after the chip "1h"', ['1h', { modal: 180 }], 180, undefined],
    ["the modal's custom row left empty", ['2h', { modal: 'custom' }], 0, undefined],
    ['the modal closed without a value after "2h"', ['2h', { modal: undefined }], 120, 3],
    ['the modal closed with an empty text after "30m"', ['30m', { modal: '' }], 30, 0],
  ])('ends the trip after %s', async (_, steps, minutes, highlighted) => {
    open();
    for (const step of steps) {
      if (typeof step === 'string') {
        await tap(fixture, chip(step));
      } else {
        // Must be in place before the tap, which opens the sheet at once.
        const create = sheetsClosingWith(step.modal);
        await tap(fixture, chip('more options'));
        await settle();
        expect(create).toHaveBeenCalledWith(
          expect.objectContaining({ component: EstimatedTimePage, backdropDismiss: true }),
        );
      }
    }
    // The "more options" chip shares the row, so it is skipped by its own class; findIndex gives
    // -1 when no estimate chip is active, which the next check turns into undefined.
    const active = Array.from(
      fixture.nativeElement.querySelectorAll('.estimates ion-chip') as NodeListOf<Element>,
    ).findIndex((each) => each.classList.contains('active') && !each.classList.contains('more'));
    expect(active === -1 ? undefined : active).toBe(highlighted);
    await confirm();
    const request = sent();
    expect(request.request.body.pickupDate).toBe(START);
    // With no estimate the release equals the start, since 0 minutes are added; the default length
    // appears only in the hold text and is not sent as a release time.
    expect(request.request.body.releaseDate).toBe(later(minutes));
    request.flush({ status: true });
  });

  it.each([
    ['never touched', null, undefined],
    ['typed in', 'Wait at gate 3', 'Wait at gate 3'],
    ['typed in and emptied', '', ''],
  ])('sends the remarks %s', async (_, typed, note) => {
    open();
    if (typed !== null) {
      // Typing "x" first makes the emptied case a real edit from text to nothing, which must send
      // an empty note, not leave it out.
      await typeInto(fixture, 'ion-textarea', 'x');
      await typeInto(fixture, 'ion-textarea', typed);
    }
    await confirm();
    const request = sent();
    expect(request.request.body.note).toBe(note);
    // Reading a missing key also gives undefined, so only the in check tells an absent note from
    // one set to undefined.
    expect('note' in request.request.body).toBe(note !== undefined);
    // Index 3 puts the note right after activeStatus, categoryInfo and createdBy.
    if (note !== undefined) expect(Object.keys(request.request.body).indexOf('note')).toBe(3);
    request.flush({ status: true });
  });

  it('starts a trip for now at the moment the review opened', async () => {
    // Only Date is faked; setTimeout stays real, or the waits in the helpers would never end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-02-01T09:12:34.567Z'));
    open('Schedule');
    // Moves the clock on after opening. The release must be 09:12:34.567 plus 30 minutes,
    // 09:42:34.567; a start read at "Confirm" would give 09:50 instead.
    vi.setSystemTime(new Date('2027-02-01T09:20:00.000Z'));
    await tap(fixture, chip('30m'));
    await confirm();
    const request = sent();
    expect(request.request.body.pickupDate).toBe('2027-02-01T09:12:34.567Z');
    expect(request.request.body.releaseDate).toBe('2027-02-01T09:42:34.567Z');
    request.flush({ status: true });
  });

  it('sends one trip however often "Confirm" is tapped while it is on its way', async () => {
    open();
    await confirm();
    // A plain tap, as confirm would wait here for a button that stays disabled until the reply.
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    const request = sent();
    request.flush({ status: false, message: 'Not now' });
    await confirm();
    sent().flush({ status: true });
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/trip-create-successfully');
  });

  it('shows "Confirm" off while the trip is on its way, and a double tap sends one trip', async () => {
    open();
    await fixture.whenStable();
    const button = findByText(fixture, 'ion-button', 'Confirm');
    await vi.waitFor(() => expect(isDisabled(button)).toBe(false));
    // two taps before the screen redraws
    button.click();
    // The button is still enabled in the DOM at this point, so it is the creating signal, set by
    // the first click before the request goes out, that stops the second.
    button.click();
    await fixture.whenStable();
    expect(isDisabled(button)).toBe(true);
    expect(find(fixture, 'ion-footer ion-spinner')).toBeTruthy();
    // A refusal takes the error path, which has to clear creating as well, or "Confirm" would stay
    // off and the spinner would keep turning.
    sent().flush({ message: 'This vehicle is already on a trip' }, { status: 409, statusText: 'Conflict' });
    await fixture.whenStable();
    expect(isDisabled(button)).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-footer ion-spinner')).toBeNull();
  });

  it("names every try with the run's key: a retry after a refusal is the same trip", async () => {
    open();
    const keys: (string | null)[] = [];
    // Two refusals, then a success, all on one page instance: the key is set when the page is
    // created, not for each tap.
    for (const reply of [
      (r: TestRequest) => r.flush({ message: 'This vehicle is already on a trip' }, { status: 409, statusText: 'x' }),
      (r: TestRequest) => r.flush({ message: 'Ann Rao is already on a trip' }, { status: 409, statusText: 'x' }),
      (r: TestRequest) => r.flush({ status: true, message: 'Trip created' }),
    ]) {
      await confirm();
      const request = sent();
      keys.push(request.request.headers.get('Idempotency-Key'));
      reply(request);
    }
    expect(keys).toEqual([KEY, KEY, KEY]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/trip-create-successfully');
  });

  it.each<[string, Arrival]>([
    ['a browser back step after the booking', { trigger: 'popstate' }],
    ['a reload', { previousNavigation: null }],
  ])('restored by %s, starts the wizard over instead of offering "Confirm" again', (_, arrival) => {
    // The state is complete here, so nothing but the way of arrival can cause the redirect.
    open(START, {}, arrival);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/trip-list');
  });

  // An estimate above 0 is shown alone; otherwise the default from the state is shown with the
  // "unless" ending. For 90 minutes, 90 / 60 gives 1 hour and a rest of 30, so "1 hr 30 mins".
  it.each<[string, (string | { modal: unknown })[], Partial<TripWizardState>, string]>([
    ['no estimate', [], {}, 'Held for 1 hr unless an estimate is chosen'],
    [
      'no estimate, a longer default',
      [],
      { defaultTripMinutes: 90 },
      'Held for 1 hr 30 mins unless an estimate is chosen',
    ],
    ['the chip "30m"', ['30m'], {}, 'Held for 30 mins'],
    ['"5" hours typed in "more options"', [{ modal: 300 }], {}, 'Held for 5 hrs'],
    ['the custom row left empty', [{ modal: 'custom' }], {}, 'Held for 1 hr unless an estimate is chosen'],
  ])('says how long the vehicle is held after %s', async (_, steps, extra, shown) => {
    open(START, extra);
    for (const step of steps) {
      if (typeof step === 'string') {
        await tap(fixture, chip(step));
      } else {
        sheetsClosingWith(step.modal);
        await tap(fixture, chip('more options'));
        await settle();
      }
    }
    expect(find(fixture, '.hold').textContent?.trim()).toBe(shown);
  });

  // The first reply is a 200 whose body says false, so it arrives in the page's next callback; the
  // two 409 replies arrive as errors. Both ways must end in one toast with the back end's own
  // words.
  it.each([
    ['a false status', { status: false, message: 'Vehicle not available' }, undefined, 'Vehicle not available'],
    [
      'an overlapping trip',
      {
        message:
          'This vehicle is already on a trip from 5 Jan, 15:00 UTC to 5 Jan, 17:00 UTC; pick another vehicle or time',
      },
      { status: 409, statusText: 'Conflict' },
      'This vehicle is already on a trip from 5 Jan, 15:00 UTC to 5 Jan, 17:00 UTC; pick another vehicle or time',
    ],
    [
      'a guest on another trip',
      { message: 'Ann Rao is already on a trip from 5 Jan, 14:30 UTC to 5 Jan, 15:30 UTC' },
      { status: 409, statusText: 'Conflict' },
      'Ann Rao is already on a trip from 5 Jan, 14:30 UTC to 5 Jan, 15:30 UTC',
    ],
  ])('tells why the trip was refused on %s, and stays', async (_, reply, failure, message) => {
    open();
    await confirm();
    sent().flush(reply, failure);
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'top');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(await screenText(fixture)).toContain('Confirm');
  });

  // Unlike a 409, neither case is a decision on the trip. The page gets a reply marked as queued
  // in place of an error, so it shows no toast and passes the mark on to the confirmation.
  it.each([
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a server error',
      (r: TestRequest) => r.flush({ message: 'Database is busy' }, { status: 503, statusText: 'Down' }),
    ],
  ])('on %s keeps the trip on this device, and its confirmation says it waits to be sent', async (_, reply) => {
    open();
    await confirm();
    reply(sent());
    expect(toast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/trip-create-successfully', { state: { queued: true } });
  });

  it('opened without its state (a reload) goes back to the Trips tab', () => {
    // The constructor runs to its end even though it asks for the redirect, so the template must
    // also render with no locations, vehicle or guests.
    open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/trip-list');
  });
});
