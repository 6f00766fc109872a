/*
 * Builds an Angular testing module in which the live-audio services run against one FakeHost,
 * while alerts go into a plain array instead of a screen. The order of steps matters: the host's
 * store and config asset are filled first, then the module is configured, the configuration loaded
 * and the station set. Only then is the status listener attached and everything handed to the
 * test. A test drives the services through `get`, and reads the outcome from `host`, `alerts` and
 * `statuses`.
 */
import { TestBed } from '@angular/core/testing';
import { HOST } from '../host';
import { PlatformName } from '../ports';
import { FakeHost } from './fake-host';
import { ApiProvider } from '../../vq-library/providers/api/api.provider';
import { HttpNativeProvider } from '../../vq-library/providers/api/http-native.provider';
import { HttpWebProvider } from '../../vq-library/providers/api/http-web.provider';
import { HttpProvider } from '../../vq-library/providers/api/http.provider';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { RadioRecord } from '../../vq-library/providers/app/radio-record';
import { AudienceProvider } from '../../vq-library/providers/audience/audience.provider';
import { ConfigProvider } from '../../vq-library/providers/config/config.provider';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { GetStreamAddressProvider } from '../../vq-library/providers/get-stream-address/get-stream-address.provider';
import { PlayerAndroidProvider } from '../../vq-library/providers/player/android/player-android.provider';
import { PlayerIOSProvider } from '../../vq-library/providers/player/ios/player-ios.provider';
import { PlayerProvider } from '../../vq-library/providers/player/player.provider';
import { AlertButton } from '../../vq-library/providers/screen/alert-button';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { SleepTimerProvider } from '../../vq-library/providers/sleep-timer/sleep-timer.provider';
import { UserProvider } from '../../vq-library/providers/user/user.provider';

export const TEST_APP_KEY = '5f3c9a1b7e2d4c6a8b0e1f2a3b4c5d6e';
export const BROKERS = 'http://localhost:8101/brokers';
export const STREAM_ADDRESS_URL = `${BROKERS}/getStreamAddressJson/`;
export const AUDIENCE_URL = `${BROKERS}/audience/`;

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Presses the alert button with the given text, as the listener would. */
export function press(alert: ShownAlert, text: string): void {
  // Buttons given as plain strings are skipped, so only an object button whose `text` matches
  // exactly can be pressed.
  const button = alert.buttons.find((b) => typeof b !== 'string' && b.text === text);
  if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
  // A button without a handler counts as pressed and does nothing.
  button.handler?.();
}

/**
 * Wires the live-audio services over a FakeHost, with the configuration read and the
 * station current. Pass the host of an earlier "run" to keep its store.
 */
export async function audioTestBed(
  options: { platform?: PlatformName; streamPlayer?: boolean; after?: FakeHost } = {},
) {
  // An omitted `streamPlayer` stays undefined here, which lets FakeHost decide by platform.
  const host = new FakeHost({ platform: options.platform ?? 'Android', streamPlayer: options.streamPlayer });
  // Entries are copied as stored JSON text into the new host's own map, so later writes in this
  // run leave the earlier host unchanged.
  for (const [key, value] of options.after?.store.items ?? []) host.store.items.set(key, value);
  // Must precede `loadConfig`, because the fake `readAsset` rejects with status 404 for a path
  // that was not set.
  host.assets.set('assets/data/config.json', JSON.stringify({ appKey: TEST_APP_KEY }));
  const alerts: ShownAlert[] = [];
  const screen = {
    // An alert shown without buttons is kept with the string 'Ok', which `press` cannot find.
    showAlert: (title: string, message: string, buttons: AlertButton[] = ['Ok']) =>
      alerts.push({ title, message, buttons }),
  };
  // Lets one test call this function twice, since Angular refuses to configure a module that has
  // already been instantiated.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST, useValue: host },
      { provide: ScreenProvider, useValue: screen },
      EventBus,
      ConfigProvider,
      ApiProvider,
      HttpProvider,
      HttpNativeProvider,
      HttpWebProvider,
      AppProvider,
      UserProvider,
      GetStreamAddressProvider,
      AudienceProvider,
      PlayerProvider,
      PlayerAndroidProvider,
      PlayerIOSProvider,
      SleepTimerProvider,
    ],
  });
  await TestBed.inject(ConfigProvider).loadConfig();
  // The cast hides that only `key` is filled in; the other station fields are undefined in these
  // tests.
  TestBed.inject(AppProvider).setCurrentRadio({ key: TEST_APP_KEY } as RadioRecord);
  const events = TestBed.inject(EventBus);
  const statuses: [string, string][] = [];
  // Keeps each published status as an [icon, state] pair, in order of arrival.
  events.subscribe(Topics.playerStatus, (icon: string, state: string) => statuses.push([icon, state]));
  return { host, alerts, events, statuses, get: TestBed.inject.bind(TestBed) };
}
