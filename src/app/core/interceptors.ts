import type { HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject } from '@angular/core';
import { defer, switchMap } from 'rxjs';
import { loadedOnce } from './loaded-once';

/** The interceptors' code; a failed load is tried again on the next request. */
export const loadInterceptors = loadedOnce(() => import('./http-chain'));

/**
 * The app's interceptors (device headers, write queue, read cache, with the outbox and IndexedDB)
 * behind one small one: the login screen shows before its first request, so their code is not in
 * the first download. It is fetched on the first request, or ahead of it (`loadInterceptors`).
 */
export const appInterceptors: HttpInterceptorFn = (request, next) => {
  const injector = inject(EnvironmentInjector);
  return defer(loadInterceptors).pipe(switchMap((chain) => chain.intercept(injector, request, next)));
};
