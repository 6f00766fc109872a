import { describeMediaError, volumeLevel } from '../browser/media';
import { ElementEvent, factsOf, meaningOf } from '../browser/media-ending';
import { StreamPlayerOptions, StreamPlayerPort, StreamStatusEvent } from '../ports';

interface Session {
  options: StreamPlayerOptions;
  onStatus: (event: StreamStatusEvent) => void;
  onError: (error: unknown) => void;
}

const changed = (playbackState: string, loading?: boolean): StreamStatusEvent =>
  loading === undefined
    ? { eventType: 'STATE_CHANGED_EVENT', playbackState }
    : { eventType: 'STATE_CHANGED_EVENT', playbackState, loading };

/**
 * The Android host's native stream player, played through an audio element. Like the native
 * one it gives up on a connection after its time-outs, and tries a stream it lost again by
 * itself before it reports an error. The hardware key "BrowserBack" stands in for the back key inside the player.
 */
export class SimulatedStreamPlayer implements StreamPlayerPort {
  private audio: HTMLAudioElement | null = null;
  private session: Session | null = null;
  private url = '';
  private attempts = 0;
  /** The connection try under way: its element error and its play() rejection are one failure. */
  private attempt = 0;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private pendingIdle: ReturnType<typeof setTimeout> | null = null;
  /** The stream had no length: a live one, although its end makes the duration finite. */
  private endless = false;
  /** The stream was heard and now waits for data: its connection may still go on. */
  private stalled = false;
  private heard = false;
  /**
   * A stalled connection kept while the player connects to the next stream: a server that held
   * it may go on sending, and whichever plays first stays.
   */
  private standby: HTMLAudioElement | null = null;
  private volume = 1;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'BrowserBack')
      this.emit({ eventType: 'KEY_EVENT', eventAction: 'ACTION_UP', eventKeycode: 'KEYCODE_BACK' });
  };

  open(
    options: StreamPlayerOptions,
    onStatus: (event: StreamStatusEvent) => void,
    onError: (error: unknown) => void,
  ): void {
    this.close();
    this.session = { options, onStatus, onError };
    this.audio = this.element(options);
    document.addEventListener('keyup', this.onKey);
    this.load(options.url);
  }

  /** An element whose events count while it is the one playing, or the stalled one kept aside. */
  private element(options: StreamPlayerOptions): HTMLAudioElement {
    const audio = document.createElement('audio');
    audio.volume = this.volume;
    audio.preload = 'none';
    audio.hidden = true;
    audio.className = 'host-stream-player';
    const on = (name: string, handler: () => void) =>
      audio.addEventListener(name, () => {
        if (audio === this.standby && name === 'playing') this.takeStandby();
        if (audio === this.audio) handler();
      });
    on('playing', () => this.playing());
    on('waiting', () => this.buffering(options.readTimeout));
    on('durationchange', () => (this.endless ||= audio.duration === Infinity));
    on('ended', () => this.ending(audio, 'ended'));
    on('pause', () => this.ending(audio, 'pause'));
    on('error', () => this.ending(audio, 'error'));
    document.body.append(audio);
    return audio;
  }

  setVolume(level: number): void {
    this.volume = volumeLevel(level);
    if (this.audio) this.audio.volume = this.volume;
    if (this.standby) this.standby.volume = this.volume;
  }

  setStream(url: string): void {
    if (this.session) this.load(url);
  }

  stop(): void {
    if (!this.audio) return;
    this.clearWatchdog();
    this.dropStandby();
    this.stalled = false;
    this.unload();
    this.url = '';
    // The native player reports idle a moment later, unless it is given a new stream first.
    this.pendingIdle = setTimeout(() => {
      this.pendingIdle = null;
      this.emit(changed('STATE_IDLE'));
    });
  }

  close(): void {
    this.clearWatchdog();
    this.cancelIdle();
    document.removeEventListener('keyup', this.onKey);
    this.dropStandby();
    this.stalled = false;
    if (this.audio) {
      this.unload();
      this.audio.remove();
    }
    this.audio = null;
    this.session = null;
    this.url = '';
  }

  private load(url: string): void {
    const audio = this.audio;
    if (!audio || !this.session) return;
    this.cancelIdle();
    if (this.stalled && this.session) {
      this.dropStandby();
      this.standby = audio;
      this.standby.className = 'host-stream-player-standby';
      this.audio = this.element(this.session.options);
    }
    this.stalled = false;
    this.heard = false;
    this.url = url;
    this.endless = false;
    this.attempts = 0;
    this.connect();
  }

  private connect(): void {
    const audio = this.audio;
    const session = this.session;
    if (!audio || !session) return;
    const attempt = ++this.attempt;
    audio.src = this.url;
    this.emit(changed('STATE_BUFFERING', true));
    this.arm(session.options.connectTimeout);
    audio.play().catch((error: unknown) => {
      if (session !== this.session || !this.url || attempt !== this.attempt) return;
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError') {
        // The system refused to start sound: the player goes idle and waits for the listener.
        this.clearWatchdog();
        this.unload();
        this.emit({ ...changed('STATE_IDLE'), blocked: true });
      } else if (name !== 'AbortError') {
        this.failed({ code: 0, message: error instanceof Error ? error.message : String(error) });
      }
    });
  }

  private playing(): void {
    if (!this.url) return;
    this.clearWatchdog();
    this.dropStandby();
    this.heard = true;
    this.stalled = false;
    this.attempts = 0;
    this.emit(changed('STATE_READY', false));
  }

  private buffering(timeoutMs: number): void {
    if (!this.url) return;
    this.stalled = this.heard;
    this.emit(changed('STATE_BUFFERING', true));
    this.arm(timeoutMs);
  }

  /**
   * The end of a live stream's connection is lost sound, which the player tries again by itself
   * like any failed connection; a pause from outside (media keys, another app taking the sound)
   * is a stop: a live stream cannot go on where it paused, so it lets the connection go.
   */
  private ending(audio: HTMLAudioElement, event: ElementEvent): void {
    if (!this.url) return;
    const live = this.endless || !Number.isFinite(audio.duration);
    switch (meaningOf(event, factsOf(audio, live))) {
      case 'drop':
        this.failed(
          event === 'error'
            ? describeMediaError(audio.error)
            : { code: 0, message: 'transmissão interrompida' },
        );
        return;
      case 'pausedOutside':
        this.clearWatchdog();
        this.unload();
        this.url = '';
        this.emit({ eventType: 'STOP_EVENT' });
        return;
      case 'finished':
        this.clearWatchdog();
        this.url = '';
        this.emit(changed('STATE_ENDED'));
        return;
      case 'none':
        return;
    }
  }

  /**
   * Its own retries are for a stream it played and lost, and for time-outs. A try the server
   * refused at once (404, 503, a connection torn down before any audio) is reported as it is:
   * the caller's own waits space the next try, and a retry stacked on each of them would only
   * triple the requests while the server is away.
   */
  private failed(error: unknown, timedOut = false): void {
    if (!this.url || !this.session) return;
    this.clearWatchdog();
    // Whichever report of this attempt comes second finds it already counted.
    this.attempt++;
    if ((this.heard || timedOut) && this.attempts < this.session.options.retryCount) {
      this.attempts++;
      this.connect();
      return;
    }
    this.unload();
    // The stalled connection kept aside goes too: the browser keeps asking the server for it
    // by itself, which would double the requests of every next try.
    this.dropStandby();
    this.url = '';
    this.session.onError(error);
  }

  private arm(timeoutMs: number): void {
    this.clearWatchdog();
    this.watchdog = setTimeout(() => this.failed({ code: -1, message: 'tempo esgotado' }, true), timeoutMs);
  }

  private clearWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private cancelIdle(): void {
    if (this.pendingIdle) clearTimeout(this.pendingIdle);
    this.pendingIdle = null;
  }

  /** The stalled connection plays again before the new one: it is the player's stream again. */
  private takeStandby(): void {
    const standby = this.standby;
    if (!standby) return;
    this.standby = null;
    this.clearWatchdog();
    const fresh = this.audio;
    this.attempt++;
    if (fresh) {
      unloadElement(fresh);
      fresh.remove();
    }
    standby.className = 'host-stream-player';
    this.audio = standby;
  }

  private dropStandby(): void {
    if (!this.standby) return;
    unloadElement(this.standby);
    this.standby.remove();
    this.standby = null;
  }

  private unload(): void {
    if (this.audio) unloadElement(this.audio);
  }

  private emit(event: StreamStatusEvent): void {
    this.session?.onStatus(event);
  }
}

function unloadElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}
