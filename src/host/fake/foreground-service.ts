import { ForegroundServicePort } from '../ports';
import { Recorder } from './recorder';

export class FakeForegroundService implements ForegroundServicePort {
  /** The notice as last started, or null while none runs. */
  notice: { title: string; text: string; icon: string } | null = null;

  constructor(private readonly rec: Recorder) {}

  start(title: string, text: string, icon: string): void {
    this.rec('foregroundService', 'start', title, text, icon);
    this.notice = { title, text, icon };
  }

  stop(): void {
    this.rec('foregroundService', 'stop');
    this.notice = null;
  }
}
