import {
  MediaCallbacks,
  MediaObject,
  MediaOptions,
  MediaPort,
  MediaStatus,
  MediaStatusCode,
  StreamError,
} from '../ports';
import { StreamFeed, feedStream, mayFeed } from './media-feed';
import { Successor, elementConnection, unloadElement } from './media-handover';
import { ElementEvent, PAUSE_FOR_DATA_MS, factsOf, meaningOf } from './media-ending';
import { probeStream, refusedError } from './media-probe';
import { PLAYLIST_STALL_MS, bridgesStalls } from '../../shared/stream-format';

/** After the stream ran dry, how long a successor still connecting gets before it is a drop. */
export const DRY_GRACE_MS = 1500;
/** A successor already receiving audio is given this long in all to start playing. */
export const SUCCESSOR_START_MS = 8000;

/** Media objects over hidden audio elements in the page. */
export class AudioElementMedia implements MediaPort {
  constructor(private readonly className = 'host-media') {}

  create(url: string, callbacks: MediaCallbacks, options: MediaOptions = {}): MediaObject {
    return new AudioElementObject(url, callbacks, options, this.className);
  }
}

class AudioElementObject implements MediaObject {
  private audio: HTMLAudioElement;
  /** Set while the object is stopped or released: the element's own events then mean nothing. */
  private quiet = true;
  private released = false;
  /** The duration was endless once: a live stream, although its end makes the duration finite. */
  private endless = false;
  /** Audio played since the object started: a later wait for data is a pause, not the start. */
  private heard = false;
  /** The status last reported: a second running after a short pause for data is no news. */
  private reported: MediaStatusCode = MediaStatus.none;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private dryTimer: ReturnType<typeof setTimeout> | undefined;
  /** How the audio last ran dry: the error reported if no successor takes over. */
  private lastDrop: ElementEvent = 'ended';
  private readonly successor: Successor;
  /** The live stream fed through Media Source from our own requests, when it can be. */
  private feed: StreamFeed | null = null;
  /** Our request for the stream, before its answer decides how it plays. */
  private opening: AbortController | undefined;
  private readonly events: [string, () => void][] = [
    ['playing', () => this.playing()],
    ['waiting', () => this.waiting()],
    ['durationchange', () => this.durationChanged()],
    ['pause', () => this.ending('pause')],
    ['ended', () => this.ending('ended')],
    ['error', () => this.ending('error')],
  ];

  constructor(
    private readonly url: string,
    private readonly callbacks: MediaCallbacks,
    private readonly options: MediaOptions,
    private readonly className: string,
  ) {
    this.audio = this.element(className);
    this.attach(this.audio);
    const nextElement = elementConnection(url, () => this.element(`${className}-next`));
    // A fed stream's next response feeds the same element; otherwise a second element connects.
    this.successor = new Successor(
      (first, ready, failed) => (this.feed ?? { connect: nextElement }).connect(first, ready, failed),
      () => this.successorReady(),
    );
  }

  play(): void {
    if (this.released) return;
    this.quiet = false;
    this.report(MediaStatus.starting);
    if (this.audio.getAttribute('src')) return this.start();
    // Our own request answers a probe's question too.
    if (this.options.live && mayFeed(this.url)) return void this.openFeed();
    if (this.options.probe) {
      void probeStream(this.url).then((answer) => {
        if (this.quiet) return;
        if (answer === 'serving' || answer === undefined) this.start();
        else this.failed(refusedError(answer));
      });
      return;
    }
    this.start();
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
    this.clearTimers();
    this.successor.cancel();
    this.endFeed();
    this.detach(this.audio);
    unloadElement(this.audio, true);
  }

  private async openFeed(): Promise<void> {
    this.opening?.abort();
    const opening = new AbortController();
    this.opening = opening;
    const answer = await feedStream(this.url, this.audio, () => this.feedEnded(), opening.signal);
    if (this.opening !== opening) {
      if (answer instanceof StreamFeed) answer.close();
      return;
    }
    this.opening = undefined;
    if (answer instanceof StreamFeed) {
      this.feed = answer;
      this.endless = true;
    } else if (answer) return this.failed(refusedError(answer));
    this.start();
  }

  /** The fed response ended, failed or stalls: the next one, or before any sound, a failed start. */
  private feedEnded(): void {
    if (this.quiet) return;
    if (!this.heard) return this.failed({ code: 0, message: 'transmissão interrompida' });
    this.successor.begin();
  }

  private start(): void {
    if (!this.audio.getAttribute('src')) this.audio.src = this.url;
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

  private element(className: string): HTMLAudioElement {
    const audio = document.createElement('audio');
    audio.preload = 'none';
    audio.hidden = true;
    audio.className = className;
    document.body.append(audio);
    return audio;
  }

  private attach(audio: HTMLAudioElement): void {
    for (const [name, handler] of this.events) audio.addEventListener(name, handler);
  }

  private detach(audio: HTMLAudioElement): void {
    for (const [name, handler] of this.events) audio.removeEventListener(name, handler);
  }

  private playing(): void {
    this.heard = true;
    this.clearTimers();
    // A stall that ended by itself on a connection still open: the successor is not needed.
    if (this.feed ? this.feed.receiving : this.audio.duration === Infinity) this.successor.cancel();
    this.report(MediaStatus.running);
  }

  /**
   * A stream heard that waits for data gets a successor at once; the wait is reported only when
   * it lasts, so that a short pause for data is no drop and leaves the status alone.
   */
  private waiting(): void {
    if (this.quiet) return;
    // The feed's own jump to near the live edge, within what is buffered: no drop.
    if (this.feed && this.audio.seeking) return;
    if (!this.heard) return this.report(MediaStatus.starting);
    const bridged = bridgesStalls(this.url);
    if (this.live() && bridged) this.successor.begin();
    if (this.successor.ready) return this.handOver();
    if (this.waitTimer === undefined)
      this.waitTimer = setTimeout(() => {
        this.waitTimer = undefined;
        this.report(MediaStatus.starting);
      }, PAUSE_FOR_DATA_MS);
    this.armDry(bridged ? DRY_GRACE_MS : PLAYLIST_STALL_MS);
  }

  /** A live stream's duration turning finite: its response ended, with audio still to play. */
  private durationChanged(): void {
    const duration = this.audio.duration;
    if (duration === Infinity) this.endless = true;
    else if (this.endless && !this.quiet && Number.isFinite(duration)) this.successor.begin();
  }

  private ending(event: ElementEvent): void {
    if (this.quiet) return;
    const live = this.live();
    switch (meaningOf(event, factsOf(this.audio, live))) {
      case 'drop':
        return this.ranDry(event);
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

  /** The live audio ran out or failed: the successor takes over, or gets a moment to. */
  private ranDry(event: ElementEvent): void {
    // A fed element fails only on what it was fed: a new response would meet the same.
    if (this.feed && event === 'error') return this.failed(this.dropError(event));
    if (this.successor.ready) return this.handOver();
    if (!this.heard) return this.failed(this.dropError(event));
    this.successor.begin();
    if (!this.successor.active) return this.failed(this.dropError(event));
    this.lastDrop = event;
    if (this.waitTimer === undefined)
      this.waitTimer = setTimeout(() => {
        this.waitTimer = undefined;
        this.report(MediaStatus.starting);
      }, PAUSE_FOR_DATA_MS);
    this.armDry();
  }

  private armDry(graceMs = DRY_GRACE_MS): void {
    if (this.dryTimer !== undefined) return;
    const since = Date.now();
    const check = () => {
      this.dryTimer = undefined;
      // Its start-up buffering (seconds at 128 kbit/s) is shorter than any new connection's.
      const connecting = this.successor.loading || (this.feed?.receiving ?? false);
      if (connecting && Date.now() - since < SUCCESSOR_START_MS)
        return void (this.dryTimer = setTimeout(check, 250));
      this.failed(this.dropError(this.lastDrop));
    };
    this.dryTimer = setTimeout(check, graceMs);
  }

  /** The successor plays: it takes over once the old audio ran dry, or at once while it waits. */
  private successorReady(): void {
    if (this.quiet) return;
    // The next response feeds the element that plays: there is nothing to hand over.
    if (this.feed) return void this.successor.take();
    const facts = factsOf(this.audio, true);
    if (this.audio.paused || this.audio.ended || facts.failed || this.audio.readyState < 3) this.handOver();
  }

  private handOver(): void {
    const next = this.successor.take();
    if (!next) return;
    const old = this.audio;
    next.volume = old.volume;
    this.detach(old);
    unloadElement(old, true);
    next.className = this.className;
    this.audio = next;
    this.attach(next);
    this.endless = next.duration === Infinity;
    this.playing();
  }

  private dropError(event: ElementEvent): StreamError {
    const refusal = this.successor.refusal;
    const error: StreamError =
      event === 'error'
        ? describeMediaError(this.audio.error)
        : { code: 0, message: 'transmissão interrompida' };
    return refusal ? { ...error, refusal } : error;
  }

  private stopPlayback(): void {
    this.quiet = true;
    this.clearTimers();
    this.successor.cancel();
    this.endFeed();
    unloadElement(this.audio);
    this.reported = MediaStatus.stopped;
    this.callbacks.onStatus(MediaStatus.stopped);
  }

  private failed(error: StreamError): void {
    if (this.quiet) return;
    this.quiet = true;
    this.clearTimers();
    this.successor.cancel();
    this.endFeed();
    unloadElement(this.audio);
    this.callbacks.onError(error);
  }

  /** No request of ours goes on: the one deciding how to play, and the fed responses. */
  private endFeed(): void {
    this.opening?.abort();
    this.opening = undefined;
    this.feed?.close();
    this.feed = null;
  }

  /** An endless stream has no known length. */
  private live(): boolean {
    return this.endless || !Number.isFinite(this.audio.duration);
  }

  private report(code: MediaStatusCode): void {
    if (this.quiet) return;
    if (code === MediaStatus.running && this.reported === MediaStatus.running) return;
    this.reported = code;
    this.callbacks.onStatus(code);
  }

  private clearTimers(): void {
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    if (this.dryTimer !== undefined) clearTimeout(this.dryTimer);
    this.waitTimer = undefined;
    this.dryTimer = undefined;
  }
}

/** A level the element takes: out-of-range or missing values are clamped to 0 … 1. */
export function volumeLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
}

export function describeMediaError(error: MediaError | null): StreamError {
  return { code: error?.code ?? 0, message: error?.message || 'falha ao tocar o áudio' };
}

function describeError(error: unknown): StreamError {
  return { code: 0, message: error instanceof Error ? error.message : String(error) };
}
