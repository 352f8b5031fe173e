import { DOCUMENT, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { AnimationBuilder, IonicConfig } from '@ionic/core/components';

/**
 * The page transition of the look in use. Ionic would fetch it on the first page change, from a
 * chunk of its own (one more round trip on the first tap); its code is in the first download already.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * Ionic for a standalone app, as Ionic's own provider sets it up, but without the sheets' and
 * popovers' controllers: those bring the code of Ionic's modal and popover into the first
 * download, which the login screen does not need. The screens that open sheets get their
 * controller from their routes.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated; its custom-elements build never hydrates
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ navAnimation: pageTransition, ...config });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
