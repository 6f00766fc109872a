import { afterEach, beforeEach, vi } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '../navigation/ionic-parts';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeHost, FakeHostOptions } from '../host/fake/fake-host';
import { HttpFailure } from '../host/ports';
import { AdMobProvider } from '../vq-library/providers/admob/admob.provider';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { RadioRecord } from '../vq-library/models/radio-record';
import { CONFIG_FILE_PATH } from '../vq-library/providers/config/config.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { AppNav } from '../navigation/app-nav';
import { TEST_STATION_KEY, provideCoreForTests, testSettings } from './core-for-tests';
import { VelquinApp } from '../app/velquin-app';
import { Topic } from '../vq-library/providers/event-bus/topics';
import { NavRecorder, OverlayRecorder } from './recorders';

// Drives the shell in unit tests: a FakeHost, the real services, and Ionic's navigation,
// menu and overlays replaced by recorders.

export const APP_KEY = TEST_STATION_KEY;

export function stationRecord(extra: Partial<RadioRecord> = {}): RadioRecord {
  return {
    key: APP_KEY,
    name: 'Ventara FM',
    xml_timeout: 30,
    image_logo_url: 'http://platform.test/images/logo.svg',
    admob_banner_android: 'ban-a',
    admob_banner_ios: 'ban-i',
    admob_interstitial_android: '',
    admob_interstitial_ios: '',
    admob_rewarded_video_android: '#rv-a',
    admob_rewarded_video_ios: '#rv-i',
    social_networks: [],
    radios: [],
    custom_json_data: { producao: true, triton: false },
    ...extra,
  };
}

export interface ShellOptions extends FakeHostOptions {
  /** What the record fetch answers: a record, a raw body text or a failure. */
  answer?: RadioRecord | string | HttpFailure;
  /** The configuration file's text; null leaves it missing. */
  configFile?: string | null;
}

export interface Shell {
  host: FakeHost;
  fixture: ComponentFixture<VelquinApp>;
  app: VelquinApp;
  nav: NavRecorder;
  overlays: OverlayRecorder;
  menuClosed: () => number;
  /** Makes the menu slide (ignoring closes) or hold still. */
  menuSliding(now: boolean): void;
  bus: EventBus;
  appProvider: AppProvider;
  admob: AdMobProvider;
  /** Counts publications of a topic from now on. */
  count(topic: Topic): () => number;
}

/** An overlay controller with nothing open. */
const noOverlay = { getTop: async () => undefined };

/** Creates the shell; the host is not ready yet. */
export function createShell(options: ShellOptions = {}): Shell {
  const host = new FakeHost(options);
  const configFile =
    options.configFile === undefined ? JSON.stringify({ appKey: APP_KEY }) : options.configFile;
  if (configFile !== null) host.assets.set(CONFIG_FILE_PATH, configFile);
  const answer = options.answer ?? stationRecord();
  const isFailure = (a: object): a is HttpFailure => 'status' in a && 'error' in a;
  host.answers.set(
    `${testSettings().brokersBaseUrl}/getRadioJson/`,
    typeof answer === 'string' ? answer : isFailure(answer) ? answer : JSON.stringify(answer),
  );

  const nav = new NavRecorder();
  const overlays = new OverlayRecorder();
  let closed = 0;
  let sliding = false;
  // While it slides, Ionic's menu ignores a close (answers false) and says it is animating.
  const menu = {
    close: async () => {
      if (sliding) return false;
      closed++;
      return true;
    },
    isAnimating: async () => sliding,
    toggle: async () => true,
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreForTests(host),
      { provide: MenuController, useValue: menu },
      ...overlays.providers(),
      { provide: ModalController, useValue: noOverlay },
    ],
  });
  TestBed.overrideProvider(AppNav, { useValue: nav });
  TestBed.overrideComponent(VelquinApp, {
    set: { template: '', imports: [], styleUrl: undefined, styles: [] },
  });
  const fixture = TestBed.createComponent(VelquinApp);
  fixture.detectChanges();
  const bus = TestBed.inject(EventBus);
  return {
    host,
    fixture,
    app: fixture.componentInstance,
    nav,
    overlays,
    menuClosed: () => closed,
    menuSliding: (now: boolean) => {
      sliding = now;
    },
    bus,
    appProvider: TestBed.inject(AppProvider),
    admob: TestBed.inject(AdMobProvider),
    count(topic: Topic) {
      let n = 0;
      bus.subscribe(topic, () => n++);
      return () => n;
    },
  };
}

/** Lets the shell's pending promises and zero-delay timers run (fake timers). */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Fake timers and a quiet console for each test of a shell spec file. */
export function useShellTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
