/*
 * Starts the app: the host for the environment is made first, then the root component is
 * bootstrapped without zone.js, so views refresh from signals and explicit notifications.
 */
import { importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { VelquinApp } from './app/velquin-app';
import { provideIonic } from './app/provide-ionic';
import { provideHost, screenMode } from './host/provide-host';
import { SETTINGS } from './vq-library/settings/settings';

// The host comes first because it goes into the bootstrap's provider list; a rejection of either
// step reaches the one catch, which only logs it.
provideHost(environment)
  .then((host) =>
    bootstrapApplication(VelquinApp, {
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({
          mode: screenMode(),
          backButtonText: '',
          statusTap: false,
          swipeBackEnabled: false,
          hardwareBackButton: false,
        }),
        host,
        { provide: SETTINGS, useValue: environment },
        importProvidersFrom(AppModule),
      ],
    }),
  )
  .catch((error: unknown) => console.error(error));
