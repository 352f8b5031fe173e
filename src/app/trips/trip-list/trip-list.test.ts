/*
 * Drives the Trips tab through its rendered screen, with a fake HTTP back end, stubbed navigation
 * and a stubbed sheet controller. Opening the page sends the category and location calls, and the
 * category reply triggers the recent-trips call, so tests must answer them in that order. Some
 * cases also build the screen or sheet that a tap leads to, to show that it takes over the call
 * already sent on the tap. After each test the HTTP controller is verified, so an unexpected extra
 * call fails even where no assertion names it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { ConstantService } from '../../core/constant';
import { NEW_TRIP } from '../../core/outbox';
import type { LocationRef, VehicleAllocation, VehicleCategory, VehicleLocation } from '../../core/records';
import { find, findByText, provideCoreTesting, screenText, seedOutbox, seedSession, tap } from '../../core/testing';
import { GuestListPage } from '../../guests/guest-list/guest-list';
import { AllTripPage } from '../all-trip/all-trip';
import { SelectLocationPage } from '../select-location/select-location';
import { TripListPage } from './trip-list';

/**
 * These include the leading `/api/` because `expectOne` compares the whole URL of the request.
 */
const CATEGORIES = '/api/hospitalityservices/api/vehicleCategory/listCategory';
const LOCATIONS = '/api/hospitalityservices/api/vehicleLocation/search';
const TRIPS = '/api/hospitalityservices/api/vehicleAllocation/search';
/**
 * A separate endpoint from `CATEGORIES`, so the vehicle step's call can be told apart from the
 * tab's own category load.
 */
const NEW_TRIP_CATEGORIES = '/api/hospitalityservices/api/vehicleCategory/listNewTripCategory';

const categories: VehicleCategory[] = [
  { _id: 'c1', name: 'Coach', logo: 'bus', tripCount: 3 },
  { _id: 'c2', name: 'Sedan', logo: 'sedan', tripCount: 1 },
];
const locations: VehicleLocation[] = [
  { _id: 'l1', name: 'Airport', location: { addressLine: 'Arrivals' } },
  { _id: 'l2', name: 'Harbour', location: { addressLine: 'Pier 4' } },
];
/**
 * Builds a trip whose driver's first name doubles as its `_id`, so a card is found by a text such
 * as "Ravi Nair". `extra` is spread last and therefore wins: passing `_id: undefined` removes the
 * id, as for a trip the back end has not made.
 */
const trip = (driver: string, extra: Partial<VehicleAllocation> = {}): VehicleAllocation => ({
  _id: driver,
  vehicleInfo: { driverInfo: { firstName: driver, lastName: 'Nair' } },
  pickupLocation: { name: 'Airport' },
  releaseLocation: { name: 'Harbour' },
  users: [{ userId: 'u1', info: { firstName: 'Asha', lastName: 'Rao' } }],
  tripStatus: 2,
  releaseDate: '2027-03-05T10:00:00Z',
  ...extra,
});
/**
 * The exact body of a recent-trips call. An empty `releaseLocationId` means no drop-location
 * filter; `tripsBody('c1', 'l2')` is Coach trips released at Harbour.
 */
const tripsBody = (categoryId: string, releaseLocationId = '') => ({
  refFilters: { eventId: 'ev1', categoryId },
  perPage: 5,
  page: 1,
  releaseLocationId,
});

describe('TripListPage', () => {
  let fixture: ComponentFixture<TripListPage>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // Has to come before the page is created, since the page reads the event id once, in a field
    // initialiser.
    seedSession({ eventDetail: { id: 'ev1', name: 'Expo' } });
    // Stubbed so that a failed load can be shown to report on the screen and not through a toast.
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    navigateForward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true) as never;
  });

  // Fails a test that leaves a request unanswered, which is what proves the "sends nothing" cases
  // that end without an assertion.
  afterEach(() => http.verify());

  // Expects exactly one open request to the URL, compares its whole body and then replies.
  // `expectOne` takes the request off the open list, so a later call to the same URL can be
  // expected afresh.
  function answer(url: string, body: object, data: unknown, status: unknown = true): void {
    const request = http.expectOne(url);
    expect(request.request.body).toEqual(body);
    request.flush({ status, data });
  }

  /** Opens the screen and answers the category and location loads. */
  async function open(list = categories): Promise<void> {
    // The constructor sends both loads at once, so they are open as soon as the page is stable.
    // The recent-trips call leaves only after the category reply and is left for each test to
    // answer; with an empty category list there is none.
    fixture = TestBed.createComponent(TripListPage);
    await fixture.whenStable();
    answer(CATEGORIES, { refFilters: { eventId: 'ev1' }, searchKeyword: '' }, list);
    answer(LOCATIONS, { refFilters: { eventId: 'ev1' }, searchKeyword: '', perPage: 20, page: 1 }, locations);
    await fixture.whenStable();
  }

  async function chooseLocation(value: string): Promise<void> {
    const select = find<HTMLSelectElement>(fixture, 'select');
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    select.value = value;
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }

  // Reads the element's `disabled` property, which Angular sets directly; the attribute follows
  // only when Ionic renders the button.
  const viewAllDisabled = () =>
    (findByText(fixture, 'ion-button', 'View All') as HTMLElement & { disabled: boolean }).disabled;
  const tile = (name: string) => findByText(fixture, 'button.category', name);
  // Queries afresh on each call, so counts taken after a reload do not come from an old node list.
  const cards = () => (fixture.nativeElement as HTMLElement).querySelectorAll('app-trip-card');

  it('selects the first category and shows its recent trips, with the strip and the selector filled', async () => {
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi'), trip('Maria')]);
    const shown = await screenText(fixture);
    // The count in the heading is the number of trips received, here 2, while the tiles show each
    // category's own `tripCount`, 3 and 1.
    expect(shown).toContain('Recent 2 Trips of Coach');
    expect(shown).toContain('3 Trip');
    expect(shown).toContain('1 Trip');
    expect(cards().length).toBe(2);
    expect(tile('Coach').getAttribute('aria-pressed')).toBe('true');
    expect(tile('Sedan').getAttribute('aria-pressed')).toBe('false');
    expect(tile('Coach').querySelector('img')?.getAttribute('src')).toBe('assets/img/bus.svg');
    const options = Array.from(find<HTMLSelectElement>(fixture, 'select').options).map((o) => o.text.trim());
    // The selector puts its "All Location" entry ahead of the two loaded ones.
    expect(options).toEqual(['All Location', 'Airport', 'Harbour']);
    expect(viewAllDisabled()).toBe(false);
  });

  it('filters by drop location: a location sends its id, a tile tap keeps it, "All" sends ""', async () => {
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    await chooseLocation('l2');
    answer(TRIPS, tripsBody('c1', 'l2'), [trip('Maria')]);
    await tap(fixture, tile('Sedan'));
    // The Sedan tap replaces only the category id in the stored request, so `l2` from the earlier
    // choice is still sent.
    answer(TRIPS, tripsBody('c2', 'l2'), []);
    expect(await screenText(fixture)).toContain('No recent trips');
    // "All" is the selector's value only; the request carries an empty string in its place.
    await chooseLocation('All');
    answer(TRIPS, tripsBody('c2'), [trip('Ravi')]);
    expect(await screenText(fixture)).toContain('Recent 1 Trips of Sedan');
  });

  it('tapping the selected tile loads it again, and only the reply to the latest tap is shown', async () => {
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    await tap(fixture, tile('Sedan'));
    // while the next category loads, the heading holds no count of the last one
    expect(await screenText(fixture)).toContain('Recent Trips of Sedan');
    await tap(fixture, tile('Coach'));
    // Two calls are open at once, Sedan's and then Coach's. `match` takes both, in the order sent,
    // where `expectOne` would fail.
    const [older, newer] = http.match(TRIPS);
    expect(older.request.body).toEqual(tripsBody('c2'));
    expect(newer.request.body).toEqual(tripsBody('c1'));
    // Replies arrive in reverse order on purpose. The older one holds two trips, so if it were let
    // through, the heading would read 2 and not 1. Flushing a cancelled request throws, so the
    // superseded call has to stay open with its reply ignored.
    newer.flush({ status: true, data: [trip('Maria')] });
    older.flush({ status: true, data: [trip('Sedan driver'), trip('Other')] });
    const shown = await screenText(fixture);
    expect(shown).toContain('Recent 1 Trips of Coach');
    expect(shown).toContain('Maria Nair');
    expect(shown).not.toContain('Sedan driver');
  });

  it('with no categories asks for no trips and says so', async () => {
    await open([]);
    const shown = await screenText(fixture);
    // With no category selected the name is empty and the heading falls back to "View All".
    expect(shown).toContain('Recent 0 Trips of View All');
    expect(shown).toContain('No recent trips');
    expect(viewAllDisabled()).toBe(true);
    // choosing a location with no category selected sends nothing either
    await chooseLocation('l1');
  });

  // The Sedan tap moves the selection, but its reply has `status: false`, so the trips received
  // before it stay on screen.
  it('a reply with a false status changes no list', async () => {
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    await tap(fixture, tile('Sedan'));
    answer(TRIPS, tripsBody('c2'), [trip('Maria')], false);
    expect(await screenText(fixture)).toContain('Ravi Nair');
  });

  it.each([
    ['categories', CATEGORIES],
    ['recent trips', TRIPS],
  ])('a failed load of the %s shows why and a retry where the placeholder was', async (_, url) => {
    // `open` is not used here because it answers the category load successfully, which is the call
    // one of the two cases has to fail.
    fixture = TestBed.createComponent(TripListPage);
    await fixture.whenStable();
    // Locations succeed in both cases, so the only "Try again" on the screen belongs to the load
    // under test.
    http.expectOne(LOCATIONS).flush({ status: true, data: locations });
    const fail = (request: TestRequest) =>
      request.flush({ message: 'Database busy' }, { status: 503, statusText: 'x' });
    if (url === CATEGORIES) fail(http.expectOne(CATEGORIES));
    else {
      http.expectOne(CATEGORIES).flush({ status: true, data: categories });
      // The trips call exists only once the categories have been answered; in the other case it is
      // never sent before the retry.
      fail(http.expectOne(TRIPS));
    }
    const shown = await screenText(fixture);
    expect(shown).toContain('Database busy');
    expect(shown).not.toContain('No recent trips');
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // A category retry runs the chain again: its reply selects Coach, which sends the trips call
    // answered below. A trips retry goes straight to that call.
    if (url === CATEGORIES) http.expectOne(CATEGORIES).flush({ status: true, data: categories });
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    expect(await screenText(fixture)).toContain('Ravi Nair');
  });

  it('a failed location load says so with its own retry, leaving the trips alone', async () => {
    fixture = TestBed.createComponent(TripListPage);
    await fixture.whenStable();
    http.expectOne(CATEGORIES).flush({ status: true, data: categories });
    // A bare error event stands for a connection that failed without any HTTP status, unlike the
    // 503 used for the other loads.
    http.expectOne(LOCATIONS).error(new ProgressEvent('error'));
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    expect(await screenText(fixture)).toContain('Ravi Nair');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    http.expectOne(LOCATIONS).flush({ status: true, data: locations });
    await fixture.whenStable();
    // Three options: the "All Location" entry and the two loaded locations.
    expect(find<HTMLSelectElement>(fixture, 'select').options.length).toBe(3);
  });

  it('"View All" asks for the first page of all trips on the tap, and the screen it opens shows that reply without asking again', async () => {
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    await fixture.whenStable();
    // Ionic reflects the button's re-enabling on its own render pass
    await vi.waitFor(() => expect(find(fixture, '.recent-heading ion-button').hasAttribute('disabled')).toBe(false));
    await tap(fixture, findByText(fixture, 'ion-button', 'View All'));
    expect(navigateForward).toHaveBeenCalledWith('all-trip', { state: { categoryId: 'c1' } });
    const sent = http.expectOne(TRIPS);
    // Differs from the tab's own request: ten per page, with empty search and date fields and no
    // drop location.
    expect(sent.request.body).toEqual({
      refFilters: { eventId: 'ev1', categoryId: 'c1' },
      perPage: 10,
      page: 1,
      searchKeyword: '',
      startDate: '',
      endDate: '',
    });

    // Navigation is stubbed, so the state passed by the tap is handed to the next screen through
    // the router's current navigation, before that screen is built.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { categoryId: 'c1' } },
    } as never);
    const allTrips = TestBed.createComponent(AllTripPage);
    await allTrips.whenStable();
    // The call sent on the tap was already taken by `expectOne`, so this catches a second one sent
    // by the new screen itself.
    http.expectNone(TRIPS);
    sent.flush({ status: true, data: [trip('Ravi'), trip('Meera')] });
    await allTrips.whenStable();
    expect(await screenText(allTrips)).toContain('Meera Nair');
  });

  it('when the call sent on the "View All" tap fails, the screen it opens says why, and "Try again" asks the back end once more', async () => {
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    await vi.waitFor(() => expect(find(fixture, '.recent-heading ion-button').hasAttribute('disabled')).toBe(false));
    await tap(fixture, findByText(fixture, 'ion-button', 'View All'));
    const sent = http.expectOne(TRIPS);
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { categoryId: 'c1' } },
    } as never);
    const allTrips = TestBed.createComponent(AllTripPage);
    await allTrips.whenStable();
    // The reply fails only after the new screen is waiting on it, so the error has to reach that
    // screen and not the one that sent the call.
    sent.flush({ message: 'Trips are resting' }, { status: 503, statusText: 'Unavailable' });
    await allTrips.whenStable();
    expect(await screenText(allTrips)).toContain('Trips are resting');
    await tap(allTrips, findByText(allTrips, 'ion-button', 'Try again'));
    const again = http.expectOne(TRIPS);
    // The retry has to repeat the request of the tap unchanged, though the new screen now sends it
    // itself.
    expect(again.request.body).toEqual(sent.request.body);
    again.flush({ status: true, data: [trip('Meera')] });
    await allTrips.whenStable();
    expect(await screenText(allTrips)).toContain('Meera Nair');
  });

  describe('sheets', () => {
    let create: ReturnType<typeof vi.fn>;
    // Read when the sheet is dismissed, not when the mock is set up, so a test can choose the
    // sheet's result at any point before its tap.
    let result: unknown;

    beforeEach(() => {
      result = undefined;
      const present = vi.fn().mockResolvedValue(undefined);
      // Replaces the real sheet with one that presents and dismisses at once; no sheet component
      // is built unless a test creates it.
      create = vi
        .spyOn(TestBed.inject(ModalController), 'create')
        .mockImplementation(async () => ({ present, onWillDismiss: async () => ({ data: result }) }) as never) as never;
    });

    it('"+ New Trip" opens the location sheet and goes on with the pair it returns', async () => {
      const pair: LocationRef[] = [
        { name: 'Airport', locationId: 'l1', location: { addressLine: 'Arrivals' } },
        { name: 'Harbour', locationId: 'l2', location: { addressLine: 'Pier 4' } },
      ];
      result = pair;
      await open();
      answer(TRIPS, tripsBody('c1'), []);
      await tap(fixture, findByText(fixture, 'ion-button', '+ New Trip'));
      // Opening the sheet involves a lazy import and several promises, which may still be running
      // when the tap helper returns.
      await vi.waitFor(() => expect(navigateForward).toHaveBeenCalled());
      // the sheet's list and then the vehicle step's leave on the taps, before their screens are built
      answer(LOCATIONS, { refFilters: { eventId: 'ev1' }, searchKeyword: '', perPage: 20, page: 1 }, locations);
      answer(NEW_TRIP_CATEGORIES, { refFilters: { eventId: 'ev1' }, searchKeyword: '' }, []);
      // Only these options are compared; the label and breakpoints passed beside them are left
      // open.
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: SelectLocationPage,
          componentProps: { moduleName: 'trip' },
          backdropDismiss: true,
        }),
      );
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/select-vehicle', { state: { selectedLocation: pair } });
      // The assertion above compares by structure; this one requires the very same array, not a
      // copy.
      expect(navigateForward.mock.calls[0][1].state.selectedLocation).toBe(pair);
    });

    // The two values fail different halves of the page's check: `undefined` is not an array, and
    // `[]` is one with no entries.
    it.each([
      ['nothing', undefined],
      ['an empty list', []],
    ])('the location sheet closed with %s leaves the screen as it was', async (_, data) => {
      result = data;
      await open();
      answer(TRIPS, tripsBody('c1'), []);
      await tap(fixture, findByText(fixture, 'ion-button', '+ New Trip'));
      await vi.waitFor(() => expect(create).toHaveBeenCalled());
      await fixture.whenStable();
      // Settling first matters: checked straight after the sheet was created, this would pass even
      // if navigation followed a moment later.
      expect(navigateForward).not.toHaveBeenCalled();
      // only the sheet's list went out: no vehicle step follows
      answer(LOCATIONS, { refFilters: { eventId: 'ev1' }, searchKeyword: '', perPage: 20, page: 1 }, locations);
      http.expectNone(NEW_TRIP_CATEGORIES);
    });

    it('the location sheet opened by "+ New Trip" lists the reply to the call sent on the tap, and sends none of its own', async () => {
      await open();
      answer(TRIPS, tripsBody('c1'), []);
      await tap(fixture, findByText(fixture, 'ion-button', '+ New Trip'));
      // The page's own location load was answered in `open`, so the single request found here is
      // the one sent on the tap.
      const sent = http.expectOne(LOCATIONS);
      // The modal controller is mocked, so the sheet's component is built by hand to let it pick
      // up the waiting call.
      const sheet = TestBed.createComponent(SelectLocationPage);
      await sheet.whenStable();
      http.expectNone(LOCATIONS);
      sent.flush({ status: true, data: locations });
      await sheet.whenStable();
      expect(await screenText(sheet)).toContain('Pier 4');
    });

    it("a card's guest row opens that trip's guests", async () => {
      const shown = trip('Ravi');
      await open();
      answer(TRIPS, tripsBody('c1'), [shown]);
      await fixture.whenStable();
      await tap(fixture, find(fixture, 'app-trip-card button.guests'));
      await vi.waitFor(() => expect(create).toHaveBeenCalled());
      const options = create.mock.calls[0][0];
      expect(options.component).toBe(GuestListPage);
      // Compares identity: the array of the reply goes through the card's output to the sheet
      // without being copied.
      expect(options.componentProps.guestUserData).toBe(shown.users);
    });
  });

  it('shows a trip made on this device as waiting to send under its category, and the trip the back end made once sent', async () => {
    // Supplies the signed-in user; its id matches the `userId` of the queued entry below.
    seedSession({ accessToken: 't', userId: 'me' });
    // A new trip without an `_id`, filed under `c2`, so it belongs to Sedan and must not appear
    // while Coach is selected.
    seedOutbox([
      {
        key: 'k1',
        method: 'POST',
        path: 'hospitalityservices/api/vehicleAllocation',
        body: trip('Joseph', { _id: undefined, refFilters: { eventId: 'ev1', categoryId: 'c2' } }),
        label: 'New trip',
        chosenAt: 0,
        userId: 'me',
        subject: NEW_TRIP,
        state: 'waiting',
      },
    ]);
    // The queued trip is sent straight away. The request is held unanswered so that the trip stays
    // waiting while the screen is checked.
    const sent = http.expectOne('/api/hospitalityservices/api/vehicleAllocation');
    await open();
    answer(TRIPS, tripsBody('c1'), [trip('Ravi')]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.queued')).toBeNull();
    await tap(fixture, tile('Sedan'));
    // The back end returns no Sedan trips yet, so the one card shown can come only from the queue.
    answer(TRIPS, tripsBody('c2'), []);
    const shown = await screenText(fixture);
    expect(shown).toContain('Joseph Nair');
    expect(find(fixture, 'app-trip-card .queued').textContent?.trim()).toBe('Waiting to send');
    sent.flush({ status: true, data: trip('Joseph') });
    // Gives the promise work that follows the reply a full turn of the event loop, so that the
    // reload is open when it is expected below.
    await new Promise((resolve) => setTimeout(resolve));
    // Nobody tapped here: the page reloads by itself once the trip is taken, using the category
    // still selected.
    answer(TRIPS, tripsBody('c2'), [trip('Joseph')]);
    await fixture.whenStable();
    // One card and not two: the queued row has to go when the back end's own trip arrives.
    expect(cards().length).toBe(1);
    expect(fixture.nativeElement.querySelector('.queued')).toBeNull();
  });
});
