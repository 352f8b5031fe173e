import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth';
import { ConstantService } from '../../core/constant';
import type { EventDetail } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { NO_CONNECTION } from '../../core/records';
import { findByText, provideCoreTesting, screenText, seedSession, tap } from '../../core/testing';
import { EventListPage } from './event-list';

const MY = '/api/eventservices/event/marketing/eventList';
const SHARED = '/api/eventservices/event/sharedEvent';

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

describe('EventListPage', () => {
  let fixture: ComponentFixture<EventListPage>;
  let page: EventListPage;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let nav: NavController;

  function open() {
    fixture = TestBed.createComponent(EventListPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  function screen(): string {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  function answer(url: string, expected: object, list: EventDetail[] | undefined, status: unknown = 'OK'): void {
    const request = http.expectOne(url);
    expect(request.request.body).toEqual(expected);
    request.flush({ status, data: list === undefined ? undefined : { list } });
  }

  function scroll(): InfiniteScrollCustomEvent {
    const trigger = { target: { complete: vi.fn() } } as unknown as InfiniteScrollCustomEvent;
    page.infiniteScrollEventList(trigger);
    return trigger;
  }

  function names(): (string | undefined)[] {
    return page.eventListArray().map((event) => event.name);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ userId: '7' });
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
  });

  afterEach(() => http.verify());

  it('loads the first page of "My Event" on opening, showing a placeholder meanwhile', () => {
    open();
    expect(page.skeletonLoader()).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).not.toBeNull();
    expect(screen()).toContain('Select Event');
    answer(MY, body(0), events('Expo', 'Fair'));
    expect(page.skeletonLoader()).toBe(false);
    const shown = screen();
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(shown).toContain('Expo');
    expect(shown).toContain('Pune, MH');
    expect(shown).toContain('Sponser');
    expect(fixture.nativeElement.querySelectorAll('ion-card[button]').length).toBe(2);
    expect(page.infiniteScrollEnable()).toBe(true);
  });

  it('pages on until an empty page switches the infinite scroll off', () => {
    open();
    answer(MY, body(0), events('A', 'B'));
    const first = scroll();
    answer(MY, body(1), events('C'));
    expect(first.target.complete).toHaveBeenCalled();
    expect(names()).toEqual(['A', 'B', 'C']);
    const last = scroll();
    // the trigger is switched off before it is released, or it fires once more for the next page
    let offWhenReleased: boolean | undefined;
    vi.mocked(last.target.complete).mockImplementation(async () => void (offWhenReleased = last.target.disabled));
    answer(MY, body(2), []);
    expect(offWhenReleased).toBe(true);
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(page.infiniteScrollEnable()).toBe(false);
    screen();
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('asks for the same page again while the list is empty', () => {
    open();
    answer(MY, body(0), [], 0);
    scroll();
    answer(MY, body(0), []);
  });

  it('starts the other segment from page 0 with an empty search, and searches within it', () => {
    open();
    answer(MY, body(0), events('Mine'));
    scroll();
    answer(MY, body(1), events('Mine too'));
    page.searchEvent('exp');
    answer(MY, body(0, 'exp'), events('Expo'));

    page.segmentChange('Shared Event');
    expect(page.searchEventText()).toBe('');
    expect(page.eventListArray()).toEqual([]);
    answer(SHARED, body(0), events('Theirs'));
    expect(names()).toEqual(['Theirs']);
    scroll();
    answer(SHARED, body(1), []);
    page.searchEvent('the');
    answer(SHARED, body(0, 'the'), events('Theirs'));
  });

  it('shows only the reply to the latest search', () => {
    open();
    answer(MY, body(0), events('All'));
    page.searchEvent('e');
    page.searchEvent('ex');
    const [older, newer] = http.match(MY);
    expect(older.request.body).toEqual(body(0, 'e'));
    expect(newer.request.body).toEqual(body(0, 'ex'));
    newer.flush({ status: 'OK', data: { list: events('Expo') } });
    older.flush({ status: 'OK', data: { list: events('Expo', 'Event Day') } });
    expect(names()).toEqual(['Expo']);
    expect(page.skeletonLoader()).toBe(false);
  });

  it('drops a page that arrives after the segment changed', () => {
    open();
    answer(MY, body(0), events('Mine'));
    const trigger = scroll();
    const stale = http.expectOne(MY);
    page.segmentChange('Shared Event');
    answer(SHARED, body(0), events('Theirs'));
    stale.flush({ status: 'OK', data: { list: events('Mine 2') } });
    expect(names()).toEqual(['Theirs']);
    expect(trigger.target.complete).toHaveBeenCalled();
  });

  it('marks the stored event on the first page only', () => {
    const [expo, fair] = events('Expo', 'Fair');
    seedSession({ eventDetail: { ...fair, selected: true }, eventName: 'Fair' });
    open();
    answer(MY, body(0), [expo, fair]);
    expect(page.eventListArray().map((event) => event.selected)).toEqual([undefined, true]);
    expect(screen()).toContain('Selected');
    expect(fixture.nativeElement.querySelectorAll('ion-card.selected').length).toBe(1);
    scroll();
    answer(MY, body(1), [{ id: fair.id, name: 'Fair again' }]);
    expect(page.eventListArray().map((event) => event.selected)).toEqual([undefined, true, undefined]);
  });

  it('on a first page with a falsy status shows no list and no toast', () => {
    open();
    http.expectOne(MY).flush({ status: false, data: { list: events('X') } });
    expect(page.skeletonLoader()).toBe(false);
    expect(page.eventListArray()).toEqual([]);
    expect(screen()).toContain('No Event Found');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed call', (r: TestRequest) => r.flush({ message: 'down' }, { status: 503, statusText: 'Down' }), 'down'],
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error')), NO_CONNECTION],
  ])('on a first page with %s puts the reason and a retry where the placeholder was', async (_, reply, text) => {
    open();
    reply(http.expectOne(MY));
    const shown = await screenText(fixture);
    expect(fixture.nativeElement.querySelector('ion-skeleton-text')).toBeNull();
    expect(shown).toContain(text);
    expect(shown).not.toContain('No Event Found');
    expect(toast).not.toHaveBeenCalled();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    answer(MY, body(0), events('Expo'));
    expect(await screenText(fixture)).toContain('Expo');
    expect(await screenText(fixture)).not.toContain('Try again');
  });

  it.each([
    [500, 'Server Error'],
    [404, 'Not Found'],
  ])('a next page failing with %i keeps the list and offers to ask for that page again', async (status, statusText) => {
    open();
    answer(MY, body(0), events('A'));
    const trigger = scroll();
    http.expectOne(MY).flush({ message: 'x' }, { status, statusText });
    expect(trigger.target.complete).toHaveBeenCalled();
    const shown = await screenText(fixture);
    expect(shown).toContain('A');
    expect(shown).toContain('x');
    expect(toast).not.toHaveBeenCalled();
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    answer(MY, body(1), events('B'));
    expect(names()).toEqual(['A', 'B']);
  });

  describe('choosing an event', () => {
    it('after sign-in: stores it whole and raises the signed-in flag, on which the root shell opens the tab shell', () => {
      const auth = TestBed.inject(AuthService);
      open();
      const list = events('Expo', 'Fair');
      list[0].selected = true;
      answer(MY, body(0), list);
      page.selectEvent(page.eventListArray()[1]);
      const store = TestBed.inject(SessionStore);
      expect(store.eventDetail()).toEqual({ ...list[1], selected: true });
      expect(store.get('eventName')).toBe('Fair');
      expect(page.eventListArray().map((event) => event.selected)).toEqual([undefined, true]);
      expect(auth.authState.value).toBe(true);
      // one navigation only, the root shell's: a second one would leave this page alive under the tabs
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('from the tab header: goes back to the tab shell without publishing', () => {
      const auth = TestBed.inject(AuthService);
      const published = vi.spyOn(auth.authState, 'next');
      open();
      expect(fixture.nativeElement.querySelector('ion-button[aria-label="Back"]')).toBeNull();
      page.backButton.set(true);
      screen();
      expect(fixture.nativeElement.querySelector('ion-button[aria-label="Back"]')).not.toBeNull();
      answer(MY, body(0), events('Expo'));
      page.selectEvent(page.eventListArray()[0]);
      expect(TestBed.inject(SessionStore).get('eventName')).toBe('Expo');
      expect(nav.navigateBack).toHaveBeenCalledWith('/');
      expect(published).not.toHaveBeenCalled();
    });

    it('is done by tapping the card', () => {
      open();
      answer(MY, body(0), events('Expo'));
      screen();
      (fixture.nativeElement.querySelector('ion-card[button]') as HTMLElement).click();
      expect(TestBed.inject(SessionStore).get('eventName')).toBe('Expo');
    });
  });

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
  ])('writes the date row for %s', (_, configuration, text) => {
    open();
    http.expectOne(MY).flush({ status: 'OK', data: { list: [] } });
    expect(page.eventDates({ configuration })).toBe(text);
  });
});
