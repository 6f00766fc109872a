import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeHost, FakeHostOptions } from '../host/fake/fake-host';
import { HttpFailure } from '../host/ports';
import { AdMobProvider } from '../vq-library/providers/admob/admob.provider';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { RadioRecord } from '../vq-library/providers/app/radio-record';
import { CONFIG_FILE_PATH } from '../vq-library/providers/config/config.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { AppNav } from '../navigation/app-nav';
import { ScreenName } from '../navigation/screens';
import { TEST_STATION_KEY, provideCoreForTests, testSettings } from './core-for-tests';
import { VelquinApp } from '../app/velquin-app';
import { Topic } from '../vq-library/providers/event-bus/topics';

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

export interface NavCall {
  op: 'setRoot' | 'push' | 'pop';
  component?: Type<unknown> | ScreenName;
  params?: Record<string, unknown>;
}

export class NavRecorder {
  readonly calls: NavCall[] = [];
  canGoBackAnswer = false;
  attach(): void {
    // nothing to attach in tests
  }
  setRoot(component: Type<unknown> | ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'setRoot', component, params });
    return Promise.resolve(true);
  }
  push(component: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ op: 'push', component, params });
    return Promise.resolve(true);
  }
  pop(): Promise<boolean> {
    this.calls.push({ op: 'pop' });
    return Promise.resolve(true);
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }
  roots(): NavCall[] {
    return this.calls.filter((c) => c.op === 'setRoot');
  }
}

export interface AlertButtonSeen {
  text: string;
  role?: string;
  handler?: () => unknown;
}

export interface AlertSeen {
  header: string;
  subHeader: string;
  buttons: AlertButtonSeen[];
  backdropDismiss: boolean;
}

/** Ionic's alert and loading controllers as recorders; an alert stays open until it is closed. */
export class OverlayRecorder {
  readonly alerts: AlertSeen[] = [];
  readonly open: AlertSeen[] = [];
  readonly loadings: { message: unknown; dismissed: number }[] = [];

  readonly alertCtrl = {
    create: async (options: AlertSeen) => {
      this.alerts.push(options);
      return { present: async () => void this.open.push(options) };
    },
    getTop: async () => {
      const top = this.open.at(-1);
      if (!top) return undefined;
      return {
        overlayIndex: this.alerts.indexOf(top),
        backdropDismiss: top.backdropDismiss,
        dismiss: async () => this.close(top),
      };
    },
  };

  readonly loadingCtrl = {
    create: async (options: { message: unknown }) => {
      const seen = { message: options.message, dismissed: 0 };
      this.loadings.push(seen);
      return {
        present: async () => undefined,
        dismiss: async () => {
          seen.dismissed++;
          return true;
        },
        // Hidden before it was up: taken out of the page instead.
        remove: () => void seen.dismissed++,
      };
    },
    getTop: async () => undefined,
  };

  /** Taps a button of the alert with the given header; the alert closes. */
  tap(header: string, text: string): void {
    const alert = this.alerts.find((a) => a.header === header);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!alert || !button) throw new Error(`no button "${text}" on alert "${header}"`);
    button.handler?.();
    this.close(alert);
  }

  private close(alert: AlertSeen): boolean {
    const index = this.open.indexOf(alert);
    if (index >= 0) this.open.splice(index, 1);
    return index >= 0;
  }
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
  const menu = {
    close: async () => {
      closed++;
      return true;
    },
    toggle: async () => true,
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreForTests(host),
      { provide: MenuController, useValue: menu },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: LoadingController, useValue: overlays.loadingCtrl },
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
