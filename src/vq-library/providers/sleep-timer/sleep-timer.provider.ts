import { Injectable, inject } from '@angular/core';
import { HOST } from '../../../host/host';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { PlayerProvider } from '../player/player.provider';
import { ScreenProvider } from '../screen/screen.provider';
import { FADE_MS, Fade, SONG_END_FADE_MS } from './fade';

const ZERO = '00:00:00';
const two = (value: number) => (value < 10 ? '0' + value : String(value));

/** The confirmation text for a duration in seconds. */
export function sleepTimerMessage(time: number): string {
  // Anything above 2700 seconds reads as one hour, since the minutes wrap at 60 and 3600 would
  // give "00". For 300 the result is "05 minutos?".
  const rest = time > 2700 ? '1 hora?' : two(Math.floor(time / 60) % 60) + ' minutos?';
  return 'Parar a rádio após ' + rest;
}

/** The choice that stops the stream when the song on air changes, at most this many seconds on. */
export const SONG_END_LIMIT_S = 900;
export const SONG_END_MESSAGE = 'Parar a rádio ao fim desta música?';

/**
 * Counts down in the background; at zero the stream stops and the app closes. The live sound
 * fades out over the last 30 seconds; "until the song ends" stops at the next song on air, or
 * when its limit runs out.
 */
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
  /** The countdown ends with the song on air (or its limit). */
  untilSongEnds = false;
  private readonly fade = new Fade((level) => this.playerProvider.setVolume(level));
  /** When the countdown's last tick comes, in epoch milliseconds. */
  private endsAt = 0;
  private readonly onSongChange = () => this.songEnded();

  constructor() {
    this.events.subscribe(Topics.metadataMusicFound, this.onSongChange);
  }

  /** Asks for confirmation; only "Confirmar" replaces a countdown already running. */
  startTimer(time: number): void {
    this.screen.showAlert('Confirmar Sleep Timer', sleepTimerMessage(time), [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Confirmar', handler: () => this.begin(time) },
    ]);
  }

  /** Asks for confirmation, then stops at the next song on air, or after SONG_END_LIMIT_S. */
  startUntilSongEnds(): void {
    this.screen.showAlert('Confirmar Sleep Timer', SONG_END_MESSAGE, [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Confirmar', handler: () => this.begin(SONG_END_LIMIT_S, true) },
    ]);
  }

  cancelTimer(): void {
    if (!this.running) return;
    this.count = ZERO;
    this.stopTicking();
    this.running = false;
    this.untilSongEnds = false;
    this.restoreVolume();
  }

  private begin(time: number, untilSongEnds = false): void {
    this.cancelTimer();
    this.running = true;
    this.untilSongEnds = untilSongEnds;
    this.ticks = time;
    this.endsAt = Date.now() + time * 1000 + 1;
    this.subscription = setTimeout(() => this.tick(), 1);
  }

  /** The next song is on air: a short fade, then the same stop as the countdown's end. */
  private songEnded(): void {
    if (!this.running || !this.untilSongEnds || this.ticks <= 0) return;
    this.stopTicking();
    this.endsAt = Date.now() + SONG_END_FADE_MS;
    this.ticks = 0;
    this.fade.start(this.endsAt, SONG_END_FADE_MS);
    this.subscription = setTimeout(() => this.tick(), SONG_END_FADE_MS);
  }

  private tick(): void {
    this.secondsDisplay = two(this.ticks % 60);
    this.minutesDisplay = two(Math.floor(this.ticks / 60) % 60);
    this.hoursDisplay = two(Math.floor(this.ticks / 3600));
    this.count = `${this.hoursDisplay}:${this.minutesDisplay}:${this.secondsDisplay}`;
    this.events.publish(Topics.sleepTimerTick);
    if (this.ticks <= 0) {
      const faded = this.fade.running;
      this.stopTicking();
      // Silence first, so the stop itself is not heard.
      if (faded) this.playerProvider.setVolume(0);
      this.count = ZERO;
      this.running = false;
      this.untilSongEnds = false;
      const player = this.playerProvider.player;
      if (player.isPlaying) player.playStopClick();
      // A host that stays open plays the next start at its full level.
      this.restoreVolume();
      this.lifecycle.exit();
      return;
    }
    if (this.ticks * 1000 <= FADE_MS && !this.fade.running) this.fade.start(this.endsAt, FADE_MS);
    this.ticks -= 1;
    this.subscription = setTimeout(() => this.tick(), 1000);
  }

  private stopTicking(): void {
    if (this.subscription !== undefined) clearTimeout(this.subscription);
    this.subscription = undefined;
    this.fade.stop();
  }

  private restoreVolume(): void {
    this.playerProvider.setVolume(1);
  }
}
