import { StreamPlayerOptions, StreamPlayerPort, StreamStatusEvent } from '../ports';

/** The Android stream player: calls are recorded, status events and errors raised by the test. */
export class FakeStreamPlayer implements StreamPlayerPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  private onStatus: ((event: StreamStatusEvent) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;
  private pendingIdle: ReturnType<typeof setTimeout> | undefined;

  open(
    options: StreamPlayerOptions,
    onStatus: (event: StreamStatusEvent) => void,
    onError: (error: unknown) => void,
  ): void {
    this.calls.push({ name: 'open', args: [options] });
    this.onStatus = onStatus;
    this.onError = onError;
  }

  setStream(url: string): void {
    this.calls.push({ name: 'setStream', args: [url] });
    clearTimeout(this.pendingIdle);
  }

  /** As the native player does: idle is reported a moment later, unless a new stream comes first. */
  stop(): void {
    this.calls.push({ name: 'stop', args: [] });
    clearTimeout(this.pendingIdle);
    this.pendingIdle = setTimeout(() =>
      this.emitStatus({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_IDLE' }),
    );
  }

  close(): void {
    this.calls.push({ name: 'close', args: [] });
    clearTimeout(this.pendingIdle);
    this.onStatus = null;
    this.onError = null;
  }

  setVolume(level: number): void {
    this.calls.push({ name: 'setVolume', args: [level] });
  }

  /** Raises a status event; the record may be anything a host could send. */
  emitStatus(event: unknown): void {
    this.onStatus?.(event as StreamStatusEvent);
  }

  emitError(error: unknown = 'erro'): void {
    this.onError?.(error);
  }

  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}
