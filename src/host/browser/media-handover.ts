import { StreamRefusal } from '../ports';
import { probeStream } from './media-probe';

/** Waits between a successor's tries while the old audio still plays; the first try is at once. */
export const SUCCESSOR_WAITS_MS = [500, 800] as const;
/** Each wait moved at random by up to this share either way. */
export const SUCCESSOR_JITTER = 0.3;
/** Servers that refuse this way want fewer requests: no more quick tries until the old audio ends. */
const BACK_OFF_STATUSES = new Set([403, 429, 503]);

/** One try at the next connection. */
export interface Connection {
  /** The element it plays on, to be handed over; null when it feeds the element already playing. */
  readonly element: HTMLAudioElement | null;
  /** Under way and not failed, but not playing yet (an element buffering its start). */
  readonly loading: boolean;
  close(): void;
}

/**
 * Opens a try; `first` says whether it is the first of its run. It calls `ready` once its
 * audio can play, or `failed` with the server's refusal when it could read one, never before
 * it returns.
 */
export type Connect = (
  first: boolean,
  ready: () => void,
  failed: (refusal?: StreamRefusal) => void,
) => Connection;

/**
 * The next connection of a live stream, made as soon as the current one ends, fails or stalls
 * while its audio still plays, so that the start of a new connection is never heard: tried at
 * once, then after short waits; a full or overloaded server ends the tries.
 */
export class Successor {
  private connection: Connection | null = null;
  private playing = false;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Each begin and cancel starts a new run: an answer after it counts for nothing. */
  private run = 0;
  /** Why the server refused the last try, if it said. */
  refusal: StreamRefusal | undefined;

  constructor(
    private readonly connect: Connect,
    private readonly onReady: () => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** Trying, or holding a connection. */
  get active(): boolean {
    return this.connection !== null || this.timer !== undefined;
  }

  get ready(): boolean {
    return this.playing;
  }

  /**
   * A connection under way that has not failed (refusals fail within milliseconds): the browser
   * may still be buffering its start, seconds at 128 kbit/s after a source restart.
   */
  get loading(): boolean {
    return !this.playing && (this.connection?.loading ?? false);
  }

  /** Connects now, unless already trying or holding one, or the server has asked for fewer tries. */
  begin(): void {
    if (this.active || (this.refusal && BACK_OFF_STATUSES.has(this.refusal.status))) return;
    this.tries = 0;
    this.attempt(++this.run);
  }

  /**
   * The connection that plays, now the caller's: its element to hand over (no longer muted),
   * or null, also when nothing plays yet.
   */
  take(): HTMLAudioElement | null {
    const connection = this.connection;
    if (!this.playing || !connection) return null;
    this.connection = null;
    this.playing = false;
    this.tries = 0;
    if (connection.element) connection.element.muted = false;
    return connection.element;
  }

  cancel(): void {
    this.run++;
    this.clearTimer();
    this.drop();
    this.tries = 0;
    this.refusal = undefined;
  }

  private attempt(run: number): void {
    this.timer = undefined;
    const connection: Connection = this.connect(
      this.tries++ === 0,
      () => {
        if (connection !== this.connection || this.playing) return;
        this.playing = true;
        this.refusal = undefined;
        this.onReady();
      },
      (refusal) => {
        if (connection !== this.connection) return;
        this.drop();
        if (refusal) this.refusal = refusal;
        if (!refusal || !BACK_OFF_STATUSES.has(refusal.status)) this.later(run);
      },
    );
    this.connection = connection;
  }

  private later(run: number): void {
    if (run !== this.run) return;
    const base = SUCCESSOR_WAITS_MS[Math.min(this.tries - 1, SUCCESSOR_WAITS_MS.length - 1)];
    const wait = Math.round(base * (1 + SUCCESSOR_JITTER * (2 * this.random() - 1)));
    this.timer = setTimeout(() => this.attempt(run), wait);
  }

  private drop(): void {
    const connection = this.connection;
    this.connection = null;
    this.playing = false;
    connection?.close();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Each try on a second element of its own, muted, that takes over when the first runs dry.
 * After the first try it asks the server first, so that a refusal is one request and says why:
 * an element sees a refusal only as a format error.
 */
export function elementConnection(url: string, make: () => HTMLAudioElement): Connect {
  return (first, ready, failed) => {
    let audio: HTMLAudioElement | null = null;
    let closed = false;
    const open = () => {
      const element = make();
      audio = element;
      element.muted = true;
      element.addEventListener('playing', () => {
        if (!closed) ready();
      });
      element.addEventListener('error', () => {
        if (!closed) failed();
      });
      element.src = url;
      element.play().catch((error: unknown) => {
        if (!closed && (error as { name?: string } | null)?.name !== 'AbortError') failed();
      });
    };
    if (first) open();
    else
      void probeStream(url).then((answer) => {
        if (closed) return;
        if (answer !== 'serving' && answer !== undefined) failed(answer);
        else open();
      });
    return {
      get element() {
        return audio;
      },
      get loading() {
        return audio !== null;
      },
      close() {
        closed = true;
        if (audio) unloadElement(audio, true);
        audio = null;
      },
    };
  };
}

/** Lets go of the element's connection as well as its sound; `remove` takes it out of the page. */
export function unloadElement(audio: HTMLAudioElement, remove = false): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  if (remove) audio.remove();
}
