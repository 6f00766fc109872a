import { DRY_GRACE_MS, SUCCESSOR_START_MS, describeMediaError, volumeLevel } from '../browser/media';
import { ElementEvent, PAUSE_FOR_DATA_MS, factsOf, meaningOf } from '../browser/media-ending';
import { StreamFeed, feedStream, mayFeed } from '../browser/media-feed';
import { Successor, elementConnection, unloadElement } from '../browser/media-handover';
import { probeStream, refusedError } from '../browser/media-probe';
import { bridgesStalls } from '../../shared/stream-format';
import { StreamError, StreamPlayerOptions, StreamPlayerPort, StreamStatusEvent } from '../ports';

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
 * itself before it reports an error; like a player that buffers ahead, a live stream whose
 * connection ends while audio is still buffered gets its next connection at once, handed over
 * when the old audio runs out. The hardware key "BrowserBack" stands in for the back key inside the player.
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
  private heard = false;
  /** The next connection of a live stream whose current one ended or stalls. */
  private successor: Successor | null = null;
  /** A wait for data not reported yet: a short one is no news. */
  private pendingWait: ReturnType<typeof setTimeout> | null = null;
  /** The state last reported: a second "ready" after a short pause for data is no news. */
  private lastState: string | undefined;
  /** The connection under way has played: its loss may be bridged by a successor. */
  private sounding = false;
  /** The old audio ran dry: the successor has this long to take over before it is a drop. */
  private dry: ReturnType<typeof setTimeout> | null = null;
  /** The last try ended in an error: the next asks the server first, so that a refusal says why. */
  private probeNext = false;
  private volume = 1;
  /** The live stream fed from our own requests, as a native player reads it from its first frame. */
  private feed: StreamFeed | null = null;
  /** Our request for the stream, before its answer decides how it plays. */
  private opening: AbortController | undefined;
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

  /** An element whose events count while it is the one playing. */
  private element(options: StreamPlayerOptions, className = 'host-stream-player'): HTMLAudioElement {
    const audio = document.createElement('audio');
    audio.volume = this.volume;
    audio.preload = 'none';
    audio.hidden = true;
    audio.className = className;
    const on = (name: string, handler: () => void) =>
      audio.addEventListener(name, () => {
        if (audio === this.audio) handler();
      });
    on('playing', () => this.playing());
    on('waiting', () => this.buffering(options.readTimeout));
    on('durationchange', () => this.durationChanged(audio));
    on('ended', () => this.ending(audio, 'ended'));
    on('pause', () => this.ending(audio, 'pause'));
    on('error', () => this.ending(audio, 'error'));
    document.body.append(audio);
    return audio;
  }

  setVolume(level: number): void {
    this.volume = volumeLevel(level);
    if (this.audio) this.audio.volume = this.volume;
  }

  setStream(url: string): void {
    if (this.session) this.load(url);
  }

  stop(): void {
    if (!this.audio) return;
    this.clearWatchdog();
    this.dropSuccessor();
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
    this.dropSuccessor();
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
    this.dropSuccessor();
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
    this.sounding = false;
    this.emit(changed('STATE_BUFFERING', true));
    this.arm(session.options.connectTimeout);
    // Our own request answers a probe's question too.
    if (mayFeed(this.url)) {
      this.probeNext = false;
      return void this.openFeed(audio, session, attempt);
    }
    if (this.probeNext) {
      this.probeNext = false;
      void probeStream(this.url).then((answer) => {
        if (session !== this.session || !this.url || attempt !== this.attempt) return;
        if (answer === 'serving' || answer === undefined) this.connect();
        else this.failed(refusedError(answer));
      });
      return;
    }
    audio.src = this.url;
    this.start(audio, session, attempt);
  }

  private async openFeed(audio: HTMLAudioElement, session: Session, attempt: number): Promise<void> {
    this.endFeed();
    const opening = new AbortController();
    this.opening = opening;
    const answer = await feedStream(this.url, audio, () => this.feedEnded(), opening.signal);
    if (opening !== this.opening || session !== this.session || attempt !== this.attempt) {
      if (answer instanceof StreamFeed) answer.close();
      return;
    }
    this.opening = undefined;
    if (answer instanceof StreamFeed) {
      this.feed = answer;
      this.endless = true;
    } else if (answer) return this.failed(refusedError(answer));
    else audio.src = this.url;
    this.start(audio, session, attempt);
  }

  /** The fed response ended, failed or stalls: the next one, or before any sound, a failed try. */
  private feedEnded(): void {
    if (!this.url) return;
    if (!this.sounding) return this.failed({ code: 0, message: 'transmissão interrompida' });
    this.successorOf().begin();
  }

  private start(audio: HTMLAudioElement, session: Session, attempt: number): void {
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
    this.clearWaits();
    // A stall that ended by itself on a connection still open: the successor is not needed.
    if (this.feed ? this.feed.receiving : this.audio?.duration === Infinity) this.dropSuccessor();
    this.heard = true;
    this.sounding = true;
    this.attempts = 0;
    // After a short pause for data nothing was said, so nothing is taken back.
    if (this.lastState !== 'STATE_READY') this.emit(changed('STATE_READY', false));
  }

  /**
   * A stream heard that waits for data gets a successor at once, and the wait is reported only
   * when it lasts; before the first sound it is the connection's own.
   */
  private buffering(timeoutMs: number): void {
    if (!this.url) return;
    // The feed's own jump to near the live edge, within what is buffered: no drop.
    if (this.feed && this.audio?.seeking) return;
    this.arm(timeoutMs);
    if (!this.sounding) return this.emit(changed('STATE_BUFFERING', true));
    // A live playlist's element waits the gap out itself, within the player's read time-out.
    if (!this.live() || !bridgesStalls(this.url)) return this.waitQuietly();
    this.successorOf().begin();
    if (this.successor?.ready) return this.handOver();
    this.waitQuietly();
    this.armDry({ code: 0, message: 'transmissão parada' });
  }

  private waitQuietly(): void {
    if (this.pendingWait) return;
    this.pendingWait = setTimeout(() => {
      this.pendingWait = null;
      this.emit(changed('STATE_BUFFERING', true));
    }, PAUSE_FOR_DATA_MS);
  }

  private durationChanged(audio: HTMLAudioElement): void {
    if (audio.duration === Infinity) this.endless = true;
    // A live response that ended while its audio still plays: the next connection now.
    else if (this.endless && this.url && Number.isFinite(audio.duration)) this.successorOf().begin();
  }

  private live(): boolean {
    const audio = this.audio;
    return this.endless || (audio !== null && !Number.isFinite(audio.duration));
  }

  private successorOf(): Successor {
    const options = this.session!.options;
    const nextElement = elementConnection(this.url, () => this.element(options, 'host-stream-player-next'));
    // A fed stream's next response feeds the same element; otherwise a second element connects.
    this.successor ??= new Successor(
      (first, ready, failed) => (this.feed ?? { connect: nextElement }).connect(first, ready, failed),
      () => this.successorReady(),
    );
    return this.successor;
  }

  /** The successor plays: it takes over once the old audio ran dry, or at once while it waits. */
  private successorReady(): void {
    const audio = this.audio;
    if (!audio || !this.url) return;
    // The next response feeds the element that plays: there is nothing to hand over.
    if (this.feed) return void this.successor?.take();
    if (audio.paused || audio.ended || audio.error || audio.readyState < 3) this.handOver();
  }

  private handOver(): void {
    const next = this.successor?.take();
    const old = this.audio;
    if (!next || !old) return;
    next.volume = old.volume;
    unloadElement(old, true);
    next.className = 'host-stream-player';
    this.audio = next;
    this.endless = next.duration === Infinity;
    this.clearWatchdog();
    this.playing();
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
        return this.ranDry(audio, event);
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

  /** The live audio ran out or failed: the successor takes over, or gets a moment to. */
  private ranDry(audio: HTMLAudioElement, event: ElementEvent): void {
    const error: StreamError =
      event === 'error' ? describeMediaError(audio.error) : { code: 0, message: 'transmissão interrompida' };
    // A fed element fails only on what it was fed: a new response would meet the same.
    if (this.feed && event === 'error') return this.failed(error);
    if (this.successor?.ready) return this.handOver();
    if (!this.sounding) return this.failed(error);
    const successor = this.successorOf();
    successor.begin();
    if (!successor.active) return this.failed(this.withRefusal(error));
    this.waitQuietly();
    this.armDry(error);
  }

  /** Without sound now: the successor has a moment to take over, else it is a drop. */
  private armDry(error: StreamError): void {
    if (this.dry) return;
    const since = Date.now();
    const check = () => {
      this.dry = null;
      // Its start-up buffering (seconds at 128 kbit/s) is shorter than any new connection's.
      const connecting = (this.successor?.loading ?? false) || (this.feed?.receiving ?? false);
      if (connecting && Date.now() - since < SUCCESSOR_START_MS)
        return void (this.dry = setTimeout(check, 250));
      this.failed(this.withRefusal(error));
    };
    this.dry = setTimeout(check, DRY_GRACE_MS);
  }

  private withRefusal(error: StreamError): StreamError {
    const refusal = this.successor?.refusal;
    return refusal ? { ...error, refusal } : error;
  }

  /**
   * Its own retries are for a stream it played and lost, and for time-outs. A try the server
   * refused at once (404, 503, a connection torn down before any audio) is reported as it is:
   * the caller's own waits space the next try, and a retry stacked on each of them would only
   * triple the requests while the server is away.
   */
  private failed(error: StreamError, timedOut = false): void {
    if (!this.url || !this.session) return;
    this.clearWatchdog();
    this.clearWaits();
    const refused = error.refusal !== undefined;
    // Whichever report of this attempt comes second finds it already counted.
    this.attempt++;
    // A server that said why it refused is not asked again at once.
    if (!refused && (this.heard || timedOut) && this.attempts < this.session.options.retryCount) {
      this.attempts++;
      this.dropSuccessor();
      this.connect();
      return;
    }
    this.unload();
    this.dropSuccessor();
    this.url = '';
    this.probeNext = true;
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

  private dropSuccessor(): void {
    this.successor?.cancel();
    this.successor = null;
    this.clearWaits();
  }

  private clearWaits(): void {
    if (this.pendingWait) clearTimeout(this.pendingWait);
    if (this.dry) clearTimeout(this.dry);
    this.pendingWait = null;
    this.dry = null;
  }

  private unload(): void {
    this.endFeed();
    if (this.audio) unloadElement(this.audio);
  }

  /** No request of ours goes on: the one deciding how to play, and the fed responses. */
  private endFeed(): void {
    this.opening?.abort();
    this.opening = undefined;
    this.feed?.close();
    this.feed = null;
  }

  private emit(event: StreamStatusEvent): void {
    this.lastState = event.playbackState ?? event.eventType;
    this.session?.onStatus(event);
  }
}
