/*
 * Drives the recent-stays page through its rendered DOM, with HttpTestingController playing the
 * back end and forward navigation replaced by a stub. The usual path is `open`, which creates the
 * page, checks its first request and answers it; after that the row helpers read or tap the
 * result. `fixture`, `http` and `nav` are shared variables set up again for each test, and the
 * helpers read `fixture`, so they work only once a page has been created. `sheetsClosingWith`
 * takes the results of successive sheets in the order they open, with `undefined` for one closed
 * without a choice.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NEW_STAY } from '../../../core/outbox';
import type { HotelRoomAllocation } from '../../../core/records';
import {
  find,
  findByText,
  provideCoreTesting,
  screenText,
  seedOutbox,
  seedSession,
  sheetsClosingWith,
  tap,
} from '../../../core/testing';
import { CheckInOutPage } from '../check-in-out/check-in-out';
import { RemoveAllocationPage } from '../remove-allocation/remove-allocation';
import { SelectCheckInOutDatePage } from '../../booking/select-check-in-out-date/select-check-in-out-date';
import { stayRow } from '../../testing';
import { AllAccomodationListPage } from '../all-accomodation-list/all-accomodation-list';
import { AccomodationListPage } from './accomodation-list';

const URL = '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation';
const HOTELS = '/api/hospitalityservices/api/hotelRoomAllocation/searchHotels';
/**
 * The whole body the page posts on opening, compared with `toEqual`, so an extra filter or a
 * changed page size fails the tests. The "View All" test spreads it and overrides only what
 * differs there: `perPage` 10 and `status` 0.
 */
const BODY = {
  refFilters: { eventId: 'ev-1' },
  perPage: 5,
  page: 1,
  searchKeyword: '',
  checkinDate: '',
  checkoutDate: '',
};

describe('AccomodationListPage', () => {
  let fixture: ComponentFixture<AccomodationListPage>;
  let http: HttpTestingController;
  let nav: NavController;

  // Creates the page and answers its first load. The placeholder is checked before the reply is
  // flushed, because it shows only while the load is pending. `status` and `rows` are parameters
  // so that a test can send a refused or empty reply.
  async function open(rows: HotelRoomAllocation[] | undefined, status: unknown = true): Promise<string> {
    fixture = TestBed.createComponent(AccomodationListPage);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).not.toBeNull();
    // `expectOne` fails on none as well as on two, so this also proves that opening the page loads
    // the list exactly once.
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual(BODY);
    request.flush({ status, data: rows });
    return screenText(fixture);
  }

  // Looks the row up again on each call instead of keeping the element, so a check after an update
  // reads what is on screen then.
  const rowEl = (name: string) => findByText(fixture, 'ion-item-sliding', name);
  const optionsOf = (name: string) =>
    Array.from(rowEl(name).querySelectorAll('ion-item-option')).map((o) => o.textContent?.trim());
  // Runs of whitespace are collapsed to one space, so the exact comparisons below don't depend on
  // line breaks in the template.
  const statusOf = (name: string) => rowEl(name).querySelector('.status')?.textContent?.replace(/\s+/g, ' ').trim();
  // Matches the trimmed label exactly. The cast hides an `undefined` result, so call it only for
  // an option the row currently offers.
  const option = (name: string, label: string) =>
    Array.from(rowEl(name).querySelectorAll<HTMLElement>('ion-item-option')).find(
      (each) => each.textContent?.trim() === label,
    ) as HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // Has to come before the page is created: the page reads the event id once, while it is
    // constructed, and puts it in its request bodies.
    seedSession({ userId: 'staff-7', eventDetail: { id: 'ev-1', name: 'Summit' } });
    nav = TestBed.inject(NavController);
    // The page chains `.catch` on what this returns, so the stub must give back a promise. No
    // screen opens; the tests read the recorded calls instead.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  });

  // Fails a test that leaves behind a request it never matched, which catches unexpected extra
  // loads.
  afterEach(() => http.verify());

  // The second row has a `newRoomNo`, which wins over the booked room: Aarav reads 412, while
  // Elena, without one, keeps 205.
  it('shows the first page under a heading that counts it', async () => {
    const text = await open([stayRow('Elena Bennett'), stayRow('Aarav Thomas', {}, { newRoomNo: '412' })]);
    expect(text).toContain('Recent 2 People');
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(fixture.nativeElement.querySelectorAll('app-people-stay-card').length).toBe(2);
    expect(rowEl('Aarav').textContent).toContain('Room: 412');
    expect(rowEl('Elena').textContent).toContain('Room: 205');
  });

  // The refused reply carries a row on purpose. The page takes `data` only when `status` is
  // truthy, so the row is dropped and the count stays 0, just as for an empty list.
  it.each([
    ['no rows', [], true],
    ['a refused reply', [stayRow('Elena Bennett')], false],
  ])('with %s reads Recent 0 People and "No recent Accommodations"', async (_, rows, status) => {
    const text = await open(rows, status);
    expect(text).toContain('Recent 0 People');
    expect(text).toContain('No recent Accommodations');
  });

  it('puts the reason and a retry where the placeholder was when the load fails', async () => {
    fixture = TestBed.createComponent(AccomodationListPage);
    await fixture.whenStable();
    http.expectOne(URL).flush({ message: 'Database is resting' }, { status: 503, statusText: 'Down' });
    const text = await screenText(fixture);
    expect(text).toContain('Database is resting');
    // A failed load must not read as an empty list, or staff would conclude that the event has no
    // stays.
    expect(text).not.toContain('No recent Accommodations');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The retry sends a new request. Its successful reply replaces the error with the one row, so
    // the heading counts 1.
    http.expectOne(URL).flush({ status: true, data: [stayRow('Elena Bennett')] });
    expect(await screenText(fixture)).toContain('Recent 1 People');
  });

  // Options follow from both flags together. A check-out without a check-in still counts as
  // booked, so the last case offers Check-in; only a guest with both flags set has no options
  // left.
  it.each([
    ['booked', {}, ['Delete', 'Check-in']],
    ['checked in', { isCheckin: true }, ['Delete', 'Check-out']],
    ['checked out', { isCheckin: true, isCheckout: true }, []],
    ['out without in', { isCheckout: true }, ['Delete', 'Check-in']],
  ])('a %s guest is offered %j', async (_, flags, offered) => {
    await open([stayRow('Elena Bennett', flags)]);
    expect(optionsOf('Elena')).toEqual(offered);
  });

  it('applies a check-in, then a check-out, to the row; a closed sheet changes nothing', async () => {
    const row = stayRow('Elena Bennett');
    await open([row, stayRow('Aarav Thomas')]);
    // Three sheets open in this test: the first is dismissed, the second returns a check-in with a
    // new room, the third a check-out.
    const create = sheetsClosingWith(
      undefined,
      { checkin: true, checkinDate: '2026-12-23T10:00:00', newRoomNo: 'K281' },
      { checkout: true, checkoutDate: '2026-12-24T09:30:00' },
    );

    await tap(fixture, option('Elena', 'Check-in'));
    // The sheet is created asynchronously after the tap, so the call has to be waited for before
    // its arguments are read.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({
      component: CheckInOutPage,
      componentProps: { moduleName: 'checkin', userAllocation: row },
    });
    await fixture.whenStable();
    // After the dismissed sheet the row still shows the booked period, not a check-in time.
    expect(statusOf('Elena')).toBe('22 Dec, 08:30AM - 24 Dec, 06:30AM');

    await tap(fixture, option('Elena', 'Check-in'));
    // The line changes from the booked period to the time the sheet returned: 2026-12-23T10:00:00
    // becomes "23 Dec, 10:00AM". No list request is answered here, so the change comes from the
    // sheet's result alone.
    await vi.waitFor(() => expect(statusOf('Elena')).toBe('Checked In: 23 Dec, 10:00AM'));
    // the room the hotel gave, on this guest's row alone
    expect(rowEl('Elena').textContent).toContain('Room: K281');
    expect(rowEl('Aarav').textContent).toContain('Room: 205');
    expect(optionsOf('Elena')).toEqual(['Delete', 'Check-out']);
    expect(optionsOf('Aarav')).toEqual(['Delete', 'Check-in']);

    await tap(fixture, option('Elena', 'Check-out'));
    await vi.waitFor(() => expect(statusOf('Elena')).toBe('Checked Out: 24 Dec, 09:30AM'));
    // Index 2 is the third sheet; the dismissed one and the check-in took 0 and 1.
    expect(create.mock.calls[2][0].componentProps).toMatchObject({ moduleName: 'checkout' });
    expect(optionsOf('Elena')).toEqual([]);

    // the detail gets the row with the changes, whole
    await tap(fixture, rowEl('Elena').querySelector('button.open-detail') as HTMLElement);
    const state = vi.mocked(nav.navigateForward).mock.calls.at(-1)?.[1]?.state;
    expect(vi.mocked(nav.navigateForward).mock.calls.at(-1)?.[0]).toBe('/booking-detail');
    // `kept` is a field this page never uses. Finding it here shows that the two updates extended
    // the row instead of rebuilding it from known fields, while `checkoutAt` carries the time from
    // the last sheet.
    expect(state?.['userAllocationData']).toMatchObject({
      _id: row._id,
      kept: { whole: true },
      users: { userId: 'g-Elena', isCheckin: true, isCheckout: true, checkoutAt: '2026-12-24T09:30:00' },
    });
  });

  it('two quick taps on an option open one sheet, so the guest is not checked in twice', async () => {
    await open([stayRow('Elena Bennett')]);
    // a sheet that stays open
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async () =>
        ({
          present: vi.fn().mockResolvedValue(undefined),
          // The promise never settles, so the first sheet still counts as open when the second tap
          // arrives.
          onWillDismiss: () => new Promise(() => undefined),
        }) as never,
    );
    await tap(fixture, option('Elena', 'Check-in'));
    await tap(fixture, option('Elena', 'Check-in'));
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    // A second sheet would appear only after some asynchronous work. Without this pause the count
    // of 1 could be read too early and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('takes exactly the removed row out and counts one less; a cancelled removal keeps it', async () => {
    await open([stayRow('Elena Bennett'), stayRow('Aarav Thomas'), stayRow('Isha Tanaka')]);
    // The first removal sheet is cancelled, the second confirms with `true`.
    const create = sheetsClosingWith(undefined, true);
    await tap(fixture, option('Aarav', 'Delete'));
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({
      component: RemoveAllocationPage,
      componentProps: { userAllocation: expect.objectContaining({ _id: 'stay-Aarav Thomas' }) },
    });
    // The cancelled removal leaves all three rows counted.
    expect(await screenText(fixture)).toContain('Recent 3 People');
    await tap(fixture, option('Aarav', 'Delete'));
    await vi.waitFor(async () => expect(await screenText(fixture)).toContain('Recent 2 People'));
    const text = await screenText(fixture);
    expect(text).toContain('Elena');
    expect(text).toContain('Isha');
    expect(text).not.toContain('Aarav');
  });

  // The wizard needs both dates. A dismissed sheet, an empty list and a blank check-out all have
  // to stop before the search and the navigation.
  it.each([
    ['both dates', ['2026-12-22T14:00:00', '2026-12-24T11:00:00'], true],
    ['no result', undefined, false],
    ['an empty list', [], false],
    ['a missing check-out', ['2026-12-22T14:00:00', ''], false],
  ])('"+ New Stay" with %s starts the wizard: %s', async (_, dates, starts) => {
    await open([]);
    const create = sheetsClosingWith(dates);
    await tap(fixture, findByText(fixture, 'ion-button', '+ New Stay'));
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][0].component).toBe(SelectCheckInOutDatePage);
    await fixture.whenStable();
    // Lets pending promise callbacks run first. In the cases that must not start the wizard, an
    // immediate check would pass even if the navigation were merely late.
    await new Promise((resolve) => setTimeout(resolve));
    if (starts) {
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/hotel-list', {
        state: { selectedCheckInOutDate: dates },
      });
      // the hotel search leaves with the dates, before the hotel screen is built
      const hotels = http.expectOne(HOTELS);
      // The two picked moments are spread into calendar days with both ends included and the times
      // dropped: 22 Dec 14:00 to 24 Dec 11:00 gives the 22nd, 23rd and 24th.
      expect(hotels.request.body).toEqual({
        refFilters: { eventId: 'ev-1' },
        dates: ['2026-12-22', '2026-12-23', '2026-12-24'],
      });
      hotels.flush({ status: true, data: [] });
    } else {
      expect(nav.navigateForward).not.toHaveBeenCalled();
      http.expectNone(HOTELS);
    }
  });

  it('"View All" asks for the first page of all stays on the tap, and the screen it opens shows that reply without asking again', async () => {
    await open([]);
    await tap(fixture, find(fixture, 'ion-button'));
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/all-accomodation-list');
    const sent = http.expectOne(URL);
    expect(sent.request.body).toEqual({ ...BODY, perPage: 10, status: 0 });

    // Navigation is stubbed, so the target screen is created by hand. `expectNone` then shows that
    // it waits for the request sent on the tap, and the flush below answers that one.
    const allStays = TestBed.createComponent(AllAccomodationListPage);
    await allStays.whenStable();
    http.expectNone(URL);
    sent.flush({ status: true, data: [stayRow('Isha Rao')] });
    await allStays.whenStable();
    expect(await screenText(allStays)).toContain('Isha Rao');
  });

  it('shows each guest of a stay made on this device as waiting to send, without slide options, until the back end has it', async () => {
    seedSession({ accessToken: 't' });
    // Without an `_id` the row stands for a stay the back end has not stored yet.
    const made = stayRow('Ann Lee', {}, { _id: undefined });
    seedOutbox([
      {
        key: 'k1',
        method: 'POST',
        path: 'hospitalityservices/api/hotelRoomAllocation',
        body: { ...made, users: [made.users, { userId: 'g-Ben', info: { firstName: 'Ben', lastName: 'Lee' } }] },
        label: 'New stay',
        chosenAt: 0,
        userId: 'staff-7',
        subject: NEW_STAY,
        state: 'waiting',
      },
    ]);
    // The outbox has already posted the stay. The request is held unanswered so that the stay
    // remains waiting while the page is checked.
    const sent = http.expectOne('/api/hospitalityservices/api/hotelRoomAllocation');
    const text = await open([stayRow('Cara Diaz')]);
    expect(text).toContain('Ann Lee');
    expect(text).toContain('Ben Lee');
    const marks = Array.from(fixture.nativeElement.querySelectorAll('.queued')).map((each) =>
      (each as HTMLElement).textContent?.trim(),
    );
    // One queued stay with two guests gives two marks, one for each guest.
    expect(marks).toEqual(['Waiting to send', 'Waiting to send']);
    // Only Cara's stored row can slide; the two waiting guests are outside any sliding item.
    expect(fixture.nativeElement.querySelectorAll('ion-item-sliding').length).toBe(1);
    sent.flush({ status: true });
    await new Promise((resolve) => setTimeout(resolve));
    // Accepting the post makes the page load its list a second time. That reply holds Ann's stored
    // row, and the waiting marks are gone.
    http.expectOne(URL).flush({ status: true, data: [stayRow('Ann Lee'), stayRow('Cara Diaz')] });
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.queued')).toBeNull();
  });
});
