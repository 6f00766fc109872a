/*
 * Shows a playlist's songs and a playback bar that mirrors the player kept in MyProvider. The
 * song, icon and list being played live in the provider and outlast the page; the page copies song
 * and icon into signals on entering, after its own commands and on each playlist update. Entering
 * fetches the songs again, while leaving cancels that fetch and destruction ends the subscription.
 */
import { Component, input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { MyProvider } from '../../providers/my-provider/my.provider';
import { NoSong, PlaylistRecord, PlaylistSong, playlistTitle } from '../../providers/my-provider/playlist';
import { LatestCall } from '../../shared/latest-call';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { PlayerIconName } from '../../vq-library/models/player-icon';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { fetchList } from '../artistas/fetch-list';
import { playingRow } from './playing-row';

/** The songs of one playlist, with the playback bar of the song last chosen. */
@Component({
  selector: 'page-artista',
  standalone: true,
  imports: [IonHeader, IonContent, IonFooter, IonIcon, IonSpinner, HeaderComponent],
  templateUrl: './artista.page.html',
  styleUrl: './artista.page.scss',
})
export class ArtistaPage implements OnInit, OnDestroy {
  private readonly myProvider = inject(MyProvider);
  private readonly screen = inject(ScreenProvider);
  private readonly events = inject(EventBus);
  /**
   * Shared by the page's fetches and their retries, so that starting or cancelling one silences
   * the answers of those before it.
   */
  private readonly fetches = new LatestCall();

  /** The playlist the screen was opened with (navigation parameter). */
  readonly playlist = input<PlaylistRecord>({ id: '', name: '' });

  readonly songs = signal<PlaylistSong[]>([]);
  /**
   * An empty object means no song chosen: its missing title keeps the bar hidden.
   */
  readonly musica = signal<PlaylistSong | NoSong>({});
  readonly iconName = signal<PlayerIconName>('play');
  private readonly barHidden = signal(true);
  readonly showBar = computed(() => !this.barHidden() && this.musica().title !== undefined);
  /** The play control's icon; any other icon name shows a spinner that takes no tap. */
  readonly playIcon = computed(() => {
    const icon = this.iconName();
    return icon === 'play' || icon === 'pause' ? icon : null;
  });

  /**
   * An arrow function in a field keeps this bound and gives subscribe and unsubscribe the same
   * reference. The song is read again with the icon, since the player may have moved to another
   * one.
   */
  private readonly onUpdate = (iconName: PlayerIconName) => {
    this.iconName.set(iconName);
    this.musica.set(this.myProvider.musica);
  };

  constructor() {
    addIcons({ play, pause, playSkipBack, playSkipForward });
  }

  get heading(): string {
    return playlistTitle(this.playlist());
  }

  ngOnInit(): void {
    this.events.subscribe(Topics.playlistUpdate, this.onUpdate);
  }

  ionViewWillEnter(): void {
    // Hides the bar until ionViewDidEnter has copied the player's state, so a stale song or icon
    // is not shown during the transition.
    this.barHidden.set(true);
    const id = this.playlist().id;
    fetchList(
      this.screen,
      this.fetches,
      () => this.myProvider.fetchPlaylist(id),
      (songs) => this.songs.set(songs),
    );
  }

  ionViewDidEnter(): void {
    // Updates published before this page subscribed did not reach it, so the current state is read
    // from the provider.
    this.iconName.set(this.myProvider.iconName);
    this.musica.set(this.myProvider.musica);
    this.barHidden.set(false);
  }

  ionViewWillLeave(): void {
    // An answer arriving after this neither fills the list nor raises the failure alert over
    // another screen.
    this.fetches.cancel();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(Topics.playlistUpdate, this.onUpdate);
  }

  /** The row being played, by its place: of two songs of one title only the one chosen. */
  readonly currentRow = computed(() => playingRow(this.songs(), this.myProvider.playlist, this.musica()));

  /**
   * The whole list goes along with the song, so that next and previous have something to move
   * through. The provider's own song object is then shown, because playingRow finds it by identity
   * in the provider's list; an equal copy would light no row.
   */
  executePlaylist(song: PlaylistSong): void {
    this.myProvider.play(this.songs(), song);
    this.musica.set(this.myProvider.musica);
  }

  playPrevius(): void {
    this.myProvider.playPrevius();
    this.musica.set(this.myProvider.musica);
  }

  /**
   * Moves within the provider's list, which may belong to another playlist than the one on screen;
   * currentRow is then -1.
   */
  playNext(): void {
    this.myProvider.playNext();
    this.musica.set(this.myProvider.musica);
  }

  playStopClick(): void {
    // The song stays the same, so nothing is copied here; the new icon arrives through onUpdate.
    this.myProvider.playPause();
  }
}
