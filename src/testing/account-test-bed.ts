import { createScreen } from './screens';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeHttpAnswer, FakeHost } from '../host/fake/fake-host';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { RadioRecord } from '../vq-library/models/radio-record';
import { ConfigProvider } from '../vq-library/providers/config/config.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { TEST_STATION_KEY, provideCoreForTests, testSettings } from './core-for-tests';
import { NavRecorder, OverlayRecorder } from './recorders';

export const TEST_BROKERS = 'http://brokers.test/brokers';
/** The browser's own device id, kept from an earlier launch. */
export const TEST_DEVICE_ID = 'app:7c1e2d3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';

/** The account services over a FakeHost in a plain browser, with the station already current. */
export async function accountTestBed(answer: FakeHttpAnswer = 'null') {
  const host = new FakeHost({ platform: 'browser' });
  host.store.items.set('NATIVESTORE_UUID_KEY', JSON.stringify(TEST_DEVICE_ID));
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: TEST_STATION_KEY }));
  host.answers.set(TEST_BROKERS, answer);
  const overlays = new OverlayRecorder();
  const nav = new NavRecorder();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreForTests(host, testSettings({ brokersBaseUrl: TEST_BROKERS })),
      ...overlays.providers(),
      nav.provider(),
    ],
  });
  await TestBed.inject(ConfigProvider).loadConfig();
  TestBed.inject(AppProvider).setCurrentRadio({ key: TEST_STATION_KEY, name: 'Ventara FM' } as RadioRecord);
  const bus = TestBed.inject(EventBus);
  /** Creates a screen object the way the navigation would, minus its template. */
  const create = <T>(page: Type<T>, params?: Record<string, unknown>): T =>
    params ? createScreen(page, params) : TestBed.runInInjectionContext(() => new page());
  /** The form fields of every request sent, in order. */
  const sent = () => host.requests.map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  return { host, overlays, nav, bus, create, sent };
}
