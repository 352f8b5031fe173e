import type { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { runInInjectionContext } from '@angular/core';
import type { EnvironmentInjector } from '@angular/core';
import type { Observable } from 'rxjs';
import { deviceHeaders } from './device-headers';
import { readCacheInterceptor } from './read-cache';
import { writeQueueInterceptor } from './write-queue';

/**
 * Writes go through the queue kept on the device; the lists the user opened are kept there and
 * shown when the back end cannot be reached. The device headers come first, so a queued write
 * carries the moment it was made.
 */
export const APP_INTERCEPTORS: readonly HttpInterceptorFn[] = [
  deviceHeaders,
  writeQueueInterceptor,
  readCacheInterceptor,
];

/** Runs a request through the interceptors in turn, each in the injector's context as Angular runs them. */
export function intercept(
  injector: EnvironmentInjector,
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  const chain = APP_INTERCEPTORS.reduceRight<HttpHandlerFn>(
    (tail, interceptor) => (each) => runInInjectionContext(injector, () => interceptor(each, tail)),
    next,
  );
  return chain(request);
}
