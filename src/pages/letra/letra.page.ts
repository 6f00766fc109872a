/*
 * Asks the metadata provider for the lyrics each time the page is about to enter and spreads the
 * answer over four signals. Both texts pass through letraText, so an empty one becomes undefined.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { MyMusicMetadataProvider } from '../../providers/my-music-metadata/my-music-metadata.provider';
import { letraText } from './letra-text';

/** Lyrics of the song on air and, when there is one, their translation. */
@Component({
  selector: 'page-letra',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  templateUrl: './letra.page.html',
  styleUrl: './letra.page.scss',
})
export class LetraPage {
  private readonly metadata = inject(MyMusicMetadataProvider);

  readonly letra = signal<string | undefined>(undefined);
  readonly traducao = signal<string | undefined>(undefined);
  readonly titulo = signal('');
  readonly artista = signal('');

  ionViewWillEnter(): void {
    // The four signals are set in one callback, so they change together. Until it runs they keep
    // the values of the previous showing.
    void this.metadata.getLetraDaMusica().then((music) => {
      this.letra.set(letraText(music.letra));
      this.traducao.set(letraText(music.traducao));
      this.titulo.set(music.nome);
      this.artista.set(music.artista);
    });
  }
}
