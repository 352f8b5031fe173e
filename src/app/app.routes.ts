import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { SessionStore } from './core/session-store';

const underdevelopment = () => import('./shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The working area needs a signed-in user with a chosen event. */
export const eventChosen: CanActivateFn = () => {
  const store = inject(SessionStore);
  if (!store.get('userData')) return inject(Router).parseUrl('/login');
  if (!store.get('eventName')) return inject(Router).parseUrl('/event-list');
  return true;
};

export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./signin/login/login').then((m) => m.LoginPage) },
  { path: 'event-list', loadComponent: () => import('./signin/event-list/event-list').then((m) => m.EventListPage) },
  {
    path: 'tabs',
    canActivate: [eventChosen],
    loadComponent: () => import('./shell/tabs/tabs').then((m) => m.TabsPage),
    children: [
      // Trips and Accommodation show the placeholder until their screens are built.
      { path: 'trip-list', loadComponent: underdevelopment },
      { path: 'accomodation-list', loadComponent: underdevelopment },
      { path: 'liaisons', loadComponent: underdevelopment },
      { path: 'forum', loadComponent: underdevelopment },
      { path: 'analytics', loadComponent: underdevelopment },
      { path: '', redirectTo: '/tabs/trip-list', pathMatch: 'full' },
    ],
  },
  { path: 'guest-detail', loadComponent: underdevelopment, data: { title: 'Guest Detail' } },
  { path: '', redirectTo: '/tabs/trip-list', pathMatch: 'full' },
  { path: '**', redirectTo: '/tabs/trip-list' },
];
