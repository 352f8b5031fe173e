/*
 * Turns each back-end operation into a typed method that returns an Observable of its reply. A
 * method picks a path and hands it to url(), which puts the base URL in front and fills in the id
 * and the query; WebserviceHandler then makes the request. Most methods go through post() or
 * put(), where the path literal decides which body and reply types are allowed, while a few call
 * the handler directly. Nothing is cached here and no error is caught, so callers deal with both
 * the reply and a failure.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ConstantService } from './constant';
import type { CodeStatus, HeldCode, HistoryEntry, IssuedCode, ScanResult } from './guest-code-records';
import { SessionStore } from './session-store';
import type {
  ApiPath,
  ApiResponse,
  Body,
  PathOf,
  Reply,
  AuthenticateResult,
  CheckinBody,
  CheckoutBody,
  EventDetail,
  EventUser,
  Hotel,
  HotelRoomAllocation,
  HotelRoomType,
  Id,
  ListPage,
  ListRequest,
  QueryRequest,
  RemoveGuestBody,
  SignInBody,
  UserCheckResult,
  UserData,
  VehicleAllocation,
  VehicleCategory,
  VehicleLocation,
} from './records';
import { WebserviceHandler } from './webservice-handler';

/** The categories offered for a new trip, and the hold period of a trip given no estimate. */
export type NewTripCategoriesReply = Reply<'hospitalityservices/api/vehicleCategory/listNewTripCategory'>;

/**
 * Makes a value fit for one path segment or one query value: "a b/c" becomes "a%20b%2Fc" and 42
 * becomes "42". A null or undefined value becomes empty text instead of the word "null", while an
 * id of 0 stays "0". Within this module the name hides the global escape function, which encodes
 * differently.
 */
const escape = (value: Id | null | undefined) => encodeURIComponent(String(value ?? ''));

/**
 * One operation per back-end endpoint. Everything but the two sign-in steps carries the
 * bearer token; path parameters and query values are escaped before they are joined.
 */
@Injectable({ providedIn: 'root' })
export class WebService {
  /**
   * Decides about headers and sends the request; which of its methods is called settles whether
   * the bearer token goes along.
   */
  private readonly handler = inject(WebserviceHandler);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(SessionStore);

  /** The full URL of an operation: the contract's path, its `:id` filled in and escaped, and a query. */
  private url(path: ApiPath, id?: Id, query = ''): string {
    // With the base "/api/", a path ending in "checkin/:id" and the id "a1", the result ends in
    // "checkin/a1". The base has to end in a slash because the paths start without one. Escaping
    // the id also turns $ into %24, so replace() cannot take part of an id for one of its special
    // patterns. The query is added as given, so its values must already be escaped.
    return this.constant.BASE_URL + path.replace(':id', escape(id)) + query;
  }

  /** Posts with the bearer token; the body and the reply are the contract's for the path. */
  private post<P extends PathOf<'POST'>>(path: P, body: Body<P>, idempotencyKey?: string): Observable<Reply<P>> {
    // The cast only tells the compiler what the contract promises for this path; the reply is not
    // checked at run time.
    return this.handler.PostWithHeader(this.url(path), body, idempotencyKey) as Observable<Reply<P>>;
  }

  /**
   * Like post(), for paths with an :id to fill in. The compiler ties the body to the path, so a
   * check-in body that does not fit the check-out contract is refused.
   */
  private put<P extends PathOf<'PUT'>>(
    path: P,
    id: Id | undefined,
    body: Body<P>,
    idempotencyKey?: string,
  ): Observable<Reply<P>> {
    return this.handler.PutWithHeader(this.url(path, id), body, idempotencyKey) as Observable<Reply<P>>;
  }

  /**
   * Goes through the plain Post, which adds no bearer token: at this step the user has none yet.
   */
  IsUserExists(body: SignInBody): Observable<ApiResponse<UserCheckResult>> {
    return this.handler.Post(this.url('auth/isUserExists'), body);
  }

  AuthenticateUser(body: SignInBody): Observable<ApiResponse<AuthenticateResult>> {
    return this.handler.Post(this.url('auth/authenticateUser'), body);
  }

  Logout(body: { email?: string }): Observable<ApiResponse> {
    return this.post('auth/logoutUser', body);
  }

  /** Signs the stored user out on the back end; each caller handles the reply its own way. */
  LogoutStoredUser(): Observable<ApiResponse> {
    // The email is read from the session when this method is called, so call it before the session
    // is cleared. With no stored user the email is undefined and the request is still made.
    return this.Logout({ email: this.store.userData()?.email });
  }

  GetUserDataByOuthId(oauthId: Id | null | undefined): Observable<ApiResponse<UserData>> {
    // The query is built by hand, so the id is escaped here: "a&admin=1#x" is sent as
    // "a%26admin%3D1%23x" and stays one value.
    return this.handler.GetWithHeader(
      this.url('eventservices/user/guest/userbyoauthId', undefined, `?oauthId=${escape(oauthId)}`),
    );
  }

  GenerateAccessToken(body: unknown): Observable<ApiResponse<{ accessToken?: string }>> {
    return this.post('generateAccessToken', body);
  }

  GetVehicleCategoryList(body: ListRequest): Observable<ApiResponse<VehicleCategory[]>> {
    return this.post('hospitalityservices/api/vehicleCategory/listCategory', body);
  }

  /** The reply also says how long a trip without an estimate holds its vehicle. */
  GetVehicleCategoryListForTrip(body: ListRequest): Observable<NewTripCategoriesReply> {
    return this.post('hospitalityservices/api/vehicleCategory/listNewTripCategory', body);
  }

  GetAllLocations(body: ListRequest): Observable<ApiResponse<VehicleLocation[]>> {
    return this.post('hospitalityservices/api/vehicleLocation/search', body);
  }

  GetAttendeeList(body: unknown): Observable<ApiResponse<ListPage<EventUser>>> {
    // An unknown body does not fit the typed post(), so the handler is called directly. The path
    // is still checked against the contract, the body is not.
    return this.handler.PostWithHeader(this.url('eventservices/event/attendeesList'), body);
  }

  GetAllGuestList(body: QueryRequest): Observable<ApiResponse<ListPage<EventUser>>> {
    return this.post('eventservices/event/guest/eventUser/list', body);
  }

  GetGuestDetail(body: QueryRequest): Observable<ApiResponse<EventUser>> {
    return this.post('eventservices/event/eventUser/getDetailByFilter', body);
  }

  CreateTrip(body: VehicleAllocation, idempotencyKey?: string): Observable<ApiResponse<VehicleAllocation>> {
    // The key stands for one action of the user, so a repeat of the same action should pass the
    // same key and a new action a new one. It is optional here and in the other writes; no key is
    // made up when the caller leaves it out.
    return this.post('hospitalityservices/api/vehicleAllocation', body, idempotencyKey);
  }

  GetVehicleAllocationList(body: ListRequest): Observable<ApiResponse<VehicleAllocation[]>> {
    return this.post('hospitalityservices/api/vehicleAllocation/search', body);
  }

  GetMyEventList(body: QueryRequest): Observable<ApiResponse<ListPage<EventDetail>>> {
    return this.post('eventservices/event/marketing/eventList', body);
  }

  GetSharedEventList(body: QueryRequest): Observable<ApiResponse<ListPage<EventDetail>>> {
    return this.post('eventservices/event/sharedEvent', body);
  }

  GetAllStayList(body: unknown): Observable<ApiResponse<HotelRoomAllocation[]>> {
    // The same endpoint as GetAllPeopleStays, but with a body of any shape; that one holds its
    // callers to ListRequest.
    return this.handler.PostWithHeader(this.url('hospitalityservices/api/hotelRoomAllocation/userAllocation'), body);
  }

  GetHotelRoomList(body: unknown): Observable<ApiResponse<HotelRoomType[]>> {
    // Shares its endpoint and reply type with GetRoomList, which differs only in asking for a
    // typed body.
    return this.handler.PostWithHeader(this.url('hospitalityservices/api/hotelRoomAllocation/search'), body);
  }

  GetHotelList(body: ListRequest): Observable<ApiResponse<Hotel[]>> {
    return this.post('hospitalityservices/api/hotelRoomAllocation/searchHotels', body);
  }

  GetRoomList(body: ListRequest): Observable<ApiResponse<HotelRoomType[]>> {
    return this.post('hospitalityservices/api/hotelRoomAllocation/search', body);
  }

  CreateAccommodation(
    body: HotelRoomAllocation,
    idempotencyKey?: string,
  ): Observable<ApiResponse<HotelRoomAllocation>> {
    return this.post('hospitalityservices/api/hotelRoomAllocation', body, idempotencyKey);
  }

  GetAllPeopleStays(body: ListRequest): Observable<ApiResponse<HotelRoomAllocation[]>> {
    return this.post('hospitalityservices/api/hotelRoomAllocation/userAllocation', body);
  }

  GetAllHotelList(body: QueryRequest): Observable<ApiResponse<ListPage<Hotel>>> {
    // The service code travels in the query while the filters travel in the body. The query is a
    // separate argument because the path alone has to match a path of the contract.
    return this.handler.PostWithHeader(
      this.url('eventservices/service/eventService/list', undefined, `?serviceCode=${escape('HOTEL')}`),
      body,
    );
  }

  PutUserAllocationCheckin(
    allocationId: Id | undefined,
    body: CheckinBody,
    idempotencyKey?: string,
  ): Observable<ApiResponse> {
    // The id names the allocation in the URL, and the body carries the rest. url() puts the id in
    // place of :id, escaped, so it cannot reach another path.
    return this.put('hospitalityservices/api/hotelRoomAllocation/checkin/:id', allocationId, body, idempotencyKey);
  }

  PutUserAllocationCheckout(
    allocationId: Id | undefined,
    body: CheckoutBody,
    idempotencyKey?: string,
  ): Observable<ApiResponse> {
    return this.put('hospitalityservices/api/hotelRoomAllocation/checkout/:id', allocationId, body, idempotencyKey);
  }

  /** Removing a guest from a stay is a PUT, not a DELETE. */
  DeleteUserAllocation(
    allocationId: Id | undefined,
    body: RemoveGuestBody,
    idempotencyKey?: string,
  ): Observable<ApiResponse> {
    return this.put('hospitalityservices/api/hotelRoomAllocation/deleteUser/:id', allocationId, body, idempotencyKey);
  }

  // ---- guest codes and the history ----

  IssueGuestCode(eventId: Id | undefined, userId: Id | undefined): Observable<ApiResponse<IssuedCode>> {
    return this.post('eventservices/event/guestCode/issue', { eventId, userId });
  }

  GetGuestCodeStatus(eventId: Id | undefined, userId: Id | undefined): Observable<ApiResponse<CodeStatus | null>> {
    // The result may be null even in a reply that succeeded, so callers have to handle that before
    // reading a status.
    return this.post('eventservices/event/guestCode/status', { eventId, userId });
  }

  /** The event's codes as the device keeps them to scan offline. */
  GetHeldCodes(eventId: Id | undefined): Observable<ApiResponse<HeldCode[]>> {
    return this.post('eventservices/event/guestCode/held', { eventId });
  }

  ResolveGuestCode(eventId: Id | undefined, code: string): Observable<ApiResponse<ScanResult>> {
    // The scanned text goes in the body rather than the URL, so it is passed on as read, without
    // escaping.
    return this.post('eventservices/event/guestCode/resolve', { eventId, code });
  }

  GetStayHistory(eventId: Id | undefined, stayId: Id | undefined): Observable<ApiResponse<HistoryEntry[]>> {
    // A read sent as a POST, like the lists above, so it passes no idempotency key.
    return this.post('hospitalityservices/api/history/stay', { eventId, stayId });
  }
}
