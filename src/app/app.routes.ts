import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { SessionStore } from './core/session-store';

/** The first screen after a cold start without a session. */
export const loginPage = () => import('./signin/login/login').then((m) => m.LoginPage);

/** Every screen past the login screen, with the sheets' controller, fetched apart from the first download. */
export const signedInArea = () => import('./signed-in.routes').then((m) => m.signedInRoutes);

/** Where the app starts for the session on the device: the login screen, the event list or the Trips tab. */
export function startScreen(): string {
  const store = inject(SessionStore);
  if (!store.get('userData')) return '/login';
  // the chosen event decides, not its name: an event may have an empty name
  return store.eventDetail() ? '/tabs/trip-list' : '/event-list';
}

/**
 * The table of contents: the login screen, the start screen of the session, and the rest of the
 * app; each feature owns its routes, and each screen loads when first opened or when the screen
 * before it is on show.
 */
export const routes: Routes = [
  { path: 'login', loadComponent: loginPage },
  // "/" is answered without the signed-in area's code: a cold start without a session never fetches it
  { path: '', pathMatch: 'full', redirectTo: startScreen },
  // the signed-in screens keep top-level paths (/event-list, /tabs/…, /select-vehicle…)
  { path: '', data: { preloadFrom: '/login' }, loadChildren: signedInArea },
];
