import { MediaControlsPort } from '../ports';

export class FakeMediaControls implements MediaControlsPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  createFails = false;
  updateFails = false;
  private onEvent: ((json: string) => void) | null = null;

  async create(options: unknown): Promise<unknown> {
    this.calls.push({ name: 'create', args: [options] });
    if (this.createFails) throw new Error('sem controles');
    return true;
  }

  listen(onEvent: (json: string) => void): void {
    this.onEvent = onEvent;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.calls.push({ name: 'updateIsPlaying', args: [isPlaying] });
    if (this.updateFails) throw new Error('controles indisponíveis');
  }

  async destroy(): Promise<unknown> {
    this.calls.push({ name: 'destroy', args: [] });
    return true;
  }

  /** Raises a control event as the host delivers it: a JSON text. */
  emit(json: string): void {
    this.onEvent?.(json);
  }

  playingReports(): boolean[] {
    return this.calls.filter((c) => c.name === 'updateIsPlaying').map((c) => c.args[0] as boolean);
  }
}
