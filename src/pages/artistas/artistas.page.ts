import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';

/** The station's on-demand playlists. */
@Component({
  selector: 'page-artistas',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  template: `
    <ion-header>
      <app-header showMenuButton="false" showBackButton="true" showShareButton="false"></app-header>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Playlists</h1>
      <p>As playlists da Ventara FM ainda não estão disponíveis neste aplicativo.</p>
    </ion-content>
  `,
})
export class ArtistasPage {}
