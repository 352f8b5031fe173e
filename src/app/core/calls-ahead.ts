import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { canonicalJson } from './canonical-json';
import { WebService } from './web-service';

/** The reads a tap sends ahead of the screen it opens. */
export type AheadRead =
  | 'GetMyEventList'
  | 'GetVehicleAllocationList'
  | 'GetAllLocations'
  | 'GetVehicleCategoryListForTrip'
  | 'GetAllGuestList'
  | 'GetAllPeopleStays'
  | 'GetHotelList'
  | 'GetRoomList';

type BodyOf<N extends AheadRead> = Parameters<WebService[N]>[0];
type ReplyOf<N extends AheadRead> = ReturnType<WebService[N]>;

// A reply nobody took by then belongs to a tap that opened nothing; the screen asks afresh.
const KEPT_MS = 10_000;

/** Two bodies built apart, with their keys in another order, still name the same call. */
const keyOf = (name: string, body: unknown) => `${name} ${canonicalJson(body)}`;

/**
 * A screen's first load sent by the tap that opens it, while the screen is still being built: the
 * tap `send`s the call, and the screen, which makes every call through `take`, gets that call's
 * reply when it asks for the same one, instead of sending it again. Each call sent ahead is taken
 * once: a retry, a next page or a later visit asks the back end.
 */
@Injectable({ providedIn: 'root' })
export class CallsAhead {
  private readonly web = inject(WebService);
  private readonly held = new Map<string, { reply: Observable<unknown>; at: number }>();

  send<N extends AheadRead>(name: N, body: BodyOf<N>): void {
    const now = Date.now();
    for (const [key, call] of this.held) if (now - call.at > KEPT_MS) this.held.delete(key);
    const key = keyOf(name, body);
    // a second tap while the first one's call is out waits for that call
    if (this.held.has(key)) return;
    const reply = new ReplaySubject<unknown>(1);
    this.call(name, structuredClone(body)).subscribe(reply);
    this.held.set(key, { reply, at: now });
  }

  /** The reply of the same call sent ahead, or the call itself. */
  take<N extends AheadRead>(name: N, body: BodyOf<N>): ReplyOf<N> {
    const key = keyOf(name, body);
    const ahead = this.held.get(key);
    this.held.delete(key);
    if (ahead && Date.now() - ahead.at <= KEPT_MS) return ahead.reply as ReplyOf<N>;
    return this.call(name, body) as ReplyOf<N>;
  }

  private call(name: AheadRead, body: unknown): Observable<unknown> {
    return (this.web[name] as (body: unknown) => Observable<unknown>).call(this.web, body);
  }
}
