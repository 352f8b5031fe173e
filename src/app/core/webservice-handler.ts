import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import type { ApiResponse, RequestFailure } from './records';
import { SessionStore } from './session-store';

type Verb = 'POST' | 'PATCH' | 'PUT' | 'GET' | 'DELETE';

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
    return { status: failure.status || undefined, message: failure.message, error: decoded };
  }
  return { message: failure instanceof Error ? failure.message : String(failure), error: null };
}

/** The one place that sends HTTP requests. Holds no state; reads the token on every call. */
@Injectable({ providedIn: 'root' })
export class WebserviceHandler {
  private readonly http = inject(HttpClient);
  private readonly store = inject(SessionStore);

  Post(url: string, body: unknown): Observable<ApiResponse> {
    return this.send('POST', url, body, false);
  }

  PostWithHeader(url: string, body: unknown): Observable<ApiResponse> {
    return this.send('POST', url, body, true);
  }

  PatchWithHeader(url: string, body: unknown): Observable<ApiResponse> {
    return this.send('PATCH', url, body, true);
  }

  PutWithHeader(url: string, body: unknown): Observable<ApiResponse> {
    return this.send('PUT', url, body, true);
  }

  Get(url: string): Observable<ApiResponse> {
    return this.request('GET', url, undefined, new HttpHeaders());
  }

  GetWithHeader(url: string): Observable<ApiResponse> {
    return this.send('GET', url, undefined, true);
  }

  DeleteWithHeader(url: string): Observable<ApiResponse> {
    return this.send('DELETE', url, undefined, true);
  }

  private send(verb: Verb, url: string, body: unknown, authorised: boolean): Observable<ApiResponse> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });
    if (authorised) {
      // Read now, as stored; no token means no header rather than an empty "Bearer ".
      const token = this.store.get('accessToken');
      if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    }
    return this.request(verb, url, body, headers);
  }

  private request(verb: Verb, url: string, body: unknown, headers: HttpHeaders): Observable<ApiResponse> {
    return this.http.request<ApiResponse>(verb, url, { body: body ?? null, headers, responseType: 'json' }).pipe(
      map((reply) => {
        // an empty 2xx body does not decode as JSON
        if (reply === null || typeof reply !== 'object') {
          throw new HttpErrorResponse({ status: 200, statusText: 'OK', url, error: null });
        }
        return reply;
      }),
      catchError((failure: unknown) => throwError(() => toRequestFailure(failure))),
    );
  }
}
