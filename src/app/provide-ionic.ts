import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '../navigation/ionic-parts';
import { IonicConfig, initialize } from '@ionic/core/components';
import { HOST } from '../host/host';

/**
 * What Ionic's Angular layer needs, without its router glue: the app navigates with ion-nav
 * only, and `provideIonicAngular` would bring the whole Angular router into the first load for
 * an input binder that only `ion-router-outlet` uses.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Screens and views take their navigation and modal parameters as signal inputs.
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated; its custom-element build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // A listener who asked for less motion gets the menu, screens and alerts without sliding.
      const still = inject(HOST).viewVisibility.prefersReducedMotion();
      initialize(still ? { ...config, animated: false } : config);
    }),
    AngularDelegate,
  ]);
}
