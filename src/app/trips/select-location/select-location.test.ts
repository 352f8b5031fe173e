/*
 * Follows the location sheet from its list request to the result passed to
 * ModalController.dismiss: a pickup is picked first, then a drop among the other locations, and
 * the second pick closes the sheet with the pair. Each test calls open to create the page and
 * answer that request, then acts on the rendered rows and the two step buttons. The session is
 * seeded before the page exists, and the request is expected to carry its event id. After a pick
 * the list needs a short settling time before it takes another tap, so the helpers wait for it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { LocationRef, VehicleLocation } from '../../core/records';
import { find, findByText, provideCoreTesting, screenText, seedSession, tap } from '../../core/testing';
import { SETTLE_MS, SelectLocationPage } from './select-location';

const LOCATIONS = '/api/hospitalityservices/api/vehicleLocation/search';

/**
 * The address line is built from the name, so "Harbour" gets "Harbour road", which a test looks
 * for on the screen.
 */
const place = (id: string, name: string): VehicleLocation => ({
  _id: id,
  name,
  location: { addressLine: `${name} road`, city: 'Kochi' },
  refFilters: { eventId: 'ev1' },
});
const airport = place('l1', 'Airport');
const harbour = place('l2', 'Harbour');
const station = place('l3', 'Station');
/**
 * The shape used for the pickup and drop inputs and for the result, with the record's _id as
 * locationId. It keeps the same address object rather than a copy.
 */
const ref = (location: VehicleLocation): LocationRef => ({
  location: location.location,
  name: location.name,
  locationId: location._id,
});

describe('SelectLocationPage', () => {
  let fixture: ComponentFixture<SelectLocationPage>;
  let http: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;

  // Sets the inputs before the first wait, so the page has them when it first renders. A null list
  // answers with a 503 and a message instead of locations.
  async function open(inputs: Record<string, unknown>, list: VehicleLocation[] | null = [airport, harbour, station]) {
    fixture = TestBed.createComponent(SelectLocationPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const request = http.expectOne(LOCATIONS);
    expect(request.request.body).toEqual({ refFilters: { eventId: 'ev1' }, searchKeyword: '', perPage: 20, page: 1 });
    if (list) request.flush({ status: true, data: list });
    else request.flush({ message: 'Locations are offline' }, { status: 503, statusText: 'x' });
    await fixture.whenStable();
  }

  // Reads the mark from the visually hidden text, so the tests check what a screen reader is told
  // rather than a style.
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.location')).map((row) => ({
      name: row.querySelector('.location-name')?.textContent?.trim(),
      marked: !!row.querySelector('.visually-hidden')?.textContent?.includes('Selected'),
    }));
  const names = () => rows().map((row) => row.name);
  // Retries until aria-busy is gone from the list, for at most 2 seconds.
  const settled = () =>
    vi.waitFor(() => expect(find(fixture, 'ion-list').getAttribute('aria-busy')).toBeNull(), { timeout: 2000 });
  /** A tap on a row, once the list has settled: a person reads a list that just came before picking. */
  const pick = async (name: string) => {
    await settled();
    await tap(fixture, findByText(fixture, 'ion-item.location', name));
  };
  const chip = (text: string) => tap(fixture, findByText(fixture, 'ion-button.step', text));

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' } });
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
  });

  // Fails a test in which the page sent a request that no expectOne claimed, for example an
  // unexpected second load on a step change.
  afterEach(() => http.verify());

  it.each([
    ['trip', '+ New Trip'],
    ['trip-guest', 'Specify Location'],
  ])('is titled for "%s"', async (moduleName, title) => {
    await open({ moduleName });
    expect(await screenText(fixture)).toContain(title);
  });

  it('picks a pickup, then a drop among the other locations, and closes with the pair', async () => {
    await open({ moduleName: 'trip' });
    expect(names()).toEqual(['Airport', 'Harbour', 'Station']);
    expect(await screenText(fixture)).toContain('Harbour road');
    // The chosen pickup leaves the list, so the same location cannot be picked as the drop.
    await pick('Harbour');
    expect(names()).toEqual(['Airport', 'Station']);
    expect(dismiss).not.toHaveBeenCalled();
    await pick('Station');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith([ref(harbour), ref(station)]);
    // The call check above compares by content; toBe also requires the very address object that
    // came with the response. The indexes read the first call, its first argument, and the pickup
    // in that pair.
    expect(dismiss.mock.calls[0][0][0].location).toBe(harbour.location);
  });

  it('a quick second tap on a pickup does not also pick the drop that took its place', async () => {
    await open({ moduleName: 'trip' });
    // The settling moment is held open by the test: a loaded machine must not let it end between the taps.
    const settle: (() => void)[] = [];
    const realSetTimeout = window.setTimeout;
    // Only the timeout of SETTLE_MS is caught: its handler is stored, and 0 stands in as the timer
    // id. Other timeouts go to the function saved above, since calling window.setTimeout here
    // would reach the mock again.
    const timers = vi
      .spyOn(window, 'setTimeout')
      .mockImplementation(((handler: () => void, ms?: number, ...rest: unknown[]) =>
        ms === SETTLE_MS ? (settle.push(handler), 0) : realSetTimeout(handler, ms, ...rest)) as typeof setTimeout);
    // Harbour then Station at the same place under the finger
    const rowAt = (index: number) => fixture.nativeElement.querySelectorAll('ion-item.location')[index] as HTMLElement;
    // Before this tap the rows are Airport, Harbour, Station. After it they are Airport, Station,
    // so the next tap at index 1 lands on Station.
    await tap(fixture, rowAt(1));
    await tap(fixture, rowAt(1));
    expect(dismiss).not.toHaveBeenCalled();
    expect(find(fixture, 'ion-list').getAttribute('aria-label')).toBe('Drop locations');
    // Running the stored handlers ends the settling; until then the list stays busy and pick would
    // time out.
    timers.mockRestore();
    settle.forEach((end) => end());
    await pick('Station');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith([ref(harbour), ref(station)]);
  });

  it('the drop chip does nothing before a pickup; the pickup chip goes back and a new pickup rebuilds the drops', async () => {
    await open({ moduleName: 'trip' });
    await chip('Drop location');
    expect(names()).toEqual(['Airport', 'Harbour', 'Station']);
    await pick('Airport');
    await chip('Pickup location');
    expect(rows().find((row) => row.marked)?.name).toBe('Airport');
    // The drops are rebuilt from the full list: Airport, the former pickup, is offered again and
    // Station is left out.
    await pick('Station');
    expect(names()).toEqual(['Airport', 'Harbour']);
    await pick('Airport');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith([ref(station), ref(airport)]);
  });

  it("with a guest's own locations marks them, and changes them only through a new pickup", async () => {
    await open({ moduleName: 'trip-guest', pickup: ref(harbour), drop: ref(station) });
    // Opened with both ends given, the sheet still starts at the pickup step, with the guest's
    // pickup marked.
    expect(rows()).toEqual([
      { name: 'Airport', marked: false },
      { name: 'Harbour', marked: true },
      { name: 'Station', marked: false },
    ]);
    await chip('Drop location');
    // The given pickup alone does not fill the drop list. Picking Airport below does, and the
    // guest's drop, Station, is then marked in it.
    expect(names()).toEqual([]);
    await chip('Pickup location');
    await pick('Airport');
    expect(rows()).toEqual([
      { name: 'Harbour', marked: false },
      { name: 'Station', marked: true },
    ]);
    await pick('Station');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith([ref(airport), ref(station)]);
  });

  it('with one location the drop list stays empty and the sheet can only be closed without a result', async () => {
    await open({ moduleName: 'trip' }, [airport]);
    // The only location is now the pickup, so no drop is left to complete the pair.
    await pick('Airport');
    expect(names()).toEqual([]);
    await tap(fixture, find(fixture, 'ion-button.close'));
    // No argument at all is expected here, which the opener can tell from a chosen pair.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('marks only the picked one of two locations that share a name', async () => {
    // Same name and address as the airport, with only the _id different, so a mark decided by name
    // would show on both rows.
    const twin = place('l9', 'Airport');
    await open({ moduleName: 'trip' }, [airport, twin, harbour]);
    await pick('Harbour');
    await chip('Pickup location');
    await pick('Airport');
    await chip('Pickup location');
    expect(rows().map((row) => row.marked)).toEqual([true, false, false]);
  });

  it('a failed load says why, with a retry in place of the placeholder', async () => {
    await open({ moduleName: 'trip' }, null);
    expect(await screenText(fixture)).toContain('Locations are offline');
    await tap(fixture, findByText(fixture, 'ion-button', 'Try again'));
    // The first request was already claimed in open, so expectOne matches just the one sent by the
    // retry.
    http.expectOne(LOCATIONS).flush({ status: true, data: [airport] });
    await fixture.whenStable();
    expect(names()).toEqual(['Airport']);
  });
});
