/*
 * Ties the template, the host and the helper services together at the top of the component tree.
 * Once the view exists, the navigation element is attached and control passes to the start-up
 * service, which receives this component. Most methods then forward to one helper, and the getters
 * read the helpers' state at each access instead of copying it. The state kept here is the exit
 * alert flag; the logic kept here is leaving the app and switching the station.
 */
import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '../navigation/ionic-parts';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HOST } from '../host/host';
import { AppNav } from '../navigation/app-nav';
import { MyMusicMetadataProvider } from '../providers/my-music-metadata/my-music-metadata.provider';
import { VqController } from '../vq-library/base/vq-controller';
import { RadioRecord } from '../vq-library/models/radio-record';
import { AppProvider } from '../vq-library/providers/app/app.provider';
import { PlayerProvider } from '../vq-library/providers/player/player.provider';
import { SocialProvider } from '../vq-library/providers/social/social.provider';
import { BackKeyPolicy } from './back-key-policy';
import { BusCommands } from './bus-commands';
import { MenuEntry } from './menu-entries';
import { MenuContentComponent } from './menu-content.component';
import { PushChannels } from './push-channels/push-channels';
import { SideMenu } from './side-menu';
import { StartGate } from './start-gate';
import { StartUp } from './start-up';

/**
 * The root object: wiring. The start is `StartUp`'s, the bus commands `BusCommands`', the menu
 * `SideMenu`'s; when the app starts inside the host is the start gate's; what the back key does,
 * its policy's. The steps keep their names here as one-line calls.
 */
@Component({
  selector: 'velquin-app',
  standalone: true,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav, MenuContentComponent],
  providers: [PushChannels, StartGate, BackKeyPolicy, StartUp, BusCommands, SideMenu],
  templateUrl: './velquin-app.html',
  styleUrl: './velquin-app.scss',
})
export class VelquinApp extends VqController implements AfterViewInit {
  private readonly log = inject(HOST).log;
  private readonly backgroundMode = inject(HOST).backgroundMode;
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly appProvider = inject(AppProvider);
  private readonly appNav = inject(AppNav);
  private readonly playerProvider = inject(PlayerProvider);
  private readonly musicMetadata = inject(MyMusicMetadataProvider);
  private readonly social = inject(SocialProvider);
  /**
   * This and the next three helpers come from the component's own `providers`, so they are created
   * for this component, share one another's instances and are destroyed with it.
   */
  private readonly gate = inject(StartGate);
  private readonly startUp = inject(StartUp);
  private readonly commands = inject(BusCommands);
  readonly menu = inject(SideMenu);

  /**
   * Filled in by Angular when the view is built, so it is not available in the constructor or in
   * field initialisers.
   */
  @ViewChild(IonNav) navElement!: IonNav;

  /**
   * Field initialisers run from top to bottom, so these two aliases must stay below the injected
   * `menu` and `startUp`.
   */
  readonly pages = this.menu.pages;
  readonly currentVersion = this.startUp.currentVersion;

  /** The exit alert is up (or on its way): a second back press must not stack another. */
  private exitAlertShown = false;

  get appHasStarted(): boolean {
    return this.gate.started;
  }

  get hasAdmobInterstitialLoadFail(): boolean {
    return this.gate.loadFailed;
  }

  get objPlayer(): { icon: string; status: string } {
    return this.commands.objPlayer;
  }

  /**
   * The navigation element is attached first because the start leads to setting a root page, which
   * needs it. The promise is not awaited, so failures have to be handled inside `start`.
   */
  ngAfterViewInit(): void {
    this.appNav.attach(this.navElement);
    void this.startUp.start(this);
  }

  showLoadingError(): void {
    this.startUp.showLoadingError();
  }

  /**
   * Returns before the work is finished; a caller cannot wait for it or see its failure through
   * this method. The same goes for `loadAppContent`.
   */
  createApp(): void {
    void this.startUp.createApp();
  }

  loadAppContent(): void {
    void this.startUp.loadAppContent();
  }

  registerEvents(): void {
    this.commands.install(this);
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
    this.startUp.startApp();
  }

  showHome(): void {
    this.startUp.showHome();
  }

  updateCurrentProgram(): void {
    this.startUp.updateCurrentProgram();
  }

  /**
   * The flag goes up before the alert is requested, so a second back press is turned away even
   * while the first alert is still being presented. Both buttons lower it again; if "Não" left it
   * up, later presses would no longer ask.
   */
  showExitAlert(): void {
    if (this.exitAlertShown) return;
    this.exitAlertShown = true;
    this.showAlert('Fechar', 'Deseja fechar o aplicativo?', [
      { text: 'Não', role: 'cancel', handler: () => (this.exitAlertShown = false) },
      {
        text: 'Sim',
        handler: () => {
          this.exitAlertShown = false;
          // The player is looked up when the button is tapped, not when the alert opens, so a
          // stream that started or stopped in between is treated correctly.
          const player = this.playerProvider.player;
          if (player.isPlaying) player.stop();
          this.closeApp();
        },
      },
    ]);
  }

  /**
   * The exit comes last, since later steps could not be relied on to run. Playback is not stopped
   * here: the exit alert does that before calling, and any other caller has to see to it.
   */
  closeApp(): void {
    this.musicMetadata.stop();
    this.backgroundMode.excludeFromTaskList();
    this.lifecycle.exit();
  }

  /**
   * The entries are chosen with the start-up's `producao` as it stands at the time of the call,
   * whichever page is asked for.
   */
  showSubMenu(_page: string): void {
    this.menu.showEntries(this.startUp.producao);
  }

  openPage(entry: MenuEntry): void {
    this.menu.openPage(entry);
  }

  menuOpened(): void {
    this.menu.opened();
  }

  menuClosed(): void {
    this.menu.closed();
  }

  menuDidOpen(): void {
    this.menu.didOpen();
  }

  login(): void {
    this.menu.login();
  }

  logout(): void {
    this.menu.logout();
  }

  openExternalApp(name: string, link: string): void {
    this.social.open(name, link);
  }

  /**
   * The station becomes current at once, while storing it as the default goes on in the
   * background. A storage failure is only logged, so the choice still holds for the running
   * session.
   */
  selecionarWebRadio(record: RadioRecord): void {
    this.appProvider.setCurrentRadio(record);
    this.appProvider
      .setDefaultRadio(record)
      .catch((error: unknown) => this.log.warn('Error storing item', error));
  }
}
