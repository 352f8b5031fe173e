import { inject } from '@angular/core';
import { Router } from '@angular/router';
import type { CanActivateFn, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SessionStore } from './core/session-store';

const underdevelopment = () => import('./shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The working area needs a signed-in user with a chosen event. */
export const eventChosen: CanActivateFn = () => {
  const store = inject(SessionStore);
  if (!store.get('userData')) return inject(Router).parseUrl('/login');
  if (!store.eventDetail()) return inject(Router).parseUrl('/event-list');
  return true;
};

const tabs = ['/tabs/trip-list', '/tabs/accomodation-list', '/tabs/liaisons', '/tabs/forum', '/tabs/analytics'];
/** The screens from which a trip screen opens (after a reload the wizard's own screens may be first). */
const tripScreens = ['/tabs/trip-list', '/select-vehicle', '/trip-select-guests', '/trip-review-and-assign'];

/**
 * Every screen past the login screen. The sheets' controller is provided here rather than at the
 * root, so the code of Ionic's sheets stays out of the first download: the login screen opens none.
 */
export const signedInRoutes: Routes = [
  {
    path: '',
    providers: [ModalController],
    children: [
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
        // each tab is fetched while another one is on show, so a tap on the tab bar opens it at once
        children: [
          {
            path: 'trip-list',
            data: { preloadFrom: ['/event-list', ...tabs] },
            loadChildren: () => import('./trips/routes').then((m) => m.tripTabRoutes),
          },
          {
            path: 'accomodation-list',
            data: { preloadFrom: tabs },
            loadChildren: () => import('./stays/routes').then((m) => m.stayTabRoutes),
          },
          { path: 'liaisons', data: { preloadFrom: tabs }, loadComponent: underdevelopment },
          { path: 'forum', data: { preloadFrom: tabs }, loadComponent: underdevelopment },
          { path: 'analytics', data: { preloadFrom: tabs }, loadComponent: underdevelopment },
          { path: '', redirectTo: '/tabs/trip-list', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/trip-list', pathMatch: 'full' },
      {
        path: '',
        // the Trips tab and the wizard's screens fetch the trip screens they open
        data: { preloadFrom: tripScreens },
        canActivate: [eventChosen],
        loadChildren: () => import('./trips/routes').then((m) => m.tripRoutes),
      },
      {
        path: '',
        // the Accommodation tab fetches the stay screens it opens
        data: { preloadFrom: '/tabs/accomodation-list' },
        canActivate: [eventChosen],
        loadChildren: () => import('./stays/routes').then((m) => m.stayRoutes),
      },
      { path: '', loadChildren: () => import('./guests/routes').then((m) => m.guestRoutes) },
      { path: '**', redirectTo: '/tabs/trip-list' },
    ],
  },
];
