import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { HOST } from '../../host/host';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { PlayerProvider } from '../../vq-library/providers/player/player.provider';

/** The root screen: the station on air. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonContent, IonIcon, IonSpinner, HeaderComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly host = inject(HOST);
  private readonly player = inject(PlayerProvider).player;
  private readonly events = inject(EventBus);
  private readonly changes = inject(ChangeDetectorRef);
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

  playStopClick(): void {
    this.player.playStopClick();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(Topics.playerStatus, this.onStatus);
  }
}
