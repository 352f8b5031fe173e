import type { Routes } from '@angular/router';

const comingSoon = () => import('../shell/underdevelopment/underdevelopment').then((m) => m.UnderdevelopmentPage);

/** The Accommodation tab. */
export const stayTabRoutes: Routes = [{ path: '', loadComponent: comingSoon }];

/** Stay screens opened above the tabs: all stays, a booking's detail and the new-stay wizard. */
export const stayRoutes: Routes = [];
