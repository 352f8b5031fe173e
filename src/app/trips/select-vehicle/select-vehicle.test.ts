/*
 * Drives the vehicle page through its rendered screen, with HTTP answered by a testing controller
 * and navigation replaced by spies. A test opens the page with a navigation state, answers the
 * category request, then taps or types and checks the text, the next request body or the state
 * handed on. The fixture, controller and location pair are shared variables renewed for each test.
 * Every reload has to be answered or matched in the test that causes it, because the check after
 * each test fails on a request left open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { guestListRequest } from '../../../../scripts/guest-list-request.mjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { LocationRef, Vehicle, VehicleCategory } from '../../core/records';
import {
  find,
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  seedSession,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../core/testing';
import { ScheduleDatePage } from '../schedule-date/schedule-date';
import { SelectVehiclePage } from './select-vehicle';

const URL = '/api/hospitalityservices/api/vehicleCategory/listNewTripCategory';
const GUESTS = '/api/eventservices/event/guest/eventUser/list';
const pickup: LocationRef = { name: 'City Airport', locationId: 'l1', location: { addressLine: 'Airport Road' } };
const drop: LocationRef = { name: 'Marina Pier', locationId: 'l2', location: { addressLine: 'Pier 4' } };

const vehicle = (first: string, extra: Partial<Vehicle> = {}): Vehicle => ({
  _id: `v-${first}`,
  driverInfo: {
    firstName: first,
    lastName: 'Nair',
    mobileNo: '919812345678',
    email: `${first.toLowerCase()}@drivers.example.com`,
  },
  categoryInfo: { _id: 'c1', name: 'Sedan', seatingCapacity: 4 },
  refFilters: { eventId: 'ev1', categoryId: 'c1' },
  travelInfo: { _id: 't1', name: 'Executive car' },
  ...extra,
});

/**
 * The logo is the lowercased name, which is why "Coach" is expected to show coach.svg.
 */
const category = (name: string, vehicles: Vehicle[]): VehicleCategory => ({
  _id: name,
  name,
  logo: name.toLowerCase(),
  seatingCapacity: 4,
  travelInfo: { name: `${name} travel` },
  vehicles,
});

describe('SelectVehiclePage', () => {
  let fixture: ComponentFixture<SelectVehiclePage>;
  let http: HttpTestingController;
  let nav: NavController;
  let selectedLocation: LocationRef[];

  // Leaving the argument out gives the current pair, while an explicit null stays null and stands
  // for a missing state. The state must be in place before the component is created, since its
  // constructor reads it.
  function open(state: object | null = { selectedLocation }) {
    navigatedWith(state);
    fixture = TestBed.createComponent(SelectVehiclePage);
    fixture.detectChanges();
  }

  // Fails unless exactly one category request is open, so it also proves that an action loaded
  // once. The extra fields are merged into the reply beside status and data.
  function answer(expected: object, data: VehicleCategory[] | undefined, status: unknown = true, extra: object = {}) {
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data, ...extra });
  }

  // The timer turn lets queued promise callbacks run, such as those after a sheet closes, before
  // waiting for the fixture to become stable.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const names = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.category .name'), (e: Element) => e.textContent);
  const chip = (text: string) => findByText(fixture, 'ion-chip', text);
  const highlighted = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-chip.active')?.textContent?.trim();

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // The event id has to be in the session before the page opens, as the first request body
    // carries it.
    seedSession({ userId: '7', eventDetail: { id: 'ev1', name: 'Expo' } });
    nav = TestBed.inject(NavController);
    // The page chains a catch onto the navigation result, so the spies have to return promises.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    // A new array for each test, which lets a test check that this very object is passed on.
    selectedLocation = [pickup, drop];
  });

  // Fails a test that left a request unanswered, which catches reloads nobody expected.
  afterEach(() => http.verify());

  it('sorts the categories by their number of vehicles and says "Vehicle" or "Vehicles"', async () => {
    open();
    expect(find(fixture, 'ion-skeleton-text')).toBeTruthy();
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '' }, [
      category('Coach', [vehicle('A'), vehicle('B'), vehicle('C')]),
      category('Empty', []),
      category('Sedan', [vehicle('D'), vehicle('E'), vehicle('F')]),
      category('Single', [vehicle('G')]),
      category('Pair', [vehicle('H'), vehicle('I')]),
    ]);
    const text = await screenText(fixture);
    // The reply's counts are 3, 0, 3, 1, 2. Sorted they run 3, 3, 2, 1, 0, and Coach stays ahead
    // of Sedan because it came first in the reply.
    expect(names()).toEqual(['Coach', 'Sedan', 'Pair', 'Single', 'Empty']);
    const availability = Array.from(fixture.nativeElement.querySelectorAll('.availability'), (e: Element) =>
      e.textContent?.trim(),
    );
    // The plural starts above one, so zero reads "0 Vehicle available".
    expect(availability).toEqual([
      '3 Vehicles available',
      '3 Vehicles available',
      '2 Vehicles available',
      '1 Vehicle available',
      '0 Vehicle available',
    ]);
    expect(text).toContain('Coach travel');
    expect(text).toContain('4 Seat');
    expect(find<HTMLImageElement>(fixture, '.category img').getAttribute('src')).toBe('assets/img/coach.svg');
  });

  it('expands one card at a time, lists its drivers with call and e-mail links, and hands the vehicle on', async () => {
    open();
    // The additional field checks that the vehicle is handed on whole, not rebuilt from known
    // fields.
    const chosen = vehicle('Ravi', { name: 'Sedan 01', extra: { kept: true } });
    answer(
      { refFilters: { eventId: 'ev1' }, searchKeyword: '' },
      [category('Sedan', [chosen, vehicle('Maria')]), category('Empty', [])],
      true,
      { defaultTripMinutes: 60 },
    );
    await screenText(fixture);
    expect(fixture.nativeElement.querySelector('.vehicle')).toBeNull();

    // Opening a category without vehicles adds no driver rows.
    await tap(fixture, findByText(fixture, '.category-head', 'Empty'));
    expect(fixture.nativeElement.querySelector('.vehicle')).toBeNull();
    await tap(fixture, findByText(fixture, '.category-head', 'Sedan'));
    // The second tap on the same head must leave the card open: both Sedan drivers are still
    // listed below.
    await tap(fixture, findByText(fixture, '.category-head', 'Sedan'));
    const text = await screenText(fixture);
    expect(fixture.nativeElement.querySelectorAll('.vehicle').length).toBe(2);
    expect(text).toContain('Ravi Nair');
    expect(text).toContain('Sedan | 4 Seat');
    expect(text).toContain('M: +919812345678');
    expect(text).toContain('E: ravi@drivers.example.com');
    expect(find(fixture, '.vehicle .initials').textContent?.trim()).toBe('RN');

    const href = (selector: string) => (find(fixture, selector) as HTMLElement & { href?: string }).href;
    expect(href('.vehicle .call')).toBe('tel:+919812345678');
    expect(href('.vehicle .mail')).toBe('mailto:ravi@drivers.example.com?subject=Quillamo');

    await tap(fixture, findByText(fixture, '.vehicle-pick', 'Ravi Nair'));
    // No time was chosen, so the placeholder text "Schedule" itself travels on as the time.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/trip-select-guests', {
      // with the back end's hold period of a trip given no estimate
      state: { selectedLocation, vehicleInfo: chosen, scheduleDateTime: 'Schedule', defaultTripMinutes: 60 },
    });
    const state = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as Record<string, unknown>;
    // handed on by reference: the pair as received and the vehicle as the reply gave it
    expect(state['selectedLocation']).toBe(selectedLocation);
    expect(state['vehicleInfo']).toBe(chosen);
    // the guest step's first page leaves on the tap, before that screen is built
    const guests = http.expectOne(GUESTS);
    // Besides checking the body, taking this request here keeps the final check from finding it
    // open.
    expect(guests.request.body).toEqual(guestListRequest('ev1'));
    guests.flush({ status: true, data: { list: [] } });
  });

  it('asks again for the chosen time, and for now without a trip date, on every tap of "Now"', async () => {
    open();
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '' }, []);
    expect(highlighted()).toBe('Now');
    // Makes the sheet close with this date as soon as it is opened.
    const create = sheetsClosingWith('2027-01-05T15:00:00.000Z');
    await tap(fixture, chip('Schedule'));
    // The reload leaves only after the sheet's promises have resolved, so the request cannot be
    // answered before this.
    await settle();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ component: ScheduleDatePage, componentProps: { moduleName: 'trip' } }),
    );
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '', tripDate: '2027-01-05T15:00:00.000Z' }, []);
    // shown in the device's time zone (New York in these tests)
    expect(highlighted()).toContain('5 Jan, 2027 | 10:00 AM');
    expect(find(fixture, 'ion-chip.active ion-icon[name="checkmark-circle"]')).toBeTruthy();

    // A search keeps the chosen date in the request, as the next body shows.
    await typeInto(fixture, 'ion-searchbar', 'ravi');
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: 'ravi', tripDate: '2027-01-05T15:00:00.000Z' }, []);

    // Going back to now drops the trip date but keeps the search text.
    await tap(fixture, chip('Now'));
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: 'ravi' }, []);
    expect(highlighted()).toBe('Now');
    expect(await screenText(fixture)).toContain('Schedule');
    // Nothing has changed since the last tap, yet the list is loaded again, as the vehicles free
    // now may differ.
    await tap(fixture, chip('Now'));
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: 'ravi' }, []);
  });

  it('falls back to "Now" when the schedule modal closes without a date, and keeps a date chosen before', async () => {
    open();
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '' }, []);
    // Closing without a date must send no request; a stray one would make the next answer find two
    // open and fail.
    const create = sheetsClosingWith(undefined);
    await tap(fixture, chip('Schedule'));
    await settle();
    expect(highlighted()).toBe('Now');

    create.mockResolvedValue({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue({ data: '2027-01-05T15:00:00.000Z' }),
    } as never);
    await tap(fixture, chip('Schedule'));
    await settle();
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '', tripDate: '2027-01-05T15:00:00.000Z' }, [
      category('Sedan', [vehicle('Ravi')]),
    ]);

    // The sheet now closes without a date although one was chosen earlier. No answer follows,
    // because the time and the list both stay as they are.
    create.mockResolvedValue({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue({ data: undefined }),
    } as never);
    await tap(fixture, chip('5 Jan, 2027'));
    await settle();
    // 15:00 UTC is 10:00 in New York, five hours behind in January.
    expect(highlighted()).toContain('5 Jan, 2027 | 10:00 AM');
    // The Sedan card comes from the reply for the scheduled time, still on screen because the
    // cancelled sheet cleared nothing.
    await tap(fixture, findByText(fixture, '.category-head', 'Sedan'));
    await tap(fixture, findByText(fixture, '.vehicle-pick', 'Ravi'));
    // The raw date string is handed on, not the formatted text on the chip.
    expect(vi.mocked(nav.navigateForward).mock.calls[0][1]?.state).toMatchObject({
      scheduleDateTime: '2027-01-05T15:00:00.000Z',
    });
    http.expectOne(GUESTS).flush({ status: true, data: { list: [] } });
  });

  it('shows only the reply to the latest search', async () => {
    open();
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '' }, [category('Coach', [])]);
    await typeInto(fixture, 'ion-searchbar', 's');
    await typeInto(fixture, 'ion-searchbar', 'se');
    // Takes both open requests in the order they were sent, so the replies can be given in
    // reverse.
    const [older, newer] = http.match(URL);
    expect(older.request.body.searchKeyword).toBe('s');
    expect(newer.request.body.searchKeyword).toBe('se');
    newer.flush({ status: true, data: [category('Sedan', [])] });
    // The older reply arrives last. Were it applied, SUV would appear beside Sedan.
    older.flush({ status: true, data: [category('SUV', []), category('Sedan', [])] });
    await screenText(fixture);
    expect(names()).toEqual(['Sedan']);
  });

  it('puts the reason and a retry where the list was when the load fails, and stays empty on a false status', async () => {
    open();
    // The message in the error body is the text the user is shown.
    http.expectOne(URL).flush({ message: 'Event not found' }, { status: 404, statusText: 'Not Found' });
    expect(await screenText(fixture)).toContain('Event not found');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The reply does carry a category, but its false status keeps it off the list. The request
    // itself succeeded, so no retry is offered either.
    answer({ refFilters: { eventId: 'ev1' }, searchKeyword: '' }, [category('Coach', [])], false);
    expect(await screenText(fixture)).not.toContain('Try again');
    expect(names()).toEqual([]);
  });

  it('opened without its locations (a reload) goes back to the Trips tab', () => {
    open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/trip-list');
    // The constructor returns before its first load when the locations are missing.
    http.expectNone(URL);
  });
});
