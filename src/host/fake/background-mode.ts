/*
 * Stands in for the host's background mode: calls that change it are recorded and kept as plain
 * state. The query methods answer from that state without being recorded, so a test can set the
 * fields directly.
 */
import { BackgroundModePort, BackgroundNoticeDefaults } from '../ports';
import { Recorder } from './recorder';

/** Background mode whose screen state the test sets. */
export class FakeBackgroundMode implements BackgroundModePort {
  screenOff = false;
  active = false;
  defaults: BackgroundNoticeDefaults | null = null;

  constructor(private readonly rec: Recorder) {}

  enable(): void {
    this.rec('backgroundMode', 'enable');
    this.active = true;
  }

  disable(): void {
    this.rec('backgroundMode', 'disable');
    this.active = false;
  }

  setDefaults(defaults: BackgroundNoticeDefaults): void {
    this.rec('backgroundMode', 'setDefaults', defaults);
    this.defaults = defaults;
  }

  isActive(): boolean {
    return this.active;
  }

  isScreenOff(): Promise<boolean> {
    // Reads the flag at the moment of the call; a later change does not alter a promise already
    // returned.
    return Promise.resolve(this.screenOff);
  }

  excludeFromTaskList(): void {
    this.rec('backgroundMode', 'excludeFromTaskList');
  }
}
