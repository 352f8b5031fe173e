/*
 * Runs one set of paging checks against five list screens over a mocked HTTP back end. What
 * differs between the screens (URL, navigation state, page numbering, row markup) sits in the
 * `LISTS` table, so the tests read the same for all of them. Each test starts with `open`, which
 * renders the screen and answers its first page, then scrolls, searches or retries and settles the
 * resulting request. `fixture` and `http` are shared by the helpers and renewed per test, so
 * nothing can read rows before `open` has run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventListPage } from '../signin/event-list/event-list';
import { AllAccomodationListPage } from '../stays/manage/all-accomodation-list/all-accomodation-list';
import { HotelSelectGuestsPage } from '../stays/booking/hotel-select-guests/hotel-select-guests';
import { stayRow } from '../stays/testing';
import { AllTripPage } from '../trips/all-trip/all-trip';
import { tripRows } from '../trips/testing';
import { TripSelectGuestsPage } from '../trips/trip-select-guests/trip-select-guests';
import {
  findByText,
  navigatedWith,
  provideCoreTesting,
  scrollToEnd,
  screenText,
  seedSession,
  tap,
  typeInto,
} from './testing';

// What the five paged lists share, as their users see it: the trigger waits while a first page is
// out, the rows stay while the next page loads, one scroll asks for one page, and a failed page is
// asked for again, the same page, by "Try again".

interface PagedList {
  screen: Type<unknown>;
  url: string;
  /**
   * Handed to `navigatedWith` before the screen is created; null is passed on as it is.
   */
  state: object | null;
  /** The number the back end gives the first page of this list. */
  first: number;
  /** A reply's `data` holding one row per first name. */
  data: (names: string[]) => unknown;
  /** Where a row shows its name (the first name leads). */
  name: string;
}

/**
 * Both guest steps use the same endpoint and reply shape. The user id is built from the first name
 * ('Ann' gives `u-Ann`), so names must differ within a test for the rows to have distinct ids.
 */
const guests = (names: string[]) => ({
  list: names.map((firstName) => ({ refFilter: { userId: `u-${firstName}` }, filter: { firstName, lastName: 'Rao' } })),
});

const LISTS: [string, PagedList][] = [
  [
    'event list',
    {
      screen: EventListPage,
      url: '/api/eventservices/event/marketing/eventList',
      state: null,
      first: 0,
      data: (names) => ({ list: names.map((name) => ({ id: name, name })) }),
      name: 'ion-card[button] .name',
    },
  ],
  [
    'All trips',
    {
      screen: AllTripPage,
      url: '/api/hospitalityservices/api/vehicleAllocation/search',
      state: { categoryId: 'c1' },
      first: 1,
      data: (names) => tripRows(...names),
      name: '.driver-name',
    },
  ],
  [
    'All stays',
    {
      screen: AllAccomodationListPage,
      url: '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation',
      state: null,
      first: 1,
      // The surname gives `shown` something to cut off: 'Ann Bennett' is read back as 'Ann', like
      // the other lists.
      data: (names) => names.map((name) => stayRow(`${name} Bennett`)),
      name: 'app-people-stay-card .name',
    },
  ],
  [
    'trip guest step',
    {
      screen: TripSelectGuestsPage,
      url: '/api/eventservices/event/guest/eventUser/list',
      state: {
        selectedLocation: [
          { name: 'City Airport', locationId: 'l1' },
          { name: 'Marina Pier', locationId: 'l2' },
        ],
        vehicleInfo: { _id: 'v1' },
        scheduleDateTime: 'Schedule',
      },
      first: 0,
      data: guests,
      name: '.guest .name',
    },
  ],
  [
    'stay guest step',
    {
      screen: HotelSelectGuestsPage,
      url: '/api/eventservices/event/guest/eventUser/list',
      state: {
        selectedCheckInOutDate: ['2027-03-05T14:00:00', '2027-03-06T11:30:00'],
        selectedHotelData: { _id: 'h1' },
        selectedRoomData: { roomNo: '204' },
      },
      first: 0,
      data: guests,
      name: 'button.guest-row .name',
    },
  ],
];

describe.each(LISTS)('the %s, paged', (_, list) => {
  let fixture: ComponentFixture<unknown>;
  let http: HttpTestingController;

  async function open(): Promise<void> {
    // The state has to be in place before `createComponent`, which already runs the screen's
    // constructor.
    navigatedWith(list.state);
    fixture = TestBed.createComponent(list.screen);
    await fixture.whenStable();
    // Leaves every test with the rows Ann and Ben and no request out, so the next page is `first +
    // 1`: 1 for the event list, 2 for All trips.
    await answer(list.first, ['Ann', 'Ben']);
  }

  /** Answers the one request out, which must ask for this page. */
  async function answer(page: number, names: string[]): Promise<void> {
    // `expectOne` throws on no match and also on two, so a list that asks twice for a page fails
    // here.
    const request = http.expectOne(list.url);
    expect(request.request.body.page).toBe(page);
    request.flush({ status: true, data: list.data(names) });
    await fixture.whenStable();
  }

  /** The first names on the rows shown, in order. */
  async function shown(): Promise<string[]> {
    await screenText(fixture);
    const names = (fixture.nativeElement as HTMLElement).querySelectorAll(list.name);
    // Trimmed before the split, because leading template whitespace would make the first piece an
    // empty string.
    return Array.from(names, (name) => name.textContent?.trim().split(' ')[0] ?? '');
  }

  // A function, not a stored element: the trigger comes and goes during a test, so each check has
  // to query the page again.
  const trigger = () => (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll');
  const placeholder = () => (fixture.nativeElement as HTMLElement).querySelector('ion-skeleton-text');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    // Injecting builds the test module, so the providers must be configured before this line.
    http = TestBed.inject(HttpTestingController);
    seedSession({ userId: '7', eventDetail: { id: 'ev1' } });
  });

  afterEach(() => {
    // reset even when requests were left open, so one failure does not fail the lists after it
    try {
      // Throws when a request is left that no test line expected, which catches a list that loads
      // a page too many.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('has no scroll trigger while a first page is out', async () => {
    await open();
    expect(trigger()).not.toBeNull();
    // Typing starts a new search at the first page. Its request stays unanswered until `answer`
    // below, so the checks in between see the loading state.
    await typeInto(fixture, 'ion-searchbar', 'a');
    await screenText(fixture);
    expect(trigger()).toBeNull();
    await answer(list.first, ['Abe']);
    expect(await shown()).toEqual(['Abe']);
    expect(trigger()).not.toBeNull();
  });

  it('keeps its rows, without placeholders, while the next page loads', async () => {
    await open();
    // The request for the next page is deliberately left open here; the rows and placeholders are
    // checked before it is answered.
    await scrollToEnd(fixture);
    expect(await shown()).toEqual(['Ann', 'Ben']);
    expect(placeholder()).toBeNull();
    await answer(list.first + 1, ['Cal']);
    expect(await shown()).toEqual(['Ann', 'Ben', 'Cal']);
  });

  it('asks for one page per scroll, also when the trigger fires again while it loads', async () => {
    await open();
    const first = await scrollToEnd(fixture);
    const again = await scrollToEnd(fixture);
    // The second scroll event is completed although it starts no request of its own, while the
    // first is checked only after its page arrives.
    expect(again.complete).toHaveBeenCalled();
    await answer(list.first + 1, ['Cal']);
    expect(first.complete).toHaveBeenCalled();
    // Shows that the ignored scroll did not advance the count: a list starting at 1 asks for 1, 2
    // and then 3, not 4.
    await scrollToEnd(fixture);
    await answer(list.first + 2, ['Dev']);
    expect(await shown()).toEqual(['Ann', 'Ben', 'Cal', 'Dev']);
  });

  it('after a failed next page, "Try again" asks for that same page, and paging goes on from it', async () => {
    await open();
    const failed = await scrollToEnd(fixture);
    http.expectOne(list.url).flush({ message: 'Lists are resting' }, { status: 503, statusText: 'Down' });
    const text = await screenText(fixture);
    // An infinite scroll stays in its loading state until `complete` is called, so a failure must
    // call it too.
    expect(failed.complete).toHaveBeenCalled();
    expect(text).toContain('Lists are resting');
    expect(await shown()).toEqual(['Ann', 'Ben']);
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The page number may move on only after a success. In All stays, page 2 fails, 2 is asked for
    // again, and the next scroll asks for 3.
    await answer(list.first + 1, ['Cal']);
    expect(await screenText(fixture)).not.toContain('Lists are resting');
    await scrollToEnd(fixture);
    await answer(list.first + 2, ['Dev']);
    expect(await shown()).toEqual(['Ann', 'Ben', 'Cal', 'Dev']);
  });

  it('after a failed search, "Try again" asks for the search\'s first page, not the next page of the rows shown', async () => {
    await open();
    await typeInto(fixture, 'ion-searchbar', 'a');
    // Ann and Ben still belong to the search before this one, so going on with `first + 1` would
    // mix two result sets. The retry must start over, and its reply replaces the rows.
    const failed = http.expectOne(list.url);
    expect(failed.request.body.page).toBe(list.first);
    failed.flush({ message: 'Lists are resting' }, { status: 503, statusText: 'Down' });
    expect(await screenText(fixture)).toContain('Lists are resting');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(list.first, ['Abe']);
    expect(await shown()).toEqual(['Abe']);
  });
});
