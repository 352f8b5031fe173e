/*
 * Drives the room list screen through its DOM, from the search for free rooms to handing the
 * chosen room on to the guest step. Opening the page sends a search for the hotel and the days of
 * the stay; the test answers it with room types and then taps chips, rooms or the date button.
 * Changing the dates sends a second search, which needs its own answer. The state and session are
 * prepared before the page is created, and a request still open at the end fails the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { guestListRequest } from '../../../../../scripts/guest-list-request.mjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { Hotel, HotelRoomType } from '../../../core/records';
import {
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  seedSession,
  sheetsClosingWith,
  tap,
} from '../../../core/testing';
import { RoomListPage } from './room-list';

const URL = '/api/hospitalityservices/api/hotelRoomAllocation/search';
const GUESTS = '/api/eventservices/event/guest/eventUser/list';
/**
 * The times of day are not part of the search: these two values are expected in the request as
 * 2027-03-05 and 2027-03-06.
 */
const DATES = ['2027-03-05T14:00:00', '2027-03-06T11:30:00'];

/**
 * Built anew on each call, so a change the page makes to the object in one test cannot reach
 * another.
 */
const hotel = (): Hotel => ({
  _id: 'h1',
  totalRooms: 4,
  hotelInfo: { name: 'Lotus Bay Residency', addressLine: '14 Beach Road' },
});

/**
 * Covers the uneven shapes a reply can have: a room number as text or as a number, rooms without
 * occupancy or rate, and a type with no rooms at all.
 */
const roomTypes = (): HotelRoomType[] => [
  { _id: 't1', name: 'Deluxe', rooms: [{ roomNo: '204', occupancy: 2, rate: 6800, services: [] }, { roomNo: 205 }] },
  { _id: 't2', name: 'Family Suite', rooms: [{ roomNo: '301', occupancy: 4 }] },
  { _id: 't3', name: 'Attic', rooms: [] },
];

describe('RoomListPage', () => {
  let fixture: ComponentFixture<RoomListPage>;
  let http: HttpTestingController;
  let nav: NavController;

  // The default state has the two things this step needs, the dates and the hotel; a test passes
  // its own state to leave one out or to keep hold of the hotel object.
  async function open(state: object | null = { selectedCheckInOutDate: DATES, selectedHotelData: hotel() }) {
    navigatedWith(state);
    fixture = TestBed.createComponent(RoomListPage);
    await fixture.whenStable();
  }

  // The dates are the day list expected in the request, not input to the page, so each call also
  // checks how the stay was turned into days.
  async function answer(dates: string[], data: unknown, status: unknown = true) {
    // a search after the pencil waits for the date sheet's code first
    const request = await vi.waitFor(() => http.expectOne(URL));
    expect(request.request.body).toEqual({ refFilters: { eventId: 'ev1', hotelId: 'h1' }, dates });
    request.flush({ status, data });
    await fixture.whenStable();
  }

  const chip = (name: string) => findByText(fixture, 'ion-chip', name);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' }, userId: 'u7' });
    nav = TestBed.inject(NavController);
    // Each navigation call resolves without leaving the page, so the tests can check the target
    // and the state passed.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  });

  // An extra or unanswered search fails the test here, even when the screen itself looked right.
  afterEach(() => http.verify());

  it('asks for the free rooms of the hotel on every day of the stay and selects the first room type', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06'], roomTypes());
    const text = await screenText(fixture);
    expect(text).toContain('Available rooms');
    expect(text).toContain('5 Mar, 2027 to 6 Mar, 2027');
    expect(text).toContain('Lotus Bay Residency');
    expect(text).toContain('14 Beach Road');
    expect(text).toContain('Deluxe: 204');
    expect(text).toContain('Deluxe: 205');
    // Rooms of a type that is not selected stay hidden, although they came in the same reply.
    expect(text).not.toContain('Family Suite: 301');
    expect(chip('Deluxe').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Family Suite').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows placeholders while a search is out: one card per room shown before it', async () => {
    const placeholders = () => fixture.nativeElement.querySelectorAll('.placeholder ion-card').length;
    await open();
    let text = await screenText(fixture);
    expect(text).toContain('Loading rooms');
    expect(text).not.toContain('Lotus Bay Residency');
    expect(text).not.toContain('Rooms not Available');
    expect(fixture.nativeElement.querySelector('ion-header ion-skeleton-text')).not.toBeNull();
    // No rooms have been shown yet, so the count falls back to one card instead of an empty
    // screen.
    expect(placeholders()).toBe(1);
    await answer(['2027-03-05', '2027-03-06'], roomTypes());
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();

    // Set up before the tap, because the date sheet opened by it must close with these dates.
    sheetsClosingWith(['2027-05-01T12:00:00', '2027-05-02T10:00:00']);
    await tap(fixture, 'ion-button.change-dates');
    // Two cards, for rooms 204 and 205 of the type shown before. The wait is needed because the
    // new search starts after the sheet has closed.
    await vi.waitFor(() => expect(placeholders()).toBe(2));
    text = await screenText(fixture);
    expect(text).not.toContain('Deluxe: 204');
    expect(fixture.nativeElement.querySelector('ion-chip')).toBeNull();
    await answer(['2027-05-01', '2027-05-02'], roomTypes());
    expect(placeholders()).toBe(0);
  });

  it('a chip shows the rooms of its type; a type without rooms says so', async () => {
    // This hotel has no address line, and the page must render without one.
    await open({ selectedCheckInOutDate: DATES, selectedHotelData: { _id: 'h1', hotelInfo: { name: 'Bare Inn' } } });
    await answer(['2027-03-05', '2027-03-06'], roomTypes());
    expect(await screenText(fixture)).not.toContain('14 Beach Road');
    await tap(fixture, chip('Family Suite'));
    let text = await screenText(fixture);
    expect(text).toContain('Family Suite: 301');
    expect(text).not.toContain('Deluxe: 204');
    expect(chip('Family Suite').getAttribute('aria-pressed')).toBe('true');
    await tap(fixture, chip('Attic'));
    text = await screenText(fixture);
    expect(text).toContain('Rooms not Available');
  });

  // Zero room types is a valid reply and not a failure, so the screen shows the empty text and no
  // retry is involved.
  it('a reply without room types shows no chips and "Rooms not Available"', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06'], []);
    expect(fixture.nativeElement.querySelector('ion-chip')).toBeNull();
    expect(await screenText(fixture)).toContain('Rooms not Available');
  });

  it('a tapped room goes on to the guests with everything chosen so far', async () => {
    const selectedHotelData = hotel();
    await open({ selectedCheckInOutDate: DATES, selectedHotelData });
    const types = roomTypes();
    await answer(['2027-03-05', '2027-03-06'], types);
    await tap(fixture, chip('Family Suite'));
    await tap(fixture, findByText(fixture, 'ion-card', 'Family Suite: 301'));
    expect(nav.navigateForward).toHaveBeenCalledWith('/hotel-select-guests', {
      state: {
        selectedCheckInOutDate: DATES,
        selectedHotelData,
        selectedRoomType: types[1],
        selectedRoomData: types[1].rooms?.[0],
      },
    });
    const state = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as Record<string, unknown>;
    // Checks identity, where the call check above compares by value. The review step keeps the
    // list of services on the room object itself, so a copy made here would cut that link.
    expect(state['selectedRoomData']).toBe(types[1].rooms?.[0]);
    // the guest step's first page leaves on the tap, before that screen is built
    const guests = http.expectOne(GUESTS);
    // The guest page is never created in this test, so this request comes from the tap. It has to
    // be answered too, or the final verify fails.
    expect(guests.request.body).toEqual(guestListRequest('ev1'));
    guests.flush({ status: true, data: { list: [] } });
  });

  it('the pencil opens an empty date modal; new dates search again from the first room type', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06'], roomTypes());
    await tap(fixture, chip('Family Suite'));
    // Three days, 1 to 3 May, so the next search must list the day in between as well as both
    // ends.
    const create = sheetsClosingWith(['2027-05-01T12:00:00', '2027-05-03T10:00:00']);
    await tap(fixture, 'ion-button.change-dates');
    // The empty componentProps show that the current dates are not passed to the sheet.
    await vi.waitFor(() =>
      expect(create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: {}, cssClass: 'checkInOutModal' })),
    );
    // Reversed, the reply starts with Attic. Its chip being selected shows that the choice moves
    // to the first type of the new reply and does not stay on Family Suite, which is still in the
    // list.
    await answer(['2027-05-01', '2027-05-02', '2027-05-03'], roomTypes().reverse());
    const text = await screenText(fixture);
    expect(text).toContain('1 May, 2027 to 3 May, 2027');
    expect(chip('Attic').getAttribute('aria-pressed')).toBe('true');
    expect(text).toContain('Rooms not Available');
  });

  it('"Change" goes back to the hotel list', async () => {
    await open();
    await answer(['2027-03-05', '2027-03-06'], roomTypes());
    await tap(fixture, findByText(fixture, 'ion-button', 'Change'));
    expect(nav.navigateBack).toHaveBeenCalledWith('/hotel-list');
  });

  it('a failed search offers to try again', async () => {
    await open();
    // A ProgressEvent stands for a connection that failed with no HTTP reply, so there is no
    // server message to show and the general text appears.
    http.expectOne(URL).error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(await screenText(fixture)).toContain('Could not reach the server');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(['2027-03-05', '2027-03-06'], roomTypes());
    expect(await screenText(fixture)).toContain('Deluxe: 204');
  });

  it('opened without its state goes back to the Accommodation tab', async () => {
    // The dates are there but the hotel is missing, so one absent part is enough to leave the
    // page, and no search is sent.
    await open({ selectedCheckInOutDate: DATES });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/accomodation-list');
  });
});
