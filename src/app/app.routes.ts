import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { SessionStore } from './core/session-store';

const underdevelopment = () => import('./shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The first screen after a cold start without a session. */
export const loginPage = () => import('./signin/login/login').then((m) => m.LoginPage);

/** The working area needs a signed-in user with a chosen event. */
export const eventChosen: CanActivateFn = () => {
  const store = inject(SessionStore);
  if (!store.get('userData')) return inject(Router).parseUrl('/login');
  if (!store.eventDetail()) return inject(Router).parseUrl('/event-list');
  return true;
};

/** The table of contents: each feature owns its routes, and each screen loads when first opened. */
export const routes: Routes = [
  { path: 'login', loadComponent: loginPage },
  {
    path: 'event-list',
    data: { preloadFrom: '/login' },
    loadComponent: () => import('./signin/event-list/event-list').then((m) => m.EventListPage),
  },
  {
    path: 'tabs',
    data: { preloadFrom: '/event-list' },
    canActivate: [eventChosen],
    loadComponent: () => import('./shell/tabs/tabs').then((m) => m.TabsPage),
    children: [
      {
        path: 'trip-list',
        data: { preloadFrom: '/event-list' },
        loadChildren: () => import('./trips/routes').then((m) => m.tripTabRoutes),
      },
      { path: 'accomodation-list', loadChildren: () => import('./stays/routes').then((m) => m.stayTabRoutes) },
      { path: 'liaisons', loadComponent: underdevelopment },
      { path: 'forum', loadComponent: underdevelopment },
      { path: 'analytics', loadComponent: underdevelopment },
      { path: '', redirectTo: '/tabs/trip-list', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/trip-list', pathMatch: 'full' },
  { path: '', canActivate: [eventChosen], loadChildren: () => import('./trips/routes').then((m) => m.tripRoutes) },
  {
    path: '',
    // the Accommodation tab fetches the stay screens it opens
    data: { preloadFrom: '/tabs/accomodation-list' },
    canActivate: [eventChosen],
    loadChildren: () => import('./stays/routes').then((m) => m.stayRoutes),
  },
  { path: '', loadChildren: () => import('./guests/routes').then((m) => m.guestRoutes) },
  { path: '**', redirectTo: '/tabs/trip-list' },
];
