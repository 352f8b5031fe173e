/*
 * Drives the guest-picking screen through its rendered DOM, with HTTP and navigation replaced by
 * test doubles. A test opens the page with a wizard state, which makes the constructor request the
 * first page, then answers that request and looks at the cards, chips and picked count. Taps and
 * typing change the picks or send further requests, which are answered the same way. Session and
 * navigation state must be set before the page is created, since its fields read them once, and no
 * request may be left open when a test ends.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { guestListRequest } from '../../../../../scripts/guest-list-request.mjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { EventUser, GuestEntry } from '../../../core/records';
import {
  find,
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  scrollToEnd,
  seedSession,
  tap,
  typeInto,
} from '../../../core/testing';
import { HotelSelectGuestsPage } from './hotel-select-guests';

const URL = '/api/eventservices/event/guest/eventUser/list';
/**
 * Holds the dates, hotel and room the constructor requires; if one is missing it redirects and
 * loads nothing. The occupancy of 2 does not limit picking on this screen, so a test can pick
 * three guests.
 */
const STATE = {
  selectedCheckInOutDate: ['2027-03-05T14:00:00', '2027-03-06T11:30:00'],
  selectedHotelData: { _id: 'h1' },
  selectedRoomType: { _id: 't1', name: 'Deluxe' },
  selectedRoomData: { roomNo: '204', occupancy: 2 },
};

/**
 * The event id has to match the one seeded in beforeEach, because the page puts that id into its
 * request. Leaving userType out gives the body expected for the "All" chip.
 */
const body = (page: number, searchText = '', userType?: number[]) =>
  guestListRequest('ev1', { page, searchText, userType });

const row = (userId: string, firstName: string, lastName: string, speciality?: string): EventUser => ({
  refFilter: { userId },
  filter: { firstName, lastName, email: `${firstName}@example.com`, ...(speciality ? { speciality } : {}) },
});

/**
 * The lower-case name lets the first test see that initials are upper-cased: "asha rao" must give
 * "AR".
 */
const ASHA = row('g1', 'asha', 'rao', 'Cardiology');
const BEN = row('g2', 'Ben', 'Mills');
const CHITRA = row('g3', 'Chitra', 'Nair');

describe('HotelSelectGuestsPage', () => {
  let fixture: ComponentFixture<HotelSelectGuestsPage>;
  let http: HttpTestingController;
  let nav: NavController;

  // The state is set before createComponent because the page reads it in a field initialiser; set
  // later, it would be missed.
  async function open(state: object | null = STATE) {
    navigatedWith(state);
    fixture = TestBed.createComponent(HotelSelectGuestsPage);
    await fixture.whenStable();
  }

  // Settles exactly one open request: expectOne throws when there is none or more than one, so a
  // test with two searches in flight has to use match instead.
  async function answer(expected: object, list: EventUser[], status: unknown = true) {
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data: { list } });
    await fixture.whenStable();
  }

  // Looked up again on each call, so a check after a tap or a new reply reads the current DOM and
  // not an element already replaced.
  const card = (name: string) => findByText<HTMLButtonElement>(fixture, 'button.guest-row', name);
  const next = () => findByText<HTMLIonButtonElement>(fixture, 'ion-button', 'Next');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' }, userId: 'u7' });
    nav = TestBed.inject(NavController);
    // The spies must return a promise, because the page chains catch onto the result of each
    // navigation.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  });

  // Fails a test that leaves a request unanswered, and so also proves that a redirected page sent
  // none.
  afterEach(() => http.verify());

  it('lists the first page of every guest type with initials, name and speciality', async () => {
    await open();
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).not.toBeNull();
    await answer(body(0), [ASHA, BEN]);
    const text = await screenText(fixture);
    expect(text).toContain('Select Guest');
    expect(text).toContain('0 Selected');
    expect(card('asha rao').textContent).toContain('AR');
    expect(card('asha rao').textContent).toContain('Cardiology');
    expect(card('Ben Mills').textContent).toContain('BM');
    expect(next().disabled).toBe(true);
    // Two rows are fewer than a full page, yet the scroll trigger stays: a short page does not
    // count as the end of the list.
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('picks and unpicks, and hands the picks on in the order picked without the screen flag', async () => {
    await open();
    await answer(body(0), [ASHA, BEN, CHITRA]);
    await tap(fixture, card('Chitra Nair'));
    await tap(fixture, card('asha rao'));
    await tap(fixture, card('Ben Mills'));
    expect(await screenText(fixture)).toContain('3 Selected');
    // Picks so far are g3, g1, g2; taking g1 out must leave g3, g2 in that order.
    await tap(fixture, card('asha rao'));
    expect(await screenText(fixture)).toContain('2 Selected');
    expect(card('asha rao').getAttribute('aria-pressed')).toBe('false');
    expect(card('Ben Mills').getAttribute('aria-pressed')).toBe('true');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await tap(fixture, next());
    const state = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as Record<string, unknown>;
    expect(nav.navigateForward).toHaveBeenCalledWith('/hotel-review-and-assign', expect.anything());
    // The key is random, so its shape is checked: a version 4 UUID, with a 4 opening the third
    // group and 8, 9, a or b opening the fourth.
    expect(state).toEqual({
      ...STATE,
      selectedGuestList: expect.any(Array),
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    const picks = state['selectedGuestList'] as GuestEntry[];
    expect(picks.map((guest) => guest.userId)).toEqual(['g3', 'g2']);
    expect(picks[0]).toEqual({ userId: 'g3', info: CHITRA.filter, selected: true });
  });

  it('names the booking once per run: back from the review and on again keeps the key, a new run makes another', async () => {
    // Ends up with three keys: two from the first page instance and one from the second. The page
    // makes its key on the first "Next" and keeps it in a field, so the first two match and the
    // third differs.
    const keys: unknown[] = [];
    const goOn = async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tap(fixture, next());
      keys.push(
        (vi.mocked(nav.navigateForward).mock.lastCall?.[1]?.state as Record<string, unknown>)['idempotencyKey'],
      );
    };
    for (const run of [1, 2]) {
      await open();
      await answer(body(0), [ASHA]);
      await tap(fixture, card('asha rao'));
      await goOn();
      // the screen stays below the review: back to it, and Next again
      if (run === 1) await goOn();
    }
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a new search keeps the picks, shows a picked guest as picked and never picks them twice', async () => {
    await open();
    await answer(body(0), [ASHA, BEN]);
    await tap(fixture, card('asha rao'));
    await typeInto(fixture, 'ion-searchbar', 'as');
    // A new object for the same person, as a real reply would bring. The pick survives because
    // guests are compared by userId and not by object identity.
    await answer(body(0, 'as'), [row('g1', 'asha', 'rao', 'Cardiology')]);
    expect(await screenText(fixture)).toContain('1 Selected');
    expect(card('asha rao').getAttribute('aria-pressed')).toBe('true');
    await tap(fixture, card('asha rao'));
    expect(await screenText(fixture)).toContain('0 Selected');
    await tap(fixture, card('asha rao'));
    await typeInto(fixture, 'ion-searchbar', 'a');
    // The same guest twice in one reply: both rows resolve to the one picked entry, so a single
    // tap brings the count from 1 to 0.
    await answer(body(0, 'a'), [row('g1', 'asha', 'rao'), row('g1', 'asha', 'rao')]);
    await tap(fixture, findByText(fixture, 'button.guest-row[aria-pressed="true"]', 'asha rao'));
    expect(await screenText(fixture)).toContain('0 Selected');
  });

  it('shows only the reply to the latest search', async () => {
    await open();
    await answer(body(0), [ASHA, BEN, CHITRA]);
    await typeInto(fixture, 'ion-searchbar', 'b');
    await typeInto(fixture, 'ion-searchbar', 'be');
    // Both searches are still open here, and match takes them in the order sent.
    const [older, newer] = http.match(URL);
    expect(older.request.body).toEqual(body(0, 'b'));
    expect(newer.request.body).toEqual(body(0, 'be'));
    // The replies arrive in reverse order. The older one carries two guests, so a single row at
    // the end shows that it was dropped and did not replace or extend the newer list.
    newer.flush({ status: true, data: { list: [BEN] } });
    older.flush({ status: true, data: { list: [BEN, ASHA] } });
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('button.guest-row').length).toBe(1);
  });

  it('a type chip starts afresh: no picks, an empty search field, that type alone, on every page', async () => {
    await open();
    await answer(body(0), [ASHA, BEN]);
    await tap(fixture, card('Ben Mills'));
    await typeInto(fixture, 'ion-searchbar', 'b');
    await answer(body(0, 'b'), [BEN]);

    await tap(fixture, findByText(fixture, 'ion-chip', 'Speaker'));
    // Picks and search text are cleared by the tap itself, so both are checked before the reply
    // for the new type arrives.
    expect(await screenText(fixture)).toContain('0 Selected');
    expect(find<HTMLIonSearchbarElement>(fixture, 'ion-searchbar').value).toBe('');
    expect(findByText(fixture, 'ion-chip', 'Speaker').getAttribute('aria-pressed')).toBe('true');
    await answer(body(0, '', [5]), [ASHA]);

    await typeInto(fixture, 'ion-searchbar', 'as');
    await answer(body(0, 'as', [5]), [ASHA]);
    const trigger = await scrollToEnd(fixture);
    // The next page keeps both the search text and the type, and its rows are appended: asha from
    // page 0 and Chitra from page 1 make two.
    await answer(body(1, 'as', [5]), [CHITRA]);
    // Ionic's infinite scroll stays in its loading state until complete is called, so without it
    // no further page could be asked for.
    expect(trigger.complete).toHaveBeenCalled();
    expect(fixture.nativeElement.querySelectorAll('button.guest-row').length).toBe(2);
    // a short page does not stop the scrolling; an empty one does
    await scrollToEnd(fixture);
    await answer(body(2, 'as', [5]), []);
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('an empty first page shows no guests, no scroll trigger and a disabled "Next"', async () => {
    await open();
    await answer(body(0), []);
    expect(fixture.nativeElement.querySelector('button.guest-row')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
    expect(next().disabled).toBe(true);
  });

  it('a failed first page offers to try again', async () => {
    await open();
    // The message comes from the body of the failed reply, and the retry must ask for page 0 again
    // with the same body.
    http.expectOne(URL).flush({ message: 'Guests unavailable' }, { status: 500, statusText: 'Error' });
    await fixture.whenStable();
    expect(await screenText(fixture)).toContain('Guests unavailable');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(body(0), [ASHA]);
    expect(await screenText(fixture)).toContain('asha rao');
  });

  it('opened without its state goes back to the Accommodation tab', async () => {
    // The constructor returns before loading, so there is no request to answer here.
    await open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/accomodation-list');
  });
});
