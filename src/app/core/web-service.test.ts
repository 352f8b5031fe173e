/*
 * Checks the request that each WebService operation sends, without a network:
 * HttpTestingController catches the call and the test reads its verb, URL, headers and body. A
 * first table covers the plain operations, a second one the escaping of path and query parameters.
 * Two more tests cover the keys made by actionKey and the base URL taken from ConstantService.
 * Every test starts from a new injector with a seeded access token, and ends by checking that no
 * request is left over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ConstantService } from './constant';
import { seedSession, provideCoreTesting } from './testing';
import { actionKey } from './action-key';
import { WebService } from './web-service';

// Bodies pass through as given; their shapes are the screens' concern.
type Call = (ws: WebService, body: never) => Observable<unknown>;
/**
 * One body serves every operation, since the test only asks whether it arrives unchanged.
 */
const body = { refFilters: { eventId: 7 } };
const H = 'hospitalityservices/api/';
const E = 'eventservices/event/';
const KEY = '0f9e8d7c-6b5a-4938-8271-605f4e3d2c1b';
// The writes carry the key of the user's action; nothing else does.
const WRITES = new Set([
  'CreateTrip',
  'CreateAccommodation',
  'PutUserAllocationCheckin',
  'PutUserAllocationCheckout',
  'DeleteUserAllocation',
]);

describe('WebService', () => {
  let ws: WebService;
  let http: HttpTestingController;

  // The order matters: the testing module has to be configured before anything is injected,
  // because the first injection fixes its providers. The token is seeded before any request is
  // made, so the bearer header can be compared with "Bearer tok".
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    seedSession({ accessToken: 'tok' });
    ws = TestBed.inject(WebService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it never expected, for example an operation that posts twice.
  afterEach(() => http.verify());

  // The columns are the operation's name, a call to it, the verb, the path after /api/ and whether
  // the bearer token is expected. The name is also looked up in WRITES to decide about the key.
  it.each<[string, Call, string, string, boolean]>([
    ['IsUserExists', (w, b) => w.IsUserExists(b), 'POST', 'auth/isUserExists', false],
    ['AuthenticateUser', (w, b) => w.AuthenticateUser(b), 'POST', 'auth/authenticateUser', false],
    ['Logout', (w, b) => w.Logout(b), 'POST', 'auth/logoutUser', true],
    [
      'GetUserDataByOuthId',
      (w) => w.GetUserDataByOuthId('u-1'),
      'GET',
      'eventservices/user/guest/userbyoauthId?oauthId=u-1',
      true,
    ],
    ['GenerateAccessToken', (w, b) => w.GenerateAccessToken(b), 'POST', 'generateAccessToken', true],
    ['GetVehicleCategoryList', (w, b) => w.GetVehicleCategoryList(b), 'POST', H + 'vehicleCategory/listCategory', true],
    [
      'GetVehicleCategoryListForTrip',
      (w, b) => w.GetVehicleCategoryListForTrip(b),
      'POST',
      H + 'vehicleCategory/listNewTripCategory',
      true,
    ],
    ['GetAllLocations', (w, b) => w.GetAllLocations(b), 'POST', H + 'vehicleLocation/search', true],
    ['GetAttendeeList', (w, b) => w.GetAttendeeList(b), 'POST', E + 'attendeesList', true],
    ['GetAllGuestList', (w, b) => w.GetAllGuestList(b), 'POST', E + 'guest/eventUser/list', true],
    ['GetGuestDetail', (w, b) => w.GetGuestDetail(b), 'POST', E + 'eventUser/getDetailByFilter', true],
    ['CreateTrip', (w, b) => w.CreateTrip(b, KEY), 'POST', H + 'vehicleAllocation', true],
    ['GetVehicleAllocationList', (w, b) => w.GetVehicleAllocationList(b), 'POST', H + 'vehicleAllocation/search', true],
    ['GetMyEventList', (w, b) => w.GetMyEventList(b), 'POST', E + 'marketing/eventList', true],
    ['GetSharedEventList', (w, b) => w.GetSharedEventList(b), 'POST', E + 'sharedEvent', true],
    ['GetAllStayList', (w, b) => w.GetAllStayList(b), 'POST', H + 'hotelRoomAllocation/userAllocation', true],
    ['GetHotelRoomList', (w, b) => w.GetHotelRoomList(b), 'POST', H + 'hotelRoomAllocation/search', true],
    ['GetHotelList', (w, b) => w.GetHotelList(b), 'POST', H + 'hotelRoomAllocation/searchHotels', true],
    ['GetRoomList', (w, b) => w.GetRoomList(b), 'POST', H + 'hotelRoomAllocation/search', true],
    ['CreateAccommodation', (w, b) => w.CreateAccommodation(b, KEY), 'POST', H + 'hotelRoomAllocation', true],
    ['GetAllPeopleStays', (w, b) => w.GetAllPeopleStays(b), 'POST', H + 'hotelRoomAllocation/userAllocation', true],
    [
      'GetAllHotelList',
      (w, b) => w.GetAllHotelList(b),
      'POST',
      'eventservices/service/eventService/list?serviceCode=HOTEL',
      true,
    ],
    [
      'PutUserAllocationCheckin',
      (w, b) => w.PutUserAllocationCheckin('a1', b, KEY),
      'PUT',
      H + 'hotelRoomAllocation/checkin/a1',
      true,
    ],
    [
      'PutUserAllocationCheckout',
      (w, b) => w.PutUserAllocationCheckout('a1', b, KEY),
      'PUT',
      H + 'hotelRoomAllocation/checkout/a1',
      true,
    ],
    [
      'DeleteUserAllocation',
      (w, b) => w.DeleteUserAllocation('a1', b, KEY),
      'PUT',
      H + 'hotelRoomAllocation/deleteUser/a1',
      true,
    ],
  ])('%s: %s /api/%s, bearer %s', (name, call, verb, path, bearer) => {
    // HttpClient sends nothing until its observable is subscribed to, so without this the next
    // line would find no request.
    call(ws, body as never).subscribe();
    // A string is compared with the full URL, query included, and exactly one request must match.
    const req = http.expectOne(`/api/${path}`);
    expect(req.request.method).toBe(verb);
    // Reading a header that was not set gives null, so this also proves that the operations
    // outside WRITES send no key.
    expect(req.request.headers.get('Idempotency-Key')).toBe(WRITES.has(name) ? KEY : null);
    // A GET is sent without a body, which HttpClient reports as null.
    expect(req.request.body).toEqual(verb === 'GET' ? null : body);
    expect(req.request.headers.get('Authorization')).toBe(bearer ? 'Bearer tok' : null);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ status: 'OK' });
  });

  // These parameters hold characters that would change the URL if joined as they are. In
  // "a&admin=1#x" the & would start a second query parameter and the # would cut off the rest; in
  // "../../auth/x?y" the slashes would lead to another path. The number 42 shows that an id need
  // not be text.
  it.each<[string, Call, string]>([
    [
      'GetUserDataByOuthId',
      (w) => w.GetUserDataByOuthId('a&admin=1#x'),
      'eventservices/user/guest/userbyoauthId?oauthId=a%26admin%3D1%23x',
    ],
    [
      'PutUserAllocationCheckin',
      (w, b) => w.PutUserAllocationCheckin('../../auth/x?y', b),
      H + 'hotelRoomAllocation/checkin/..%2F..%2Fauth%2Fx%3Fy',
    ],
    [
      'PutUserAllocationCheckout',
      (w, b) => w.PutUserAllocationCheckout('a b/c', b),
      H + 'hotelRoomAllocation/checkout/a%20b%2Fc',
    ],
    ['DeleteUserAllocation', (w, b) => w.DeleteUserAllocation(42, b), H + 'hotelRoomAllocation/deleteUser/42'],
  ])('%s escapes its parameter', (_, call, path) => {
    call(ws, body as never).subscribe();
    // Taking the request out with expectOne is enough for the verify that follows, so it needs no
    // answer.
    expect(http.expectOne((r) => r.urlWithParams === `/api/${path}`)).toBeTruthy();
  });

  it('makes a fresh version-4 key per action, also where randomUUID is missing (no secure context)', () => {
    // The 4 that opens the third group is the version, and the 8, 9, a or b that opens the fourth
    // is the variant.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const made = [actionKey(), actionKey()];
    // Kept before the global is replaced, since the stub still needs the real source of random
    // bytes.
    const real = crypto;
    // The stub has getRandomValues and no randomUUID, so the next two keys have to be made the
    // other way.
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(array: T) => real.getRandomValues(array) });
    try {
      made.push(actionKey(), actionKey());
    } finally {
      // Runs even when making a key throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
    for (const key of made) expect(key).toMatch(uuid);
    // Two keys from each way of making them, all four different.
    expect(new Set(made).size).toBe(4);
  });

  it('joins the base URL read from the runtime config', () => {
    // Set after the service was created: the request below still goes to the new address because
    // the URL is put together on each call, not in the constructor.
    TestBed.inject(ConstantService).BASE_URL = 'https://ops.example.com/api/';
    ws.IsUserExists({ email: 'a@b.co' }).subscribe();
    http.expectOne('https://ops.example.com/api/auth/isUserExists');
  });
});
