/*
 * Assembles the full set of services the app gets when it runs on a phone simulated in a browser
 * page. One phone object, one status bar and one notice tray are built first and handed to the
 * parts that need them, so what one part does to the phone is seen by the others. The remaining
 * parts are browser implementations that know nothing of the phone. The platform decides the
 * device details and whether a native stream player exists.
 */
import { LocalKeyValueStore } from '../browser/key-value-store';
import { hideLaunchScreen, noForegroundService } from '../browser/browser-host';
import { openInSystemBrowser } from '../browser/system-browser';
import { FetchWebHttp } from '../browser/web-http';
import { browserKeyboard } from '../browser/keyboard';
import { Host } from '../host';
import { AudioElementMedia } from '../browser/media';
import { MediaSessionControls } from '../browser/media-controls';
import { OverlayVideoPlayer } from '../browser/video-player';
import { SimulatedAdSdk } from './ad-sdk';
import { SimulatedAdvertisingId } from './advertising-id';
import { SimulatedBackButton } from './back-button';
import { SimulatedBackgroundMode } from './background-mode';
import { simulatedLifecycle } from './lifecycle';
import { simulatedAppLauncher } from './app-launcher';
import { SimulatedNativeHttp } from './native-http';
import { readSimulatorOptions } from './options';
import { PhonePlatform, SimulatedPhone } from './phone';
import { simulatedShare } from './share';
import { browserSimStorage } from '../browser/sim-storage';
import { SimulatedStatusBar } from './status-bar';
import { SimulatedForegroundService } from './foreground-service';
import { SimulatedStreamPlayer } from './stream-player';
import { simulatedPush } from './push';
import { SimulatedPushNotices } from './push-notices';
import { SimulatedLocalNotices } from './local-notices';
import { BrowserConnectivity } from '../browser/connectivity';
import { PageViewVisibility } from '../browser/view-visibility';
import { consoleLog } from '../browser/console-log';

/**
 * A phone host simulated over browser APIs, with an Android or iOS personality; `installedApps`
 * are the other apps it has unless the address names them.
 */
export function createSimulatedHost(
  platform: PhonePlatform,
  installedApps: string[],
  search = location.search,
  pushServiceUrl = '',
): Host {
  // The same search string is parsed here for the ad and push settings and passed on below to the
  // app launcher, so a caller that gives its own string controls both.
  const options = readSimulatorOptions(search);
  // Shared on purpose: push keeps its token in this phone's storage and registers its clean-up
  // through `onExit`, which works only if the exit happens on this same instance.
  const phone = new SimulatedPhone(platform, browserSimStorage());
  // Has to exist before the notices, whose constructor looks inside its element for the place to
  // put the token control.
  const statusBar = new SimulatedStatusBar(phone);
  // One tray for the phone's notices: push notices and the app's reminders.
  const notices = new SimulatedPushNotices(phone, statusBar);
  // Building this object already starts things: `simulatedPush` creates its client here and, given
  // a service address, reveals the token control and may set a timer. A `pushRefreshSeconds` of 30
  // becomes a 30000 ms delay.
  return {
    lifecycle: simulatedLifecycle(phone),
    device: {
      platform,
      model: platform === 'Android' ? 'Pixel 8 (simulado)' : 'iPhone 15 (simulado)',
      osVersion: platform === 'Android' ? '14' : '17.5',
    },
    store: new LocalKeyValueStore(),
    nativeHttp: new SimulatedNativeHttp(),
    webHttp: new FetchWebHttp(),
    backgroundMode: new SimulatedBackgroundMode(phone, statusBar),
    statusBar,
    splashScreen: { hide: () => hideLaunchScreen() },
    // The simulated phone types with the page's own keyboard.
    keyboard: browserKeyboard(),
    advertisingId: new SimulatedAdvertisingId(phone),
    adSdk: new SimulatedAdSdk(phone, options.adFill),
    backButton: new SimulatedBackButton(phone),
    share: simulatedShare(phone),
    browser: { openSystem: (url) => void openInSystemBrowser(url) },
    // Only Android has the native stream player and its foreground service.
    streamPlayer: platform === 'Android' ? new SimulatedStreamPlayer() : null,
    foregroundService: platform === 'Android' ? new SimulatedForegroundService() : noForegroundService(),
    media: new AudioElementMedia(),
    mediaControls: new MediaSessionControls(),
    videoPlayer: new OverlayVideoPlayer(),
    appLauncher: simulatedAppLauncher(installedApps, search),
    push: simulatedPush(phone, notices, pushServiceUrl, options.pushRefreshSeconds),
    localNotices: new SimulatedLocalNotices(notices),
    log: consoleLog,
    connectivity: new BrowserConnectivity(),
    viewVisibility: new PageViewVisibility(),
  };
}
