/*
 * Lists the songs heard lately with their age and cover, and passes votes and song requests on to
 * shared helpers. The songs come as a signal from `RecentlyPlayedProvider`; the page adds the
 * present time, which an interval renews while the screen is shown, and a set of cover addresses
 * that failed. `when` and `coverOf` combine these with a song each time they are read, so a tick
 * or a failed image updates the display without touching the songs.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { CatalogueRequest, heardSongItem } from '../../components/song-actions/catalogue-request';
import { injectSongVote } from '../../components/song-actions/song-vote';
import { HeardSong, heardWhen } from '../../providers/recently-played/heard-song';
import { RecentlyPlayedProvider } from '../../providers/recently-played/recently-played.provider';
import { DEFAULT_COVER } from '../../vq-library/models/default-cover';
import { Vote } from '../../vq-library/providers/compute-music-vote/vote-book';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { SETTINGS } from '../../vq-library/settings/settings';

/** How often "há 5 min" moves on while the screen is shown. */
export const WHEN_REFRESH_MS = 30_000;

/** The songs heard on air lately, newest first, each with its thumbs and, for a catalogue station, "Pedir". */
@Component({
  selector: 'page-tocadas-recentemente',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  templateUrl: './tocadas-recentemente.page.html',
  styleUrl: './tocadas-recentemente.page.scss',
})
export class TocadasRecentementePage implements OnDestroy {
  /**
   * A template reaches only members of its class, so the imported `Vote` is offered as one.
   */
  protected readonly Vote = Vote;
  private readonly recentlyPlayed = inject(RecentlyPlayedProvider);
  readonly songVote = injectSongVote();
  private readonly request = new CatalogueRequest(inject(ScreenProvider));
  /** Only a station that takes its requests from the catalogue offers them here. */
  readonly takesRequests = inject(SETTINGS).songRequestScreen === 'catalogue';

  readonly songs = this.recentlyPlayed.songs;
  private readonly now = signal(Date.now());
  /** Covers that failed to load, by address: the default cover stands in. */
  private readonly brokenCovers = signal<ReadonlySet<string>>(new Set());
  private clock: ReturnType<typeof setInterval> | undefined;

  ionViewWillEnter(): void {
    void this.recentlyPlayed.load();
    // Preparation is skipped for a station that doesn't take requests from the catalogue.
    if (this.takesRequests) this.request.prepare();
    // The interval first fires after 30 seconds, so without this line a reopened screen would show
    // ages from the last visit until then.
    this.now.set(Date.now());
    // An interval already running is kept, so entering twice doesn't leave one behind that cannot
    // be cleared.
    this.clock ??= setInterval(() => this.now.set(Date.now()), WHEN_REFRESH_MS);
  }

  ionViewWillLeave(): void {
    this.stopClock();
  }

  ngOnDestroy(): void {
    this.stopClock();
  }

  when(song: HeardSong): string {
    // Reading the `now` signal here ties the text to the clock: each tick makes it count again.
    return heardWhen(song.at, this.now());
  }

  coverOf(song: HeardSong): string {
    return song.cover === '' || this.brokenCovers().has(song.cover) ? DEFAULT_COVER : song.cover;
  }

  coverFailed(song: HeardSong): void {
    // An empty address already shows the default cover, and a known one needs no second entry;
    // returning early avoids a needless update.
    if (song.cover === '' || this.brokenCovers().has(song.cover)) return;
    // A new set is made because a signal compares by identity: adding to the old one would go
    // unnoticed and the broken image would stay. Songs sharing the address switch to the default
    // cover together.
    this.brokenCovers.update((broken) => new Set([...broken, song.cover]));
  }

  votar(song: HeardSong, voto: string): void {
    this.songVote.votar(song, voto);
  }

  isRequested(song: HeardSong): boolean {
    return this.request.isRequested(song);
  }

  requestLabel(song: HeardSong): string {
    return this.request.requestLabel(song);
  }

  pedir(song: HeardSong): void {
    // The heard song is first turned into the item form that the catalogue request works with.
    this.request.pedirMusica(heardSongItem(song));
  }

  private stopClock(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    // Cleared so that the next entry can start the interval again, and so that leaving followed by
    // destroying is harmless.
    this.clock = undefined;
  }
}
