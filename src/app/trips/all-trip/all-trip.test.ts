/*
 * Drives the list of all trips against a fake HTTP back end: paging, status segments, search,
 * failures and trips still waiting on the device. Most tests follow one rhythm, in which an action
 * on the page sends a search, answer() checks its body and replies, and the driver names show what
 * the list became. Requests are answered by hand, so a test decides when and in which order
 * replies arrive. The session supplies the event, and the stubbed navigation state supplies the
 * category.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ConstantService } from '../../core/constant';
import { NEW_TRIP } from '../../core/outbox';
import type { VehicleAllocation } from '../../core/records';
import {
  choose,
  find,
  findByText,
  provideCoreTesting,
  screenText,
  scrollToEnd,
  seedOutbox,
  seedSession,
  tap,
  typeInto,
} from '../../core/testing';
import { AllTripPage } from './all-trip';
import { tripRows as trips, driversShown } from '../testing';

const TRIPS = '/api/hospitalityservices/api/vehicleAllocation/search';

/**
 * Builds the search body expected for a page. An empty categoryId leaves that filter out, and
 * tripStatus is present only when a segment has set it.
 */
const body = (page: number, extra: { searchKeyword?: string; tripStatus?: number } = {}, categoryId = 'c1') => ({
  refFilters: categoryId ? { eventId: 'ev1', categoryId } : { eventId: 'ev1' },
  perPage: 10,
  page,
  searchKeyword: extra.searchKeyword ?? '',
  startDate: '',
  endDate: '',
  ...(extra.tripStatus === undefined ? {} : { tripStatus: extra.tripStatus }),
});

describe('AllTripPage', () => {
  let fixture: ComponentFixture<AllTripPage>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;

  async function open(state: Record<string, unknown> | null = { categoryId: 'c1' }): Promise<void> {
    // Stubbed before the page is created, so that the page finds the state while it starts.
    // Passing null stands for an opening with no navigation state, and so no category.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as never,
    );
    fixture = TestBed.createComponent(AllTripPage);
    await fixture.whenStable();
  }

  async function answer(
    expected: object,
    list: VehicleAllocation[] | undefined,
    status: unknown = true,
  ): Promise<void> {
    // expectOne fails on none or on several open requests, so each use also shows that the page
    // sent a single search.
    const request = http.expectOne(TRIPS);
    // The comparison is strict about types: a tripStatus of '2' would not equal the expected 2.
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data: list });
    await fixture.whenStable();
  }

  const drivers = () => driversShown(fixture);
  const segment = () => find(fixture, 'ion-segment');
  const search = () => find(fixture, 'ion-searchbar') as HTMLElement & { value?: string };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' } });
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
  });

  // Catches searches that no test step expected, such as an extra page or a doubled reload.
  afterEach(() => http.verify());

  it('loads the first page of the category and pages on until a page comes back empty', async () => {
    await open();
    const shown = await screenText(fixture);
    expect(shown).toContain('All Trips');
    expect(shown).toContain('Loading trips');
    // Two rows are far fewer than the ten asked for, yet the next page is still requested: a short
    // page does not end the list, only an empty one does.
    await answer(body(1), trips('Ravi', 'Maria'));
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver']);
    const first = await scrollToEnd(fixture);
    await answer(body(2), trips('Joseph'));
    // The infinite scroll must be told that loading is over, or it would keep its spinner and not
    // fire again.
    expect(first.complete).toHaveBeenCalled();
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver', 'Joseph Driver']);
    await scrollToEnd(fixture);
    await answer(body(3), []);
    expect(drivers()).toHaveLength(3);
    // Removing the trigger is what stops further requests after the empty page.
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it.each([
    ['On going', '1', 1],
    ['Scheduled', '2', 2],
    ['Completed', '3', 3],
  ])('"%s" clears the search and asks for status %s as a number, for every page', async (_, value, status) => {
    await open();
    await answer(body(1), trips('Ravi'));
    await typeInto(fixture, search(), 'nair');
    await answer(body(1, { searchKeyword: 'nair' }), trips('Ravi'));
    await choose(fixture, segment(), value);
    // The keyword 'nair' is gone from the box, and the next body shows it is gone from the request
    // as well.
    expect(search().value).toBe('');
    await answer(body(1, { tripStatus: status }), trips('Maria'));
    await scrollToEnd(fixture);
    await answer(body(2, { tripStatus: status }), []);
    // Going back to "All" must drop tripStatus from the body altogether.
    await choose(fixture, segment(), 'All');
    await answer(body(1), trips('Ravi'));
  });

  it('searches within the segment, and pages on with the same search and status', async () => {
    await open();
    await answer(body(1), trips('Ravi'));
    await choose(fixture, segment(), '2');
    await answer(body(1, { tripStatus: 2 }), trips('Ravi'));
    await typeInto(fixture, search(), 'air');
    // Typing keeps the chosen segment, unlike a segment change, which clears the search.
    await answer(body(1, { searchKeyword: 'air', tripStatus: 2 }), trips('Maria'));
    expect(drivers()).toEqual(['Maria Driver']);
    await scrollToEnd(fixture);
    await answer(body(2, { searchKeyword: 'air', tripStatus: 2 }), trips('Joseph'));
    expect(drivers()).toEqual(['Maria Driver', 'Joseph Driver']);
  });

  it('shows only the reply to the latest search, whatever order the replies come in', async () => {
    await open();
    await answer(body(1), trips('Ravi'));
    await typeInto(fixture, search(), 'a');
    await typeInto(fixture, search(), 'ar');
    // match takes both open requests at once, where expectOne would fail because there are two.
    const [older, newer] = http.match(TRIPS);
    expect(older.request.body).toEqual(body(1, { searchKeyword: 'a' }));
    expect(newer.request.body).toEqual(body(1, { searchKeyword: 'ar' }));
    newer.flush({ status: true, data: trips('Arjun') });
    // The reply to 'a' lands last. If replies were shown as they arrive, Anita and Daniel would
    // replace Arjun.
    older.flush({ status: true, data: trips('Anita', 'Daniel') });
    await fixture.whenStable();
    expect(drivers()).toEqual(['Arjun Driver']);
  });

  it('a first page with no trips says so and offers no further page', async () => {
    await open();
    await answer(body(1), []);
    expect(await screenText(fixture)).toContain('No recent trips');
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('opened without a category lists every trip of the event, and its back control returns to the tab', async () => {
    // Stubbed so that the tap is recorded without a real navigation.
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    await open(null);
    // With no category the expected filter holds the event id alone.
    await answer(body(1, {}, ''), trips('Ravi'));
    await tap(fixture, find(fixture, 'ion-button.back'));
    expect(back).toHaveBeenCalledWith('/tabs/trip-list');
  });

  it('a reply with a false status after a segment change leaves the list empty', async () => {
    await open();
    await answer(body(1), trips('Ravi'));
    await choose(fixture, segment(), '1');
    // The reply carries a row as well as the false status, so the empty list shows that the row is
    // ignored and that Ravi from the previous segment is gone.
    await answer(body(1, { tripStatus: 1 }), trips('Maria'), false);
    expect(drivers()).toEqual([]);
    expect(await screenText(fixture)).toContain('No recent trips');
  });

  it('the guest avatars of a card are no control here', async () => {
    await open();
    await answer(body(1), trips('Ravi'));
    // Checks first that the avatars are there; without this, a card that failed to render would
    // also contain no button.
    expect(fixture.nativeElement.querySelector('app-trip-card .guests')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('app-trip-card button')).toBeNull();
  });

  it('a failed first page puts the reason and a retry where the placeholder was', async () => {
    await open();
    http.expectOne(TRIPS).flush({ message: 'Search index rebuilding' }, { status: 500, statusText: 'x' });
    const shown = await screenText(fixture);
    expect(shown).toContain('Search index rebuilding');
    // A failure must not read as an empty list, and the reason belongs in the page, not in a
    // toast.
    expect(shown).not.toContain('No recent trips');
    expect(toast).not.toHaveBeenCalled();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(body(1), trips('Ravi'));
    expect(drivers()).toEqual(['Ravi Driver']);
  });

  it('a failed next page keeps the list and asks for that same page again', async () => {
    await open();
    await answer(body(1), trips('Ravi'));
    await scrollToEnd(fixture);
    // A network error without a response, unlike the 500 with a message in the test above.
    http.expectOne(TRIPS).error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(drivers()).toEqual(['Ravi Driver']);
    // The trigger is taken away while the failure is shown, so scrolling cannot repeat the request
    // by itself.
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // the trigger comes back while the retry is out; firing then asks for nothing more
    await scrollToEnd(fixture);
    // Page 2 again, not page 3: the failed page does not count as loaded. A second request from
    // the scroll above would make this fail.
    await answer(body(2), trips('Maria'));
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver']);
  });

  it('shows a trip of the category made on this device as waiting to send, narrowed as the list is, until the back end has it', async () => {
    // Adds the user to the session seeded in the setup; the queued writes below carry the same
    // user id.
    seedSession({ userId: 'me', accessToken: 't' });
    // 86,400,000 ms is one day, so the pickup lies ahead whenever the test runs.
    const later = new Date(Date.now() + 86_400_000).toISOString();
    // A trip as it looks before the back end has stored it: no _id and no tripStatus, only its own
    // pickup date and category.
    const made = (driver: string, categoryId: string): VehicleAllocation => ({
      ...trips(driver)[0],
      _id: undefined,
      tripStatus: undefined,
      pickupDate: later,
      refFilters: { eventId: 'ev1', categoryId },
    });
    // Joseph's trip gets key k0 and Priya's k1, and they are sent in that order.
    seedOutbox(
      [made('Joseph', 'c1'), made('Priya', 'c2')].map((trip, i) => ({
        key: `k${i}`,
        method: 'POST',
        path: 'hospitalityservices/api/vehicleAllocation',
        body: trip,
        label: 'New trip',
        chosenAt: 0,
        userId: 'me',
        subject: NEW_TRIP,
        state: 'waiting',
      })),
    );
    // The first queued trip is already on its way. Holding its reply keeps Joseph's trip waiting
    // while the list is tested, and the single match shows that Priya's has not been sent yet.
    const sent = http.expectOne('/api/hospitalityservices/api/vehicleAllocation');
    await open();
    await answer(body(1), trips('Ravi'));
    // only the category's own, above the trips the back end has
    expect(drivers()).toEqual(['Joseph Driver', 'Ravi Driver']);
    expect(find(fixture, 'app-trip-card .queued').textContent?.trim()).toBe('Waiting to send');

    // The back end returns nothing for this segment, so the one card left is the waiting trip.
    // Without a status of its own, it still counts as scheduled with its pickup a day ahead.
    await choose(fixture, 'ion-segment', '2');
    await answer(body(1, { tripStatus: 2 }), []);
    expect(drivers()).toEqual(['Joseph Driver']);
    await typeInto(fixture, 'ion-searchbar', 'nobody');
    await answer(body(1, { tripStatus: 2, searchKeyword: 'nobody' }), []);
    // The search applies to waiting trips too, and 'nobody' matches none.
    expect(drivers()).toEqual([]);
    await choose(fixture, 'ion-segment', 'All');
    await answer(body(1), trips('Ravi'));

    // Once the trip is stored, the page searches again from page 1, which the next answer serves.
    sent.flush({ status: true, data: made('Joseph', 'c1') });
    await fixture.whenStable();
    await answer(body(1), trips('Joseph', 'Ravi'));
    // Joseph appears once, now as a row from the back end, so the waiting copy must have left the
    // list.
    expect(drivers()).toEqual(['Joseph Driver', 'Ravi Driver']);
    expect(fixture.nativeElement.querySelector('.queued')).toBeNull();
    // the other category's trip goes next
    http.expectOne('/api/hospitalityservices/api/vehicleAllocation').flush({ status: true });
    await fixture.whenStable();
    // Storing the other category's trip also triggers a reload; it has to be answered, or the
    // check after each test would report an open request.
    await answer(body(1), trips('Joseph', 'Ravi'));
  });
});
