import { Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppNav } from '../../navigation/app-nav';
import { HeaderComponent } from '../../components/app-header/header.component';
import { IconComponent } from '../../components/icon/icon.component';
import { VotedSong, injectSongVote } from '../../components/song-actions/song-vote';
import { SETTINGS } from '../../vq-library/settings/settings';
import { HOST } from '../../host/host';
import { isStationSong } from '../../providers/my-music-metadata/music-data';
import { MyMusicMetadataProvider } from '../../providers/my-music-metadata/my-music-metadata.provider';
import { BannerComponent } from '../../vq-library/components/ads/banner.component';
import { InterstitialComponent } from '../../vq-library/components/ads/interstitial.component';
import { AppProvider } from '../../vq-library/providers/app/app.provider';
import { SocialNetwork, isProducao } from '../../vq-library/models/radio-record';
import { Vote } from '../../vq-library/providers/compute-music-vote/vote-book';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { NowPlayingRecord, Topics } from '../../vq-library/providers/event-bus/topics';
import { PlayerProvider } from '../../vq-library/providers/player/player.provider';
import { PlayerStatus } from '../../vq-library/providers/player/shared/player-status';
import { Overlays } from '../../vq-library/providers/screen/overlays';
import { SocialProvider } from '../../vq-library/providers/social/social.provider';
import { SocialStripComponent } from './social-strip.component';
import { DEFAULT_COVER, DEFAULT_COVER_SET, DEFAULT_COVER_SIZES } from '../../vq-library/models/default-cover';
import { StreamOpening } from '../../vq-library/providers/stream-opening/stream-opening';

export const COVER_REFRESH_MS = 3000;

/** The root screen: the song on air, votes, links, the play control and the station's networks. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IconComponent,
    IonSpinner,
    HeaderComponent,
    BannerComponent,
    InterstitialComponent,
    SocialStripComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  protected readonly Vote = Vote;
  private readonly splashScreen = inject(HOST).splashScreen;
  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(EventBus);
  private readonly metadata = inject(MyMusicMetadataProvider);
  private readonly songVote = injectSongVote();
  private readonly player = inject(PlayerProvider);
  private readonly social = inject(SocialProvider);

  readonly placements = inject(SETTINGS).adPlacements;
  private readonly songRequestScreen = inject(SETTINGS).songRequestScreen;

  readonly musicCoverDefault = DEFAULT_COVER;
  readonly musicCoverDefaultSet = DEFAULT_COVER_SET;
  readonly musicCoverDefaultSizes = DEFAULT_COVER_SIZES;
  protected readonly opening = inject(StreamOpening);
  /** Height of the main column; the navigation parameter of the same name. */
  readonly mainHeightCSS = input('');
  timer: ReturnType<typeof setInterval> | undefined;

  // What the screen shows, each a signal: a change redraws by itself.
  private readonly iconName = signal('circle');
  private readonly busyText = signal('');
  private readonly statusText = signal('');
  private readonly cover = signal(this.musicCoverDefault);
  private readonly title = signal('');
  private readonly artist = signal('');
  private readonly networks = signal<SocialNetwork[] | undefined>(undefined);
  private readonly producaoOn = signal(false);

  /** The last cover address that failed to load: the default cover stands in for it. */
  private brokenCover: string | null = null;

  get playerIconName(): string {
    return this.iconName();
  }
  /** The player's status text while the spinner shows ("Conectando...", "Reconectando..."). */
  get playerBusyText(): string {
    return this.busyText();
  }
  /** The player's status text, announced (not shown) to screen readers. */
  get playerStatusText(): string {
    return this.statusText();
  }
  get musicCover(): string {
    return this.cover();
  }
  get musicTitle(): string {
    return this.title();
  }
  get musicArtist(): string {
    return this.artist();
  }
  get redesSociais(): SocialNetwork[] | undefined {
    return this.networks();
  }
  get producao(): boolean {
    return this.producaoOn();
  }

  private readonly onPlayerStatus = (iconName: string, status?: string) => {
    this.iconName.set(iconName);
    if (typeof status === 'string') this.statusText.set(status);
    // A stream given up on says so beside the play icon too.
    this.busyText.set(this.isPlayIcon && status !== PlayerStatus.error.state ? '' : (status ?? ''));
  };

  private readonly onMusicFound = (music: NowPlayingRecord) => {
    // The library's own poll, which this app does not start, publishes another kind of record.
    if (!isStationSong(music)) return;
    this.artist.set(music.artista);
    this.title.set(music.nome);
    this.cover.set(this.coverFor(music.imagem_url));
  };

  constructor() {
    this.events.subscribe(Topics.playerStatus, this.onPlayerStatus);
    this.events.subscribe(Topics.metadataMusicFound, this.onMusicFound);
  }

  ngOnInit(): void {
    const networks = this.app.getData()?.social_networks;
    this.networks.set(Array.isArray(networks) ? networks.filter(isSocialEntry) : undefined);
  }

  ionViewWillEnter(): void {
    this.producaoOn.set(isProducao(this.app.getData()));
  }

  ionViewDidEnter(): void {
    const music = this.metadata.data;
    this.artist.set(music.artista);
    this.title.set(music.nome);
    this.iconName.set(this.player.player.iconName);
    if (music.imagem_url !== '' && this.timer === undefined) {
      this.timer = setInterval(
        () => this.cover.set(this.coverFor(this.metadata.data.imagem_url)),
        COVER_REFRESH_MS,
      );
    }
    this.splashScreen.hide();
    this.nav.prefetchWhenIdle();
    this.overlays.prefetchWhenIdle();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(Topics.playerStatus, this.onPlayerStatus);
    this.events.unsubscribe(Topics.metadataMusicFound, this.onMusicFound);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get hasSong(): boolean {
    return this.musicTitle !== '' && this.musicArtist !== '';
  }

  /** Changes only with the song, so that each new song is announced once. */
  get songAnnouncement(): string {
    return this.hasSong ? `Tocando agora: ${this.musicTitle}, de ${this.musicArtist}` : '';
  }

  /** Shown with a quiet "no ar" line where title and artist go, until the first song arrives. */
  get stationName(): string {
    return this.app.getCurrentRadio()?.name ?? this.app.getData()?.name ?? '';
  }

  get showLetra(): boolean {
    return this.hasSong && this.producao;
  }

  private get song(): VotedSong {
    return this.hasSong ? { title: this.musicTitle, artist: this.musicArtist } : { title: '', artist: '' };
  }

  /** Today's vote on the song shown, asked again whenever the song or the vote book changes. */
  get votedToday(): string {
    return this.songVote.votedToday(this.song);
  }

  get thumbDownImage(): string {
    return this.songVote.thumbDownImage(this.song);
  }

  get thumbUpImage(): string {
    return this.songVote.thumbUpImage(this.song);
  }

  /**
   * A picture that need not be seen at once (the thumbs, the shortcuts' icons): none until the
   * stream's opening is over, so that it does not share the link with the opening; its room is
   * kept meanwhile.
   */
  later(picture: string): string | null {
    return this.opening.over() ? picture : null;
  }

  get isPlayIcon(): boolean {
    return this.playerIconName === 'play' || this.playerIconName === 'pause';
  }

  votar(voto: string): void {
    this.songVote.votar({ title: this.musicTitle, artist: this.musicArtist }, voto);
  }

  playStopClick(): void {
    this.player.player.playStopClick();
  }

  abrirLetra(): void {
    void this.nav.push('LetraPage');
  }

  /** The station site's form, unless the station chose the platform catalogue's search. */
  abrirPecaSuaMusica(): void {
    if (this.songRequestScreen === 'catalogue') this.showPedidoMusical();
    else void this.nav.push('PedidoMusicalApiPage');
  }

  showPedidoMusical(): void {
    void this.nav.push('PedirMusicaPage');
  }

  abrirPromocoes(): void {
    void this.nav.push('GiftsPage');
  }

  abrirAnuncieConosco(): void {
    void this.nav.push('PedidoAnuncioApiPage');
  }

  abrirRedeSocial(item: SocialNetwork): void {
    this.social.open(item.name, item.link);
  }

  /** A cover that fails to load gives way to the default one. */
  coverFailed(): void {
    if (this.musicCover === this.musicCoverDefault) return;
    this.brokenCover = this.musicCover;
    this.cover.set(this.musicCoverDefault);
  }

  private coverFor(address: string): string {
    return address !== '' && address !== this.brokenCover ? address : this.musicCoverDefault;
  }
}

function isSocialEntry(entry: unknown): entry is SocialNetwork {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as SocialNetwork).name === 'string' &&
    typeof (entry as SocialNetwork).link === 'string'
  );
}
