/*
 * Offers fixed durations, or the end of the current song, as the moment to stop, and shows the
 * time left. The page holds no timer of its own: it passes the choice to `SleepTimerProvider` and
 * copies the provider's `count` into a signal at each tick event.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { musicalNotes, play } from 'ionicons/icons';
import { HeaderComponent } from '../../components/app-header/header.component';
import { EventBus } from '../../vq-library/providers/event-bus/event-bus';
import { Topics } from '../../vq-library/providers/event-bus/topics';
import { SleepTimerProvider } from '../../vq-library/providers/sleep-timer/sleep-timer.provider';

/**
 * The label is for display and `seconds` is what `startTimer` expects, so both must agree: 45
 * minutes are 45 × 60 = 2700.
 */
export const SLEEP_TIMER_OPTIONS = [
  { label: '5 Minutos', seconds: 300 },
  { label: '10 Minutos', seconds: 600 },
  { label: '15 Minutos', seconds: 900 },
  { label: '30 Minutos', seconds: 1800 },
  { label: '45 Minutos', seconds: 2700 },
  { label: '60 Minutos', seconds: 3600 },
] as const;

/** The listener picks how long the stream plays before the app closes. */
@Component({
  selector: 'page-sleep-timer',
  standalone: true,
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonIcon, IonButton, HeaderComponent],
  templateUrl: './sleep-timer.page.html',
  styleUrl: './sleep-timer.page.scss',
})
export class SleepTimerPage implements OnDestroy {
  readonly sleepTimer = inject(SleepTimerProvider);
  private readonly events = inject(EventBus);
  readonly options = SLEEP_TIMER_OPTIONS;
  /**
   * Starts from the provider's present count, so a timer already running is shown at once and not
   * only after the next tick.
   */
  readonly sleepTimerCount = signal(this.sleepTimer.count);

  /**
   * Kept as one function reference, because the bus must get the same one to unsubscribe.
   */
  private readonly onTick = () => this.sleepTimerCount.set(this.sleepTimer.count);

  constructor() {
    addIcons({ play, musicalNotes });
    this.events.subscribe(Topics.sleepTimerTick, this.onTick);
  }

  startTimer(seconds: number): void {
    this.sleepTimer.startTimer(seconds);
  }

  startUntilSongEnds(): void {
    this.sleepTimer.startUntilSongEnds();
  }

  cancel(): void {
    // Puts the display back to zero directly, without relying on a tick after the cancel.
    this.sleepTimerCount.set('00:00:00');
    this.sleepTimer.cancelTimer();
  }

  ngOnDestroy(): void {
    // Ends the listening, not the timer: leaving this page doesn't call `cancelTimer`.
    this.events.unsubscribe(Topics.sleepTimerTick, this.onTick);
  }
}
