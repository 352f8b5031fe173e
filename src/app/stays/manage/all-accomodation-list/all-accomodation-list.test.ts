/*
 * Checks the full stays list against a played back end: segments, search, hotel filter, paging,
 * retries and queued stays. A test opens the page, changes one filter through the DOM, then uses
 * `answer` or `answerSoon` to compare the whole request body and send the reply. The page carries
 * its filters from one request to the next, so the order of steps inside a test matters, and a
 * request has to be answered before its rows can be checked. Sheets are replaced by a list of
 * results used in opening order.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { NEW_STAY } from '../../../core/outbox';
import type { Hotel, HotelRoomAllocation } from '../../../core/records';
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
  sheetsClosingWith,
} from '../../../core/testing';
import { FilterPage } from '../filter/filter';
import { stayRow } from '../../testing';
import { AllAccomodationListPage } from './all-accomodation-list';

const URL = '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation';
/**
 * Builds the expected request from the page's starting state. The spread is shallow: a
 * `refFilters` passed in replaces the whole object, so callers adding a hotel must repeat the
 * event id.
 */
const body = (changes: object = {}) => ({
  refFilters: { eventId: 'ev-1' },
  perPage: 10,
  page: 1,
  searchKeyword: '',
  checkinDate: '',
  checkoutDate: '',
  status: 0,
  ...changes,
});
const rows = (...names: string[]) => names.map((name) => stayRow(name));
/**
 * Its id differs from the h-1 of the queued stay in the last test, which is what makes that stay
 * drop out when this hotel is chosen.
 */
const hotel: Hotel = { id: 'h-2', _id: 'h-2', name: 'Silver Oak Inn', addressLine: '3 Hill View Lane' };

describe('AllAccomodationListPage', () => {
  let fixture: ComponentFixture<AllAccomodationListPage>;
  let http: HttpTestingController;
  let nav: NavController;

  // For requests sent directly by a tap or a typed search: it expects the request to be there
  // already and does not wait for it.
  function answer(expected: object, list: HotelRoomAllocation[] | undefined, status: unknown = true): void {
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data: list });
  }

  /** Answers a request that is sent once a sheet has closed. */
  async function answerSoon(expected: object, list: HotelRoomAllocation[]): Promise<void> {
    // `match` returns an empty array when nothing was sent, so the callback throws to make
    // `waitFor` try again. Once found, the request counts as matched and `verify` no longer
    // reports it.
    const request = await vi.waitFor(() => {
      const [sent] = http.match(URL);
      if (!sent) throw new Error('not sent yet');
      return sent;
    });
    expect(request.request.body).toEqual(expected);
    request.flush({ status: true, data: list });
    await fixture.whenStable();
  }

  const option = (name: string, label: string) =>
    Array.from(findByText(fixture, 'ion-item-sliding', name).querySelectorAll<HTMLElement>('ion-item-option')).find(
      (each) => each.textContent?.trim() === label,
    ) as HTMLElement;

  // Answers the first load and checks it against the unfiltered body, so a test starts from page
  // 1, segment 0 and no search.
  async function open(list: HotelRoomAllocation[] = rows('Elena Bennett', 'Aarav Thomas')): Promise<void> {
    fixture = TestBed.createComponent(AllAccomodationListPage);
    await fixture.whenStable();
    answer(body(), list);
    await fixture.whenStable();
  }

  // Covers cards of both kinds, stored and queued, in screen order. `optionsShown` looks only at
  // sliding rows, so a queued stay appears here but not there.
  const names = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-people-stay-card .name')).map((n) =>
      n.textContent?.trim(),
    );
  const optionsShown = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')).map((row) =>
      Array.from(row.querySelectorAll('ion-item-option')).map((o) => o.textContent?.trim()),
    );
  const searchbar = () => find<HTMLElement & { value?: string }>(fixture, 'ion-searchbar');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // The event id has to be in the session before the page is created, since the first request
    // already carries it.
    seedSession({ userId: 'staff-7', eventDetail: { id: 'ev-1', name: 'Summit' } });
    nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  });

  // Together with the exact bodies this catches a filter change that sends one request too many.
  afterEach(() => http.verify());

  it('asks for the first ten of every status, with a placeholder meanwhile', async () => {
    fixture = TestBed.createComponent(AllAccomodationListPage);
    await fixture.whenStable();
    // Checked before the answer, as the placeholder gives way to the rows once the reply is in.
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).not.toBeNull();
    answer(body(), rows('Elena Bennett'));
    const text = await screenText(fixture);
    expect(text).toContain('People');
    expect(text).toContain('Elena Bennett');
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
  });

  // The value is read from the button with the label "Checked In" and must lead to status 2, which
  // ties the visible label to the number sent, independent of button order.
  it('names its segments, each asking for its own status', async () => {
    await open();
    const segments = Array.from(
      fixture.nativeElement.querySelectorAll('ion-segment-button') as NodeListOf<HTMLElement & { value?: unknown }>,
    );
    expect(segments.map((each) => each.textContent?.trim())).toEqual(['All', 'Booked', 'Checked In', 'Checked Out']);
    // the segment "Checked In" asks for the checked-in guests, whatever its place in the row
    await choose(
      fixture,
      'ion-segment',
      findByText<HTMLElement & { value?: unknown }>(fixture, 'ion-segment-button', 'Checked In').value,
    );
    answer(body({ status: 2 }), rows('Elena Bennett'));
  });

  // Options here follow the segment, not the guest's own flags. Under segment 0 Mateo, already
  // checked in, is offered Delete and Check-in just like Elena, who is only booked.
  it.each([
    [0, ['Delete', 'Check-in']],
    [1, ['Delete', 'Check-in']],
    [2, ['Check-out']],
    [3, []],
  ])('segment %i asks with that status and offers %j on every card', async (status, offered) => {
    await open();
    // Gives the segment change something to clear: afterwards the box is empty, and the next body
    // has no keyword either.
    await typeInto(fixture, 'ion-searchbar', 'oak');
    answer(body({ searchKeyword: 'oak' }), rows('Elena Bennett'));
    await choose(fixture, 'ion-segment', status);
    expect(searchbar().value).toBe('');
    // the list is emptied at once: the old segment's rows never show under the new one
    expect(names()).toEqual([]);
    // One booked and one checked-in guest in the same reply, so that equal options on both cards
    // prove the flags are not consulted.
    const checkedIn = { isCheckin: true, checkinAt: '2026-12-22T15:00:00.000Z' };
    answer(body({ status }), [stayRow('Elena Bennett'), stayRow('Mateo Singh', checkedIn)]);
    await fixture.whenStable();
    expect(optionsShown()).toEqual([offered, offered]);
  });

  it('the search keeps the hotel and the segment; a segment change forgets both the hotel and its choice', async () => {
    await open();
    // The first filter sheet returns a hotel, the second closes without a choice.
    const create = sheetsClosingWith(hotel, undefined);
    await tap(fixture, findByText(fixture, 'ion-button', 'Filter'));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({ component: FilterPage, componentProps: { filterData: '' } });
    // Only the hotel's id goes into the request, added beside the event id.
    await answerSoon(body({ refFilters: { eventId: 'ev-1', hotelId: 'h-2' } }), rows('Elena Bennett'));

    await choose(fixture, 'ion-segment', 1);
    // The hotel is gone from the body after the segment change: `refFilters` is back to the event
    // alone.
    answer(body({ status: 1 }), rows('Elena Bennett'));
    await typeInto(fixture, 'ion-searchbar', 'Deluxe');
    answer(body({ status: 1, searchKeyword: 'Deluxe' }), rows('Elena Bennett'));

    await tap(fixture, findByText(fixture, 'ion-button', 'Filter'));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    // The sheet receives an empty choice again, so it does not present a hotel that no longer
    // filters the list.
    expect(create.mock.calls[1][0].componentProps).toEqual({ filterData: '' });
  });

  it('choosing a hotel keeps the search and the segment; "All Stays" drops the hotel again', async () => {
    await open();
    await choose(fixture, 'ion-segment', 2);
    answer(body({ status: 2 }), rows('Elena Bennett'));
    await typeInto(fixture, 'ion-searchbar', 'ele');
    answer(body({ status: 2, searchKeyword: 'ele' }), rows('Elena Bennett'));

    // Three filter sheets in a row: a hotel, then "All", then closed without a choice.
    const create = sheetsClosingWith(hotel, 'All', undefined);
    await tap(fixture, findByText(fixture, 'ion-button', 'Filter'));
    await answerSoon(
      body({ status: 2, searchKeyword: 'ele', refFilters: { eventId: 'ev-1', hotelId: 'h-2' } }),
      rows('Elena Bennett'),
    );

    await tap(fixture, findByText(fixture, 'ion-button', 'Filter'));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    // The reopened sheet gets the whole hotel object chosen before, not just the id used in the
    // request.
    expect(create.mock.calls[1][0].componentProps).toEqual({ filterData: hotel });
    // "All" removes `hotelId` but leaves status 2 and the keyword in place.
    await answerSoon(body({ status: 2, searchKeyword: 'ele' }), rows('Elena Bennett'));

    // closed without a choice: nothing is asked again
    await tap(fixture, findByText(fixture, 'ion-button', 'Filter'));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(3));
    // Gives a request triggered by the closed sheet time to go out; `verify` would then report it.
    await new Promise((resolve) => setTimeout(resolve));
    // The last choice is remembered as "All", distinct from the empty string of a list that was
    // never filtered.
    expect(create.mock.calls[2][0].componentProps).toEqual({ filterData: 'All' });
  });

  it('pages 2, 3, … until a page comes back empty, even after a full page', async () => {
    // Names carry page and index, such as "P2 N3", so rows from different pages can be told apart.
    const ten = (page: number) => Array.from({ length: 10 }, (_, i) => stayRow(`P${page} N${i}`));
    await open(ten(1));
    let released = await scrollToEnd(fixture);
    answer(body({ page: 2 }), ten(2));
    // The scroll event has to be completed after each page, or the infinite scroll would stay in
    // its loading state and not fire again.
    expect(released.complete).toHaveBeenCalled();
    released = await scrollToEnd(fixture);
    // An empty page is what ends the paging. The 20 names are the ten rows of page 1 plus the ten
    // of page 2, and the scroll trigger is then removed.
    answer(body({ page: 3 }), []);
    await fixture.whenStable();
    expect(released.complete).toHaveBeenCalled();
    expect(names()).toHaveLength(20);
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
    // a new first page brings the trigger back
    await typeInto(fixture, 'ion-searchbar', 'P');
    answer(body({ searchKeyword: 'P' }), ten(1));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('shows only the reply to the latest request', async () => {
    await open();
    await scrollToEnd(fixture);
    await typeInto(fixture, 'ion-searchbar', 'a');
    await typeInto(fixture, 'ion-searchbar', 'aa');
    // Requests come back in sending order: page 2 from the scroll, then the searches for "a" and
    // "aa".
    const [page2, older, newer] = http.match(URL);
    expect(page2.request.body).toEqual(body({ page: 2 }));
    expect(older.request.body).toEqual(body({ searchKeyword: 'a' }));
    expect(newer.request.body).toEqual(body({ searchKeyword: 'aa' }));
    // The newest is answered first, so the two older replies arrive late and would overwrite or
    // extend the list if accepted. `flush` throws on a cancelled request, so this also relies on
    // the older ones staying open and having their replies ignored.
    newer.flush({ status: true, data: rows('Aarav Thomas') });
    older.flush({ status: true, data: rows('Elena Bennett', 'Aarav Thomas') });
    page2.flush({ status: true, data: rows('Isha Tanaka') });
    await fixture.whenStable();
    expect(names()).toEqual(['Aarav Thomas']);
  });

  it('a failed first page or next page shows the reason and asks for that page again on retry', async () => {
    // Fails a request with a 503 whose body has a `message`; that message is the reason the page
    // shows.
    const fail = (r: TestRequest) => r.flush({ message: 'Database is resting' }, { status: 503, statusText: 'x' });
    fixture = TestBed.createComponent(AllAccomodationListPage);
    await fixture.whenStable();
    fail(http.expectOne(URL));
    expect(await screenText(fixture)).toContain('Database is resting');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // With nothing loaded yet, the retry repeats page 1.
    answer(body(), rows('Elena Bennett'));
    await fixture.whenStable();

    await scrollToEnd(fixture);
    fail(http.expectOne(URL));
    const text = await screenText(fixture);
    // A failed next page keeps the rows already shown and adds the reason to them.
    expect(text).toContain('Elena Bennett');
    expect(text).toContain('Database is resting');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The retry asks for page 2 again, not page 1, and its row is appended, so no guest is lost or
    // shown twice.
    answer(body({ page: 2 }), rows('Aarav Thomas'));
    await fixture.whenStable();
    expect(names()).toEqual(['Elena Bennett', 'Aarav Thomas']);
  });

  it('a guest checked in from "Booked" keeps the card, with the new line and the segment’s options', async () => {
    await open();
    await choose(fixture, 'ion-segment', 1);
    answer(body({ status: 1 }), rows('Elena Bennett', 'Aarav Thomas'));
    await fixture.whenStable();
    // The first sheet returns the check-in for Elena, the second confirms the removal of Aarav.
    sheetsClosingWith({ checkin: true, checkinDate: '2026-12-22T09:00:00' }, true);
    // The element is fetched before the tap and checked after it, which shows that the same card
    // is updated in place, not replaced.
    const elena = findByText(fixture, 'ion-item-sliding', 'Elena');
    await tap(fixture, option('Elena', 'Check-in'));
    await vi.waitFor(() =>
      expect(elena.querySelector('.status')?.textContent).toContain('Checked In: 22 Dec, 09:00AM'),
    );
    // Elena is now checked in but still listed under "Booked", so her card keeps that segment's
    // options until the list is loaded again.
    expect(optionsShown()).toEqual([
      ['Delete', 'Check-in'],
      ['Delete', 'Check-in'],
    ]);
    await tap(fixture, option('Aarav', 'Delete'));
    await vi.waitFor(() => expect(names()).toEqual(['Elena Bennett']));
  });

  it('a tap on a card opens its booking detail with the row itself', async () => {
    const list = rows('Elena Bennett', 'Aarav Thomas');
    await open(list);
    await tap(fixture, findByText(fixture, 'button.open-detail', 'Aarav'));
    // The second row of the reply is expected, so opening the first card, or passing only an id,
    // would fail.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/booking-detail', {
      state: { userAllocationData: list[1] },
    });
  });

  it('shows a stay made on this device as waiting to send, narrowed as the list is, until the back end has it', async () => {
    seedSession({ accessToken: 't' });
    // No `_id`, hotel h-1 and a booked guest: each of the filters tried below is measured against
    // these values.
    const made = stayRow('Ann Lee', {}, { _id: undefined, refFilters: { eventId: 'ev-1', hotelId: 'h-1' } });
    seedOutbox([
      {
        key: 'k1',
        method: 'POST',
        path: 'hospitalityservices/api/hotelRoomAllocation',
        body: { ...made, users: [made.users] },
        label: 'New stay',
        chosenAt: 0,
        userId: 'staff-7',
        subject: NEW_STAY,
        state: 'waiting',
      },
    ]);
    // Held unanswered until the end, so the stay keeps waiting through all the filter changes.
    const sent = http.expectOne('/api/hospitalityservices/api/hotelRoomAllocation');
    await open(rows('Cara Diaz'));
    // The waiting stay comes before the stored ones, although the reply holds only Cara.
    expect(names()).toEqual(['Ann Lee', 'Cara Diaz']);
    expect(find(fixture, '.queued').textContent?.trim()).toBe('Waiting to send');
    // not a row to slide: the back end has no stay to act on yet
    expect(optionsShown()).toEqual([['Delete', 'Check-in']]);

    await typeInto(fixture, 'ion-searchbar', 'cara');
    answer(body({ searchKeyword: 'cara' }), rows('Cara Diaz'));
    await fixture.whenStable();
    // Queued stays are narrowed on the device, as the reply has no part in them: "cara" does not
    // match Ann Lee.
    expect(names()).toEqual(['Cara Diaz']);
    await choose(fixture, 'ion-segment', 2);
    answer(body({ status: 2 }), []);
    await fixture.whenStable();
    // Status 2 asks for checked-in guests, and the queued guest is only booked, so nothing is left
    // to show.
    expect(names()).toEqual([]);
    // Back to the first segment without a keyword, so that the hotel alone decides whether the
    // queued stay shows in the next step.
    await choose(fixture, 'ion-segment', 0);
    answer(body(), rows('Cara Diaz'));
    await fixture.whenStable();
    // another hotel chosen: not this stay's
    sheetsClosingWith(hotel);
    await tap(fixture, findByText(fixture, 'ion-button', 'Filter'));
    await answerSoon(body({ refFilters: { eventId: 'ev-1', hotelId: 'h-2' } }), rows('Cara Diaz'));
    expect(names()).toEqual(['Cara Diaz']);

    sent.flush({ status: true });
    await fixture.whenStable();
    // Once the post is accepted the list loads again with the filters in force, here still hotel
    // h-2, rather than falling back to the unfiltered first page.
    answer(body({ refFilters: { eventId: 'ev-1', hotelId: 'h-2' } }), rows('Cara Diaz'));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.queued')).toBeNull();
  });
});
