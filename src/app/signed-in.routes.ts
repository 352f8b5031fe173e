import { inject } from '@angular/core';
import { Router } from '@angular/router';
import type { CanActivateFn, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SessionStore } from './core/session-store';
import { guestRoutes } from './guests/routes';
import { accomodationListPage, stayRoutes } from './stays/routes';
import { tripListPage, tripRoutes } from './trips/routes';

const underdevelopment = () => import('./shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The working area needs a signed-in user with a chosen event. */
export const eventChosen: CanActivateFn = () => {
  const store = inject(SessionStore);
  if (!store.get('userData')) return inject(Router).parseUrl('/login');
  if (!store.eventDetail()) return inject(Router).parseUrl('/event-list');
  return true;
};

/** Screens of the working area, each behind the chosen-event check. */
const ofTheEvent = (screens: Routes): Routes => screens.map((screen) => ({ ...screen, canActivate: [eventChosen] }));

const tabs = ['/tabs/trip-list', '/tabs/accomodation-list', '/tabs/liaisons', '/tabs/forum', '/tabs/analytics'];

/**
 * Every screen past the login screen. The sheets' controller is provided here rather than at the
 * root, so the code of Ionic's sheets stays out of the first download: the login screen opens none.
 */
export const signedInRoutes: Routes = [
  {
    // no screen of its own: only the sheets' controller for every screen below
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
          { path: 'trip-list', data: { preloadFrom: ['/event-list', ...tabs] }, loadComponent: tripListPage },
          { path: 'accomodation-list', data: { preloadFrom: tabs }, loadComponent: accomodationListPage },
          { path: 'liaisons', data: { preloadFrom: tabs }, loadComponent: underdevelopment },
          { path: 'forum', data: { preloadFrom: tabs }, loadComponent: underdevelopment },
          { path: 'analytics', data: { preloadFrom: tabs }, loadComponent: underdevelopment },
          { path: '', pathMatch: 'full', redirectTo: 'trip-list' },
        ],
      },
      ...ofTheEvent(tripRoutes),
      ...ofTheEvent(stayRoutes),
      ...guestRoutes,
      { path: '**', redirectTo: '/tabs/trip-list' },
    ],
  },
];
