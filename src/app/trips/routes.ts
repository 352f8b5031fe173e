import type { Routes } from '@angular/router';
import { TRIP_TAB } from './trip-wizard';

/** The Trips tab. */
export const tripListPage = () => import('./trip-list/trip-list').then((m) => m.TripListPage);

/**
 * Trip screens opened above the tabs: all trips and the new-trip wizard. Each names the screen it
 * is reached from, which fetches its code ahead of the tap.
 */
export const tripRoutes: Routes = [
  {
    path: 'all-trip',
    data: { preloadFrom: TRIP_TAB },
    loadComponent: () => import('./all-trip/all-trip').then((m) => m.AllTripPage),
  },
  {
    path: 'select-vehicle',
    data: { preloadFrom: TRIP_TAB },
    loadComponent: () => import('./select-vehicle/select-vehicle').then((m) => m.SelectVehiclePage),
  },
  {
    path: 'trip-select-guests',
    data: { preloadFrom: '/select-vehicle' },
    loadComponent: () => import('./trip-select-guests/trip-select-guests').then((m) => m.TripSelectGuestsPage),
  },
  {
    path: 'trip-review-and-assign',
    data: { preloadFrom: '/trip-select-guests' },
    loadComponent: () =>
      import('./trip-review-and-assign/trip-review-and-assign').then((m) => m.TripReviewAndAssignPage),
  },
  {
    path: 'trip-create-successfully',
    data: { preloadFrom: '/trip-review-and-assign' },
    loadComponent: () =>
      import('./trip-create-successfully/trip-create-successfully').then((m) => m.TripCreateSuccessfullyPage),
  },
];
