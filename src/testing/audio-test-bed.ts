import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../host/fake/fake-host';
import { PlatformName } from '../host/ports';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { RadioRecord } from '../vq-library/models/radio-record';
import { ConfigProvider } from '../vq-library/providers/config/config.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { Topics } from '../vq-library/providers/event-bus/topics';
import { AlertButton } from '../vq-library/providers/screen/alert-button';
import { ScreenProvider } from '../vq-library/providers/screen/screen.provider';
import { TEST_STATION_KEY, provideCoreForTests, testSettings } from './core-for-tests';

export const BROKERS = testSettings().brokersBaseUrl;
export const STREAM_ADDRESS_URL = `${BROKERS}/getStreamAddressJson/`;
export const AUDIENCE_URL = `${BROKERS}/audience/`;

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Presses the alert button with the given text, as the listener would. */
export function press(alert: ShownAlert, text: string): void {
  // Buttons given as plain strings, such as the default 'Ok', have no handler and are never
  // matched, so asking for one throws.
  const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text);
  if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
  button.handler?.();
}

/**
 * Wires the live-audio services over a FakeHost, with the configuration read and the
 * station current. Pass the host of an earlier "run" to keep its store.
 */
export async function audioTestBed(
  options: {
    platform?: PlatformName;
    streamPlayer?: boolean;
    after?: FakeHost;
    /** Fields of the current station beside its key. */
    station?: Partial<RadioRecord>;
  } = {},
) {
  const host = new FakeHost({ platform: options.platform ?? 'Android', streamPlayer: options.streamPlayer });
  // Only the store's entries move to the new host, which stands for an app restart with its saved
  // data.
  for (const [key, value] of options.after?.store.items ?? []) host.store.items.set(key, value);
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: TEST_STATION_KEY }));
  const alerts: ShownAlert[] = [];
  const screen = {
    showAlert: (title: string, message: string, buttons: AlertButton[] = ['Ok']) =>
      alerts.push({ title, message, buttons }),
  };
  // Drops the module of an earlier call, so one test can build a second run; an already
  // instantiated module can't be configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...provideCoreForTests(host), { provide: ScreenProvider, useValue: screen }],
  });
  await TestBed.inject(ConfigProvider).loadConfig();
  // The key comes last, so a key inside the station option can't override the one in the
  // configuration file.
  TestBed.inject(AppProvider).setCurrentRadio({ ...options.station, key: TEST_STATION_KEY } as RadioRecord);
  const events = TestBed.inject(EventBus);
  const statuses: [string, string][] = [];
  events.subscribe(Topics.playerStatus, (icon: string, state: string) => statuses.push([icon, state]));
  return { host, alerts, events, statuses, get: TestBed.inject.bind(TestBed) };
}
