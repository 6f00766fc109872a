/*
 * Brings up the core services on a host the test supplies, adding whichever providers it wants to
 * exercise. Configuration is loaded before the station, because the address for the station record
 * comes from the loaded configuration. The station then travels through the app's own request
 * path, answered by the fake network, rather than being set directly.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../../vq-library/providers/api/api.provider';
import { HttpNativeProvider } from '../../vq-library/providers/api/http-native.provider';
import { HttpProvider } from '../../vq-library/providers/api/http.provider';
import { HttpWebProvider } from '../../vq-library/providers/api/http-web.provider';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { RadioRecord } from '../../vq-library/providers/app/radio-record';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { UserProvider } from '../../vq-library/providers/user/user.provider';
import { HOST } from '../host';
import { FakeHost } from './fake-host';

export const TEST_APP_KEY = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';
export const TEST_SITE = 'http://site.test/json-home.php';

/** The configuration file the app ships, with the now-playing page on a test site. */
export function testConfigFile(): string {
  return JSON.stringify({ appKey: TEST_APP_KEY, services: [{ service: 'LETRA_DA_MUSICA', uri: TEST_SITE }] });
}

/**
 * `extra` is spread last, so its fields override the defaults, the key included.
 */
export function testStation(extra: Partial<RadioRecord> = {}): RadioRecord {
  return { key: TEST_APP_KEY, name: 'Ventara FM', xml_timeout: 20, radios: [], ...extra };
}

/**
 * Core services over a FakeHost, for unit tests: configuration read and, unless `station` is
 * null, the station record fetched (and so current). `providers` adds the services under test.
 */
export async function wireServices(
  host: FakeHost,
  providers: Provider[],
  station: RadioRecord | null = testStation(),
): Promise<void> {
  host.assets.set('assets/data/config.json', testConfigFile());
  // The testing module is not reset here, so call this before anything has been injected in the
  // test.
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST, useValue: host },
      EventBus,
      ConfigProvider,
      AppProvider,
      UserProvider,
      ApiProvider,
      HttpProvider,
      HttpWebProvider,
      HttpNativeProvider,
      ...providers,
    ],
  });
  const config = TestBed.inject(ConfigProvider);
  await config.loadConfig();
  // Null stops here, with no station answer scripted. Leaving the argument out, or passing
  // undefined, selects the default station instead.
  if (!station) return;
  // The answer must be in place before `get` runs, since a url without a matching prefix fails
  // with status 0. The key is the service address followed directly by the station key.
  host.answers.set(config.getServiceUrl('GET_RADIO_JSON') + station.key, JSON.stringify(station));
  await TestBed.inject(AppProvider).get();
}
