import { InjectionToken } from '@angular/core';
import type {
  AdSdkPort,
  AdvertisingIdPort,
  AppLauncherPort,
  BackButtonPort,
  BackgroundModePort,
  BrowserPort,
  ConnectivityPort,
  DevicePort,
  ForegroundServicePort,
  KeyValueStore,
  LocalNoticesPort,
  LifecyclePort,
  LogPort,
  MediaControlsPort,
  MediaPort,
  NativeHttpPort,
  PushServicePort,
  SharePort,
  SplashScreenPort,
  KeyboardPort,
  ViewVisibilityPort,
  StatusBarPort,
  StreamPlayerPort,
  VideoPlayerPort,
  WebHttpPort,
} from './ports';

/**
 * Every port the platform gives the app, one field a port. A class takes the ports it uses in
 * its fields (`private readonly store = inject(HOST).store`), so its platform needs show at the top.
 */
export interface Host {
  lifecycle: LifecyclePort;
  device: DevicePort;
  store: KeyValueStore;
  /** Present only inside the phone host; its absence chooses the web transport. */
  nativeHttp: NativeHttpPort | null;
  webHttp: WebHttpPort;
  backgroundMode: BackgroundModePort;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  keyboard: KeyboardPort;
  advertisingId: AdvertisingIdPort;
  adSdk: AdSdkPort;
  backButton: BackButtonPort;
  share: SharePort;
  browser: BrowserPort;
  /** The Android native stream player; absent where the host has none. */
  streamPlayer: StreamPlayerPort | null;
  foregroundService: ForegroundServicePort;
  media: MediaPort;
  mediaControls: MediaControlsPort;
  videoPlayer: VideoPlayerPort;
  appLauncher: AppLauncherPort;
  push: PushServicePort;
  connectivity: ConnectivityPort;
  viewVisibility: ViewVisibilityPort;
  localNotices: LocalNoticesPort;
  log: LogPort;
}

export const HOST = new InjectionToken<Host>('Host');
