/*
 * Runs the hotel filter against a fake back end and a spied modal controller, so no real request
 * or sheet is involved. Each test creates the page, which sends its list request on creation, then
 * answers that request by hand and reads the rendered rows. The session has to be seeded before
 * the page exists, and the fixture, HTTP controller and dismiss spy are shared through variables
 * that are set anew for each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Hotel } from '../../../core/records';
import { findByText, provideCoreTesting, screenText, seedSession, tap } from '../../../core/testing';
import { FilterPage } from './filter';

const URL = '/api/eventservices/service/eventService/list?serviceCode=HOTEL';
/**
 * Compared with the whole request body, so a field added or dropped in the page fails here. The
 * event id has to equal the one seeded in the session below.
 */
const BODY = {
  filterQuery: { eventId: ['ev-1'] },
  facetField: ['_id', 'name', 'openTime', 'closeTime', 'addressLine'],
  searchText: '',
  dateFilter: '',
  sortBy: [],
  sortOrder: [],
  page: 0,
  totalInList: 10,
};
/**
 * The last two share a name on purpose, so only their ids can tell them apart.
 */
const hotels: Hotel[] = [
  { id: 'h-1', _id: 'h-1', name: 'Lotus Bay Residency' },
  { id: 'h-2', _id: 'h-2', name: 'Silver Oak Inn' },
  { id: 'h-3', _id: 'h-3', name: 'Silver Oak Inn' },
];

describe('FilterPage', () => {
  let fixture: ComponentFixture<FilterPage>;
  let http: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;

  // Checks the loading state while the request is still pending, then answers it and returns the
  // text shown afterwards. Flushing any earlier would leave no loading state to look at.
  async function open(filterData: unknown, list: Hotel[] | undefined = hotels, status: unknown = 'OK') {
    fixture = TestBed.createComponent(FilterPage);
    fixture.componentRef.setInput('filterData', filterData);
    const loading = await screenText(fixture);
    expect(loading).toContain('Filters');
    expect(loading).not.toContain('All Stays');
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual(BODY);
    request.flush({ status, data: { list } });
    return screenText(fixture);
  }

  /** Each row's label and whether it shows as the chosen one. */
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).map((item) => [
      item.querySelector('ion-label')?.childNodes[0]?.textContent?.trim(),
      item.querySelector('ion-icon')?.getAttribute('name') === 'radio-button-on',
    ]);

  // The page reads the event id once, while it is being constructed, so the session is seeded here
  // and not after creation. The spy returns a promise because the page chains a catch onto the
  // dismiss result.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev-1' } });
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
  });

  // Fails a test that leaves a request unanswered, such as a second load nobody asked for.
  afterEach(() => http.verify());

  it.each([
    ['nothing chosen yet', '', [true, false, false, false]],
    ['"All"', 'All', [true, false, false, false]],
    // matched by id: the other hotel of the same name is not marked
    ['a hotel', hotels[2], [false, false, false, true]],
  ])('with %s lists "All Stays" and the hotels in reply order, marking the choice', async (_, input, marked) => {
    await open(input);
    expect(rows()).toEqual([
      ['All Stays', marked[0]],
      ['Lotus Bay Residency', marked[1]],
      ['Silver Oak Inn', marked[2]],
      ['Silver Oak Inn', marked[3]],
    ]);
  });

  it('a tap closes at once with the hotel record, or with "All"', async () => {
    await open('');
    // Index 2 is the second hotel, because "All Stays" takes index 0.
    await tap(fixture, fixture.nativeElement.querySelectorAll('ion-item')[2]);
    expect(dismiss).toHaveBeenLastCalledWith(hotels[1]);
    // The mocked dismiss leaves the page in place, so a second tap can be made on the same
    // fixture.
    await tap(fixture, findByText(fixture, 'ion-item', 'All Stays'));
    expect(dismiss).toHaveBeenLastCalledWith('All');
  });

  it('a refused reply offers "All Stays" only', async () => {
    // The reply carries a full list, yet its false status alone keeps the hotels out.
    await open('', hotels, false);
    expect(rows()).toEqual([['All Stays', true]]);
  });

  it('a failed load says why and asks again on retry', async () => {
    fixture = TestBed.createComponent(FilterPage);
    await fixture.whenStable();
    http.expectOne(URL).flush({ message: 'Hotels are offline' }, { status: 503, statusText: 'x' });
    expect(await screenText(fixture)).toContain('Hotels are offline');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The failed request has already been answered, so this finds just the one sent by the retry.
    http.expectOne(URL).flush({ status: 'OK', data: { list: hotels.slice(0, 1) } });
    await fixture.whenStable();
    expect(rows()).toEqual([
      ['All Stays', true],
      ['Lotus Bay Residency', false],
    ]);
  });
});
