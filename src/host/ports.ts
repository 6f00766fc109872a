// The seam between the app and what the phone (or the browser) gives it. Services ask these
// ports; only the adapters below this folder touch browser globals.
//
// A capability this host lacks never throws where it is called: a member with a future rejects
// with a CapabilityMissing, a command does nothing. The native HTTP client and the Android
// stream player are the exception: their absence decides how the app works, so they are null.

/** The rejection of a port member whose capability this host lacks. */
export class CapabilityMissing extends Error {
  constructor(readonly capability: string) {
    super(`${capability} indisponível neste aparelho`);
    this.name = 'CapabilityMissing';
  }
}

/** Platform name as the app compares it. */
export type PlatformName = 'Android' | 'iOS' | 'browser';

export interface LifecyclePort {
  /** Fulfilled once the host can serve every other port. */
  ready(): Promise<void>;
  /** True inside the phone host, false in a plain browser. */
  readonly insideHost: boolean;
  appName(): Promise<string>;
  appVersion(): Promise<string>;
  /** Ends the app (a plain browser closes the tab or shows that the app was closed). */
  exit(): void;
  /** Runs work that can wait once the page has loaded and the main thread is free. */
  whenIdle(task: () => void): void;
}

export interface DevicePort {
  readonly platform: PlatformName;
  readonly model: string;
  /** The system's version as the host reports it, e.g. "14" or "17.5". */
  readonly osVersion: string;
}

/** Persistent store of JSON values. Reading a missing key rejects. */
export interface KeyValueStore {
  /** The value stored under `key`; rejects when there is none or it cannot be read. */
  getItem<T = unknown>(key: string): Promise<T>;
  /** Stores `value` as JSON; fulfils with the value once written. */
  setItem<T>(key: string, value: T): Promise<T>;
  remove(key: string): Promise<void>;
}

/** Failure record of both HTTP transports. */
export interface HttpFailure {
  /** HTTP status of the answer; 0 or a negative value when no answer arrived. */
  status: number;
  /** Body text of the answer ('' when none). */
  error: string;
}

export type HttpParams = Record<string, string | number | boolean | null | undefined>;

/** The host's native HTTP client; rejects with an {@link HttpFailure}. */
export interface NativeHttpPort {
  /** Time limit of every later request. */
  setRequestTimeout(seconds: number): void;
  /** A header sent with every later request to `host`. */
  setHeader(host: string, name: string, value: string): void;
  /** GET with `params` as the query; fulfils with the body text. */
  get(url: string, params: HttpParams): Promise<string>;
  /** POST with `params` as a url-encoded form; fulfils with the body text. */
  postForm(url: string, params: HttpParams): Promise<string>;
}

/** The web view's own HTTP client (fetch). */
export interface WebHttpPort {
  /**
   * One request without credentials; fulfils with the body text of a 2xx answer, rejects with an
   * {@link HttpFailure} otherwise, also when `timeoutMs` passes first.
   */
  request(
    url: string,
    init: { method: 'GET' | 'POST'; body?: string; contentType?: string; headers?: Record<string, string> },
    timeoutMs: number,
  ): Promise<string>;
  /**
   * A request in the web's no-cors mode, redirects followed; the answer is opaque, only delivery
   * counts. Rejects on a transport failure, or when `timeoutMs` passes without an answer.
   */
  noCors(
    url: string,
    init: { method: 'POST'; body: string; contentType: string },
    timeoutMs?: number,
  ): Promise<void>;
  /** Reads a file of the app's own assets as text. */
  readAsset(path: string): Promise<string>;
}

/** The Android notice shown while the app runs in the background. */
export interface BackgroundNoticeDefaults {
  title: string;
  text: string;
  icon: string;
  hidden: boolean;
  silent: boolean;
  resume: boolean;
}

/** Keeping the app alive (and playing) while it is not in front. */
export interface BackgroundModePort {
  /** Lets the app keep running once it leaves the front. */
  enable(): void;
  disable(): void;
  setDefaults(defaults: BackgroundNoticeDefaults): void;
  /** True while the app runs in the background. */
  isActive(): boolean;
  isScreenOff(): Promise<boolean>;
  /** Removes the app from the list of recent tasks. */
  excludeFromTaskList(): void;
}

export interface StatusBarPort {
  /** Light text and icons, for a dark bar. */
  styleLightContent(): void;
  /** Whether the app's page extends under the bar. */
  overlaysWebView(overlays: boolean): void;
  /** The bar's colour, "#rrggbb". */
  backgroundColorByHexString(color: string): void;
}

/** Whether a piece of the screen can be seen: the page shown and the element in the viewport. */
export interface ViewVisibilityPort {
  /** Calls `onChange` with each change, the first as soon as it is known; the result stops watching. */
  watch(element: Element, onChange: (seen: boolean) => void): () => void;
  /** The listener asked the system for less motion: things then change in place, unanimated. */
  prefersReducedMotion(): boolean;
}

export interface SplashScreenPort {
  hide(): void;
}

/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Closes the keyboard if it is open. */
  hide(): void;
}

export type TrackingPermission = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | string;

export interface AdvertisingInfo {
  /** iOS advertising identifier. */
  idfa?: string;
  /** Android advertising identifier. */
  aaid?: string;
  /** iOS only: the listener's answer to the tracking prompt. */
  trackingPermission?: TrackingPermission;
}

export interface AdvertisingIdPort {
  getInfo(): Promise<AdvertisingInfo>;
  /** Asks the listener for tracking permission (iOS prompt); fulfils with the answer. */
  requestPermission(): Promise<TrackingPermission>;
}

/** One ad unit's identifiers, one a platform; empty or starting with "#" means none. */
export interface AdUnitIds {
  android: string;
  ios: string;
}

export interface BannerRequest {
  id: AdUnitIds;
  /** Where the strip sits, e.g. "bottom". */
  position?: string;
  size?: string;
}

/** The ad SDK's answers, raised as named events on the document. */
export const AdEvents = {
  bannerLoad: 'admob.banner.load',
  bannerLoadFail: 'admob.banner.load_fail',
  bannerOpen: 'admob.banner.open',
  interstitialLoad: 'admob.interstitial.load',
  interstitialLoadFail: 'admob.interstitial.load_fail',
  interstitialOpen: 'admob.interstitial.open',
  interstitialClose: 'admob.interstitial.close',
} as const;

export type AdEvent = (typeof AdEvents)[keyof typeof AdEvents];

/**
 * The ad SDK. Each future follows the outcome of its request; the same outcome also arrives as
 * an {@link AdEvent}.
 */
export interface AdSdkPort {
  /** Developer mode: the SDK serves test ads only. */
  setDevMode(value: boolean): void;
  /** Fetches an interstitial; rejects when the network has nothing to show. */
  loadInterstitial(request: { id: AdUnitIds }): Promise<void>;
  /** Shows the interstitial loaded last; rejects when none is ready. */
  showInterstitial(): Promise<void>;
  showBanner(request: BannerRequest): Promise<void>;
  hideBanner(request: { id: AdUnitIds }): Promise<void>;
  /** Calls `handler` on each `event`; returns the function that stops it. */
  on(event: AdEvent, handler: () => void): () => void;
}

export interface BackButtonPort {
  /** Replaces the default handling; returns the function that removes the handler. */
  register(handler: () => void): () => void;
}

export interface SharePort {
  /** Opens the share sheet; what the listener picks there does not come back. */
  share(options: { message: string; subject: string; url: string }): Promise<void>;
}

export interface BrowserPort {
  /** Opens an address in the system browser. */
  openSystem(url: string): void;
}

/** Options the Android stream player is opened with. */
export interface StreamPlayerOptions {
  url: string;
  audioOnly: boolean;
  connectTimeout: number;
  readTimeout: number;
  retryCount: number;
}

/** A status event of the Android stream player; every field may be missing. */
export interface StreamStatusEvent {
  eventType?: string;
  eventAction?: string;
  eventKeycode?: string;
  playbackState?: string;
  loading?: boolean;
  /** With STATE_IDLE: the host refused to start sound before the listener touched the app. */
  blocked?: boolean;
}

/** The Android host's native stream player: opened once, then fed new addresses. */
export interface StreamPlayerPort {
  /** Opens the player and starts `options.url`; status events and errors follow. */
  open(
    options: StreamPlayerOptions,
    onStatus: (event: StreamStatusEvent) => void,
    onError: (error: unknown) => void,
  ): void;
  /** Gives the open player a new stream address. */
  setStream(url: string): void;
  /** Stops the sound; the player stays open for a later address. */
  stop(): void;
  /** Releases the player; the next start opens a new one. */
  close(): void;
  /** 0 (silent) to 1 (full); kept for every later address until changed. */
  setVolume(level: number): void;
}

/** The Android foreground-service notice that keeps the app playing in the background. */
export interface ForegroundServicePort {
  start(title: string, text: string, icon: string): void;
  stop(): void;
  /** The song on air, shown in the notice while it runs (and when it starts); null clears it. */
  setSong(song: { title: string; artist: string } | null): void;
  /** Where the notice's stop control is reported; a later call replaces the earlier handler. */
  onStop(handler: () => void): void;
}

/** Whether the phone has a network connection, and when that changes. */
export interface ConnectivityPort {
  /** False when the phone knows it has no connection; true does not promise a server answers. */
  readonly online: boolean;
  /** True when the listener asked to save data or the link is 2G or slower: fetch nothing ahead. */
  readonly savesData: boolean;
  /** Calls `handler` with each change; returns the function that stops it. */
  onChange(handler: (online: boolean) => void): () => void;
}

/**
 * Why a stream's server would not serve the stream, where the host could read it: 403 from a
 * full server, 404 for a mount without its source, 503 with the wait it asks for.
 */
export interface StreamRefusal {
  status: number;
  /** When the server asked to be tried again (Retry-After), in ms since the epoch. */
  retryAt?: number;
}

/** An error reported by a live player: `refusal` when the server's answer said why. */
export interface StreamError {
  code: number;
  message: string;
  refusal?: StreamRefusal;
}

/** Status codes of a media object. */
export const MediaStatus = { none: 0, starting: 1, running: 2, paused: 3, stopped: 4 } as const;
export type MediaStatusCode = (typeof MediaStatus)[keyof typeof MediaStatus];

export interface MediaCallbacks {
  /** The audio finished without error. */
  onSuccess(): void;
  onError(error: unknown): void;
  onStatus(code: MediaStatusCode): void;
  /**
   * The host refused to start sound before the listener touched the app (a browser's autoplay
   * rule); the stopped status follows.
   */
  onBlocked?(): void;
}

/**
 * One audio object for one address. `stop` reports the stopped status before it returns;
 * after `release` the object reports nothing more.
 */
export interface MediaObject {
  play(): void;
  stop(): void;
  /** 0 (silent) to 1 (full), at once. */
  setVolume(level: number): void;
  /** Holds a file where it is, reporting paused; `play` goes on from there. A live stream stops. */
  pause(): void;
  /** Moves a file to `seconds` from its start; before it plays, it starts there. */
  seekTo(seconds: number): void;
  /** Where it plays and how long it lasts, in seconds; the length is NaN while unknown. */
  progress(): { position: number; duration: number };
  /** Frees the host's audio resources. */
  release(): void;
}

export interface MediaOptions {
  /**
   * Ask the server first whether it serves the stream, so that a refusal is reported with its
   * reason (a try after a lost stream): one request when it refuses.
   */
  probe?: boolean;
  /**
   * A live stream: the host may feed the element from its own requests, each from its first
   * frame, rather than wait for the browser's own start-up on the address.
   */
  live?: boolean;
}

export interface MediaPort {
  /** A new object for `url`; nothing plays before `play`. */
  create(url: string, callbacks: MediaCallbacks, options?: MediaOptions): MediaObject;
}

/** What the lock screen shows of the stream. */
export interface MediaControlsOptions {
  track?: string;
  artist?: string;
  album?: string;
  cover?: string;
}

/** A lock-screen control the listener pressed; `stop` also asks to remove the controls. */
export type MediaControlEvent = 'play' | 'pause' | 'stop' | 'next' | 'previous' | 'seekTo';

/** Lock-screen media controls. */
export interface MediaControlsPort {
  /** Shows the controls; rejects with a CapabilityMissing where the host has none. */
  create(options: MediaControlsOptions): Promise<void>;
  /** Where the pressed controls are reported; a later call replaces the earlier handler. */
  listen(onEvent: (event: MediaControlEvent) => void): void;
  /** Shows the control as playing or paused; does nothing before `create`. */
  updateIsPlaying(isPlaying: boolean): void;
  destroy(): Promise<void>;
}

export interface VideoPlayOptions {
  controls: boolean;
  /** Forced screen orientation; absent lets the screen rotate freely. */
  orientation?: string;
}

/** Full-screen video; fulfilled when the video ended without error, rejected on an error. */
export interface VideoPlayerPort {
  play(url: string, options: VideoPlayOptions): Promise<void>;
}

/** Other apps on the phone: whether one is there, and opening an address outside this app. */
export interface AppLauncherPort {
  /** Android: an installed package name; iOS: a URL scheme such as "fb://". */
  canLaunch(app: string): Promise<boolean>;
  /** Hands an address (another app's link) to the phone, outside this app. */
  launch(url: string): void;
}

/**
 * A notification as the push service hands it over: `wasTapped` is true when it arrived in the
 * background and the listener opened it from the phone's notice, false when the app was in front;
 * the other members are the message's data, as the sender put them.
 */
export interface PushDelivery {
  wasTapped: boolean;
  [data: string]: unknown;
}

/** The phone's push-notification service: the device token, topics, and what arrives. */
export interface PushServicePort {
  /** The device's current token; rejects where there is no push service or it gives none. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Where each notification goes; a later call replaces the earlier handler. */
  onNotification(handler: (delivery: PushDelivery) => void): void;
  /** Where a new token is reported when the service replaces the old one; replaces the earlier handler. */
  onTokenRefresh(handler: (token: string) => void): void;
}

/** A notice the app asks the phone to post by itself at a time, as a reminder. */
export interface LocalNotice {
  /** The app's id of the notice: scheduling the same id again replaces it. */
  id: number;
  title: string;
  text: string;
  /** When it is posted, in epoch milliseconds; a time past posts it at once. */
  at: number;
  /** Posted again each week at the same time, until cancelled. */
  everyWeek: boolean;
}

/** The phone's own notices, scheduled by the app (reminders), not sent by a server. */
export interface LocalNoticesPort {
  schedule(notice: LocalNotice): void;
  cancel(id: number): void;
}

/** The host's console: free text for whoever reads it, no line part of any contract. */
export interface LogPort {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}
