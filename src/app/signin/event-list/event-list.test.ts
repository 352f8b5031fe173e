/*
 * Drives the event list page through its rendered elements, against Angular's HTTP testing
 * controller. Each test opens the page, which asks for its first page of events on creation, and
 * then answers the requests by hand in whatever order the case needs. The helpers share one
 * fixture, so a test that opens the page through the router puts the router's fixture in its
 * place. Toasts and Ionic navigation are replaced by spies, so a test can check that they were
 * called or left alone. After each test the controller is verified, which makes a request nobody
 * picked up a failure.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import type { EventDetail } from '../../core/records';
import { NO_CONNECTION } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import {
  choose,
  find,
  findByLabel,
  findByText,
  provideCoreTesting,
  screenText,
  scrollToEnd,
  seedSession,
  tap,
  typeInto,
} from '../../core/testing';
import { CallsAhead } from '../../core/calls-ahead';
import { firstEventsBody } from '../event-requests';
import { EventListPage } from './event-list';

const MY = '/api/eventservices/event/marketing/eventList';
const SHARED = '/api/eventservices/event/sharedEvent';

/**
 * The exact body the page must send, written out instead of built with firstEventsBody, so a
 * change there shows up as a failing test. createdBy matches the user id '7' seeded before each
 * test, and totalInList matches EVENTS_PER_PAGE.
 */
const body = (page: number, searchText = '') => ({
  query: {},
  filterQuery: { createdBy: ['7'] },
  searchText,
  dateFilter: '',
  sortBy: [],
  sortOrder: [],
  page,
  totalInList: 10,
});

/**
 * The id joins name and position: events('Expo', 'Fair') yields the ids 'Expo-0' and 'Fair-1'. The
 * extra field lets a test see that a chosen event is stored whole.
 */
const events = (...names: string[]): EventDetail[] =>
  names.map((name, i) => ({
    id: `${name}-${i}`,
    name,
    city: 'Pune',
    state: 'MH',
    type: 'Expo',
    userType: 3,
    extra: { kept: i },
  }));

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('EventListPage', () => {
  let fixture: ComponentFixture<unknown>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let nav: NavController;

  // Creates the page outside any navigation, so it finds no backButton state and acts as it does
  // after sign-in. Unless it was sent ahead, the request for page 0 is out when this returns and
  // still waits for its reply.
  async function open() {
    fixture = TestBed.createComponent(EventListPage);
    await fixture.whenStable();
  }

  // expectOne throws unless exactly one open request has this URL, so each call also proves that
  // the page did not ask twice. Waiting for the fixture afterwards lets the reply reach the screen
  // before the test goes on.
  async function answer(url: string, expected: object, list: EventDetail[] | undefined, status: unknown = 'OK') {
    const request = http.expectOne(url);
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data: list === undefined ? undefined : { list } });
    await fixture.whenStable();
  }

  /** The names on the event cards, in order. */
  function names(): string[] {
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card[button] .name');
    return [...cards].map((name) => name.textContent?.trim() ?? '');
  }

  const placeholder = () => (fixture.nativeElement as HTMLElement).querySelector('ion-skeleton-text');
  const trigger = () => (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll');
  const selected = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.selected .name')].map((name) =>
      name.textContent?.trim(),
    );

  // The user id must be seeded before the page is created, because the page reads it once in a
  // field initializer. The navigation spies resolve to true since the page calls catch on the
  // promise they return; a spy returning undefined would throw there.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideCoreTesting([
        { path: 'event-list', component: EventListPage },
        { path: '**', component: Blank },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    seedSession({ userId: '7' });
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
  });

  // Fails a test that leaves a request open, so tests that expect no further call need no check of
  // their own.
  afterEach(() => http.verify());

  it('loads the first page of "My Event" on opening, showing a placeholder meanwhile', async () => {
    await open();
    expect(placeholder()).not.toBeNull();
    expect(await screenText(fixture)).toContain('Select Event');
    await answer(MY, body(0), events('Expo', 'Fair'));
    const shown = await screenText(fixture);
    expect(placeholder()).toBeNull();
    expect(names()).toEqual(['Expo', 'Fair']);
    expect(shown).toContain('Pune, MH');
    expect(shown).toContain('Sponser');
    expect(trigger()).not.toBeNull();
  });

  it('opened from the login screen, shows the first page asked for at sign-in without asking again, and only once', async () => {
    TestBed.inject(CallsAhead).send('GetMyEventList', firstEventsBody('7'));
    // expectOne takes the request off the list of open ones, so the match after opening could only
    // find a request sent by the page itself.
    const ahead = http.expectOne(MY);
    expect(ahead.request.body).toEqual(body(0));
    await open();
    expect(http.match(MY)).toEqual([]);
    ahead.flush({ status: 'OK', data: { list: events('Expo', 'Fair') } });
    await fixture.whenStable();
    expect(names()).toEqual(['Expo', 'Fair']);

    // a later opening asks afresh, as does one for another user's page
    fixture.destroy();
    await open();
    await answer(MY, body(0), events('Expo'));
    // The body asked for ahead names user '8' while the page asks for user '7', so the two don't
    // match and the page has to send its own request.
    TestBed.inject(CallsAhead).send('GetMyEventList', firstEventsBody('8'));
    http.expectOne(MY).flush({ status: 'OK', data: { list: events('Other') } });
    fixture.destroy();
    await open();
    await answer(MY, body(0), events('Fair'));
    expect(names()).toEqual(['Fair']);
  });

  it('pages on until an empty page switches the infinite scroll off', async () => {
    await open();
    await answer(MY, body(0), events('A', 'B'));
    const first = await scrollToEnd(fixture);
    await answer(MY, body(1), events('C'));
    expect(first.complete).toHaveBeenCalled();
    expect(names()).toEqual(['A', 'B', 'C']);
    const last = await scrollToEnd(fixture);
    // the trigger is switched off before it is released, or it fires once more for the next page
    let offWhenReleased: boolean | undefined;
    // Reads the flag at the very moment complete is called; checking it after the reply would not
    // show which of the two came first.
    last.complete.mockImplementation(async () => void (offWhenReleased = last.disabled));
    await answer(MY, body(2), []);
    expect(offWhenReleased).toBe(true);
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(trigger()).toBeNull();
  });

  it('asks for the same page again while the list is empty', async () => {
    await open();
    // a falsy status leaves the list empty while the page's events switch the trigger on
    await answer(MY, body(0), events('X'), 0);
    expect(names()).toEqual([]);
    // No rows are held, so reaching the end asks for page 0 again rather than page 1.
    await scrollToEnd(fixture);
    await answer(MY, body(0), []);
  });

  it('starts the other segment from page 0 with an empty search, and searches within it', async () => {
    await open();
    await answer(MY, body(0), events('Mine'));
    await scrollToEnd(fixture);
    await answer(MY, body(1), events('Mine too'));
    await typeInto(fixture, 'ion-searchbar', 'exp');
    await answer(MY, body(0, 'exp'), events('Expo'));

    await choose(fixture, 'ion-segment', 'Shared Event');
    expect(find<HTMLIonSearchbarElement>(fixture, 'ion-searchbar').value).toBe('');
    // The old rows go at once, before the shared events arrive, and the placeholder takes their
    // place.
    expect(names()).toEqual([]);
    expect(placeholder()).not.toBeNull();
    await answer(SHARED, body(0), events('Theirs'));
    expect(names()).toEqual(['Theirs']);
    await scrollToEnd(fixture);
    // An empty page ends the paging for this list; the search that follows must still go out,
    // again from page 0.
    await answer(SHARED, body(1), []);
    await typeInto(fixture, 'ion-searchbar', 'the');
    await answer(SHARED, body(0, 'the'), events('Theirs'));
  });

  it('shows only the reply to the latest search', async () => {
    await open();
    await answer(MY, body(0), events('All'));
    await typeInto(fixture, 'ion-searchbar', 'e');
    await typeInto(fixture, 'ion-searchbar', 'ex');
    const [older, newer] = http.match(MY);
    expect(older.request.body).toEqual(body(0, 'e'));
    expect(newer.request.body).toEqual(body(0, 'ex'));
    newer.flush({ status: 'OK', data: { list: events('Expo') } });
    // The older reply comes last and holds two events, so it would show up in the names if it were
    // applied. Flushing a cancelled test request throws, so this test relies on the page dropping
    // the reply, not cancelling the call.
    older.flush({ status: 'OK', data: { list: events('Expo', 'Event Day') } });
    await fixture.whenStable();
    expect(names()).toEqual(['Expo']);
    expect(placeholder()).toBeNull();
  });

  it('drops a page that arrives after the segment changed', async () => {
    await open();
    await answer(MY, body(0), events('Mine'));
    const stale = await scrollToEnd(fixture);
    const late = http.expectOne(MY);
    await choose(fixture, 'ion-segment', 'Shared Event');
    await answer(SHARED, body(0), events('Theirs'));
    late.flush({ status: 'OK', data: { list: events('Mine 2') } });
    await fixture.whenStable();
    expect(names()).toEqual(['Theirs']);
    // The scroll event must be completed even though its rows are dropped, or the infinite scroll
    // would stay in its loading state.
    expect(stale.complete).toHaveBeenCalled();
  });

  it('marks the stored event on the first page only', async () => {
    const [expo, fair] = events('Expo', 'Fair');
    // The stored event has the id 'Fair-1', which is what the page compares; the name plays no
    // part.
    seedSession({ eventDetail: { ...fair, selected: true }, eventName: 'Fair' });
    await open();
    await answer(MY, body(0), [expo, fair]);
    expect(selected()).toEqual(['Fair']);
    expect(await screenText(fixture)).toContain('Selected');
    await scrollToEnd(fixture);
    // The same id turns up on page 1 under another name and must stay unmarked.
    await answer(MY, body(1), [{ id: fair.id, name: 'Fair again' }]);
    expect(names()).toEqual(['Expo', 'Fair', 'Fair again']);
    expect(selected()).toEqual(['Fair']);
  });

  it('on a first page with a falsy status shows no list and no toast', async () => {
    await open();
    http.expectOne(MY).flush({ status: false, data: { list: events('X') } });
    const shown = await screenText(fixture);
    expect(placeholder()).toBeNull();
    expect(names()).toEqual([]);
    expect(shown).toContain('No Event Found');
    expect(toast).not.toHaveBeenCalled();
  });

  // The first row is an answer with an error status, whose message is shown. The second is a
  // broken connection, which has no body to take a message from and so shows the fixed text.
  it.each([
    ['a failed call', (r: TestRequest) => r.flush({ message: 'down' }, { status: 503, statusText: 'Down' }), 'down'],
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error')), NO_CONNECTION],
  ])('on a first page with %s puts the reason and a retry where the placeholder was', async (_, reply, text) => {
    await open();
    reply(http.expectOne(MY));
    const shown = await screenText(fixture);
    expect(placeholder()).toBeNull();
    expect(shown).toContain(text);
    expect(shown).not.toContain('No Event Found');
    expect(toast).not.toHaveBeenCalled();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    await answer(MY, body(0), events('Expo'));
    expect(names()).toEqual(['Expo']);
    expect(await screenText(fixture)).not.toContain('Try again');
  });

  it.each([
    [500, 'Server Error'],
    [404, 'Not Found'],
  ])('a next page failing with %i keeps the list and offers to ask for that page again', async (status, statusText) => {
    await open();
    await answer(MY, body(0), events('A'));
    const next = await scrollToEnd(fixture);
    http.expectOne(MY).flush({ message: 'x' }, { status, statusText });
    const shown = await screenText(fixture);
    expect(next.complete).toHaveBeenCalled();
    expect(names()).toEqual(['A']);
    expect(shown).toContain('x');
    expect(toast).not.toHaveBeenCalled();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The failed page did not count: the retry asks for page 1 again and its row is added after
    // 'A'.
    await answer(MY, body(1), events('B'));
    expect(names()).toEqual(['A', 'B']);
  });

  describe('choosing an event', () => {
    it('after sign-in: stores it whole and raises the signed-in flag, on which the root shell opens the tab shell', async () => {
      const auth = TestBed.inject(AuthService);
      await open();
      const list = events('Expo', 'Fair');
      // With no event stored, the mark that comes with the reply is shown as it is; choosing
      // 'Fair' must clear it.
      list[0].selected = true;
      await answer(MY, body(0), list);
      expect(selected()).toEqual(['Expo']);
      await tap(fixture, findByText(fixture, 'ion-card[button]', 'Fair'));
      const store = TestBed.inject(SessionStore);
      expect(store.eventDetail()).toEqual({ ...list[1], selected: true });
      expect(store.get('eventName')).toBe('Fair');
      expect(selected()).toEqual(['Fair']);
      expect(auth.authState.value).toBe(true);
      // one navigation only, the root shell's: a second one would leave this page alive under the tabs
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('an event with an empty name is stored all the same', async () => {
      await open();
      await answer(MY, body(0), [{ id: 'ev-9', name: '', city: 'Pune' }]);
      await tap(fixture, 'ion-card[button]');
      const store = TestBed.inject(SessionStore);
      expect(store.eventDetail()).toEqual({ id: 'ev-9', name: '', city: 'Pune', selected: true });
      // An empty string, not null: null would mean that no name was stored.
      expect(store.get('eventName')).toBe('');
      expect(TestBed.inject(AuthService).authState.value).toBe(true);
    });

    describe('opened from the tab header', () => {
      // The page reads backButton from the router's current navigation, which exists only while
      // one is running. So it has to be created by a real navigation, and the harness's fixture
      // replaces the shared one for the helpers to work on.
      async function openFromTabs() {
        const harness = await RouterTestingHarness.create();
        fixture = harness.fixture;
        await TestBed.inject(Router).navigateByUrl('/event-list', { state: { backButton: true } });
        await fixture.whenStable();
      }

      it('goes back to the tab shell without publishing', async () => {
        // Spied on before the page opens, so a value published at any point would be noticed.
        const published = vi.spyOn(TestBed.inject(AuthService).authState, 'next');
        await openFromTabs();
        await answer(MY, body(0), events('Expo'));
        await tap(fixture, findByText(fixture, 'ion-card[button]', 'Expo'));
        expect(TestBed.inject(SessionStore).get('eventName')).toBe('Expo');
        expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/');
        expect(published).not.toHaveBeenCalled();
      });

      it('offers a back control that returns to the tab shell, leaving the stored event', async () => {
        seedSession({ eventName: 'Fair', eventDetail: { id: 'f' } });
        await openFromTabs();
        await answer(MY, body(0), events('Expo'));
        await tap(fixture, findByLabel(fixture, 'ion-button', 'Back'));
        expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
        expect(TestBed.inject(SessionStore).get('eventName')).toBe('Fair');
      });
    });

    it('has no back control after sign-in', async () => {
      await open();
      await answer(MY, body(0), []);
      // findByLabel throws when nothing matches, so the throw itself proves that the control is
      // absent.
      expect(() => findByLabel(fixture, 'ion-button', 'Back')).toThrow();
    });
  });

  // A start and end in the same month shorten the start to its day: 5 and 7 March give '5 - 7 Mar,
  // 2026'. February and March differ, so both dates are written in full. Without an end date there
  // is no month to match, and the start is written in full too.
  it.each([
    [
      'same month',
      {
        startDate: '2026-03-05',
        endDate: '2026-03-07',
        startTime: '2026-03-05T10:00:00',
        endTime: '2026-03-05T18:00:00',
      },
      '5 - 7 Mar, 2026 | 10:00 AM - 06:00 PM',
    ],
    ['different months', { startDate: '2026-02-27', endDate: '2026-03-02' }, '27 Feb, 2026 - 2 Mar, 2026'],
    ['same month number across years', { startDate: '2026-01-05', endDate: '2027-01-07' }, '5 - 7 Jan, 2027'],
    ['no end date', { startDate: '2026-03-05', startTime: '2026-03-05T09:30:00' }, '5 Mar, 2026 | 09:30 AM'],
    ['nothing set', {}, ''],
  ])('writes the date row for %s', async (_, configuration, text) => {
    await open();
    await answer(MY, body(0), [{ id: 1, name: 'Expo', configuration }]);
    expect(find(fixture, 'ion-card[button] .dates').textContent?.trim()).toBe(text);
  });

  it('shows no date row for an event without a configuration', async () => {
    await open();
    await answer(MY, body(0), [{ id: 1, name: 'Expo' }]);
    // An empty configuration still gives a row with empty text, as the last case above shows; a
    // missing one gives no row at all.
    expect((fixture.nativeElement as HTMLElement).querySelector('.dates')).toBeNull();
  });
});
