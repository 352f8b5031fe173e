/*
 * Drives ScannerPage through its field and button with the HTTP layer faked, and checks the
 * requests sent, the message shown and the data handed to the guest's sheet. In a test open() has
 * to come first, since it creates the page and answers the request for held codes that the page
 * sends on start. The offline tests then switch OfflineMode on, and their lookups rest on replies
 * given earlier in the same test. After each test the HTTP mock is checked for requests nobody
 * expected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  find,
  findByText,
  provideCoreTesting,
  screenText,
  seedSession,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../core/testing';
import type { HeldCode } from '../../core/guest-code-records';
import { OfflineMode } from '../../core/offline-mode';
import { WebService } from '../../core/web-service';
import { stayRow } from '../../stays/testing';
import { CODES_NOT_HELD, CODE_NOT_HELD, CODE_REPLACED, heldKey } from '../held-codes';
import { ScannerPage } from './scanner';

const RESOLVE = '/api/eventservices/event/guestCode/resolve';
const HELD = '/api/eventservices/event/guestCode/held';
const STAYS = '/api/hospitalityservices/api/hotelRoomAllocation/userAllocation';
const CATEGORIES = '/api/hospitalityservices/api/vehicleCategory/listCategory';
const TRIPS = '/api/hospitalityservices/api/vehicleAllocation/search';

describe('ScannerPage', () => {
  let fixture: ComponentFixture<ScannerPage>;
  let http: HttpTestingController;

  // Passing null makes the request for held codes fail, while the default empty list is a
  // successful reply with no codes in it. Offline, the page answers these two cases with different
  // messages.
  async function open(held: HeldCode[] | null = []): Promise<string> {
    fixture = TestBed.createComponent(ScannerPage);
    await fixture.whenStable();
    // opened online, it loads the event's codes for a scan made offline
    const codes = http.expectOne(HELD);
    expect(codes.request.body).toEqual({ eventId: 'ev1' });
    if (held) codes.flush({ status: true, data: held });
    else codes.error(new ProgressEvent('error'));
    // the camera is found missing a moment later
    await new Promise((resolve) => setTimeout(resolve));
    return screenText(fixture);
  }

  // Returns after the tap without waiting for the lookup to end, so a test can still answer the
  // pending resolve request.
  async function typeCode(code: string): Promise<void> {
    await typeInto(fixture, find(fixture, 'ion-input'), code);
    await tap(fixture, findByText(fixture, 'ion-button', 'Find guest'));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    // The page takes its event id from this session and uses it in request bodies and in heldKey,
    // so ev1 has to match in both.
    seedSession({ eventDetail: { id: 'ev1' } });
  });

  // Also proves what was not sent: an empty code and the offline lookups must leave no resolve
  // request behind.
  afterEach(() => http.verify());

  it('without a camera takes a typed code and shows its guest, then is ready for the next', async () => {
    expect(await open()).toContain('The camera is not available. Type the guest’s code instead.');
    const sheets = sheetsClosingWith(undefined);
    // The page trims the ends and leaves the rest alone, so the code goes out as "abcd efgh" with
    // its inner space.
    await typeCode(' abcd efgh ');
    const request = http.expectOne(RESOLVE);
    expect(request.request.body).toEqual({ eventId: 'ev1', code: 'abcd efgh' });
    const result = { guest: { filter: { firstName: 'Asha' } }, stays: [], trips: [] };
    request.flush({ status: true, data: result });
    await vi.waitFor(() => expect(sheets).toHaveBeenCalled());
    expect(sheets).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { result } }));
    // the field is cleared for the next guest
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect((find(fixture, 'ion-input') as HTMLInputElement).value).toBe('');
    });
  });

  it.each([
    ['an unknown code', 404, 'This code is not known'],
    ['a replaced code', 410, 'This code was replaced by a newer one and no longer works'],
    ['a code of another event', 403, 'This code belongs to another event'],
  ])('says so for %s and opens no sheet', async (_case, status, message) => {
    await open();
    const sheets = sheetsClosingWith();
    await typeCode('WRONG');
    // An error status takes the error branch of resolve, where failureText is expected to give
    // back the server's own message.
    http.expectOne(RESOLVE).flush({ status: false, message, data: null }, { status, statusText: 'Refused' });
    await fixture.whenStable();
    expect(find(fixture, '[role="alert"]').textContent?.trim()).toBe(message);
    expect(sheets).not.toHaveBeenCalled();
  });

  it('asks for a code before sending an empty one', async () => {
    await open();
    // Two spaces trim to an empty string, so submitTyped sets the message and returns before any
    // lookup.
    await typeCode('  ');
    expect(find(fixture, '[role="alert"]').textContent?.trim()).toBe('Type the guest’s code.');
  });

  it('offline, finds a code among those held and the guest’s stays and trips among the lists held, and names a code not held or replaced', async () => {
    const guest = { filter: { firstName: 'Elena', lastName: 'Bennett' } };
    // Codes are held as keys, and the page just trims what is typed, so heldKey has to give
    // ABCDEFGH and abcd-efgh the same key for the match below.
    await open([
      { key: await heldKey('ev1', 'ABCDEFGH'), userId: 'g-Elena', guest },
      { key: await heldKey('ev1', 'OLDCODE2'), userId: 'g-Elena', voided: true, guest },
    ]);
    // the Accommodation tab's page, loaded earlier
    const row = stayRow('Elena Bennett', {}, { _id: 'stay-1' });
    // The offline lookup asks for this page with "Elena Bennett" as its searchKeyword, so the read
    // cache has to answer that narrower request from this reply.
    TestBed.inject(WebService)
      .GetAllPeopleStays({
        refFilters: { eventId: 'ev1' },
        perPage: 5,
        page: 1,
        searchKeyword: '',
        checkinDate: '',
        checkoutDate: '',
      })
      .subscribe();
    http.expectOne(STAYS).flush({ status: true, data: [row, stayRow('Aarav Thomas')] });
    // the Trips tab's categories and its page of the first one, and All trips' first page
    const web = TestBed.inject(WebService);
    // heldTrips takes the category ids from this reply to build its requests per category, which
    // is how the tab's page for cat-1 gets looked up.
    web.GetVehicleCategoryList({ refFilters: { eventId: 'ev1' }, searchKeyword: '' }).subscribe();
    http.expectOne(CATEGORIES).flush({ status: true, data: [{ _id: 'cat-1', name: 'Sedan' }] });
    const trip = (id: string, userId: string, firstName: string) => ({
      _id: id,
      users: [{ userId, info: { firstName, lastName: 'Bennett' } }],
    });
    const [byTab, byAll, other] = [
      trip('trip-1', 'g-Elena', 'Elena'),
      trip('trip-2', 'g-Elena', 'Elena'),
      trip('trip-3', 'g-Maya', 'Maya'),
    ];
    web
      .GetVehicleAllocationList({
        refFilters: { eventId: 'ev1', categoryId: 'cat-1' },
        perPage: 5,
        page: 1,
        releaseLocationId: '',
      })
      .subscribe();
    http.expectOne(TRIPS).flush({ status: true, data: [byTab, other] });
    web
      .GetVehicleAllocationList({
        refFilters: { eventId: 'ev1' },
        perPage: 10,
        page: 1,
        searchKeyword: '',
        startDate: '',
        endDate: '',
      })
      .subscribe();
    http.expectOne(TRIPS).flush({ status: true, data: [byAll, byTab, other] });
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.inject(OfflineMode).continueOffline();

    const sheets = sheetsClosingWith(undefined);
    // typed as a guest's phone shows it
    await typeCode('abcd-efgh');
    await vi.waitFor(() => expect(sheets).toHaveBeenCalled());
    // All trips' page is read first and gives trip-2, then trip-1. The tab's copy of trip-1 is
    // dropped as already seen, and trip-3 and the second stay are dropped because they name
    // another guest.
    expect(sheets.mock.calls[0][0].componentProps).toEqual({ result: { guest, stays: [row], trips: [byAll, byTab] } });

    // An unmatched key gives the first message, a matched but voided entry the second. Each
    // message is awaited before the next code is typed, because submitTyped ignores a tap while a
    // lookup is running.
    for (const [code, message] of [
      ['NOTHELD2', CODE_NOT_HELD],
      ['OLDCODE2', CODE_REPLACED],
    ]) {
      await typeCode(code);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(find(fixture, '[role="alert"]').textContent?.trim()).toBe(message);
      });
    }
    expect(sheets).toHaveBeenCalledTimes(1);
  });

  it('offline, says so when the codes were never loaded on this device', async () => {
    // With the load failed there is no list at all, which is refused before any key is compared;
    // an empty list would give CODE_NOT_HELD instead.
    await open(null);
    TestBed.inject(OfflineMode).continueOffline();
    await typeCode('ABCDEFGH');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(find(fixture, '[role="alert"]').textContent?.trim()).toBe(CODES_NOT_HELD);
    });
  });
});
