import {
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  createEnvironmentInjector,
  importProvidersFrom,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppModule } from '../app/app.module';
import { defaultSettings } from '../environments/environment';
import { FakeHost } from '../host/fake/fake-host';
import { HOST } from '../host/host';
import { overlayKit } from '../vq-library/providers/screen/overlay-kit';
import { OVERLAY_KIT_SOURCE, Overlays } from '../vq-library/providers/screen/overlays';
import { DeploymentSettings, SETTINGS } from '../vq-library/settings/settings';

/** The station key every test bed's configuration file names. */
export const TEST_STATION_KEY = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';

/** The settings of a test: the stand-ins' default addresses, changed where a test says so. */
export function testSettings(changes: Partial<DeploymentSettings> = {}): DeploymentSettings {
  return { ...structuredClone(defaultSettings), ...changes };
}

/**
 * What the app registers at start-up (every module of AppModule), over a FakeHost and the test's
 * own settings. Providers listed after these replace them.
 */
export function provideCoreForTests(
  host: FakeHost,
  settings: DeploymentSettings = testSettings(),
): (Provider | EnvironmentProviders)[] {
  return [
    importProvidersFrom(AppModule),
    { provide: HOST, useValue: host },
    { provide: SETTINGS, useValue: settings },
    // A root-provided seam made again beside the test's host, whose console it writes to.
    Overlays,
    provideOverlaysForTests(),
  ];
}

/** The overlays' code without a fetch: a test's controllers are there at once. */
export function provideOverlaysForTests(): Provider {
  return { provide: OVERLAY_KIT_SOURCE, useValue: () => overlayKit };
}

/** A fresh injector with the same registrations, for tests that start the app more than once. */
export function coreInjector(
  host: FakeHost,
  settings: DeploymentSettings = testSettings(),
  replacements: Provider[] = [],
): EnvironmentInjector {
  return createEnvironmentInjector(
    [...provideCoreForTests(host, settings), ...replacements],
    TestBed.inject(EnvironmentInjector),
  );
}
