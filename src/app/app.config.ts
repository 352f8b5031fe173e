import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { loginPage, routes, signedInArea } from './app.routes';
import { loadRuntimeConfig } from './core/app-config';
import { appInterceptors } from './core/interceptors';
import { NextScreenPreloading } from './core/next-screen-preloading';
import { provideIonic } from './core/ionic';
import { SessionStore } from './core/session-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      useSetInputAPI: true,
      // The back button follows the app's own rules in a browser too, where tests press it.
      hardwareBackButton: true,
      // Keyboard scroll assistance is for the phone's keyboard. In a phone-sized browser Ionic
      // would fetch its code lazily, which fails (and logs an error) once the browser is offline.
      inputShims: Capacitor.isNativePlatform() ? undefined : false,
    }),
    provideRouter(routes, withPreloading(NextScreenPreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The write queue, the read cache and the device headers (core/http-chain), loaded on demand.
    provideHttpClient(withFetch(), withInterceptors([appInterceptors])),
    // The session and the back end's address are known before the first route. The first screen's
    // code is fetched beside them rather than after them: the login screen's on a cold start in a
    // browser without a session (index.html marks it), the rest of the app's too otherwise.
    provideAppInitializer(() => {
      void loginPage().catch(() => undefined);
      if (!inject(DOCUMENT).documentElement.classList.contains('boot')) void signedInArea().catch(() => undefined);
      return Promise.all([inject(SessionStore).load(), loadRuntimeConfig()]);
    }),
  ],
};
