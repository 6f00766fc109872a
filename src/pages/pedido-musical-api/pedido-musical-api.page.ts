import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../components/app-header/header.component';

@Component({
  selector: 'page-pedido-musical-api',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  template: `
    <ion-header>
      <app-header showMenuButton="false" showBackButton="true" showShareButton="false"></app-header>
    </ion-header>
    <ion-content class="ion-padding"><h2>Peça sua música</h2></ion-content>
  `,
})
export class PedidoMusicalApiPage {}
