import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular';
import { AppNav } from '../../app/app-nav';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { HOST } from '../../host/host';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { PlayerProvider } from '../../vq-library/providers/player/player.provider';
import { PedidoAnuncioApiPage } from '../pedido-anuncio-api/pedido-anuncio-api.page';
import { PedidoMusicalApiPage } from '../pedido-musical-api/pedido-musical-api.page';

/** The root screen: the station on air. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner, HeaderComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly host = inject(HOST);
  private readonly player = inject(PlayerProvider).player;
  private readonly events = inject(EventBus);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly nav = inject(AppNav);
  playerIconName = 'circle';

  private readonly onStatus = (icon: string) => {
    this.playerIconName = icon;
    this.changes.markForCheck();
  };

  constructor() {
    addIcons({ play, pause });
    this.events.subscribe(Topics.playerStatus, this.onStatus);
  }

  ionViewDidEnter(): void {
    this.playerIconName = this.player.iconName;
    this.changes.markForCheck();
    this.host.splashScreen.hide();
  }

  abrirPecaSuaMusica(): void {
    void this.nav.push(PedidoMusicalApiPage);
  }

  abrirAnuncieConosco(): void {
    void this.nav.push(PedidoAnuncioApiPage);
  }

  playStopClick(): void {
    this.player.playStopClick();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(Topics.playerStatus, this.onStatus);
  }
}
