/*
 * Runs a countdown after the user confirms it, then stops playback and closes the app. Confirming
 * leads to `begin`, which sets the first timeout; each `tick` then updates the display fields,
 * publishes an event and sets the next timeout. At most one timeout is pending, held in
 * `subscription`, so clearing it ends the chain.
 */
import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { PlayerProvider } from '../player/player.provider';
import { ScreenProvider } from '../screen/screen.provider';

const ZERO = '00:00:00';
const two = (value: number) => (value < 10 ? '0' + value : String(value));

/** The confirmation text for a duration in seconds. */
export function sleepTimerMessage(time: number): string {
  // Anything above 2700 seconds reads as one hour, since the minutes wrap at 60 and 3600 would
  // give "00". For 300 the result is "05 minutos?".
  const rest = time > 2700 ? '1 hora?' : two(Math.floor(time / 60) % 60) + ' minutos?';
  return 'Parar a rádio após ' + rest;
}

/** Counts down in the background; at zero the stream stops and the app closes. */
@Injectable()
export class SleepTimerProvider {
  private readonly lifecycle = inject(HOST).lifecycle;
  private readonly events = inject(EventBus);
  private readonly playerProvider = inject(PlayerProvider);
  private readonly screen = inject(ScreenProvider);

  running = false;
  count = ZERO;
  ticks = 0;
  hoursDisplay = '00';
  minutesDisplay = '00';
  secondsDisplay = '00';
  subscription: ReturnType<typeof setTimeout> | undefined;

  /** Asks for confirmation; only "Confirmar" replaces a countdown already running. */
  startTimer(time: number): void {
    this.screen.showAlert('Confirmar Sleep Timer', sleepTimerMessage(time), [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Confirmar', handler: () => this.begin(time) },
    ]);
  }

  cancelTimer(): void {
    if (!this.running) return;
    this.count = ZERO;
    this.stopTicking();
    this.running = false;
  }

  private begin(time: number): void {
    // Clears the old timeout first; otherwise two chains would both count down the same `ticks`.
    this.cancelTimer();
    this.running = true;
    this.ticks = time;
    // The short delay shows the full duration almost at once, before the first second is taken
    // off.
    this.subscription = setTimeout(() => this.tick(), 1);
  }

  private tick(): void {
    this.secondsDisplay = two(this.ticks % 60);
    this.minutesDisplay = two(Math.floor(this.ticks / 60) % 60);
    this.hoursDisplay = two(Math.floor(this.ticks / 3600));
    this.count = `${this.hoursDisplay}:${this.minutesDisplay}:${this.secondsDisplay}`;
    // Published after `count` is set, because subscribers read the text from this object.
    this.events.publish(Topics.sleepTimerTick);
    // Zero is displayed and published before the end is handled, so a countdown from 300 ticks 301
    // times.
    if (this.ticks <= 0) {
      this.stopTicking();
      this.count = ZERO;
      this.running = false;
      const player = this.playerProvider.player;
      // Called only while something plays; the app closes either way.
      if (player.isPlaying) player.playStopClick();
      this.lifecycle.exit();
      return;
    }
    this.ticks -= 1;
    this.subscription = setTimeout(() => this.tick(), 1000);
  }

  private stopTicking(): void {
    if (this.subscription !== undefined) clearTimeout(this.subscription);
    this.subscription = undefined;
  }
}
