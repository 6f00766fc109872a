import { MediaCallbacks, MediaObject, MediaPort, MediaStatus, MediaStatusCode } from '../ports';
import { ElementEvent, factsOf, meaningOf } from './media-ending';

/** Media objects over hidden audio elements in the page. */
export class AudioElementMedia implements MediaPort {
  create(url: string, callbacks: MediaCallbacks): MediaObject {
    return new AudioElementObject(url, callbacks);
  }
}

class AudioElementObject implements MediaObject {
  private readonly audio = document.createElement('audio');
  /** Set while the object is stopped or released: the element's own events then mean nothing. */
  private quiet = true;
  private released = false;
  /** The duration was endless once: a live stream, although its end makes the duration finite. */
  private endless = false;
  private readonly events: [string, () => void][] = [
    ['playing', () => this.report(MediaStatus.running)],
    ['waiting', () => this.report(MediaStatus.starting)],
    ['durationchange', () => (this.endless ||= this.audio.duration === Infinity)],
    ['pause', () => this.ending('pause')],
    ['ended', () => this.ending('ended')],
    ['error', () => this.ending('error')],
  ];

  constructor(
    private readonly url: string,
    private readonly callbacks: MediaCallbacks,
  ) {
    this.audio.preload = 'none';
    this.audio.hidden = true;
    this.audio.className = 'host-media';
    for (const [name, handler] of this.events) this.audio.addEventListener(name, handler);
    document.body.append(this.audio);
  }

  play(): void {
    if (this.released) return;
    this.quiet = false;
    if (!this.audio.getAttribute('src')) this.audio.src = this.url;
    this.report(MediaStatus.starting);
    this.audio.play().catch((error: unknown) => {
      if (this.quiet) return;
      const name = (error as { name?: string } | null)?.name;
      // A refused autoplay is a stop: the listener taps play. An abort comes from our own stop.
      if (name === 'NotAllowedError') {
        this.callbacks.onBlocked?.();
        this.stopPlayback();
      } else if (name !== 'AbortError') this.failed(describeError(error));
    });
  }

  stop(): void {
    if (this.released || this.quiet) return;
    this.stopPlayback();
  }

  setVolume(level: number): void {
    this.audio.volume = volumeLevel(level);
  }

  pause(): void {
    if (this.released || this.quiet) return;
    // The element's pause event reports it (or stops a live stream).
    this.audio.pause();
  }

  seekTo(seconds: number): void {
    if (this.released || !Number.isFinite(seconds)) return;
    this.audio.currentTime = Math.max(0, seconds);
  }

  progress(): { position: number; duration: number } {
    const duration = this.audio.duration;
    return { position: this.audio.currentTime, duration: Number.isFinite(duration) ? duration : NaN };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.quiet = true;
    for (const [name, handler] of this.events) this.audio.removeEventListener(name, handler);
    this.unload();
    this.audio.remove();
  }

  private stopPlayback(): void {
    this.quiet = true;
    this.unload();
    this.callbacks.onStatus(MediaStatus.stopped);
  }

  private ending(event: ElementEvent): void {
    if (this.quiet) return;
    const live = this.live();
    switch (meaningOf(event, factsOf(this.audio, live))) {
      case 'drop':
        this.failed(
          event === 'error'
            ? describeMediaError(this.audio.error)
            : { code: 0, message: 'transmissão interrompida' },
        );
        return;
      case 'pausedOutside':
        // A live stream cannot go on where it paused: it stops, and lets the connection go.
        if (live) this.stopPlayback();
        else this.report(MediaStatus.paused);
        return;
      case 'finished':
        this.quiet = true;
        this.callbacks.onStatus(MediaStatus.stopped);
        this.callbacks.onSuccess();
        return;
      case 'none':
        return;
    }
  }

  private failed(error: unknown): void {
    if (this.quiet) return;
    this.quiet = true;
    this.unload();
    this.callbacks.onError(error);
  }

  /** An endless stream has no known length. */
  private live(): boolean {
    return this.endless || !Number.isFinite(this.audio.duration);
  }

  private report(code: MediaStatusCode): void {
    if (!this.quiet) this.callbacks.onStatus(code);
  }

  /** Drops the connection to the stream as well, not only the sound. */
  private unload(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** A level the element takes: out-of-range or missing values are clamped to 0 … 1. */
export function volumeLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
}

export function describeMediaError(error: MediaError | null): { code: number; message: string } {
  return { code: error?.code ?? 0, message: error?.message || 'falha ao tocar o áudio' };
}

function describeError(error: unknown): { code: number; message: string } {
  return { code: 0, message: error instanceof Error ? error.message : String(error) };
}
