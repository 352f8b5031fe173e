/**
 * Every operation of the API: its path after the API's base URL ("/api/"), its method, the body it
 * takes and the reply it gives. The app's catalogue and the back end's routes both name their paths
 * from this list, so a search for a path finds both sides.
 */
import type {
  ApiResponse,
  AuthenticateResult,
  CheckinBody,
  CheckoutBody,
  CodeStatus,
  EventDetail,
  EventUser,
  HeldCode,
  HistoryEntry,
  Hotel,
  HotelRoomAllocation,
  HotelRoomType,
  Id,
  IssuedCode,
  ListPage,
  ListRequest,
  QueryRequest,
  RemoveGuestBody,
  ScanResult,
  SignInBody,
  UserCheckResult,
  UserData,
  VehicleAllocation,
  VehicleCategory,
  VehicleLocation,
} from './records.ts';

interface Operation<M extends 'GET' | 'POST' | 'PUT', B, R> {
  method: M;
  body: B;
  reply: R;
}
type Post<B, D> = Operation<'POST', B, ApiResponse<D>>;
type Put<B> = Operation<'PUT', B, ApiResponse<null>>;

/** A guest of an event, as the code and history calls name one. */
export interface GuestRef {
  eventId?: Id;
  userId?: Id;
}

export interface Operations {
  'auth/isUserExists': Post<SignInBody, UserCheckResult>;
  'auth/authenticateUser': Post<SignInBody, AuthenticateResult>;
  'auth/logoutUser': Post<{ email?: string }, null>;
  /** the id follows in the query: `?oauthId=` */
  'eventservices/user/guest/userbyoauthId': Operation<'GET', never, ApiResponse<UserData>>;
  generateAccessToken: Post<unknown, { accessToken?: string }>;

  'eventservices/event/marketing/eventList': Post<QueryRequest, ListPage<EventDetail>>;
  'eventservices/event/sharedEvent': Post<QueryRequest, ListPage<EventDetail>>;

  'eventservices/event/guest/eventUser/list': Post<QueryRequest, ListPage<EventUser>>;
  /** the guest list under its older name */
  'eventservices/event/attendeesList': Post<QueryRequest, ListPage<EventUser>>;
  'eventservices/event/eventUser/getDetailByFilter': Post<QueryRequest, EventUser>;

  'hospitalityservices/api/vehicleCategory/listCategory': Post<ListRequest, VehicleCategory[]>;
  /** the reply also says how long a trip without an estimate holds its vehicle */
  'hospitalityservices/api/vehicleCategory/listNewTripCategory': Operation<
    'POST',
    ListRequest,
    ApiResponse<VehicleCategory[]> & { defaultTripMinutes?: number }
  >;
  'hospitalityservices/api/vehicleLocation/search': Post<ListRequest, VehicleLocation[]>;
  'hospitalityservices/api/vehicleAllocation/search': Post<ListRequest, VehicleAllocation[]>;
  'hospitalityservices/api/vehicleAllocation': Post<VehicleAllocation, VehicleAllocation>;

  'hospitalityservices/api/hotelRoomAllocation/searchHotels': Post<ListRequest, Hotel[]>;
  'hospitalityservices/api/hotelRoomAllocation/search': Post<ListRequest, HotelRoomType[]>;
  'hospitalityservices/api/hotelRoomAllocation': Post<HotelRoomAllocation, HotelRoomAllocation>;
  'hospitalityservices/api/hotelRoomAllocation/userAllocation': Post<ListRequest, HotelRoomAllocation[]>;
  'hospitalityservices/api/hotelRoomAllocation/checkin/:id': Put<CheckinBody>;
  'hospitalityservices/api/hotelRoomAllocation/checkout/:id': Put<CheckoutBody>;
  /** removing a guest from a stay is a PUT, not a DELETE */
  'hospitalityservices/api/hotelRoomAllocation/deleteUser/:id': Put<RemoveGuestBody>;
  /** `?serviceCode=HOTEL` follows in the query */
  'eventservices/service/eventService/list': Post<Omit<QueryRequest, 'query'>, ListPage<Hotel>>;

  'eventservices/event/guestCode/issue': Post<GuestRef, IssuedCode>;
  'eventservices/event/guestCode/status': Post<GuestRef, CodeStatus | null>;
  'eventservices/event/guestCode/held': Post<{ eventId?: Id }, HeldCode[]>;
  'eventservices/event/guestCode/resolve': Post<{ eventId?: Id; code?: string }, ScanResult>;
  'hospitalityservices/api/history/stay': Post<{ eventId?: Id; stayId?: Id }, HistoryEntry[]>;
}

export type ApiPath = keyof Operations;
export type Body<P extends ApiPath> = Operations[P]['body'];
export type Reply<P extends ApiPath> = Operations[P]['reply'];
/** The `data` of a path's reply. */
export type Data<P extends ApiPath> = NonNullable<Reply<P>['data']>;
/** The paths answered by one method. */
export type PathOf<M extends Operations[ApiPath]['method']> = {
  [P in ApiPath]: Operations[P]['method'] extends M ? P : never;
}[ApiPath];
