import { Host } from '../host';
import { FakeMedia, FakeMediaControls, FakeStreamPlayer, FakeVideoPlayer } from './fake-media';
import {
  AdvertisingInfo,
  BackgroundNoticeDefaults,
  BannerRequest,
  HttpFailure,
  HttpParams,
  KeyValueStore,
  PlatformName,
  TrackingPermission,
} from '../ports';

/** One recorded call to a port. */
export interface HostCall {
  port: string;
  name: string;
  args: unknown[];
}

/** In-memory store; `failReads`/`failWrites` make it misbehave like a broken host store. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem<T>(key: string): Promise<T> {
    if (this.failReads) throw new Error('store read failed');
    const text = this.items.get(key);
    if (text === undefined) throw new Error(`missing ${key}`);
    return JSON.parse(text) as T;
  }

  async setItem<T>(key: string, value: T): Promise<T> {
    if (this.failWrites) throw new Error('store write failed');
    this.items.set(key, JSON.stringify(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.items.delete(key);
  }
}

export type FakeHttpAnswer = string | HttpFailure | ((url: string, body?: string) => string | HttpFailure);

/** A request seen by the fake transports. */
export interface FakeRequest {
  via: 'web' | 'native' | 'no-cors';
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  params?: HttpParams;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface FakeHostOptions {
  platform?: PlatformName;
  insideHost?: boolean;
  /** Whether the host offers the Android stream player; by default only on Android. */
  streamPlayer?: boolean;
}

/**
 * Scripted twin of the phone host for unit tests: every call is recorded in `calls`,
 * every answer can be set beforehand. HTTP answers are matched by the longest url prefix.
 */
export class FakeHost implements Host {
  readonly calls: HostCall[] = [];
  readonly requests: FakeRequest[] = [];
  readonly answers = new Map<string, FakeHttpAnswer>();
  readonly assets = new Map<string, string>();
  readonly store = new FakeKeyValueStore();
  readonly adListeners = new Map<string, Set<() => void>>();
  backHandlers: (() => void)[] = [];
  advertisingInfo: AdvertisingInfo | Error = { aaid: 'test-aaid' };
  permissionAnswer: TrackingPermission = 'authorized';
  screenOff = false;
  backgroundActive = false;
  exited = false;
  defaults: BackgroundNoticeDefaults | null = null;
  /** Outcome of a no-cors request; unset, every one is delivered at once. */
  noCorsReply: ((url: string, body: string) => Promise<void>) | null = null;
  /** Apps the fake phone has: Android packages and iOS URL schemes. */
  readonly installedApps = new Set<string>();
  /** What the ad SDK answers; an Error rejects. */
  adAnswers: { load?: Error; show?: Error; banner?: Error } = {};
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

  readonly lifecycle;
  readonly device;
  readonly nativeHttp;
  readonly webHttp;
  readonly backgroundMode;
  readonly statusBar;
  readonly splashScreen;
  readonly advertisingId;
  readonly adSdk;
  readonly backButton;
  readonly share;
  readonly browser;
  readonly streamPlayer: FakeStreamPlayer | null;
  readonly media = new FakeMedia();
  readonly mediaControls = new FakeMediaControls();
  readonly videoPlayer = new FakeVideoPlayer();
  /** The foreground-service notice as last started, or null while none runs. */
  foregroundNotice: { title: string; text: string; icon: string } | null = null;
  readonly foregroundService = {
    start: (title: string, text: string, icon: string) => {
      this.calls.push({ port: 'foregroundService', name: 'start', args: [title, text, icon] });
      this.foregroundNotice = { title, text, icon };
    },
    stop: () => {
      this.calls.push({ port: 'foregroundService', name: 'stop', args: [] });
      this.foregroundNotice = null;
    },
  };
  readonly appLauncher;

  constructor(options: FakeHostOptions = {}) {
    const platform = options.platform ?? 'Android';
    const insideHost = options.insideHost ?? platform !== 'browser';
    this.streamPlayer = (options.streamPlayer ?? platform === 'Android') ? new FakeStreamPlayer() : null;
    const rec = (port: string, name: string, ...args: unknown[]): void => {
      this.calls.push({ port, name, args });
    };

    this.lifecycle = {
      insideHost,
      ready: () => this.readyPromise,
      appName: () => Promise.resolve('Ventara FM'),
      appVersion: () => Promise.resolve('1.0.0'),
      exit: () => {
        rec('lifecycle', 'exit');
        this.exited = true;
      },
    };
    this.device = { platform, model: 'Pixel Test', osVersion: '14' };
    let nativeTimeoutMs = 60000;
    this.nativeHttp = insideHost
      ? {
          setRequestTimeout: (seconds: number) => {
            rec('nativeHttp', 'setRequestTimeout', seconds);
            nativeTimeoutMs = seconds * 1000;
          },
          setHeader: (host: string, name: string, value: string) =>
            rec('nativeHttp', 'setHeader', host, name, value),
          get: (url: string, params: HttpParams) =>
            this.answer({ via: 'native', method: 'GET', url, params, timeoutMs: nativeTimeoutMs }),
          postForm: (url: string, params: HttpParams) =>
            this.answer({ via: 'native', method: 'POST', url, params, timeoutMs: nativeTimeoutMs }),
        }
      : null;
    this.webHttp = {
      request: (
        url: string,
        init: { method: 'GET' | 'POST'; body?: string; headers?: Record<string, string> },
        timeoutMs: number,
      ) =>
        this.answer({
          via: 'web',
          method: init.method,
          url,
          body: init.body,
          headers: init.headers,
          timeoutMs,
        }),
      noCors: async (
        url: string,
        init: { method: 'POST'; body: string; contentType: string },
        timeoutMs?: number,
      ) => {
        this.requests.push({
          via: 'no-cors',
          method: init.method,
          url,
          body: init.body,
          headers: { 'Content-Type': init.contentType },
          timeoutMs,
        });
        rec('webHttp', 'noCors', url, init);
        if (this.noCorsReply) await this.noCorsReply(url, init.body);
      },
      readAsset: async (path: string) => {
        const text = this.assets.get(path);
        if (text === undefined) throw { status: 404, error: 'not found' } satisfies HttpFailure;
        return text;
      },
    };
    this.backgroundMode = {
      enable: () => {
        rec('backgroundMode', 'enable');
        this.backgroundActive = true;
      },
      disable: () => {
        rec('backgroundMode', 'disable');
        this.backgroundActive = false;
      },
      setDefaults: (defaults: BackgroundNoticeDefaults) => {
        rec('backgroundMode', 'setDefaults', defaults);
        this.defaults = defaults;
      },
      isActive: () => this.backgroundActive,
      isScreenOff: () => Promise.resolve(this.screenOff),
      excludeFromTaskList: () => rec('backgroundMode', 'excludeFromTaskList'),
    };
    this.statusBar = {
      styleLightContent: () => rec('statusBar', 'styleLightContent'),
      overlaysWebView: (overlays: boolean) => rec('statusBar', 'overlaysWebView', overlays),
      backgroundColorByHexString: (color: string) => rec('statusBar', 'backgroundColorByHexString', color),
    };
    this.splashScreen = { hide: () => rec('splashScreen', 'hide') };
    this.advertisingId = {
      getInfo: async () => {
        rec('advertisingId', 'getInfo');
        if (this.advertisingInfo instanceof Error) throw this.advertisingInfo;
        return { ...this.advertisingInfo };
      },
      requestPermission: async () => {
        rec('advertisingId', 'requestPermission');
        if (!(this.advertisingInfo instanceof Error)) {
          this.advertisingInfo = { ...this.advertisingInfo, trackingPermission: this.permissionAnswer };
        }
        return this.permissionAnswer;
      },
    };
    const adCall = async (name: string, error: Error | undefined, ...args: unknown[]) => {
      rec('adSdk', name, ...args);
      if (error) throw error;
    };
    this.adSdk = {
      setDevMode: (value: boolean) => rec('adSdk', 'setDevMode', value),
      loadInterstitial: (request: unknown) => adCall('loadInterstitial', this.adAnswers.load, request),
      showInterstitial: () => adCall('showInterstitial', this.adAnswers.show),
      showBanner: (request: BannerRequest) => adCall('showBanner', this.adAnswers.banner, request),
      hideBanner: (request: unknown) => adCall('hideBanner', undefined, request),
      on: (event: string, handler: () => void) => {
        const set = this.adListeners.get(event) ?? new Set();
        set.add(handler);
        this.adListeners.set(event, set);
        return () => set.delete(handler);
      },
    };
    this.backButton = {
      register: (handler: () => void) => {
        this.backHandlers.push(handler);
        return () => (this.backHandlers = this.backHandlers.filter((h) => h !== handler));
      },
    };
    this.share = {
      share: async (options: { message: string; subject: string; url: string }) =>
        rec('share', 'share', options),
    };
    this.browser = { openSystem: (url: string) => rec('browser', 'openSystem', url) };
    this.appLauncher = {
      canLaunch: async (app: string) => {
        rec('appLauncher', 'canLaunch', app);
        return this.installedApps.has(app);
      },
      launch: (url: string) => rec('appLauncher', 'launch', url),
    };
  }

  /** Reports the host as ready. */
  becomeReady(): void {
    this.readyResolve();
  }

  /** Raises an ad SDK document event. */
  emitAdEvent(event: string): void {
    for (const handler of [...(this.adListeners.get(event) ?? [])]) handler();
  }

  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  callsTo(port: string, name?: string): HostCall[] {
    return this.calls.filter((c) => c.port === port && (name === undefined || c.name === name));
  }

  private async answer(request: FakeRequest): Promise<string> {
    this.requests.push(request);
    let best: string | undefined;
    for (const prefix of this.answers.keys()) {
      if (request.url.startsWith(prefix) && (best === undefined || prefix.length > best.length))
        best = prefix;
    }
    if (best === undefined) throw { status: 0, error: '' } satisfies HttpFailure;
    const script = this.answers.get(best)!;
    const body =
      request.body ?? (request.params ? new URLSearchParams(toText(request.params)).toString() : undefined);
    const result = typeof script === 'function' ? script(request.url, body) : script;
    if (typeof result !== 'string') throw result;
    return result;
  }
}

function toText(params: HttpParams): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}
