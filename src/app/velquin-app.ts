import { AfterViewInit, Component, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { SETTINGS } from '../vq-library/settings/settings';
import { HOST } from '../host/host';
import { HomePage } from '../pages/home/home.page';
import { ProgrammeRemindersProvider } from '../vq-library/providers/programme-reminders/programme-reminders.provider';
import { RecentlyPlayedProvider } from '../providers/recently-played/recently-played.provider';
import { MyMusicMetadataProvider } from '../providers/my-music-metadata/my-music-metadata.provider';
import { VqController } from '../vq-library/base/vq-controller';
import { AdMobConfig, adConfigFrom } from '../vq-library/providers/admob/admob-config';
import { AdMobProvider } from '../vq-library/providers/admob/admob.provider';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { RadioRecord, isProducao } from '../vq-library/models/radio-record';
import { ConfigProvider } from '../vq-library/providers/config/config.provider';
import { AdEvent, AdEvents, Topics } from '../vq-library/providers/event-bus/topics';
import { LoginProvider } from '../vq-library/providers/login/login.provider';
import { flooredPeriodMs } from '../vq-library/providers/music-metadata/poll-period';
import { positiveSeconds } from '../vq-library/utils/timer-period';
import { PlayerProvider } from '../vq-library/providers/player/player.provider';
import { SocialProvider } from '../vq-library/providers/social/social.provider';
import { AppNav } from '../navigation/app-nav';
import { MenuEntry, menuEntries } from './menu-entries';
import { MenuContentComponent } from './menu-content.component';
import { PushChannels } from './push-channels/push-channels';
import { BackKeyPolicy } from './back-key-policy';
import { StartGate } from './start-gate';

/**
 * The root object: the start-up chain, the navigation root, the side menu and the bus commands.
 * When the app starts inside the host is the start gate's; what the back key does, its policy's.
 */
@Component({
  selector: 'velquin-app',
  standalone: true,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav, MenuContentComponent],
  providers: [PushChannels, StartGate, BackKeyPolicy],
  templateUrl: './velquin-app.html',
  styleUrl: './velquin-app.scss',
})
export class VelquinApp extends VqController implements AfterViewInit, OnDestroy {
  private readonly log = inject(HOST).log;
  private readonly backgroundMode = inject(HOST).backgroundMode;
  private readonly connectivity = inject(HOST).connectivity;
  private readonly device = inject(HOST).device;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly splashScreen = inject(HOST).splashScreen;
  private readonly statusBar = inject(HOST).statusBar;
  private readonly settings = inject(SETTINGS);
  private readonly config = inject(ConfigProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly admob = inject(AdMobProvider);
  private readonly appNav = inject(AppNav);
  private readonly menu = inject(MenuController);
  private readonly loginProvider = inject(LoginProvider);
  private readonly playerProvider = inject(PlayerProvider);
  private readonly musicMetadata = inject(MyMusicMetadataProvider);
  /** Made now, so that it hears every song the poll finds. */
  private readonly recentlyPlayed = inject(RecentlyPlayedProvider);
  private readonly reminders = inject(ProgrammeRemindersProvider);
  private readonly social = inject(SocialProvider);
  private readonly pushChannels = inject(PushChannels);
  private readonly gate = inject(StartGate);
  private readonly backKey = inject(BackKeyPolicy);

  @ViewChild(IonNav) navElement!: IonNav;

  producao = false;
  readonly pages = signal<MenuEntry[]>([]);
  readonly userLogged = signal<'pending' | boolean>('pending');
  readonly userName = signal('');
  readonly currentVersion = signal<string | undefined>(undefined);
  /** The menu has been opened: its content is needed now, idle or not. */
  readonly menuWanted = signal(false);
  private closeOnceOpen = false;
  adMobConfig: AdMobConfig | undefined;
  objPlayer = { icon: 'play', status: 'PAUSADO' };

  /** The exit alert is up (or on its way): a second back press must not stack another. */
  private exitAlertShown = false;
  /** Stops waiting for the network to come back after a failed start. */
  private stopWaitingForNetwork: (() => void) | undefined;
  /** The copy of the last player status, due 10 ms after it was published. */
  private playerStatusCopy: ReturnType<typeof setTimeout> | undefined;

  get appHasStarted(): boolean {
    return this.gate.started;
  }

  get hasAdmobInterstitialLoadFail(): boolean {
    return this.gate.loadFailed;
  }

  ngOnDestroy(): void {
    clearTimeout(this.playerStatusCopy);
    this.stopWaitingForNetwork?.();
  }

  ngAfterViewInit(): void {
    this.appNav.attach(this.navElement);
    void this.lifecycle.ready().then(() => this.onHostReady());
  }

  private onHostReady(): void {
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
    void this.lifecycle.appVersion().then((version) => this.currentVersion.set(version));
    this.loadStation();
  }

  private loadStation(): void {
    // A configuration file that cannot be read is as fatal as a record that cannot be fetched.
    this.config
      .loadConfig()
      .then(() => this.appProvider.get())
      .then(
        () => this.createApp(),
        (error: unknown) => {
          this.log.error('start-up failed', error);
          this.showLoadingError();
        },
      );
  }

  showLoadingError(): void {
    this.splashScreen.hide();
    this.showAlert(
      'Falha de conexão',
      'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.',
      [{ text: 'Sair', handler: () => this.lifecycle.exit() }],
    );
    this.startWhenOnline();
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
      this.loadStation();
    });
  }

  createApp(): void {
    const record = this.appProvider.getData() as RadioRecord;
    this.producao = isProducao(record);
    this.adMobConfig = adConfigFrom(record);
    this.admob.setDevMode(this.settings.adDevMode);
    this.admob.setConfig(this.adMobConfig);
    if (this.device.platform === 'Android') this.playerProvider.player.createMediaPlayer();
    if (this.device.platform !== 'Android') this.backgroundMode.disable();
    void this.appProvider.getUUID().then((uuid) => {
      this.pushChannels.start(uuid);
      this.loadAppContent();
    });
  }

  loadAppContent(): void {
    void this.lifecycle.ready().then(() => {
      const statusBar = this.statusBar;
      statusBar.styleLightContent();
      statusBar.overlaysWebView(false);
      statusBar.backgroundColorByHexString('#000000');
      this.registerEvents();
      if (!this.lifecycle.insideHost) {
        this.startApp();
        return;
      }
      this.attachAdEvents();
      this.gate.wait(() => this.startApp());
    });
  }

  registerEvents(): void {
    this.events.subscribe(Topics.closeApp, () => this.closeApp());
    this.events.subscribe(Topics.showHome, () => this.showHome());
    this.events.subscribe(Topics.playStopClick, () => this.playerProvider.player.playStopClick());
    this.events.subscribe(Topics.setCurrentRadio, (record: RadioRecord) =>
      this.appProvider.setCurrentRadio(record),
    );
    this.events.subscribe(Topics.selecionarWebRadio, (record: RadioRecord) => {
      this.events.publish(Topics.playerUpdateContent);
      this.selecionarWebRadio(record);
    });
    this.events.subscribe(Topics.openExternalApp, (name: string, link: string) =>
      this.openExternalApp(name, link),
    );
    this.events.subscribe(Topics.playerStatus, (icon: string, status: string) => {
      // A newer status replaces one still waiting: the copy is always the last pair.
      clearTimeout(this.playerStatusCopy);
      this.playerStatusCopy = setTimeout(() => (this.objPlayer = { icon, status }), 10);
    });
  }

  private attachAdEvents(): void {
    const on = (event: AdEvent, handler: () => void) => void this.admob.on(event, handler);
    on(AdEvents.bannerLoad, () => this.log.info(AdEvents.bannerLoad));
    on(AdEvents.bannerOpen, () => this.log.info(AdEvents.bannerOpen));
    on(AdEvents.bannerLoadFail, () => void this.admob.hideBanner());
    on(AdEvents.interstitialLoad, () => this.admobInterstitialLoad());
    on(AdEvents.interstitialOpen, () => this.admobInterstitialOpen());
    on(AdEvents.interstitialClose, () => this.admobInterstitialClose());
    on(AdEvents.interstitialLoadFail, () => this.admobInterstitialLoadFail());
  }

  admobInterstitialLoad(): void {
    this.gate.interstitialLoad();
  }

  admobInterstitialOpen(): void {
    this.gate.interstitialOpen();
  }

  admobInterstitialClose(): void {
    this.gate.interstitialClose();
  }

  admobInterstitialLoadFail(): void {
    this.gate.interstitialLoadFail();
  }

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
    this.showSubMenu('Home');
    this.backKey.install(() => this.showExitAlert());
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

  showExitAlert(): void {
    if (this.exitAlertShown) return;
    this.exitAlertShown = true;
    this.showAlert('Fechar', 'Deseja fechar o aplicativo?', [
      { text: 'Não', role: 'cancel', handler: () => (this.exitAlertShown = false) },
      {
        text: 'Sim',
        handler: () => {
          this.exitAlertShown = false;
          const player = this.playerProvider.player;
          if (player.isPlaying) player.stop();
          this.closeApp();
        },
      },
    ]);
  }

  closeApp(): void {
    this.musicMetadata.stop();
    this.backgroundMode.excludeFromTaskList();
    this.lifecycle.exit();
  }

  showSubMenu(_page: string): void {
    this.pages.set(menuEntries(this.producao));
  }

  openPage(entry: MenuEntry): void {
    if (entry.id === 0) {
      // The navigation tells a screen that failed to load itself; the listener stays where they were.
      this.appNav.setRoot(entry.component, { id: entry.id, title: entry.title }).catch(() => undefined);
    } else {
      void this.appNav.push(entry.component);
    }
    this.closeMenu();
  }

  /** A stored login that cannot be read counts as nobody logged in. */
  menuOpened(): void {
    this.backKey.menuShown(true);
    this.menuWanted.set(true);
    void this.loginProvider
      .isLogged()
      .then((logged) => {
        this.userLogged.set(logged);
        return this.loginProvider.getLoggeduser();
      })
      .then(
        (record) => this.userName.set(typeof record.first_name === 'string' ? record.first_name : ''),
        () => {
          this.userName.set('');
          this.userLogged.set(false);
        },
      );
  }

  menuClosed(): void {
    this.closeOnceOpen = false;
    this.backKey.menuShown(false);
  }

  /** The menu has slid fully open: a close asked for meanwhile happens now. */
  menuDidOpen(): void {
    if (!this.closeOnceOpen) return;
    this.closeOnceOpen = false;
    this.closeMenu();
  }

  /** A menu still sliding open ignores a close: an entry tapped then closes it once it is open. */
  private closeMenu(): void {
    void this.menu.close().then(async (closed) => {
      if (!closed && (await this.menu.isAnimating())) this.closeOnceOpen = true;
    });
  }

  login(): void {
    void this.appNav.push('LoginPage');
    this.closeMenu();
  }

  /** The row keeps its greeting until the menu is opened again. */
  logout(): void {
    void this.loginProvider.logout();
    this.closeMenu();
  }

  openExternalApp(name: string, link: string): void {
    this.social.open(name, link);
  }

  selecionarWebRadio(record: RadioRecord): void {
    this.appProvider.setCurrentRadio(record);
    this.appProvider
      .setDefaultRadio(record)
      .catch((error: unknown) => this.log.warn('Error storing item', error));
  }
}
