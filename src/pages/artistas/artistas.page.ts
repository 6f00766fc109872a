/*
 * Fetches the station's playlists whenever the screen is entered and passes the chosen one to the
 * page that shows it. Entering goes through fetchList, which fills the playlists signal, or on
 * failure empties it and offers a retry. Leaving cancels the running fetch, so a late answer
 * neither changes the list nor raises an alert.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { AppNav } from '../../navigation/app-nav';
import { MyProvider } from '../../providers/my-provider/my.provider';
import { PlaylistRecord } from '../../providers/my-provider/playlist';
import { LatestCall } from '../../shared/latest-call';
import { ScreenProvider } from '../../vq-library/providers/screen/screen.provider';
import { fetchList } from './fetch-list';

/** The station's on-demand playlists. */
@Component({
  selector: 'page-artistas',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  templateUrl: './artistas.page.html',
  styleUrl: './artistas.page.scss',
})
export class ArtistasPage {
  private readonly myProvider = inject(MyProvider);
  private readonly screen = inject(ScreenProvider);
  private readonly nav = inject(AppNav);
  /**
   * Shared by entering and leaving: fetchList starts a call on it, and cancel() makes that call's
   * answer stale.
   */
  private readonly fetches = new LatestCall();

  readonly playlists = signal<PlaylistRecord[]>([]);

  ionViewDidEnter(): void {
    fetchList(
      this.screen,
      this.fetches,
      () => this.myProvider.fetchPlaylists(),
      (lists) => this.playlists.set(lists),
    );
  }

  ionViewWillLeave(): void {
    this.fetches.cancel();
  }

  mostrarArtista(playlist: PlaylistRecord): void {
    void this.nav.push('ArtistaPage', { playlist });
  }
}
