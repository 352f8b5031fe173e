import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConstantService } from './constant';
import { SESSION_MEDIA, SessionKey, SessionStore, memoryMedium } from './session-store';

/**
 * What a screen test needs: HTTP through HttpTestingController, Ionic, a router,
 * the base URL "/api/" and a session kept in memory (nothing reaches localStorage).
 */
export function provideCoreTesting(routes: Routes = []): (Provider | EnvironmentProviders)[] {
  const medium = memoryMedium();
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideIonicAngular(),
    provideRouter(routes),
    { provide: SESSION_MEDIA, useValue: { plain: medium, secure: medium } },
    provideEnvironmentInitializer(() => {
      inject(ConstantService).BASE_URL = '/api/';
    }),
  ];
}

/** Seeds session keys; records are stored as JSON text. Call after configureTestingModule. */
export function seedSession(values: Partial<Record<SessionKey, string | object>>): SessionStore {
  const store = TestBed.inject(SessionStore);
  for (const [key, value] of Object.entries(values) as [SessionKey, string | object][]) {
    store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return store;
}
