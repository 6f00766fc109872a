/*
 * Builds an Angular test bed in which the real account, API and event services run over a fake
 * host, fake overlays and a fake navigation. The host gets its config asset and its answer first,
 * then the module is configured, the config is loaded and the current radio is set. Callers must
 * await the result; the fakes they get back are the same objects the services were given.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../../vq-library/providers/api/api.provider';
import { HttpNativeProvider } from '../../vq-library/providers/api/http-native.provider';
import { HttpProvider } from '../../vq-library/providers/api/http.provider';
import { HttpWebProvider } from '../../vq-library/providers/api/http-web.provider';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { RadioRecord } from '../../vq-library/providers/app/radio-record';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { LoginProvider } from '../../vq-library/providers/login/login.provider';
import { UserProvider } from '../../vq-library/providers/user/user.provider';
import { HOST } from '../host';
import { FakeHttpAnswer, FakeHost } from './fake-host';
import { FakeNav, FakeOverlays } from './fake-overlays';

export const TEST_BROKERS = 'http://brokers.test/brokers';
/**
 * Goes into both the config asset and the current radio record, so the two name the same station.
 */
export const TEST_STATION_KEY = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';

/** The account services over a FakeHost in a plain browser, with the station already current. */
export async function accountTestBed(answer: FakeHttpAnswer = 'null') {
  const host = new FakeHost({ platform: 'browser' });
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: TEST_STATION_KEY }));
  host.answers.set(TEST_BROKERS, answer);
  const overlays = new FakeOverlays();
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST, useValue: host },
      EventBus,
      {
        provide: ConfigProvider,
        // Sets the server address on a real ConfigProvider, matching the address the host has an
        // answer for.
        useFactory: () => Object.assign(new ConfigProvider(), { serverUrl: TEST_BROKERS }),
      },
      ApiProvider,
      HttpProvider,
      HttpWebProvider,
      HttpNativeProvider,
      UserProvider,
      AppProvider,
      LoginProvider,
      ...overlays.providers(),
      nav.provider(),
    ],
  });
  // Injecting creates the services, so it has to follow configureTestingModule, which can no
  // longer be called once the injector exists.
  await TestBed.inject(ConfigProvider).loadConfig();
  // The cast lets a record with only a key and a name pass; code reading other fields finds
  // undefined.
  TestBed.inject(AppProvider).setCurrentRadio({ key: TEST_STATION_KEY, name: 'Ventara FM' } as RadioRecord);
  const bus = TestBed.inject(EventBus);
  /** Creates a screen object the way the navigation would, minus its template. */
  const create = <T>(page: Type<T>): T => TestBed.runInInjectionContext(() => new page());
  /** The form fields of every request sent, in order. */
  const sent = () => host.requests.map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  // Calling sent reads the host's requests at that moment, so call it after the action under test.
  // A body a=1&b=2 becomes { a: '1', b: '2' }; of a repeated field only the last value remains.
  return { host, overlays, nav, bus, create, sent };
}
