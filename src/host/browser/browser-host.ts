import { Host } from '../host';
import { AdSdkPort, CapabilityMissing, DevicePort, ForegroundServicePort, LifecyclePort } from '../ports';
import { showClosedScreen } from './closed-screen';
import { browserAppLauncher } from './app-launcher';
import { LocalKeyValueStore } from './key-value-store';
import { AudioElementMedia } from './media';
import { MediaSessionControls } from './media-controls';
import { closeTopOverlay } from './overlay-stack';
import { openInSystemBrowser } from './system-browser';
import { FetchWebHttp } from './web-http';
import { laterPorts } from './later-ports';
import { browserKeyboard } from './keyboard';
import { BrowserConnectivity } from './connectivity';
import { PageViewVisibility, pageHidden } from './view-visibility';
import { whenIdle } from './idle';
import { consoleLog } from './console-log';

const APP_NAME = 'Ventara FM';
const APP_VERSION = '1.0.0';

/** A plain browser: not inside the host, no ad SDK, no native HTTP client. */
export function createBrowserHost(pushServiceUrl = ''): Host {
  const later = laterPorts(pushServiceUrl);
  const lifecycle: LifecyclePort = {
    insideHost: false,
    ready: () => Promise.resolve(),
    appName: () => Promise.resolve(APP_NAME),
    appVersion: () => Promise.resolve(APP_VERSION),
    exit: () => {
      window.close();
      showClosedScreen();
    },
    whenIdle,
  };
  const device: DevicePort = {
    platform: 'browser',
    model: navigator.userAgent,
    osVersion: navigator.platform,
  };
  return {
    lifecycle,
    device,
    store: new LocalKeyValueStore(),
    nativeHttp: null,
    webHttp: new FetchWebHttp(),
    backgroundMode: {
      enable: () => undefined,
      disable: () => undefined,
      setDefaults: () => undefined,
      // As on a phone: a page the listener cannot see is an app in the background.
      isActive: () => pageHidden(),
      isScreenOff: () => Promise.resolve(false),
      excludeFromTaskList: () => undefined,
    },
    statusBar: {
      styleLightContent: () => undefined,
      overlaysWebView: () => undefined,
      backgroundColorByHexString: () => undefined,
    },
    splashScreen: { hide: () => hideLaunchScreen() },
    keyboard: browserKeyboard(),
    advertisingId: {
      getInfo: () => Promise.reject(new CapabilityMissing('identificador de publicidade')),
      requestPermission: () => Promise.resolve('denied'),
    },
    adSdk: noAdSdk(),
    backButton: backButtonFromHistory(),
    share: later.share,
    browser: { openSystem: (url) => void openInSystemBrowser(url) },
    // A browser has no native stream player and no foreground service.
    streamPlayer: null,
    foregroundService: noForegroundService(),
    media: new AudioElementMedia(),
    mediaControls: new MediaSessionControls(),
    videoPlayer: later.videoPlayer,
    appLauncher: browserAppLauncher(),
    push: later.push,
    connectivity: new BrowserConnectivity(),
    viewVisibility: new PageViewVisibility(),
    localNotices: later.localNotices,
    log: consoleLog,
  };
}

/** The foreground-service notice of a host without one: every command does nothing. */
export function noForegroundService(): ForegroundServicePort {
  return { start: () => undefined, stop: () => undefined, setSong: () => undefined, onStop: () => undefined };
}

export function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}

function noAdSdk(): AdSdkPort {
  const refuse = () => Promise.reject(new CapabilityMissing('SDK de anúncios'));
  return {
    setDevMode: () => undefined,
    loadInterstitial: refuse,
    showInterstitial: refuse,
    showBanner: refuse,
    hideBanner: () => Promise.resolve(),
    on: () => () => undefined,
  };
}

/** The browser's Escape key stands in for the hardware back button. */
function backButtonFromHistory() {
  return {
    register(handler: () => void) {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        // An open share sheet takes the key first, as a phone's sheet takes its back button.
        if (!closeTopOverlay()) handler();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    },
  };
}
