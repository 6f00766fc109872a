/*
 * Mimics the foreground service by recording starts and stops and keeping the current notice, so a
 * test can check what is shown. Song and stop handler are held without being recorded.
 */
import { ForegroundServicePort } from '../ports';
import { Recorder } from './recorder';

export class FakeForegroundService implements ForegroundServicePort {
  /** The notice as last started, or null while none runs. */
  notice: { title: string; text: string; icon: string } | null = null;

  song: { title: string; artist: string } | null = null;
  private stopHandler: (() => void) | null = null;

  constructor(private readonly rec: Recorder) {}

  setSong(song: { title: string; artist: string } | null): void {
    this.song = song;
  }

  onStop(handler: () => void): void {
    this.stopHandler = handler;
  }

  /** The listener presses the notice's stop control. */
  pressStop(): void {
    // Only calls the app's handler. The notice stays until the app itself calls `stop`.
    this.stopHandler?.();
  }

  start(title: string, text: string, icon: string): void {
    this.rec('foregroundService', 'start', title, text, icon);
    // Starting again while a notice is up replaces it.
    this.notice = { title, text, icon };
  }

  stop(): void {
    this.rec('foregroundService', 'stop');
    this.notice = null;
  }
}
