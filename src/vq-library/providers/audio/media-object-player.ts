import { MediaObject, MediaPort, MediaStatus, MediaStatusCode } from '../../../host/ports';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';

/** The progress texts of an on-demand audio. */
export const AudioStatus = {
  starting: 'STARTING',
  running: 'RUNNING',
  paused: 'PAUSED',
  stopped: 'STOPPED',
  success: 'SUCCESS',
  error: 'ERROR',
} as const;
export type AudioStatusText = (typeof AudioStatus)[keyof typeof AudioStatus];

export type AudioCallback = (status: AudioStatusText) => void;

const STATUS_TEXT: Record<MediaStatusCode, AudioStatusText> = {
  [MediaStatus.none]: AudioStatus.error,
  [MediaStatus.starting]: AudioStatus.starting,
  [MediaStatus.running]: AudioStatus.running,
  [MediaStatus.paused]: AudioStatus.paused,
  [MediaStatus.stopped]: AudioStatus.stopped,
};

/**
 * One on-demand audio at a time through the host's media object. Statuses go to the caller's
 * callback, or to "audio:callback" when it gave none. Only the media object started last is
 * kept: a replaced or stopped one is released, so no host audio outlives its use.
 */
export class MediaObjectPlayer {
  /** The caller's id of the audio started last; -1 after `stop`. */
  currentAudioId: number | undefined;
  file: MediaObject | undefined;
  callback: AudioCallback | undefined;

  constructor(
    private readonly media: MediaPort,
    private readonly events: EventBus,
    /** Reports that end the audio for its caller, so that the same id starts it anew. */
    private readonly freeingCodes: readonly MediaStatusCode[] = [],
  ) {}

  play(id: number, url: string, callback?: AudioCallback): void {
    this.callback = callback;
    // The same id again is the audio already under way: only the receiver changes.
    if (id === this.currentAudioId) return;
    this.currentAudioId = id;
    this.file?.release();
    const file: MediaObject = this.media.create(url, {
      onStatus: (code) => this.onStatus(file, code),
      onSuccess: () => this.report(file, AudioStatus.success),
      onError: () => this.report(file, AudioStatus.error),
    });
    this.file = file;
    file.play();
  }

  stop(): void {
    const file = this.file;
    if (!file) return;
    file.stop();
    this.currentAudioId = -1;
    file.release();
    this.file = undefined;
  }

  isPlaying(id: number): boolean {
    return id === this.currentAudioId;
  }

  private onStatus(file: MediaObject, code: MediaStatusCode): void {
    if (this.freeingCodes.includes(code) && file === this.file) this.currentAudioId = -1;
    this.report(file, STATUS_TEXT[code] ?? AudioStatus.error);
  }

  /** A report that a replaced object had already queued belongs to no caller any more. */
  private report(file: MediaObject, status: AudioStatusText): void {
    if (file !== this.file) return;
    if (this.callback) this.callback(status);
    else this.events.publish(Topics.audioCallback, status);
  }
}
