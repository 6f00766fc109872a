import { InjectionToken } from '@angular/core';

/** Where the stand-ins answer, written by the app host into `/operador/settings.js`. */
export interface ConsoleSettings {
  platform: string;
  stationSite: string;
  stream: string;
  vast: string;
  /** The station the console works on. */
  stationKey: string;
}

export const CONSOLE_SETTINGS = new InjectionToken<ConsoleSettings>('console settings', {
  providedIn: 'root',
  factory: () => (globalThis as { VENTARA_CONSOLE?: ConsoleSettings }).VENTARA_CONSOLE ?? missingSettings(),
});

function missingSettings(): ConsoleSettings {
  return { platform: '', stationSite: '', stream: '', vast: '', stationKey: '' };
}
