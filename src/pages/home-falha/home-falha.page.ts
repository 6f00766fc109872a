/*
 * Shows the failure screen and passes the wish to close the app on to the event bus.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../components/app-header/header.component';
import { HOST } from '../../host/host';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';

/** Shown for a failed connection: a message and a button that closes the app. */
@Component({
  selector: 'page-home-falha',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent],
  templateUrl: './home-falha.page.html',
  styleUrl: './home-falha.page.scss',
})
export class HomeFalhaPage {
  private readonly splashScreen = inject(HOST).splashScreen;
  private readonly events = inject(EventBus);

  ionViewDidEnter(): void {
    // Waits for the page to have entered, so the splash screen covers the transition up to that
    // point.
    this.splashScreen.hide();
  }

  closeApp(): void {
    // Only publishes the topic: closing is up to its subscribers, and this page does nothing more
    // itself.
    this.events.publish(Topics.closeApp);
  }
}
