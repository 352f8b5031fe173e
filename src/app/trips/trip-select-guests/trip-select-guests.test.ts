/*
 * Exercises the guest step of the wizard through its DOM: paging, type chips, search, selection, a
 * guest's own locations and the state passed on to the review. Opening the page with its state
 * sends the request for page 0, and a search, a chip or a scroll to the end sends another. A test
 * has to take these in turn, mostly through answer, which compares the body and flushes the rows.
 * The selection can be checked in full only after "Next", in the state given to the
 * navigateForward spy.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { guestListRequest } from '../../../../scripts/guest-list-request.mjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { EventUser, GuestEntry, LocationRef, Vehicle } from '../../core/records';
import {
  find,
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  scrollToEnd,
  seedSession,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../core/testing';
import { SelectLocationPage } from '../select-location/select-location';
import { TripSelectGuestsPage } from './trip-select-guests';

const URL = '/api/eventservices/event/guest/eventUser/list';
/**
 * The tests compare these two by identity as well, to see that a guest without other locations
 * holds the trip's own objects.
 */
const pickup: LocationRef = { name: 'City Airport', locationId: 'l1' };
const drop: LocationRef = { name: 'Marina Pier', locationId: 'l2' };
const vehicleInfo: Vehicle = { _id: 'v1', driverInfo: { firstName: 'Ravi', lastName: 'Nair' } };

/**
 * Pages count from 0. Leaving userType out stands for the list before a type chip was tapped; the
 * event id matches the one seeded in the session.
 */
const body = (page: number, searchText = '', userType?: number[]) =>
  guestListRequest('ev1', { page, searchText, userType });

/**
 * The id comes from the name, so "Ann" in two replies is one guest, u-Ann, in two separate
 * objects. The shared last name makes her initials "AR".
 */
const guests = (...names: string[]): EventUser[] =>
  names.map((name) => ({
    refFilter: { userId: `u-${name}` },
    filter: { firstName: name, lastName: 'Rao', speciality: `${name} speciality`, email: `${name}@example.com` },
  }));

describe('TripSelectGuestsPage', () => {
  let fixture: ComponentFixture<TripSelectGuestsPage>;
  let http: HttpTestingController;
  let nav: NavController;
  let selectedLocation: LocationRef[];

  // Passing null opens the page with no router state; leaving the argument out gives a trip for
  // now with the current selectedLocation.
  function open(state: object | null = { selectedLocation, vehicleInfo, scheduleDateTime: 'Schedule' }) {
    navigatedWith(state);
    fixture = TestBed.createComponent(TripSelectGuestsPage);
    fixture.detectChanges();
  }

  // Takes exactly one pending request, so it fails both when the page asked for nothing and when
  // it asked twice. It returns once the page is stable, with the rows ready to be read.
  async function answer(expected: object, list: EventUser[], status: unknown = true) {
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data: { list } });
    await fixture.whenStable();
  }

  const names = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.guest .name'), (e: Element) => e.textContent?.trim());
  const row = (name: string) => findByText(fixture, '.guest-pick', name);
  const count = () => find(fixture, '.count').textContent?.trim();
  const next = () => findByText(fixture, 'ion-button', 'Next');
  // Ionic reflects a button's disabled state onto its attribute on its next render.
  async function tapNext() {
    await vi.waitFor(() => expect(next().hasAttribute('disabled')).toBe(false));
    await tap(fixture, next());
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ userId: '7', eventDetail: { id: 'ev1', name: 'Expo' } });
    nav = TestBed.inject(NavController);
    // A stub, so "Next" leaves the page in place and a test can tap it again, as if the user had
    // come back from the review.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    selectedLocation = [pickup, drop];
  });

  // Also catches a load too many, such as one more page asked for after an empty one.
  afterEach(() => http.verify());

  it('lists the guests page by page until an empty page switches the trigger off', async () => {
    open();
    await answer(body(0), guests('Ann', 'Ben'));
    const text = await screenText(fixture);
    expect(text).toContain('Select Guest');
    expect(text).toContain('Ann speciality');
    expect(find(fixture, '.guest .initials').textContent?.trim()).toBe('AR');
    // Gives back the trigger's double, whose complete call is checked after the reply; until that
    // call Ionic treats the load as still running.
    const first = await scrollToEnd(fixture);
    // the rows stay while the next page loads, so the trigger stays below them
    await screenText(fixture);
    expect(names()).toEqual(['Ann Rao', 'Ben Rao']);
    // One row after a page of two: a shorter page doesn't end the list, so the next scroll must
    // still ask for page 2.
    await answer(body(1), guests('Cal'));
    expect(first.complete).toHaveBeenCalled();
    expect(names()).toEqual(['Ann Rao', 'Ben Rao', 'Cal Rao']);
    await scrollToEnd(fixture);
    await answer(body(2), []);
    await screenText(fixture);
    expect(names()).toEqual(['Ann Rao', 'Ben Rao', 'Cal Rao']);
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('shows no trigger after an empty first page', async () => {
    open();
    await answer(body(0), []);
    await screenText(fixture);
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  // "All" sends its four types in full, which differs from the first load, where none are sent.
  it.each([
    ['All', [3, 4, 5, 7]],
    ['Sponser', [3]],
    ['Attendee', [4]],
    ['Speaker', [5]],
    ['Exhibitor', [7]],
  ])('the "%s" chip asks for its types, and searching and paging keep them', async (chip, types) => {
    open();
    await answer(body(0), guests('Ann'));
    await typeInto(fixture, 'ion-searchbar', 'an');
    // A search starts again at page 0; the later scroll must then ask for page 1 with both the
    // text and the types kept.
    await answer(body(0, 'an'), guests('Ann'));
    await tap(fixture, findByText(fixture, 'ion-chip', chip));
    // the type starts a fresh list with an empty search, and the field says so
    await answer(body(0, '', types), guests('Ann'));
    expect((find(fixture, 'ion-searchbar') as HTMLElement & { value?: string }).value).toBe('');
    expect(find(fixture, 'ion-chip.active').textContent?.trim()).toBe(chip);
    await typeInto(fixture, 'ion-searchbar', 'ann');
    await answer(body(0, 'ann', types), guests('Ann'));
    await scrollToEnd(fixture);
    await answer(body(1, 'ann', types), []);
  });

  it('toggles a guest in the selection, and a type change empties it', async () => {
    open();
    await answer(body(0), guests('Ann', 'Ben'));
    // Counts the "Specify" buttons anew on each call, as rows gain and lose them with the
    // selection.
    const specify = () => fixture.nativeElement.querySelectorAll('ion-button.specify').length;
    expect(count()).toBe('0 Selected');
    // Accepts the property or the attribute, since the attribute follows only when Ionic renders
    // again.
    expect(next().hasAttribute('disabled') || (next() as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    expect(specify()).toBe(0);
    await tap(fixture, row('Ann'));
    expect(count()).toBe('1 Selected');
    expect(fixture.nativeElement.querySelectorAll('.guest.selected').length).toBe(1);
    // only a picked guest's own pickup and drop can be specified
    expect(specify()).toBe(1);
    await tap(fixture, row('Ann'));
    expect(count()).toBe('0 Selected');
    expect(fixture.nativeElement.querySelector('.guest.selected')).toBeNull();
    expect(specify()).toBe(0);
    await tap(fixture, row('Ben'));
    await tap(fixture, findByText(fixture, 'ion-chip', 'Speaker'));
    // Ben is in the new list too, under the same id, yet the count is 0: the selection is emptied,
    // not narrowed to the guests still listed.
    await answer(body(0, '', [5]), guests('Ben'));
    expect(count()).toBe('0 Selected');
  });

  it('shows a guest picked before a search as picked, and never adds them twice', async () => {
    open();
    await answer(body(0), guests('Ann', 'Ben'));
    await tap(fixture, row('Ann'));
    await typeInto(fixture, 'ion-searchbar', 'a');
    // Ann arrives here as a new object from a second reply, so showing her as picked can't depend
    // on the row object tapped before.
    await answer(body(0, 'a'), guests('Ann', 'Abe'));
    expect(count()).toBe('1 Selected');
    expect(findByText(fixture, '.guest', 'Ann').classList).toContain('selected');
    await tap(fixture, row('Abe'));
    expect(count()).toBe('2 Selected');
    await tap(fixture, row('Ann'));
    expect(count()).toBe('1 Selected');
    // Picking Ann again puts her behind Abe, which is why the list handed on is u-Abe, u-Ann and
    // not the order of the rows.
    await tap(fixture, row('Ann'));
    await tapNext();
    const state = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as Record<string, unknown>;
    const picked = state['selectedGuestList'] as GuestEntry[];
    expect(picked.map((guest) => guest.userId)).toEqual(['u-Abe', 'u-Ann']);
  });

  it('hands the selection on in the order it was made, with what it received and a key for the trip', async () => {
    const state = {
      selectedLocation,
      vehicleInfo,
      scheduleDateTime: '2027-01-05T15:00:00.000Z',
      defaultTripMinutes: 60,
    };
    open(state);
    await answer(body(0), guests('Ann', 'Ben'));
    // Ben is tapped first although Ann is listed first, so list order and pick order give
    // different results.
    await tap(fixture, row('Ben'));
    await tap(fixture, row('Ann'));
    await tapNext();
    // Guests without locations of their own get the trip's pickup and drop with specified false.
    // The key is random, so only its shape is checked: 36 characters, hex digits and dashes.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/trip-review-and-assign', {
      state: {
        selectedLocation,
        vehicleInfo,
        scheduleDateTime: '2027-01-05T15:00:00.000Z',
        defaultTripMinutes: 60,
        idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
        selectedGuestList: [
          {
            userId: 'u-Ben',
            info: guests('Ben')[0].filter,
            pickupLocation: pickup,
            releaseLocation: drop,
            specified: false,
            selected: true,
          },
          {
            userId: 'u-Ann',
            info: guests('Ann')[0].filter,
            pickupLocation: pickup,
            releaseLocation: drop,
            specified: false,
            selected: true,
          },
        ],
      },
    });
    // The comparison above would accept equal copies; these checks ask for the very objects the
    // page received.
    const sent = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as Record<string, unknown>;
    expect(sent['selectedLocation']).toBe(selectedLocation);
    expect(sent['vehicleInfo']).toBe(vehicleInfo);
    // back from the review and on again: the same trip, the same key
    await tapNext();
    expect(vi.mocked(nav.navigateForward).mock.calls[1][1]?.state).toMatchObject({
      idempotencyKey: sent['idempotencyKey'],
    });
  });

  const own: LocationRef = { name: 'Old Town Square', locationId: 'l3' };
  // The second column is the pair the sheet returns, pickup then drop, partly as copies made by
  // spreading. The expected columns hold the originals, and they are compared by identity: a
  // location returned with the same name must leave the trip's object in place and not count as
  // specified.
  it.each<[string, LocationRef[] | undefined, LocationRef, LocationRef, boolean]>([
    ['a pickup of their own', [own, { ...drop }], own, drop, true],
    ['a drop of their own', [{ ...pickup }, own], pickup, own, true],
    ['the same names again', [{ ...pickup }, { ...drop }], pickup, drop, false],
    ['nothing (the sheet closed)', undefined, pickup, drop, false],
  ])('gives a picked guest %s through the location sheet', async (_, result, newPickup, newDrop, specified) => {
    open();
    await answer(body(0), guests('Ann', 'Ben'));
    await tap(fixture, row('Ann'));
    expect(fixture.nativeElement.querySelector('.pill')).toBeNull();
    await tap(fixture, findByText(fixture, 'ion-button', 'Specify'));
    expect(await screenText(fixture)).toContain('City Airport');
    // Set up before the pill is tapped, so the sheet that opens closes at once with this row's
    // result.
    const create = sheetsClosingWith(result);
    await tap(fixture, findByText(fixture, '.pill', 'Marina Pier'));
    // The location page is loaded by a dynamic import, so the sheet is created some time after the
    // tap has returned.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: SelectLocationPage,
        componentProps: { moduleName: 'trip-guest', pickup, drop },
      }),
    );
    // Lets the code waiting on the closed sheet store its result before the pills are read.
    await new Promise((resolve) => setTimeout(resolve));
    await screenText(fixture);
    expect(find(fixture, '.pills').textContent).toContain(newPickup.name);
    expect(find(fixture, '.pills').textContent).toContain(newDrop.name);
    await tapNext();
    const state = vi.mocked(nav.navigateForward).mock.calls[0][1]?.state as Record<string, unknown>;
    const [ann] = state['selectedGuestList'] as GuestEntry[];
    expect(ann.pickupLocation).toBe(newPickup);
    expect(ann.releaseLocation).toBe(newDrop);
    expect(ann.specified).toBe(specified);
  });

  it('shows only the rows of the latest search', async () => {
    open();
    await answer(body(0), guests('Ann'));
    await typeInto(fixture, 'ion-searchbar', 'b');
    await typeInto(fixture, 'ion-searchbar', 'be');
    // match takes both open requests in the order they were sent, where expectOne would throw on
    // two.
    const [older, newer] = http.match(URL);
    expect(older.request.body).toEqual(body(0, 'b'));
    expect(newer.request.body).toEqual(body(0, 'be'));
    newer.flush({ status: true, data: { list: guests('Ben') } });
    // The older reply comes last, which would bring Bob back if replies were applied as they
    // arrive. flush throws on a cancelled request, so the older one has to be still open and its
    // rows ignored.
    older.flush({ status: true, data: { list: guests('Bob', 'Ben') } });
    await screenText(fixture);
    expect(names()).toEqual(['Ben Rao']);
  });

  it('puts the reason and a retry where the list was when a load fails', async () => {
    open();
    http.expectOne(URL).flush({ message: 'Guests are not available' }, { status: 503, statusText: 'Down' });
    expect(await screenText(fixture)).toContain('Guests are not available');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(body(0), guests('Ann'));
    expect(names()).toEqual(['Ann Rao']);
    await scrollToEnd(fixture);
    // A failure without a reply has no message from the server, so the general text is expected,
    // below rows that must stay.
    http.expectOne(URL).error(new ProgressEvent('error'));
    const text = await screenText(fixture);
    expect(names()).toEqual(['Ann Rao']);
    expect(text).toContain('Could not reach the server');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The retry asks for page 1 again: the failed load must neither move the page on nor start the
    // list over.
    await answer(body(1), guests('Ben'));
    expect(names()).toEqual(['Ann Rao', 'Ben Rao']);
  });

  it('opened without its state (a reload) goes back to the Trips tab', () => {
    open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/trip-list');
    // Without the state the page must not load guests on its way out.
    http.expectNone(URL);
  });
});
