import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { HOST } from '../host/host';
import { AppNav } from '../navigation/app-nav';
import { HomePage } from '../pages/home/home.page';
import { MyMusicMetadataProvider } from '../providers/my-music-metadata/my-music-metadata.provider';
import { RecentlyPlayedProvider } from '../providers/recently-played/recently-played.provider';
import { VqController } from '../vq-library/base/vq-controller';
import { RadioRecord, isProducao } from '../vq-library/models/radio-record';
import { AdMobConfig, adConfigFrom } from '../vq-library/providers/admob/admob-config';
import { AdMobProvider } from '../vq-library/providers/admob/admob.provider';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { ConfigProvider } from '../vq-library/providers/config/config.provider';
import { EventBus } from '../vq-library/providers/event-bus/event-bus';
import { AdEvent, AdEvents, Topics } from '../vq-library/providers/event-bus/topics';
import { flooredPeriodMs } from '../vq-library/providers/music-metadata/poll-period';
import { PlayerProvider } from '../vq-library/providers/player/player.provider';
import { ProgrammeRemindersProvider } from '../vq-library/providers/programme-reminders/programme-reminders.provider';
import { Overlays } from '../vq-library/providers/screen/overlays';
import { SETTINGS } from '../vq-library/settings/settings';
import { positiveSeconds } from '../vq-library/utils/timer-period';
import { BackKeyPolicy } from './back-key-policy';
import { PushChannels } from './push-channels/push-channels';
import { StartGate } from './start-gate';

/** What the start asks of the shell: its own alert, its menu, its bus commands, its exit alert. */
export interface StartingShell {
  showAlert: VqController['showAlert'];
  showSubMenu(page: string): void;
  registerEvents(): void;
  showExitAlert(): void;
  startApp(): void;
}

/**
 * The app's start, from the host's ready to the home screen: configuration → station record →
 * device id → push channels → status bar → start gate → home.
 */
@Injectable()
export class StartUp implements OnDestroy {
  private readonly log = inject(HOST).log;
  private readonly backgroundMode = inject(HOST).backgroundMode;
  private readonly connectivity = inject(HOST).connectivity;
  private readonly device = inject(HOST).device;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly splashScreen = inject(HOST).splashScreen;
  private readonly statusBar = inject(HOST).statusBar;
  private readonly settings = inject(SETTINGS);
  private readonly events = inject(EventBus);
  private readonly overlays = inject(Overlays);
  private readonly config = inject(ConfigProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly admob = inject(AdMobProvider);
  private readonly appNav = inject(AppNav);
  private readonly playerProvider = inject(PlayerProvider);
  private readonly musicMetadata = inject(MyMusicMetadataProvider);
  /** Made now, so that it hears every song the poll finds. */
  private readonly recentlyPlayed = inject(RecentlyPlayedProvider);
  private readonly reminders = inject(ProgrammeRemindersProvider);
  private readonly pushChannels = inject(PushChannels);
  private readonly gate = inject(StartGate);
  private readonly backKey = inject(BackKeyPolicy);

  producao = false;
  adMobConfig: AdMobConfig | undefined;
  readonly currentVersion = signal<string | undefined>(undefined);
  private shell!: StartingShell;
  /** Stops waiting for the network to come back after a failed start. */
  private stopWaitingForNetwork: (() => void) | undefined;

  async start(shell: StartingShell): Promise<void> {
    this.shell = shell;
    await this.lifecycle.ready();
    this.keepRunningInBackground();
    void this.lifecycle.appVersion().then((version) => this.currentVersion.set(version));
    await this.loadStation();
  }

  ngOnDestroy(): void {
    this.stopWaitingForNetwork?.();
  }

  /** The configuration file, then the station record; either failing ends the start. */
  private async loadStation(): Promise<void> {
    try {
      await this.config.loadConfig();
      await this.appProvider.get();
    } catch (error) {
      // A configuration file that cannot be read is as fatal as a record that cannot be fetched.
      this.log.error('start-up failed', error);
      this.showLoadingError();
      return;
    }
    await this.createApp();
  }

  /** Ads and player set up from the record, then the device id and the push channels. */
  async createApp(): Promise<void> {
    const record = this.appProvider.getData() as RadioRecord;
    this.producao = isProducao(record);
    this.adMobConfig = adConfigFrom(record);
    this.admob.setDevMode(this.settings.adDevMode);
    this.admob.setConfig(this.adMobConfig);
    if (this.device.platform === 'Android') this.playerProvider.player.createMediaPlayer();
    if (this.device.platform !== 'Android') this.backgroundMode.disable();
    const uuid = await this.appProvider.getUUID();
    this.pushChannels.start(uuid);
    await this.loadAppContent();
  }

  /** The status bar, the bus commands, then the start gate inside the host (none in a browser). */
  async loadAppContent(): Promise<void> {
    await this.lifecycle.ready();
    this.statusBar.styleLightContent();
    this.statusBar.overlaysWebView(false);
    this.statusBar.backgroundColorByHexString('#000000');
    this.shell.registerEvents();
    if (!this.lifecycle.insideHost) {
      this.shell.startApp();
      return;
    }
    this.attachAdEvents();
    this.gate.wait(() => this.shell.startApp());
  }

  /** Once: 100 ms later the poll starts and home becomes the root. */
  startApp(): void {
    if (!this.gate.claimStart()) return;
    const player = this.playerProvider.player;
    if (!player.isPlaying) player.showStart();
    setTimeout(() => {
      void this.recentlyPlayed.load();
      // The phone's notices of the stored reminders, armed again at each start.
      void this.reminders.restore();
      this.musicMetadata.start(this.appProvider.getData()?.xml_timeout ?? 0);
      player.showStart();
      this.showHome();
      this.updateCurrentProgram();
    }, 100);
  }

  showHome(): void {
    const record = this.appProvider.getData();
    if (record) this.appProvider.setCurrentRadio(record);
    this.appNav.setRoot(HomePage).catch((error: unknown) => this.log.error('home screen failed', error));
    this.shell.showSubMenu('Home');
    this.backKey.install(() => this.shell.showExitAlert());
    this.events.publish(Topics.playStopClick);
    this.admob.showBanner().catch((reason: unknown) => this.log.info('banner not shown', reason));
    this.gate.started = true;
  }

  updateCurrentProgram(): void {
    const seconds = positiveSeconds(this.appProvider.getCurrentRadio()?.xml_timeout);
    // Without a positive period the timer would fire and re-arm at once, for ever.
    if (seconds === undefined) {
      this.log.warn('programme timer not armed: xml_timeout is not a positive number');
      return;
    }
    setTimeout(() => {
      this.events.publish(Topics.updateCurrentProgram);
      this.updateCurrentProgram();
    }, flooredPeriodMs(seconds));
  }

  showLoadingError(): void {
    this.splashScreen.hide();
    this.shell.showAlert(
      'Falha de conexão',
      'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.',
      [{ text: 'Sair', handler: () => this.lifecycle.exit() }],
    );
    this.startWhenOnline();
  }

  private keepRunningInBackground(): void {
    const background = this.backgroundMode;
    background.enable();
    void this.lifecycle.appName().then((title) =>
      background.setDefaults({
        title,
        text: 'Aplicativo em execução',
        icon: 'ic_stat_notification_icon',
        hidden: false,
        silent: false,
        resume: true,
      }),
    );
  }

  /**
   * A start that failed (offline, say) is tried again when the network comes back, the failure
   * alert going away with it; a new failure shows it again.
   */
  private startWhenOnline(): void {
    if (this.stopWaitingForNetwork) return;
    this.stopWaitingForNetwork = this.connectivity.onChange((online) => {
      if (!online) return;
      this.stopWaitingForNetwork?.();
      this.stopWaitingForNetwork = undefined;
      // Nothing else is open before the start: the newest overlay is the failure alert.
      void this.overlays.topOverlay().then((alert) => alert?.dismiss());
      void this.loadStation();
    });
  }

  private attachAdEvents(): void {
    const on = (event: AdEvent, handler: () => void) => void this.admob.on(event, handler);
    on(AdEvents.bannerLoad, () => this.log.info(AdEvents.bannerLoad));
    on(AdEvents.bannerOpen, () => this.log.info(AdEvents.bannerOpen));
    on(AdEvents.bannerLoadFail, () => void this.admob.hideBanner());
    on(AdEvents.interstitialLoad, () => this.gate.interstitialLoad());
    on(AdEvents.interstitialOpen, () => this.gate.interstitialOpen());
    on(AdEvents.interstitialClose, () => this.gate.interstitialClose());
    on(AdEvents.interstitialLoadFail, () => this.gate.interstitialLoadFail());
  }
}
