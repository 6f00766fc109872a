/*
 * Shows one static Ionic page and, given a stream address in the query, adds an audio element that
 * is started from code once the view exists.
 */
import { AfterViewInit, Component, ElementRef, ViewChild } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The benchmark's honest blank with audio: `?stream=<address>` plays it from the first render. */
const stream = new URLSearchParams(location.search).get('stream');

@Component({
  selector: 'page-blank',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true"><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true">
      <div id="container"><strong>Ready to create an app?</strong></div>
      @if (stream) {
        <audio #audio [src]="stream"></audio>
      }
    </ion-content>
  `,
})
export class HomePage implements AfterViewInit {
  /**
   * The template sees class members only, not module constants.
   */
  readonly stream = stream;
  @ViewChild('audio') audio?: ElementRef<HTMLAudioElement>;

  ngAfterViewInit(): void {
    // play() rejects if playback is refused or the source fails; without an element the whole
    // chain, catch included, is skipped.
    this.audio?.nativeElement.play().catch((error: unknown) => console.error(error));
  }
}
