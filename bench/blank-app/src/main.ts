/*
 * Starts a one-page Ionic app that runs change detection without zone.js. The root component holds
 * a navigation stack, which opens on a page with a title bar and one button that shows an alert.
 */
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  AlertController,
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'page-blank',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><ion-button (click)="hello()">Olá</ion-button></ion-content>
  `,
})
export class BlankPage {
  private readonly alerts = inject(AlertController);

  async hello(): Promise<void> {
    // Creating the alert only builds it and resolves to its element; nothing appears until
    // `present()` is called.
    const alert = await this.alerts.create({ header: 'Olá', buttons: ['Ok'] });
    await alert.present();
  }
}

@Component({
  selector: 'blank-app',
  standalone: true,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
export class BlankApp {
  /**
   * The page class itself, not an instance: `ion-nav` creates the component.
   */
  readonly root = BlankPage;
}

bootstrapApplication(BlankApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
