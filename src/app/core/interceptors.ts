import type { HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject } from '@angular/core';
import { defer, switchMap } from 'rxjs';

type Chain = typeof import('./http-chain');
let loading: Promise<Chain> | undefined;

/** The interceptors' code; a failed load is tried again on the next request. */
export function loadInterceptors(): Promise<Chain> {
  return (loading ??= import('./http-chain').catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  }));
}

/**
 * The app's interceptors (device headers, write queue, read cache, with the outbox and IndexedDB)
 * behind one small one: the login screen shows before its first request, so their code is not in
 * the first download. It is fetched on the first request, or ahead of it (`loadInterceptors`).
 */
export const appInterceptors: HttpInterceptorFn = (request, next) => {
  const injector = inject(EnvironmentInjector);
  return defer(loadInterceptors).pipe(switchMap((chain) => chain.intercept(injector, request, next)));
};
