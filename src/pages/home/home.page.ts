import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader } from '@ionic/angular';
import { AppNav } from '../../app/app-nav';
import { HeaderComponent } from '../../components/app-header/header.component';
import { HOST } from '../../host/host';
import { PedidoAnuncioApiPage } from '../pedido-anuncio-api/pedido-anuncio-api.page';
import { PedidoMusicalApiPage } from '../pedido-musical-api/pedido-musical-api.page';

/** The root screen: the station on air. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly host = inject(HOST);
  private readonly nav = inject(AppNav);

  ionViewDidEnter(): void {
    this.host.splashScreen.hide();
  }

  abrirPecaSuaMusica(): void {
    void this.nav.push(PedidoMusicalApiPage);
  }

  abrirAnuncieConosco(): void {
    void this.nav.push(PedidoAnuncioApiPage);
  }
}
