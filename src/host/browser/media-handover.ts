import { StreamRefusal } from '../ports';
import { probeStream } from './media-probe';

/** Waits between a successor's tries while the old audio still plays; the first try is at once. */
export const SUCCESSOR_WAITS_MS = [500, 800] as const;
/** Each wait moved at random by up to this share either way. */
export const SUCCESSOR_JITTER = 0.3;
/** Servers that refuse this way want fewer requests: no more quick tries until the old audio ends. */
const BACK_OFF_STATUSES = new Set([403, 429, 503]);

/**
 * The next connection of a live stream, made as soon as the current one ends, fails or stalls
 * while its audio still plays: a second element connects at once, plays muted (at the live edge)
 * and takes over when the first runs dry, so the browser's start-up buffering is never heard.
 * After the first try each one asks the server first, so that a refusal is one request and says
 * why; a full or overloaded server ends the tries.
 */
export class Successor {
  private audio: HTMLAudioElement | null = null;
  private playing = false;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Each begin and cancel starts a new run: a probe answered after it counts for nothing. */
  private run = 0;
  private probing = false;
  /** Why the server refused the last try, if it said. */
  refusal: StreamRefusal | undefined;

  constructor(
    private readonly url: string,
    private readonly make: () => HTMLAudioElement,
    private readonly onReady: () => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** Trying, or holding a connection. */
  get active(): boolean {
    return this.audio !== null || this.timer !== undefined || this.probing;
  }

  get ready(): boolean {
    return this.playing;
  }

  /**
   * A connection under way that has not failed (refusals fail within milliseconds): the browser
   * may still be buffering its start, seconds at 128 kbit/s after a source restart.
   */
  get loading(): boolean {
    return this.audio !== null && !this.playing;
  }

  /** Connects now, unless already trying or holding one, or the server has asked for fewer tries. */
  begin(): void {
    if (this.active || (this.refusal && BACK_OFF_STATUSES.has(this.refusal.status))) return;
    this.tries = 0;
    void this.attempt(++this.run);
  }

  /** The successor, sounding and handed over (no longer muted or this object's); null before it plays. */
  take(): HTMLAudioElement | null {
    const audio = this.audio;
    if (!this.playing || !audio) return null;
    this.audio = null;
    this.playing = false;
    this.tries = 0;
    audio.muted = false;
    return audio;
  }

  cancel(): void {
    this.run++;
    this.clearTimer();
    this.probing = false;
    this.drop();
    this.tries = 0;
    this.refusal = undefined;
  }

  private async attempt(run: number): Promise<void> {
    this.timer = undefined;
    if (this.tries++ > 0) {
      this.probing = true;
      const answer = await probeStream(this.url);
      this.probing = false;
      if (run !== this.run) return;
      if (answer !== 'serving' && answer !== undefined) {
        this.refusal = answer;
        if (!BACK_OFF_STATUSES.has(answer.status)) this.later(run);
        return;
      }
    }
    const audio = this.make();
    this.audio = audio;
    audio.muted = true;
    const failed = () => {
      if (audio !== this.audio) return;
      this.drop();
      this.later(run);
    };
    audio.addEventListener('playing', () => {
      if (audio !== this.audio || this.playing) return;
      this.playing = true;
      this.refusal = undefined;
      this.onReady();
    });
    audio.addEventListener('error', failed);
    audio.src = this.url;
    audio.play().catch((error: unknown) => {
      if ((error as { name?: string } | null)?.name !== 'AbortError') failed();
    });
  }

  private later(run: number): void {
    if (run !== this.run) return;
    const base = SUCCESSOR_WAITS_MS[Math.min(this.tries - 1, SUCCESSOR_WAITS_MS.length - 1)];
    const wait = Math.round(base * (1 + SUCCESSOR_JITTER * (2 * this.random() - 1)));
    this.timer = setTimeout(() => void this.attempt(run), wait);
  }

  private drop(): void {
    const audio = this.audio;
    this.audio = null;
    this.playing = false;
    if (audio) unloadElement(audio, true);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Lets go of the element's connection as well as its sound; `remove` takes it out of the page. */
export function unloadElement(audio: HTMLAudioElement, remove = false): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  if (remove) audio.remove();
}
