import type { Routes } from '@angular/router';

/** The Accommodation tab. */
export const stayTabRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./accomodation-list/accomodation-list').then((m) => m.AccomodationListPage),
  },
];

/** Stay screens opened above the tabs: all stays, a booking's detail and the new-stay wizard. */
export const stayRoutes: Routes = [
  {
    path: 'all-accomodation-list',
    loadComponent: () => import('./all-accomodation-list/all-accomodation-list').then((m) => m.AllAccomodationListPage),
  },
  {
    path: 'booking-detail',
    loadComponent: () => import('./booking-detail/booking-detail').then((m) => m.BookingDetailPage),
  },
];
