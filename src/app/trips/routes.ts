import type { Routes } from '@angular/router';

/** The Trips tab. */
export const tripTabRoutes: Routes = [
  { path: '', loadComponent: () => import('./trip-list/trip-list').then((m) => m.TripListPage) },
];

/** Trip screens opened above the tabs: all trips and the new-trip wizard. */
export const tripRoutes: Routes = [
  { path: 'all-trip', loadComponent: () => import('./all-trip/all-trip').then((m) => m.AllTripPage) },
  {
    path: 'select-vehicle',
    loadComponent: () => import('./select-vehicle/select-vehicle').then((m) => m.SelectVehiclePage),
  },
  {
    path: 'trip-select-guests',
    loadComponent: () => import('./trip-select-guests/trip-select-guests').then((m) => m.TripSelectGuestsPage),
  },
  {
    path: 'trip-review-and-assign',
    loadComponent: () =>
      import('./trip-review-and-assign/trip-review-and-assign').then((m) => m.TripReviewAndAssignPage),
  },
  {
    path: 'trip-create-successfully',
    loadComponent: () =>
      import('./trip-create-successfully/trip-create-successfully').then((m) => m.TripCreateSuccessfullyPage),
  },
];
