/*
 * Drives the hotel list page through its rendered screen, with HTTP calls, navigation and toasts
 * replaced by test doubles. Each test first places a router state and then creates the page, whose
 * constructor sends the hotel search; the test answers that search by hand and looks at the text,
 * the next request or the navigation. The shared helpers open the page and answer a search,
 * checking the requested dates on the way. After each test the HTTP double confirms that no
 * request was left unclaimed, so tests that expect no search rely on that check.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ConstantService } from '../../../core/constant';
import type { Hotel } from '../../../core/records';
import {
  type Arrival,
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  seedSession,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../../core/testing';
import { SelectCheckInOutDatePage } from '../select-check-in-out-date/select-check-in-out-date';
import { HotelListPage } from './hotel-list';

const URL = '/api/hospitalityservices/api/hotelRoomAllocation/searchHotels';
const ROOMS = '/api/hospitalityservices/api/hotelRoomAllocation/search';
/**
 * Three calendar days, 5 to 7 March, although the times span less than 48 hours. The searches
 * below therefore list three dates.
 */
const DATES = ['2027-03-05T14:00:00', '2027-03-07T11:30:00'];

/**
 * A function, so that every test gets fresh records and can compare them by identity. The second
 * hotel has no address or stars, which also exercises the card with those fields absent.
 */
const hotels = (): Hotel[] => [
  { _id: 'h1', totalRooms: 12, hotelInfo: { name: 'Lotus Bay Residency', addressLine: '14 Beach Road', stars: 4 } },
  { _id: 'h2', totalRooms: 3, hotelInfo: { name: 'Silver Oak Inn' } },
];

describe('HotelListPage', () => {
  let fixture: ComponentFixture<HotelListPage>;
  let http: HttpTestingController;
  let nav: NavController;
  let toast: ReturnType<typeof vi.fn>;

  async function open(state: object | null = { selectedCheckInOutDate: DATES }) {
    // The state must be in place before the component is created, because the page reads it in its
    // field initialisers.
    navigatedWith(state);
    fixture = TestBed.createComponent(HotelListPage);
    await fixture.whenStable();
  }

  // Claims the one open hotel search, checks its body and replies. The status argument is the flag
  // inside the reply body, not the HTTP status: passing false makes a refusal that still arrives
  // as a successful response.
  async function answer(dates: string[], data: unknown, status: unknown = true) {
    // a search after the pencil waits for the date sheet's code first
    const request = await vi.waitFor(() => http.expectOne(URL));
    expect(request.request.body).toEqual({ refFilters: { eventId: 'ev1' }, dates });
    request.flush({ status, data });
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // Seeded before any page exists, since the page takes the event id from the session once,
    // while it is being constructed.
    seedSession({ eventDetail: { id: 'ev1', name: 'Expo' }, userId: 'u7' });
    nav = TestBed.inject(NavController);
    // Navigation is only recorded. The page under test stays alive after a tap, and no other
    // screen is built.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
  });

  // Fails the test if a request went out that it did not claim, which is what catches an unwanted
  // extra search.
  afterEach(() => http.verify());

  // Both the first and the last day count, and the time of day does not. From 30 March 23:30 to 2
  // April 00:00 is barely two days by the clock, yet four dates are asked for. A stay within one
  // day gives its date once, and 29 February appears in 2028 but not in 2027.
  it.each([
    ['one day', '2027-03-05T09:00:00', '2027-03-05T18:30:00', ['2027-03-05']],
    [
      'the end of February in a leap year',
      '2028-02-28T12:00:00',
      '2028-03-01T10:00:00',
      ['2028-02-28', '2028-02-29', '2028-03-01'],
    ],
    [
      'the end of February in a common year',
      '2027-02-28T12:00:00',
      '2027-03-01T10:00:00',
      ['2027-02-28', '2027-03-01'],
    ],
    [
      '30 March to 2 April',
      '2027-03-30T23:30:00',
      '2027-04-02T00:00:00',
      ['2027-03-30', '2027-03-31', '2027-04-01', '2027-04-02'],
    ],
  ])('asks for the hotels of every day of the stay: %s', async (_, checkin, checkout, dates) => {
    await open({ selectedCheckInOutDate: [checkin, checkout] });
    await answer(dates, []);
  });

  it('shows a placeholder, then one card per hotel in reply order', async () => {
    await open();
    // The search is still unanswered here, so the placeholder has to be on screen.
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).not.toBeNull();
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], hotels());
    const text = await screenText(fixture);
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(text).toContain('Available Hotels');
    expect(text).toContain('5 Mar, 2027 to 7 Mar, 2027');
    // One pattern over the whole text checks the order as well: each hotel's room count must
    // follow its own name, and the second hotel must follow the first.
    expect(text).toMatch(/Lotus Bay Residency.*12 rooms available.*Room status.*Silver Oak Inn.*3 rooms available/);
    expect(text).not.toContain('No Hotels Found');
  });

  // These dates tell the calendar year from the week-numbering year. By ISO weeks, 31 December
  // 2024 belongs to week 1 of 2025 and 1 January 2022 to the last week of 2021, so a week-based
  // year format would print the wrong year in exactly these rows.
  it.each([
    ['a stay over New Year', ['2026-12-30T14:00:00', '2027-01-02T11:00:00'], '30 Dec, 2026 to 2 Jan, 2027'],
    ['a 31 December on a Tuesday', ['2024-12-31T10:00:00', '2025-01-02T10:00:00'], '31 Dec, 2024 to 2 Jan, 2025'],
    ['a 1 January on a Saturday', ['2022-01-01T10:00:00', '2022-01-03T10:00:00'], '1 Jan, 2022 to 3 Jan, 2022'],
  ])('the header dates carry the calendar year: %s', async (_, stay, shown) => {
    await open({ selectedCheckInOutDate: stay });
    // Answered directly instead of through the helper, because only the header is of interest and
    // the requested days differ from row to row.
    http.expectOne(URL).flush({ status: true, data: [] });
    expect(await screenText(fixture)).toContain(shown);
  });

  it('says "No Hotels Found" for an empty reply; a refused reply changes nothing and says nothing', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], []);
    expect(await screenText(fixture)).toContain('No Hotels Found');

    // The sheet hands back the same dates, so the second search has the same body as the first and
    // only the reply differs.
    sheetsClosingWith(DATES);
    await tap(fixture, 'ion-button.change-dates');
    // The refused reply carries two hotels on purpose: if the page ignored the flag, they would
    // replace the empty list and the next check would fail.
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], hotels(), false);
    expect(await screenText(fixture)).toContain('No Hotels Found');
    expect(toast).not.toHaveBeenCalled();
  });

  it('"Search Hotel" narrows the list by name as the user types', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], hotels());
    // Lower-case "oak" has to find "Silver Oak Inn". The filtering works on the hotels already
    // loaded; a new search would be left unclaimed and fail the test.
    await typeInto(fixture, 'ion-searchbar', 'oak');
    let text = await screenText(fixture);
    expect(text).toContain('Silver Oak Inn');
    expect(text).not.toContain('Lotus Bay');
    await typeInto(fixture, 'ion-searchbar', 'nothing like it');
    expect(await screenText(fixture)).toContain('No Hotels Found');
    // Clearing the field brings back the full list, which shows that filtering did not discard the
    // loaded hotels.
    await typeInto(fixture, 'ion-searchbar', '');
    text = await screenText(fixture);
    expect(text).toContain('Lotus Bay');
  });

  it('a tapped hotel goes on to its rooms with the dates and the very record received', async () => {
    await open();
    const list = hotels();
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], list);
    await fixture.whenStable();
    await tap(fixture, findByText(fixture, 'ion-card', 'Silver Oak Inn'));
    expect(nav.navigateForward).toHaveBeenCalledWith('/room-list', {
      state: { selectedCheckInOutDate: DATES, selectedHotelData: list[1] },
    });
    const state = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as { selectedHotelData: Hotel };
    // toHaveBeenCalledWith accepts an equal copy, so identity is checked separately: the next step
    // must receive the same object that came in the reply.
    expect(state.selectedHotelData).toBe(list[1]);
    // the room step's search leaves on the tap, before that screen is built
    const rooms = http.expectOne(ROOMS);
    expect(rooms.request.body).toEqual({
      refFilters: { eventId: 'ev1', hotelId: 'h2' },
      dates: ['2027-03-05', '2027-03-06', '2027-03-07'],
    });
    rooms.flush({ status: true, data: [] });
  });

  it('the pencil opens the date modal with the current dates and searches again with the new ones', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], hotels());
    // Stands in for the date sheet and closes it with these two values.
    const create = sheetsClosingWith(['2027-04-10T12:00:00', '2027-04-11T10:00:00']);
    await tap(fixture, 'ion-button.change-dates');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: SelectCheckInOutDatePage,
        componentProps: { selectedDates: DATES },
        cssClass: 'checkInOutModal',
        backdropDismiss: true,
      }),
    );
    // The new stay covers two days, so two dates are asked for. The reply holds just one hotel,
    // which must replace the earlier two instead of being added to them.
    await answer(['2027-04-10', '2027-04-11'], [hotels()[0]]);
    const text = await screenText(fixture);
    expect(text).toContain('10 Apr, 2027 to 11 Apr, 2027');
    expect(text).not.toContain('Silver Oak Inn');
  });

  it('the date modal closed without a result changes nothing', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], hotels());
    // An undefined result is what the page sees when the sheet is dismissed. It must keep its
    // dates and send no further search.
    sheetsClosingWith(undefined);
    await tap(fixture, 'ion-button.change-dates');
    expect(await screenText(fixture)).toContain('5 Mar, 2027 to 7 Mar, 2027');
  });

  it('a failed search says why where the placeholder was and offers to try again', async () => {
    await open();
    // A real HTTP failure, unlike the refused reply above: the server's message is shown in the
    // page, with a button that repeats the same search.
    http.expectOne(URL).flush({ message: 'Hotels are resting' }, { status: 503, statusText: 'Down' });
    const text = await screenText(fixture);
    expect(text).toContain('Hotels are resting');
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(['2027-03-05', '2027-03-06', '2027-03-07'], hotels());
    expect(await screenText(fixture)).toContain('Lotus Bay Residency');
  });

  it('opened without the stay dates goes back to the Accommodation tab', async () => {
    // Without dates the page must not search at all; the check after each test would find the
    // request.
    await open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/accomodation-list');
  });

  // The state still holds valid dates here, so the way of arriving is the only thing that can send
  // the user back to the tab.
  it.each<[string, Arrival]>([
    ['a browser back or forward step', { trigger: 'popstate' }],
    ['a reload', { previousNavigation: null }],
  ])('opened by %s, with a copy of an old state, starts over from the Accommodation tab', async (_, how) => {
    navigatedWith({ selectedCheckInOutDate: DATES }, how);
    fixture = TestBed.createComponent(HotelListPage);
    await fixture.whenStable();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/accomodation-list');
  });
});
