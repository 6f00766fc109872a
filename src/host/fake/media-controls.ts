/*
 * Records what the app asks of the media controls and passes control events from the test to the
 * app's listener. The two failure flags make `create` reject or `updateIsPlaying` throw.
 */
import { MediaControlEvent, MediaControlsOptions, MediaControlsPort } from '../ports';

export class FakeMediaControls implements MediaControlsPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  createFails = false;
  updateFails = false;
  /**
   * One listener at a time: a new `listen` replaces the last, and events emitted before the first
   * are dropped.
   */
  private onEvent: ((event: MediaControlEvent) => void) | null = null;

  async create(options: MediaControlsOptions): Promise<void> {
    this.calls.push({ name: 'create', args: [options] });
    if (this.createFails) throw new Error('sem controles');
  }

  listen(onEvent: (event: MediaControlEvent) => void): void {
    this.onEvent = onEvent;
  }

  updateIsPlaying(isPlaying: boolean): void {
    // Pushed before the possible throw, so `playingReports` also includes failed updates.
    this.calls.push({ name: 'updateIsPlaying', args: [isPlaying] });
    if (this.updateFails) throw new Error('controles indisponíveis');
  }

  async destroy(): Promise<void> {
    this.calls.push({ name: 'destroy', args: [] });
  }

  /** Raises a control event, as if the listener pressed it. */
  emit(event: MediaControlEvent): void {
    this.onEvent?.(event);
  }

  playingReports(): boolean[] {
    return this.calls.filter((c) => c.name === 'updateIsPlaying').map((c) => c.args[0] as boolean);
  }
}
