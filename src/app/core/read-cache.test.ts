/*
 * Drives the trips page against a mock back end to check how lists behave once their replies are
 * held. Each test first loads pages online, then opens the page again offline, with a failing
 * connection or after a sign-out. The root services live on between the two openings within a
 * test, so what the first one kept is there for the second. `open` replaces the shared `fixture`,
 * and the helpers act on the latest one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AllTripPage } from '../trips/all-trip/all-trip';
import { AuthService } from './auth';
import { ConstantService } from './constant';
import { OfflineMode } from './offline-mode';
import { NOT_LOADED } from './read-cache';
import type { VehicleAllocation } from './records';
import { choose, find, provideCoreTesting, screenText, scrollToEnd, seedSession, typeInto } from './testing';
import { driversShown, tripRows as trips } from '../trips/testing';

const TRIPS = '/api/hospitalityservices/api/vehicleAllocation/search';

describe('lists read offline (All trips)', () => {
  let fixture: ComponentFixture<AllTripPage>;
  let http: HttpTestingController;

  async function open(): Promise<string> {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state: { categoryId: 'c1' } },
    } as never);
    fixture = TestBed.createComponent(AllTripPage);
    await settle();
    return screenText(fixture);
  }

  /** Lets held replies be read (storage answers a tick later) and the screen redraw. */
  async function settle(): Promise<void> {
    // Each round needs a real `setTimeout`, which lets pending promise callbacks finish before the
    // screen is awaited; one round would not cover a chain of held reads and redraws.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  }

  async function answer(page: number, list: VehicleAllocation[]): Promise<void> {
    const request = http.expectOne(TRIPS);
    expect(request.request.body.page).toBe(page);
    request.flush({ status: true, data: list });
    await settle();
  }

  async function scrollToEndAndSettle(): Promise<void> {
    await scrollToEnd(fixture);
    await settle();
  }

  const drivers = () => driversShown(fixture);

  /** Loads two pages and the empty third while online, at 09:05 in the tests' time zone. */
  async function loadOnline(): Promise<void> {
    vi.setSystemTime(new Date('2026-12-26T14:05:00Z'));
    await open();
    await answer(1, trips('Ravi', 'Maria'));
    await scrollToEndAndSettle();
    await answer(2, trips('Joseph'));
    await scrollToEndAndSettle();
    await answer(3, []);
    // The clock moves on two hours, so a note that still says 09:05 must take its time from the
    // held reply and not from the present.
    vi.setSystemTime(new Date('2026-12-26T16:00:00Z'));
  }

  beforeEach(() => {
    // Only `Date` is faked. With `setTimeout` faked too, `settle` would wait forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' }, userId: 'u1', accessToken: 't', userData: { id: 'u1' } });
    // The cache forgets only on a change from true to false, so the sign-out test depends on this
    // true coming first.
    TestBed.inject(AuthService).authState.next(true);
    vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails on any request left unanswered, which is how the offline tests prove that the back end
    // was not asked.
    http.verify();
    vi.useRealTimers();
  });

  it('offline, shows the pages as they were loaded, with when, and asks the back end nothing', async () => {
    await loadOnline();
    TestBed.inject(OfflineMode).continueOffline();
    const text = await open();
    expect(text).toContain('Offline copy, loaded 26 Dec at 09:05 AM');
    // The request equals the first one made online, so its own reply answers it: two rows, not all
    // three pages merged.
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver']);
    await scrollToEndAndSettle();
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver', 'Joseph Driver']);
  });

  it('offline, a search runs on every page held, and a filter never loaded says so', async () => {
    await loadOnline();
    TestBed.inject(OfflineMode).continueOffline();
    await open();
    // No reply is held for this search, so the held pages are merged and narrowed: of three rows,
    // only Joseph contains "jos".
    await typeInto(fixture, find(fixture, 'ion-searchbar'), 'jos');
    await settle();
    expect(drivers()).toEqual(['Joseph Driver']);
    // No driver's name contains this word; the rows match through another text of their records.
    await typeInto(fixture, find(fixture, 'ion-searchbar'), 'asha');
    await settle();
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver', 'Joseph Driver']);
    await choose(fixture, find(fixture, 'ion-segment'), '2');
    expect(await screenText(fixture)).toContain(NOT_LOADED);
    expect(drivers()).toEqual([]);
  });

  it('online, a list that finds no connection shows the copy held of it', async () => {
    await loadOnline();
    await open();
    // An error event gives status 0, which counts as no connection and leads to the held reply.
    http.expectOne(TRIPS).error(new ProgressEvent('error'));
    await settle();
    expect(drivers()).toEqual(['Ravi Driver', 'Maria Driver']);
    expect(await screenText(fixture)).toContain('Offline copy, loaded 26 Dec at 09:05 AM');
    // a fresh reply takes the note away
    await scrollToEndAndSettle();
    await answer(2, trips('Joseph'));
    expect(await screenText(fixture)).not.toContain('Offline copy');
  });

  it('forgets what was held when the user signs out', async () => {
    await loadOnline();
    TestBed.inject(AuthService).authState.next(false);
    // Held keys begin with the user id, so putting the same one back rules out a different user as
    // the reason nothing is found.
    seedSession({ userId: 'u1' });
    TestBed.inject(OfflineMode).continueOffline();
    expect(await open()).toContain(NOT_LOADED);
  });
});
