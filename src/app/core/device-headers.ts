import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ConstantService } from './constant';

export const DEVICE_TIME = 'X-Device-Time';

/**
 * Every write says which device sent it and the device's clock, for the back end's history.
 * Headers already set (a queued write replayed later keeps the moment it was made) stay as they are.
 */
export const deviceHeaders: HttpInterceptorFn = (request, next) => {
  if (request.method === 'GET') return next(request);
  const deviceId = inject(ConstantService).deviceUDID;
  const setHeaders: Record<string, string> = {};
  if (!request.headers.has(DEVICE_TIME)) setHeaders[DEVICE_TIME] = new Date().toISOString();
  if (deviceId && !request.headers.has('X-Device-Id')) setHeaders['X-Device-Id'] = deviceId;
  return next(request.clone({ setHeaders }));
};
