import type { Routes } from '@angular/router';

/** The first screen after a cold start without a session. */
export const loginPage = () => import('./signin/login/login').then((m) => m.LoginPage);

/** Every screen past the login screen, with the sheets' controller, fetched apart from the first download. */
export const signedInArea = () => import('./signed-in.routes').then((m) => m.signedInRoutes);

/**
 * The table of contents: the login screen, and the rest of the app behind it; each feature owns its
 * routes, and each screen loads when first opened or when the screen before it is on show.
 */
export const routes: Routes = [
  { path: 'login', loadComponent: loginPage },
  { path: '', data: { preloadFrom: '/login' }, loadChildren: signedInArea },
];
