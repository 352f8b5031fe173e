import type { Routes } from '@angular/router';

const comingSoon = () => import('../shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The Trips tab. */
export const tripTabRoutes: Routes = [
  { path: '', loadComponent: () => import('./trip-list/trip-list').then((m) => m.TripListPage) },
];

/** Trip screens opened above the tabs: all trips and the new-trip wizard. */
export const tripRoutes: Routes = [
  { path: 'all-trip', loadComponent: () => import('./all-trip/all-trip').then((m) => m.AllTripPage) },
  // Stands in for the vehicle screen until the wizard lands, so "+ New Trip" leads somewhere.
  { path: 'select-vehicle', loadComponent: comingSoon, data: { title: 'Select Vehicle' } },
];
