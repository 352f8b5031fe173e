import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ConstantService } from './constant';
import { DEVICE_TIME } from './device-headers';
import { NEW_STAY, NEW_TRIP, Outbox } from './outbox';
import type { NewWrite } from './outbox';
import type { GuestEntry } from './records';
import { actionKey } from './action-key';
import { FROM_OUTBOX } from './webservice-handler';

export const SAVED_ON_DEVICE = 'Saved on this device. It will be sent when the connection is back.';

const STAY_ACTIONS: Record<string, string> = {
  checkin: 'Check-in',
  checkout: 'Check-out',
  deleteUser: 'Removal from a stay',
};

function guestNames(users: unknown): string {
  const names = (Array.isArray(users) ? (users as GuestEntry[]) : [])
    .map((guest) => `${guest?.info?.firstName ?? ''} ${guest?.info?.lastName ?? ''}`.trim())
    .filter(Boolean);
  if (names.length === 0) return '';
  return names.length === 1 ? ` for ${names[0]}` : ` for ${names[0]} and ${names.length - 1} more`;
}

/** The write a request makes, as the outbox keeps it; null for a request that is no such write. */
export function writeOf(request: HttpRequest<unknown>, baseUrl: string): Omit<NewWrite, 'key'> | null {
  if (!request.url.startsWith(baseUrl)) return null;
  const path = request.url.slice(baseUrl.length);
  const body = (request.body ?? {}) as { userId?: unknown; newRoomNo?: unknown; users?: unknown };
  const stay = /hospitalityservices\/api\/hotelRoomAllocation\/(checkin|checkout|deleteUser)\/([^/?]+)$/.exec(path);
  if (request.method === 'PUT' && stay) {
    const room = stay[1] === 'checkin' && body.newRoomNo ? `, room ${String(body.newRoomNo)}` : '';
    return {
      method: 'PUT',
      path,
      body: request.body,
      label: STAY_ACTIONS[stay[1]] + room,
      subject: `stay:${decodeURIComponent(stay[2])}:${String(body.userId)}`,
    };
  }
  if (request.method !== 'POST') return null;
  if (/hospitalityservices\/api\/vehicleAllocation$/.test(path)) {
    return { method: 'POST', path, body: request.body, label: `New trip${guestNames(body.users)}`, subject: NEW_TRIP };
  }
  if (/hospitalityservices\/api\/hotelRoomAllocation$/.test(path)) {
    return { method: 'POST', path, body: request.body, label: `New stay${guestNames(body.users)}`, subject: NEW_STAY };
  }
  return null;
}

/**
 * Every booking and change of a stay goes through the outbox, online too: sent in its turn with its
 * key, and when no answer comes in time (no connection, a lost reply) the screen hears that it is
 * saved on this device and waits to be sent, never that it failed.
 */
export const writeQueueInterceptor: HttpInterceptorFn = (
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  // The outbox's own sending goes out as it is.
  if (request.context.get(FROM_OUTBOX)) return next(request);
  const outbox = inject(Outbox);
  const write = writeOf(request, inject(ConstantService).BASE_URL);
  if (!write) return next(request);
  const key = request.headers.get('Idempotency-Key') ?? actionKey();
  // The moment the device headers gave the action: every later try sends it again.
  const chosenAt = Date.parse(request.headers.get(DEVICE_TIME) ?? '');
  return new Observable<HttpEvent<unknown>>((subscriber) =>
    outbox.submit({ ...write, key, chosenAt: Number.isNaN(chosenAt) ? undefined : chosenAt }, (outcome) => {
      if (outcome.state === 'sent' || (outcome.state === 'refused' && outcome.reply)) {
        // a reply, also one that says it did not work, reaches the screen as it came
        const reply = outcome.state === 'sent' ? outcome.reply : outcome.reply;
        subscriber.next(new HttpResponse({ status: 200, url: request.url, body: reply }));
      } else if (outcome.state === 'refused') {
        subscriber.error(
          new HttpErrorResponse({
            url: request.url,
            status: outcome.failure?.status,
            error: outcome.failure?.error ?? { message: outcome.message },
          }),
        );
        return;
      } else {
        subscriber.next(
          new HttpResponse({
            status: 202,
            url: request.url,
            body: { status: true, message: SAVED_ON_DEVICE, queued: true },
          }),
        );
      }
      subscriber.complete();
    }),
  );
};
