import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../host/fake/fake-host';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { RadioRecord } from '../vq-library/models/radio-record';
import { ConfigProvider } from '../vq-library/providers/config/config.provider';
import { TEST_STATION_KEY, provideCoreForTests } from './core-for-tests';

export const TEST_SITE = 'http://site.test/json-home.php';

/** The configuration file the app ships, with the now-playing page on a test site. */
export function testConfigFile(): string {
  return JSON.stringify({
    appKey: TEST_STATION_KEY,
    services: [{ service: 'LETRA_DA_MUSICA', uri: TEST_SITE }],
  });
}

export function testStation(extra: Partial<RadioRecord> = {}): RadioRecord {
  return { key: TEST_STATION_KEY, name: 'Ventara FM', xml_timeout: 20, radios: [], ...extra };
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
  TestBed.configureTestingModule({
    providers: [...provideCoreForTests(host), ...providers],
  });
  const config = TestBed.inject(ConfigProvider);
  await config.loadConfig();
  if (!station) return;
  host.answers.set(config.getServiceUrl('GET_RADIO_JSON') + station.key, JSON.stringify(station));
  await TestBed.inject(AppProvider).get();
}
