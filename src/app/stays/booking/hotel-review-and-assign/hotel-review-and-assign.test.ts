/*
 * Tests the last step of a booking: the page that sums up the chosen hotel, room and guests, takes
 * the terms and sends the allocation. Each test hands the page a complete router state, acts on
 * the rendered controls and then claims the booking request to inspect it or answer it. Alerts are
 * replaced by a stub that records their options and stays open until a test presses a button, so
 * the questions about too many guests and about going back can be answered step by step. The
 * room's services array is shared by reference between the state, the page and the constant
 * service, and several tests depend on that.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { ConstantService } from '../../../core/constant';
import type { GuestEntry, Hotel, HotelRoom, HotelRoomType, RoomService } from '../../../core/records';
import {
  choose,
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  seedSession,
  tap,
  typeInto,
} from '../../../core/testing';
import { HotelReviewAndAssignPage } from './hotel-review-and-assign';

const URL = '/api/hospitalityservices/api/hotelRoomAllocation';
/**
 * Two calendar days. The booking body carries these values unchanged, times included, unlike the
 * hotel search, which sends bare days.
 */
const DATES = ['2027-03-05T14:00:00', '2027-03-06T11:30:00'];

/**
 * The router state with every field required, so that tests can read parts of it back without
 * checks for undefined.
 */
interface Wizard {
  selectedCheckInOutDate: string[];
  selectedHotelData: Hotel;
  selectedRoomType: HotelRoomType;
  selectedRoomData: HotelRoom;
  selectedGuestList: GuestEntry[];
}

/**
 * The name is kept as given, so a lower-case first name such as "asha" shows whether the screen
 * changes its case.
 */
const guest = (userId: string, firstName: string, lastName: string): GuestEntry => ({
  userId,
  info: { firstName, lastName, email: `${firstName}@example.com`, logo: '' },
  selected: true,
});

/** A service of the user's own: what lets a room take more guests than it sleeps. */
const extraBed = (): RoomService => ({
  isDefault: false,
  isOneTime: false,
  name: 'Extra bed',
  paidBy: 2,
  quantity: 1,
  rate: 900,
});

/**
 * Builds a new state on each call, so a test may push into its services without touching another
 * test. The room sleeps 2 and there are three guests to draw from: wizard() just fits, while
 * wizard(3) is one too many. The default services are both marked isDefault and so don't count as
 * the user's own; passing an empty array gives a room with none.
 */
function wizard(guests = 2, services?: RoomService[]): Wizard {
  return {
    selectedCheckInOutDate: DATES,
    selectedHotelData: {
      _id: 'h1',
      totalRooms: 4,
      hotelInfo: { name: 'Lotus Bay Residency', addressLine: '14 Beach Road', city: 'Goa', starRating: 4 },
    },
    selectedRoomType: { _id: 't1', name: 'Deluxe', rooms: [] },
    selectedRoomData: {
      _id: 'r1',
      roomNo: '204',
      occupancy: 2,
      rate: 6800,
      rooms: 1,
      services: services ?? [
        { name: 'Breakfast buffet', quantity: 1, rate: 0, paidBy: 1, isOneTime: false, isDefault: true },
        { name: 'Wi-Fi', quantity: 1, rate: 0, paidBy: 1, isOneTime: false, isDefault: true },
      ],
    },
    selectedGuestList: [guest('g1', 'asha', 'rao'), guest('g2', 'Ben', 'Mills'), guest('g3', 'Chitra', 'Nair')].slice(
      0,
      guests,
    ),
  };
}

describe('HotelReviewAndAssignPage', () => {
  let fixture: ComponentFixture<HotelReviewAndAssignPage>;
  let http: HttpTestingController;
  let nav: NavController;
  let toast: ReturnType<typeof vi.fn>;
  let alerts: AlertOptions[];
  let closeAlert: () => void;
  let constant: ConstantService;

  async function open(state: object | null) {
    // Comes before the component is created, so that the page finds the state when it starts.
    navigatedWith(state);
    fixture = TestBed.createComponent(HotelReviewAndAssignPage);
    await fixture.whenStable();
  }

  const confirm = async () => {
    // Ionic's button takes the tap once it has drawn itself enabled
    await new Promise((resolve) => setTimeout(resolve, 20));
    await tap(fixture, findByText(fixture, 'ion-footer ion-button', 'Confirm'));
  };

  /** Taps a button of the last alert opened, which closes it. */
  async function alertButton(text: string) {
    // Looks in the newest alert only. A button without a handler simply closes it, and the handler
    // finishes before the alert reports itself closed.
    const button = (alerts.at(-1)?.buttons as AlertButton[]).find((each) => each.text === text);
    await button?.handler?.({});
    closeAlert();
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' }, userId: 'u7' });
    nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    // Kept in a variable because one test adds a service to its RoomServices list, as another
    // screen would.
    constant = TestBed.inject(ConstantService);
    toast = vi.spyOn(constant, 'ToastCustom').mockImplementation(() => undefined) as never;
    alerts = [];
    // A harmless default, so that pressing a button before any alert exists does not call
    // undefined.
    closeAlert = () => undefined;
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      alerts.push(options ?? {});
      // The promise body runs at once, so closeAlert already belongs to this alert when create
      // returns. Until it is called, onDidDismiss stays pending and the page has to treat the
      // alert as open.
      const closed = new Promise((resolve) => (closeAlert = () => resolve({})));
      return { present: async () => undefined, onDidDismiss: () => closed } as never;
    });
  });

  // Also proves the negative cases: a booking sent where none was expected stays unclaimed and
  // fails the test.
  afterEach(() => http.verify());

  it('shows what was chosen: hotel, dates, room type and guests, and the room’s services', async () => {
    await open(wizard());
    const text = await screenText(fixture);
    expect(text).toContain('Review & Assign');
    expect(text).toContain('Lotus Bay Residency');
    expect(text).toContain('14 Beach Road');
    expect(text).toContain('5 Mar, 2027 to 6 Mar, 2027');
    expect(text).toContain('Deluxe');
    expect(text).toContain('Bed Type: King Bed | Free Wi-Fi | Air Conditioning');
    // The initials and the name sit in neighbouring elements, so their text runs together: "AR"
    // followed by "asha rao". The initials are upper case although the name is not.
    expect(text).toContain('ARasha rao');
    expect(text).toContain('BMBen Mills');
    expect(text).toContain('2 service included');
  });

  it('books two guests in a room for two without a question, sending the exact body', async () => {
    const state = wizard();
    await open(state);
    await confirm();
    // Two guests in a room for two must not raise the question about extra beds.
    expect(alerts).toEqual([]);
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    const sent = request.request.body;
    // With no terms touched, the body holds the defaults: an empty note, no check-in options,
    // paidBy 3 and both switches off. The rate is the room's own 6800. Users are cut down to id
    // and info, so the selected flag of a guest entry is not sent.
    expect(sent).toEqual({
      refFilters: { eventId: 'ev1', hotelId: 'h1', categoryId: 't1' },
      hotelInfo: { name: 'Lotus Bay Residency', addressLine: '14 Beach Road', city: 'Goa', starRating: 4 },
      categoryInfo: { name: 'Deluxe' },
      note: '',
      checkinDate: '2027-03-05T14:00:00',
      checkoutDate: '2027-03-06T11:30:00',
      checkinOptions: [],
      paidBy: 3,
      occupancy: 2,
      rate: 6800,
      roomNo: '204',
      rooms: 1,
      users: [
        { userId: 'g1', info: state.selectedGuestList[0].info },
        { userId: 'g2', info: state.selectedGuestList[1].info },
      ],
      services: state.selectedRoomData.services,
      createdBy: 'u7',
      notify: false,
      isShared: false,
      allocationId: '',
    });
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(sent)).toEqual([
      'refFilters',
      'hotelInfo',
      'categoryInfo',
      'note',
      'checkinDate',
      'checkoutDate',
      'checkinOptions',
      'paidBy',
      'occupancy',
      'rate',
      'roomNo',
      'rooms',
      'users',
      'services',
      'createdBy',
      'notify',
      'isShared',
      'allocationId',
    ]);
    request.flush({ status: true, message: 'Room 204 booked for 2 guests' });
    // replaceUrl puts the confirmation in place of this page in the browser history.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/accomodation-create-successfully', { replaceUrl: true });
  });

  it('sends the terms the user set, a typed rate as a number', async () => {
    await open(wizard());
    // Every control is set away from its default, so a field that was not wired to the body would
    // show up below.
    await choose(fixture, 'ion-select', ['Early checkin', 'Late Checkout']);
    await choose(fixture, 'ion-toggle', true);
    await choose(fixture, 'ion-checkbox', true);
    await tap(fixture, findByText(fixture, 'ion-chip', 'Host'));
    await tap(fixture, findByText(fixture, 'ion-chip', 'Guest'));
    // Guest is tapped twice to show that a second tap does not clear the choice: paidBy must still
    // be 2.
    await tap(fixture, findByText(fixture, 'ion-chip', 'Guest'));
    // The text "7200.50" must arrive as the number 7200.5, replacing the room's rate and keeping
    // the fraction.
    await typeInto(fixture, 'ion-input.rate-field', '7200.50');
    await typeInto(fixture, 'ion-textarea', 'Late arrival');
    await confirm();
    const request = http.expectOne(URL);
    expect(request.request.body).toMatchObject({
      note: 'Late arrival',
      checkinOptions: ['Early checkin', 'Late Checkout'],
      paidBy: 2,
      rate: 7200.5,
      notify: true,
      isShared: true,
    });
    request.flush({ status: true });
  });

  it('refuses a typed rate that is not a number', async () => {
    await open(wizard());
    // Words instead of digits must stop the booking with a toast; a request would be caught by the
    // check after the test.
    await typeInto(fixture, 'ion-input.rate-field', 'lots');
    await confirm();
    expect(toast).toHaveBeenCalledWith('Please enter the rate as a number.', 'top');
  });

  it('three guests in a room for two: the alert names 3; "Ok" books only once a service of the user’s own is there', async () => {
    const state = wizard(3);
    await open(state);
    await confirm();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      header: 'Are you sure?',
      message: 'Selected guest are greater than the room occupancy(3),Make sure you have added extra bed(s)!',
    });
    expect((alerts[0].buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'Ok']);
    // The room has only default services at this point, so "Ok" alone must not book.
    await alertButton('Ok');
    await alertButton('Cancel');
    http.expectNone(URL);

    // what the service screen does: it adds to the stay's own list, which is the room's
    constant.RoomServices.push(extraBed());
    // The list grew from 2 to 3 through the constant service, which shows that it is the room's
    // own array and not a copy.
    expect(state.selectedRoomData.services).toHaveLength(3);
    await confirm();
    await alertButton('Ok');
    const request = http.expectOne(URL);
    // All three guests are sent, including the one above the room's occupancy.
    expect(request.request.body.users).toHaveLength(3);
    expect(request.request.body.services.map((service: RoomService) => service.name)).toEqual([
      'Breakfast buffet',
      'Wi-Fi',
      'Extra bed',
    ]);
    request.flush({ status: true });
  });

  it('a room without services shows no count; the plus icon hands over the stay’s own list', async () => {
    const state = wizard(2, []);
    await open(state);
    expect(await screenText(fixture)).not.toContain('service included');
    await tap(fixture, 'ion-button[aria-label="Add additional service"], .service-box ion-button');
    expect(nav.navigateForward).toHaveBeenCalledWith('/service-list', { state: { serviceArray: expect.any(Array) } });
    const handed = (vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as { serviceArray: RoomService[] })
      .serviceArray;
    // Identity matters here: the service screen adds to the array it is given, and a copy would
    // lose those additions.
    expect(handed).toBe(state.selectedRoomData.services);
    handed.push({ isDefault: false, name: 'Extra bed', quantity: 1, rate: 900, paidBy: 3, isOneTime: false });
    // coming back to the screen
    fixture.componentInstance.ionViewWillEnter();
    // The hook is called by hand because no Ionic outlet is there to fire it. After it, the count
    // has to include the service pushed a moment ago.
    expect(await screenText(fixture)).toContain('1 service included');
  });

  it('a second tap on "Confirm" while the first booking is out sends nothing more', async () => {
    await open(wizard());
    await confirm();
    // A bare click on the element, made while the first request is still unanswered. expectOne
    // fails if this sends a second one.
    fixture.nativeElement.querySelector('ion-footer ion-button').click();
    await fixture.whenStable();
    const request = http.expectOne(URL);
    // A refusal inside a successful response: the reason goes to a toast, and the page must accept
    // another try.
    request.flush({ status: false, message: 'Room 204 is already booked on 5 Mar 2027' });
    expect(toast).toHaveBeenCalledWith('Room 204 is already booked on 5 Mar 2027', 'top');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // and it may be tried again
    await confirm();
    http.expectOne(URL).flush({ status: true });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/accomodation-create-successfully', { replaceUrl: true });
  });

  // Here the refusal comes as HTTP 409. It must be handled like a refused reply, with one toast
  // and no move to the confirmation.
  it.each([
    [
      'a refusal',
      (r: TestRequest) =>
        r.flush({ message: 'Room 204 is already booked on 5 Mar 2027' }, { status: 409, statusText: 'Conflict' }),
      'Room 204 is already booked on 5 Mar 2027',
    ],
  ])('%s shows one toast with the reason and keeps the screen', async (_, reply, text) => {
    await open(wizard());
    await typeInto(fixture, 'ion-textarea', 'Keep me');
    await confirm();
    reply(http.expectOne(URL));
    await fixture.whenStable();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text, 'top');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await confirm();
    // The second try still carries the typed note, so the refusal did not reset the form. Claiming
    // the request is enough for the final check; it needs no answer.
    expect(http.expectOne(URL).request.body.note).toBe('Keep me');
  });

  it('three quick taps on "Confirm" with too many guests open one alert, whose "Ok" books once', async () => {
    const state = wizard(3);
    // With a service of the user's own in place, "Ok" is free to book, which lets the test count
    // the bookings.
    state.selectedRoomData.services?.push(extraBed());
    await open(state);
    const button = findByText(fixture, 'ion-footer ion-button', 'Confirm');
    await confirm();
    // These taps come while the first alert is still pending and must not open another.
    await tap(fixture, button);
    await tap(fixture, button);
    expect(alerts).toHaveLength(1);
    await alertButton('Ok');
    http.expectOne(URL).flush({ status: true });
    // once it is closed, the question can be asked again
    await confirm();
    // The count covers both rounds: one alert for the three quick taps and one more after the
    // first was closed. The page is still there to ask because navigation is only recorded.
    expect(alerts).toHaveLength(2);
  });

  // Neither case is a verdict on the booking, unlike the 409 above: the server failed or could not
  // be reached. The stay is therefore queued rather than refused, no toast appears, and the
  // confirmation learns of it through its state.
  it.each([
    ['a server error', (r: TestRequest) => r.flush({ message: 'Database busy' }, { status: 503, statusText: 'Down' })],
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('on %s the stay is kept on this device, and its confirmation says it waits to be sent', async (_, reply) => {
    await open(wizard());
    await confirm();
    reply(http.expectOne(URL));
    await fixture.whenStable();
    expect(toast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/accomodation-create-successfully', {
      replaceUrl: true,
      state: { queued: true },
    });
  });

  it("names every try with the run's key: a retry after a refusal is the same stay", async () => {
    // The key arrives in the router state, so it belongs to the whole run through the booking
    // steps and not to a single request.
    await open({ ...wizard(), idempotencyKey: 'run-key-1' });
    const keys: (string | null)[] = [];
    for (const reply of [
      (r: TestRequest) => r.flush({ message: 'Room 204 is already booked' }, { status: 409, statusText: 'x' }),
      (r: TestRequest) =>
        r.flush({ message: 'Lotus Bay: Ann Rao already has a stay' }, { status: 409, statusText: 'x' }),
      (r: TestRequest) => r.flush({ status: true }),
    ]) {
      await confirm();
      const request = http.expectOne(URL);
      keys.push(request.request.headers.get('Idempotency-Key'));
      reply(request);
      await fixture.whenStable();
    }
    // If each try made its own key, the server could not recognise a repeat as the same stay.
    expect(keys).toEqual(['run-key-1', 'run-key-1', 'run-key-1']);
    expect(toast).toHaveBeenCalledWith('Lotus Bay: Ann Rao already has a stay', 'top');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/accomodation-create-successfully', { replaceUrl: true });
  });

  it('a stay over New Year shows the calendar year of each date', async () => {
    // The two ends fall in different years, so each date has to show its own.
    await open({ ...wizard(), selectedCheckInOutDate: ['2026-12-30T14:00:00', '2027-01-02T11:00:00'] });
    expect(await screenText(fixture)).toContain('30 Dec, 2026 to 2 Jan, 2027');
  });

  it('the pencil asks first, and goes back to the hotel list only on "Confirm"', async () => {
    await open(wizard());
    await tap(fixture, 'ion-button[aria-label="Choose another hotel"], .hotel-row ion-button');
    expect(alerts[0]).toMatchObject({
      header: 'Are you sure?',
      message: 'Are you sure you want to go back?? It will cancel this process!!',
    });
    await alertButton('Cancel');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // Both buttons come from the one recorded alert. The stub keeps its options after closing, so
    // the second handler can be tried without opening the question again.
    await alertButton('Confirm');
    expect(nav.navigateBack).toHaveBeenCalledWith('/hotel-list');
  });

  it('opened without its state goes back to the Accommodation tab', async () => {
    // Nothing can be reviewed without the earlier choices, so the page leaves for the tab, just as
    // the hotel list does without its dates.
    await open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/accomodation-list');
  });
});
