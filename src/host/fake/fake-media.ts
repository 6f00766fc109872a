/*
 * Scripted players and media controls for audio and video tests. The app's calls go into a list on
 * each object, not into a shared recorder, and the callbacks the app passes in are kept so that
 * the test can raise host events through them. Events therefore travel only when a test emits
 * them, except for the stopped status, which `stop` reports by itself. Failures are switched on
 * through fields before the call that should fail.
 */
import {
  MediaCallbacks,
  MediaControlsPort,
  MediaObject,
  MediaPort,
  MediaStatus,
  MediaStatusCode,
  StreamPlayerOptions,
  StreamPlayerPort,
  StreamStatusEvent,
  VideoPlayOptions,
  VideoPlayerPort,
} from '../ports';

/** A media object whose host reports are raised by the test. */
export class FakeMediaObject implements MediaObject {
  readonly calls: string[] = [];
  released = false;

  constructor(
    readonly url: string,
    private readonly callbacks: MediaCallbacks,
  ) {}

  play(): void {
    this.calls.push('play');
  }

  /** Reports the stopped status before it returns, as the port promises. */
  stop(): void {
    this.calls.push('stop');
    // After `release` the call is still listed, but no status follows.
    if (!this.released) this.callbacks.onStatus(MediaStatus.stopped);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /**
   * Reports whatever code the test gives, even on a released object.
   */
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

  /**
   * Gives the newest object, and throws if the app has created none, so a test stops with a clear
   * message.
   */
  last(): FakeMediaObject {
    const object = this.created.at(-1);
    if (!object) throw new Error('no media object was created');
    return object;
  }
}

/** The Android stream player: calls are recorded, status events and errors raised by the test. */
export class FakeStreamPlayer implements StreamPlayerPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * Null until `open`; a status or error emitted before that is dropped silently.
   */
  private onStatus: ((event: StreamStatusEvent) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  open(
    options: StreamPlayerOptions,
    onStatus: (event: StreamStatusEvent) => void,
    onError: (error: unknown) => void,
  ): void {
    this.calls.push({ name: 'open', args: [options] });
    // A second `open` replaces both callbacks, so later events reach only the newest caller.
    this.onStatus = onStatus;
    this.onError = onError;
  }

  setStream(url: string): void {
    this.calls.push({ name: 'setStream', args: [url] });
  }

  stop(): void {
    this.calls.push({ name: 'stop', args: [] });
  }

  close(): void {
    this.calls.push({ name: 'close', args: [] });
  }

  /** Raises a status event; the record may be anything a host could send. */
  emitStatus(event: unknown): void {
    this.onStatus?.(event as StreamStatusEvent);
  }

  emitError(error: unknown = 'erro'): void {
    this.onError?.(error);
  }

  /**
   * Returns the argument list of each matching call. After `setStream('a')` and `setStream('b')`,
   * `named('setStream')` is [['a'], ['b']].
   */
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

export class FakeMediaControls implements MediaControlsPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  createFails = false;
  updateFails = false;
  private onEvent: ((json: string) => void) | null = null;

  async create(options: unknown): Promise<unknown> {
    // Listed before the failure check, so a refused attempt is still visible to the test.
    this.calls.push({ name: 'create', args: [options] });
    if (this.createFails) throw new Error('sem controles');
    return true;
  }

  listen(onEvent: (json: string) => void): void {
    this.onEvent = onEvent;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.calls.push({ name: 'updateIsPlaying', args: [isPlaying] });
    // Thrown straight at the caller, because this method is not async; a failing `create` rejects
    // its promise instead.
    if (this.updateFails) throw new Error('controles indisponíveis');
  }

  async destroy(): Promise<unknown> {
    this.calls.push({ name: 'destroy', args: [] });
    return true;
  }

  /** Raises a control event as the host delivers it: a JSON text. */
  emit(json: string): void {
    // The text is passed on unparsed, so a test can also send malformed JSON.
    this.onEvent?.(json);
  }

  /**
   * The reported playing states in call order, including those of updates that threw.
   */
  playingReports(): boolean[] {
    return this.calls.filter((c) => c.name === 'updateIsPlaying').map((c) => c.args[0] as boolean);
  }
}

export class FakeVideoPlayer implements VideoPlayerPort {
  readonly calls: { url: string; options: VideoPlayOptions }[] = [];
  /** An Error makes the video fail. */
  answer: Error | null = null;

  async play(url: string, options: VideoPlayOptions): Promise<void> {
    this.calls.push({ url, options });
    // The same Error object is thrown on each call until `answer` is set back to null.
    if (this.answer) throw this.answer;
  }
}
