/*
 * Stands in for audio playback without making any sound. The media port keeps each object it
 * creates, and a test picks up the latest one to raise statuses, errors or success into the
 * callbacks the app supplied. Stopping and pausing report by themselves.
 */
import { MediaCallbacks, MediaObject, MediaPort, MediaStatus, MediaStatusCode } from '../ports';

/** A media object whose host reports are raised by the test. */
export class FakeMediaObject implements MediaObject {
  readonly calls: string[] = [];
  released = false;
  volume = 1;
  position = 0;
  /**
   * NaN means the length is still unknown, as the port defines it; a test sets a number to make it
   * known.
   */
  duration = NaN;

  constructor(
    readonly url: string,
    private readonly callbacks: MediaCallbacks,
  ) {}

  /**
   * Reports no status; the test raises starting or running itself.
   */
  play(): void {
    this.calls.push('play');
  }

  /** Reports the stopped status before it returns, as the port promises. */
  stop(): void {
    this.calls.push('stop');
    // The call is recorded even after release, but the callback then stays silent.
    if (!this.released) this.callbacks.onStatus(MediaStatus.stopped);
  }

  setVolume(level: number): void {
    this.volume = level;
  }

  pause(): void {
    this.calls.push('pause');
    if (!this.released) this.callbacks.onStatus(MediaStatus.paused);
  }

  /**
   * seekTo(30) records "seekTo 30" and makes progress() report position 30.
   */
  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
    this.position = seconds;
  }

  progress(): { position: number; duration: number } {
    return { position: this.position, duration: this.duration };
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  status(code: MediaStatusCode): void {
    this.callbacks.onStatus(code);
  }

  fail(error: unknown = { code: 1, message: 'falha' }): void {
    this.callbacks.onError(error);
  }

  succeed(): void {
    this.callbacks.onSuccess();
  }
}

export class FakeMedia implements MediaPort {
  readonly created: FakeMediaObject[] = [];

  create(url: string, callbacks: MediaCallbacks): MediaObject {
    const object = new FakeMediaObject(url, callbacks);
    this.created.push(object);
    return object;
  }

  last(): FakeMediaObject {
    const object = this.created.at(-1);
    if (!object) throw new Error('no media object was created');
    return object;
  }
}
