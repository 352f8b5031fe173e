import type { Routes } from '@angular/router';

const comingSoon = () => import('../shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The Trips tab. */
export const tripTabRoutes: Routes = [{ path: '', loadComponent: comingSoon }];

/** Trip screens opened above the tabs: all trips and the new-trip wizard. */
export const tripRoutes: Routes = [];
