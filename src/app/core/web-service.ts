import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ConstantService } from './constant';
import type { ApiResponse } from './records';
import { WebserviceHandler } from './webservice-handler';

type Id = string | number;

const escape = (value: Id | null | undefined) => encodeURIComponent(String(value ?? ''));

/**
 * One operation per back-end endpoint. Everything but the two sign-in steps carries the
 * bearer token; path parameters and query values are escaped before they are joined.
 */
@Injectable({ providedIn: 'root' })
export class WebService {
  private readonly handler = inject(WebserviceHandler);
  private readonly constant = inject(ConstantService);

  private url(prefix: string, path: string): string {
    return this.constant.BASE_URL + prefix + path;
  }

  private hotel(path: string): string {
    return this.url(this.constant.HOTEL_URL, path);
  }

  private event(path: string): string {
    return this.url(this.constant.EVENT_URL, path);
  }

  IsUserExists(body: unknown): Observable<ApiResponse> {
    return this.handler.Post(this.url('', 'auth/isUserExists'), body);
  }

  AuthenticateUser(body: unknown): Observable<ApiResponse> {
    return this.handler.Post(this.url('', 'auth/authenticateUser'), body);
  }

  Logout(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.url('', 'auth/logoutUser'), body);
  }

  GetUserDataByOuthId(oauthId: Id): Observable<ApiResponse> {
    return this.handler.GetWithHeader(
      this.url('', `eventservices/user/guest/userbyoauthId?oauthId=${escape(oauthId)}`),
    );
  }

  GenerateAccessToken(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.url('', 'generateAccessToken'), body);
  }

  GetVehicleCategoryList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('vehicleCategory/listCategory'), body);
  }

  GetVehicleCategoryListForTrip(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('vehicleCategory/listNewTripCategory'), body);
  }

  GetAllLocations(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('vehicleLocation/search'), body);
  }

  GetAttendeeList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.event('attendeesList'), body);
  }

  GetAllGuestList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.event('guest/eventUser/list'), body);
  }

  GetGuestDetail(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.event('eventUser/getDetailByFilter'), body);
  }

  CreateTrip(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('vehicleAllocation'), body);
  }

  GetVehicleAllocationList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('vehicleAllocation/search'), body);
  }

  GetMyEventList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.event('marketing/eventList'), body);
  }

  GetSharedEventList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.event('sharedEvent'), body);
  }

  GetAllStayList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('hotelRoomAllocation/userAllocation'), body);
  }

  GetHotelRoomList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('hotelRoomAllocation/search'), body);
  }

  GetHotelList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('hotelRoomAllocation/searchHotels'), body);
  }

  GetRoomList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('hotelRoomAllocation/search'), body);
  }

  CreateAccommodation(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('hotelRoomAllocation'), body);
  }

  GetAllPeopleStays(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(this.hotel('hotelRoomAllocation/userAllocation'), body);
  }

  GetAllHotelList(body: unknown): Observable<ApiResponse> {
    return this.handler.PostWithHeader(
      this.url(this.constant.EVENT_SERVICE_STAY_TRAVEL, `list?serviceCode=${escape('HOTEL')}`),
      body,
    );
  }

  PutUserAllocationCheckin(allocationId: Id, body: unknown): Observable<ApiResponse> {
    return this.handler.PutWithHeader(this.hotel(`hotelRoomAllocation/checkin/${escape(allocationId)}`), body);
  }

  PutUserAllocationCheckout(allocationId: Id, body: unknown): Observable<ApiResponse> {
    return this.handler.PutWithHeader(this.hotel(`hotelRoomAllocation/checkout/${escape(allocationId)}`), body);
  }

  /** Removing a guest from a stay is a PUT, not a DELETE. */
  DeleteUserAllocation(allocationId: Id, body: unknown): Observable<ApiResponse> {
    return this.handler.PutWithHeader(this.hotel(`hotelRoomAllocation/deleteUser/${escape(allocationId)}`), body);
  }
}
