import type { Routes } from '@angular/router';

/** The side menu's guest page; the trip guests and a guest's detail are modals of the Trips tab. */
export const guestRoutes: Routes = [
  {
    path: 'guest-detail',
    loadComponent: () => import('../shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage),
    data: { title: 'Guest Detail' },
  },
];
