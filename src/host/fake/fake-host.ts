/*
 * Builds a complete host for a unit test from one options object. The constructor settles the
 * platform, decides which of the nullable ports exist and hands one shared recorder to the fakes
 * that take it, so their calls land in a single list in call order. Both HTTP transports work over
 * one network fake, whose requests, answers and assets are exposed here. The accessors pass
 * straight through to a port fake and hold no state of their own.
 */
import { Host } from '../host';
import { AdEvent, PlatformName } from '../ports';
import { FakeAdSdk } from './ad-sdk';
import { FakeAdvertisingId } from './advertising-id';
import { FakeAppLauncher } from './app-launcher';
import { FakeBackButton } from './back-button';
import { FakeBackgroundMode } from './background-mode';
import { FakeConnectivity } from './connectivity';
import { FakeForegroundService } from './foreground-service';
import { FakeNativeHttp, FakeNetwork, FakeWebHttp } from './http';
import { FakeKeyValueStore } from './key-value-store';
import { fakeKeyboard } from './keyboard';
import { FakeLifecycle, fakeDevice } from './lifecycle';
import { FakeMedia } from './media';
import { FakeMediaControls } from './media-controls';
import { HostCall, recorderInto } from './recorder';
import { FakePushService } from './push-service';
import { FakeLocalNotices } from './local-notices';
import { fakeBrowser, fakeShare, fakeSplashScreen, fakeStatusBar } from './recorded-ports';
import { FakeStreamPlayer } from './stream-player';
import { FakeVideoPlayer } from './video-player';
import { FakeViewVisibility } from './view-visibility';
import { FakeLog } from './log';

export type { HostCall } from './recorder';
export type { FakeHttpAnswer, FakeRequest } from './http';

export interface FakeHostOptions {
  platform?: PlatformName;
  insideHost?: boolean;
  /** Whether the host offers the Android stream player; by default only on Android. */
  streamPlayer?: boolean;
}

/**
 * Scripted twin of the phone host for unit tests, assembled from one fake a port: every call
 * is recorded in `calls`, every answer can be set beforehand. The members below the ports are
 * shortcuts to the state of the port fakes.
 */
export class FakeHost implements Host {
  /**
   * The recorder keeps a reference to this very array, so it has to stay the same object for the
   * life of the host. Fakes built without the recorder do not write here; the stream player and
   * each media object keep their own list.
   */
  readonly calls: HostCall[] = [];
  /**
   * Declared before the three fields that read from it, because field initialisers run in order
   * and would otherwise find it undefined.
   */
  private readonly network = new FakeNetwork();
  /**
   * Holds the requests of both transports, no-cors ones included. A request is added before its
   * answer is looked up, so a failed one is listed too.
   */
  readonly requests = this.network.requests;
  /** HTTP answers of both transports, matched by the longest url prefix. */
  readonly answers = this.network.answers;
  /**
   * Asset texts by exact path; reading a path that is not set rejects with status 404.
   */
  readonly assets = this.network.assets;

  readonly lifecycle: FakeLifecycle;
  /**
   * Fields without a type here take it from their assignment in the constructor.
   */
  readonly device;
  readonly store = new FakeKeyValueStore();
  readonly nativeHttp: FakeNativeHttp | null;
  readonly webHttp: FakeWebHttp;
  readonly backgroundMode: FakeBackgroundMode;
  readonly statusBar;
  readonly splashScreen;
  readonly keyboard;
  readonly advertisingId: FakeAdvertisingId;
  readonly adSdk: FakeAdSdk;
  readonly backButton = new FakeBackButton();
  readonly share;
  readonly browser;
  readonly streamPlayer: FakeStreamPlayer | null;
  readonly foregroundService: FakeForegroundService;
  readonly media = new FakeMedia();
  readonly mediaControls = new FakeMediaControls();
  readonly videoPlayer = new FakeVideoPlayer();
  readonly appLauncher: FakeAppLauncher;
  readonly push: FakePushService;
  readonly connectivity = new FakeConnectivity();
  readonly viewVisibility = new FakeViewVisibility();
  readonly localNotices = new FakeLocalNotices();
  readonly log = new FakeLog();

  constructor(options: FakeHostOptions = {}) {
    const platform = options.platform ?? 'Android';
    // An explicit false is kept, since only a missing value falls back to the platform: iOS gives
    // true, browser gives false.
    const insideHost = options.insideHost ?? platform !== 'browser';
    const rec = recorderInto(this.calls);
    this.lifecycle = new FakeLifecycle(insideHost, rec);
    this.device = fakeDevice(platform);
    // Null outside the host, which is how the app is told to use the web transport.
    this.nativeHttp = insideHost ? new FakeNativeHttp(this.network, rec) : null;
    this.webHttp = new FakeWebHttp(this.network, rec);
    this.backgroundMode = new FakeBackgroundMode(rec);
    this.statusBar = fakeStatusBar(rec);
    this.splashScreen = fakeSplashScreen(rec);
    this.keyboard = fakeKeyboard(rec);
    this.advertisingId = new FakeAdvertisingId(rec);
    this.adSdk = new FakeAdSdk(rec);
    this.share = fakeShare(rec);
    this.browser = fakeBrowser(rec);
    // Depends on the platform, not on insideHost: Android with insideHost false still gets a
    // player while nativeHttp is null. An explicit option wins either way, so true on iOS creates
    // one and false on Android gives null.
    this.streamPlayer = (options.streamPlayer ?? platform === 'Android') ? new FakeStreamPlayer() : null;
    this.foregroundService = new FakeForegroundService(rec);
    this.appLauncher = new FakeAppLauncher(rec);
    this.push = new FakePushService(rec);
  }

  get adListeners(): Map<string, Set<() => void>> {
    return this.adSdk.listeners;
  }
  get adAnswers(): FakeAdSdk['answers'] {
    return this.adSdk.answers;
  }
  get backHandlers(): (() => void)[] {
    return this.backButton.handlers;
  }
  get installedApps(): Set<string> {
    return this.appLauncher.installed;
  }
  get exited(): boolean {
    return this.lifecycle.exited;
  }
  get foregroundNotice(): FakeForegroundService['notice'] {
    return this.foregroundService.notice;
  }
  get defaults(): FakeBackgroundMode['defaults'] {
    return this.backgroundMode.defaults;
  }
  get backgroundActive(): boolean {
    return this.backgroundMode.active;
  }
  set backgroundActive(active: boolean) {
    this.backgroundMode.active = active;
  }
  get screenOff(): boolean {
    return this.backgroundMode.screenOff;
  }
  set screenOff(off: boolean) {
    this.backgroundMode.screenOff = off;
  }
  /**
   * Awaited after the request is recorded, so a reply that rejects fails the call yet leaves it in
   * both requests and calls.
   */
  get noCorsReply(): FakeWebHttp['noCorsReply'] {
    return this.webHttp.noCorsReply;
  }
  set noCorsReply(reply: FakeWebHttp['noCorsReply']) {
    this.webHttp.noCorsReply = reply;
  }
  get advertisingInfo(): FakeAdvertisingId['info'] {
    return this.advertisingId.info;
  }
  set advertisingInfo(info: FakeAdvertisingId['info']) {
    this.advertisingId.info = info;
  }
  get permissionAnswer(): FakeAdvertisingId['permissionAnswer'] {
    return this.advertisingId.permissionAnswer;
  }
  set permissionAnswer(answer: FakeAdvertisingId['permissionAnswer']) {
    this.advertisingId.permissionAnswer = answer;
  }

  /** Reports the host as ready. */
  becomeReady(): void {
    this.lifecycle.becomeReady();
  }

  /** Raises an ad SDK document event. */
  emitAdEvent(event: AdEvent): void {
    this.adSdk.emit(event);
  }

  pressBack(): void {
    this.backButton.press();
  }

  /**
   * Without a name, returns every recorded call to the port, oldest first. The result is a new
   * array that later calls do not extend. Plain HTTP traffic is found in requests instead: after a
   * native get, callsTo('nativeHttp', 'get') is empty, while setHeader calls do show up.
   */
  callsTo(port: string, name?: string): HostCall[] {
    return this.calls.filter((c) => c.port === port && (name === undefined || c.name === name));
  }
}
