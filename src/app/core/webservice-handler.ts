import { HttpClient, HttpContext, HttpContextToken, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, TimeoutError, catchError, map, throwError, timeout } from 'rxjs';
import { AuthService } from './auth';
import { ConstantService } from './constant';
import type { ApiResponse, RequestFailure } from './records';
import { SessionStore } from './session-store';

type Verb = 'POST' | 'PATCH' | 'PUT' | 'GET' | 'DELETE';

/** Marks a write the outbox sends itself: the write queue lets it through instead of queueing it again. */
export const FROM_OUTBOX = new HttpContextToken<boolean>(() => false);

/** Turns whatever the HTTP layer reports into the app's failure shape. */
export function toRequestFailure(failure: unknown): RequestFailure {
  if (failure instanceof HttpErrorResponse) {
    const body = failure.error;
    // A decoded body is a plain object; a parse failure, a network ErrorEvent or raw text is not.
    const decoded =
      body !== null &&
      typeof body === 'object' &&
      Object.getPrototypeOf(body) === Object.prototype &&
      !(failure.status >= 200 && failure.status < 300)
        ? (body as RequestFailure['error'])
        : null;
    // The service worker answers an unreachable network with a bare 504: that is no connection.
    const unreachable = failure.status === 504 && !decoded;
    const refused = {
      status: unreachable ? undefined : failure.status || undefined,
      message: failure.message,
      error: decoded,
    };
    return failure.headers?.has('Retry-After') ? { ...refused, retryLater: true } : refused;
  }
  if (failure instanceof TimeoutError) return { message: 'The request timed out', error: null };
  return { message: failure instanceof Error ? failure.message : String(failure), error: null };
}

/** The one place that sends HTTP requests. Holds no state; reads the token on every call. */
@Injectable({ providedIn: 'root' })
export class WebserviceHandler {
  private readonly http = inject(HttpClient);
  private readonly store = inject(SessionStore);
  private readonly auth = inject(AuthService);
  private readonly constant = inject(ConstantService);

  Post<T>(url: string, body: unknown): Observable<ApiResponse<T>> {
    return this.send('POST', url, body, false);
  }

  /**
   * `idempotencyKey` names one user action: the back end answers its repeats with the first reply.
   * `extra` headers go as given (a queued write's X-Device-Time, the moment of its action);
   * `fromOutbox` marks the outbox's own sending.
   */
  PostWithHeader<T>(
    url: string,
    body: unknown,
    idempotencyKey?: string,
    extra?: Record<string, string>,
    fromOutbox = false,
  ): Observable<ApiResponse<T>> {
    return this.send('POST', url, body, true, idempotencyKey, extra, fromOutbox);
  }

  PatchWithHeader<T>(url: string, body: unknown): Observable<ApiResponse<T>> {
    return this.send('PATCH', url, body, true);
  }

  PutWithHeader<T>(
    url: string,
    body: unknown,
    idempotencyKey?: string,
    extra?: Record<string, string>,
    fromOutbox = false,
  ): Observable<ApiResponse<T>> {
    return this.send('PUT', url, body, true, idempotencyKey, extra, fromOutbox);
  }

  Get<T>(url: string): Observable<ApiResponse<T>> {
    return this.request('GET', url, undefined, new HttpHeaders(), null, false);
  }

  GetWithHeader<T>(url: string): Observable<ApiResponse<T>> {
    return this.send('GET', url, undefined, true);
  }

  DeleteWithHeader<T>(url: string): Observable<ApiResponse<T>> {
    return this.send('DELETE', url, undefined, true);
  }

  private send<T>(
    verb: Verb,
    url: string,
    body: unknown,
    authorised: boolean,
    idempotencyKey?: string,
    extra: Record<string, string> = {},
    fromOutbox = false,
  ): Observable<ApiResponse<T>> {
    let headers = new HttpHeaders({ ...extra, 'Content-Type': 'application/json', Accept: 'application/json' });
    if (idempotencyKey) headers = headers.set('Idempotency-Key', idempotencyKey);
    // Read now, as stored; no token means no header rather than an empty "Bearer ".
    const token = authorised ? this.store.get('accessToken') : null;
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    return this.request(verb, url, body, headers, token, fromOutbox);
  }

  private request<T>(
    verb: Verb,
    url: string,
    body: unknown,
    headers: HttpHeaders,
    token: string | null,
    fromOutbox: boolean,
  ): Observable<ApiResponse<T>> {
    const context = new HttpContext().set(FROM_OUTBOX, fromOutbox);
    return this.http
      .request<ApiResponse<T>>(verb, url, { body: body ?? null, headers, context, responseType: 'json' })
      .pipe(
        // A call that never answers fails like any other, so no overlay or placeholder stays up for good.
        timeout({ first: this.constant.REQUEST_TIMEOUT_MS }),
        map((reply) => {
          // an empty 2xx body does not decode as JSON
          if (reply === null || typeof reply !== 'object') {
            throw new HttpErrorResponse({ status: 200, statusText: 'OK', url, error: null });
          }
          return reply;
        }),
        catchError((failure: unknown) => {
          const refused = toRequestFailure(failure);
          if (token && refused.status === 401) {
            // The back end ended this session: sign out here, once, whatever the caller would do.
            this.endSession(token, refused);
            return EMPTY;
          }
          return throwError(() => refused);
        }),
      );
  }

  private endSession(token: string, failure: RequestFailure): void {
    // Calls refused together all carried the same token; only the first finds it still stored.
    if (this.store.get('accessToken') !== token) return;
    this.constant.LoadingHide();
    this.constant.ToastCustom(failure.error?.message || 'Your session has ended, please sign in again', 'top');
    this.auth.logout();
  }
}
