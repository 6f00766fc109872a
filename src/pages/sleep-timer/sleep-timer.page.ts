import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../components/app-header/header.component';

/** The listener picks how long the stream plays before the app closes. */
@Component({
  selector: 'page-sleep-timer',
  standalone: true,
  imports: [IonHeader, IonContent, HeaderComponent],
  template: `
    <ion-header>
      <app-header showMenuButton="false" showBackButton="true" showShareButton="false"></app-header>
    </ion-header>
    <ion-content class="ion-padding"><h2>Sleep Timer</h2></ion-content>
  `,
})
export class SleepTimerPage {}
