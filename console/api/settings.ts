/*
 * Gives the console its settings from the global `VENTARA_CONSOLE`, read when the token is first
 * injected, so the global has to be set before then.
 */
import { InjectionToken } from '@angular/core';
import type { ConsoleSettings } from '../../contracts/console-settings';

export const CONSOLE_SETTINGS = new InjectionToken<ConsoleSettings>('console settings', {
  providedIn: 'root',
  factory: () => (globalThis as { VENTARA_CONSOLE?: ConsoleSettings }).VENTARA_CONSOLE ?? missingSettings(),
});

function missingSettings(): ConsoleSettings {
  return { platform: '', stationSite: '', stream: '', vast: '', stationKey: '' };
}
