import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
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
  private readonly changes = inject(ChangeDetectorRef);

  letra: string | undefined;
  traducao: string | undefined;
  titulo = '';
  artista = '';

  ionViewWillEnter(): void {
    void this.metadata.getLetraDaMusica().then((music) => {
      this.letra = letraText(music.letra);
      this.traducao = letraText(music.traducao);
      this.titulo = music.nome;
      this.artista = music.artista;
      this.changes.markForCheck();
    });
  }
}
