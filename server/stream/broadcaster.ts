import type { CutMode, StreamCut, StreamStats } from '../../contracts/stream';
import type { EncodedLoop } from './mp3';

export interface BroadcasterOptions {
  /** How often due frames are sent. */
  tickMs?: number;
  /** Audio sent at once to a new listener so that its player starts without waiting. */
  burstMs?: number;
  /** A listener whose unsent bytes pass this bound skips chunks until it catches up. */
  maxBufferedBytes?: number;
}

/** What a listener's connection (a response, or a source socket) is to the broadcaster. */
export interface ListenerSink {
  write(chunk: Buffer): unknown;
  end(): unknown;
  destroy(): unknown;
  on(event: 'close' | 'error', listener: () => void): unknown;
  readonly writableLength: number;
}

interface Listener {
  res: ListenerSink;
  skipped: number;
}

/**
 * How a cut ends a stream, as real streaming servers do:
 * - "close": open responses end cleanly (what Icecast does when its source drops); new requests
 *   get 404 (Icecast's answer for a mount without a source);
 * - "reset": open connections are destroyed, and so is every new one;
 * - "404" / "503": open connections are destroyed; new requests get that status (503 with
 *   Retry-After);
 * - "stall": connections stay open and new ones get their headers, but no byte is sent; at its
 *   end the stream goes on at the live edge, and those that came during it get their opening
 *   burst then.
 */
export const CUT_MODES = ['close', 'reset', '404', '503', 'stall'] as const satisfies readonly CutMode[];
export interface BroadcasterStats extends StreamStats {
  chunksSent: number;
  chunksSkipped: number;
}

/**
 * One clock for every listener: frames are cut into shared chunks at real-time pace and the
 * same chunk object goes to each listener. Nothing is buffered per listener beyond what its
 * socket holds, and that is bounded by `maxBufferedBytes`.
 */
export class Broadcaster {
  private readonly tickMs: number;
  private readonly maxBufferedBytes: number;
  private readonly burstChunks: number;
  private readonly listeners = new Set<Listener>();
  /** Listeners that came during a stall: their opening burst waits for its end. */
  private readonly waiting = new Set<Listener>();
  private readonly recent: Buffer[] = [];
  private timer: NodeJS.Timeout | null = null;
  private startedAt = 0;
  private framesSent = 0;
  private next = 0;
  private chunksSent = 0;
  private chunksSkipped = 0;
  /** Until this time (ms since the epoch) the stream is cut off: no listener is served. */
  private cutUntil = 0;
  private cutMode: CutMode = '503';

  constructor(
    private readonly loop: EncodedLoop,
    options: BroadcasterOptions = {},
  ) {
    this.tickMs = options.tickMs ?? 50;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 64 * 1024;
    this.burstChunks = Math.max(1, Math.round((options.burstMs ?? 4000) / this.tickMs));
  }

  get bitrateKbps(): number {
    return this.loop.bitrateKbps;
  }

  start(): void {
    if (this.timer) return;
    this.startedAt = performance.now();
    this.framesSent = 0;
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const listener of this.listeners) listener.res.end();
    this.listeners.clear();
    this.waiting.clear();
  }

  /**
   * Cuts the stream off for `seconds` in the given way (see `CutMode`); a failing link by
   * default. 0 ends a cut at once.
   */
  cutOff(seconds: number, mode: CutMode = '503'): void {
    this.cutUntil = Date.now() + seconds * 1000;
    this.cutMode = mode;
    if (seconds <= 0 || mode === 'stall') return;
    for (const listener of this.listeners) {
      if (mode === 'close') listener.res.end();
      else listener.res.destroy();
    }
    this.listeners.clear();
    this.waiting.clear();
  }

  /** Seconds left of a cut, 0 when the stream is on. */
  cutRemaining(): number {
    return Math.max(0, Math.ceil((this.cutUntil - Date.now()) / 1000));
  }

  /** The cut going on, if any. */
  currentCut(): StreamCut | null {
    const seconds = this.cutRemaining();
    return seconds > 0 ? { mode: this.cutMode, seconds } : null;
  }

  private stalled(): boolean {
    return this.cutMode === 'stall' && Date.now() < this.cutUntil;
  }

  /** Adds a listener whose headers have been written; it leaves when its connection closes. */
  add(res: ListenerSink): void {
    const listener: Listener = { res, skipped: 0 };
    if (this.stalled()) this.waiting.add(listener);
    else for (const chunk of this.recent) res.write(chunk);
    this.listeners.add(listener);
    const leave = () => {
      this.listeners.delete(listener);
      this.waiting.delete(listener);
    };
    res.on('close', leave);
    res.on('error', leave);
  }

  stats(): BroadcasterStats {
    return {
      listeners: this.listeners.size,
      chunksSent: this.chunksSent,
      chunksSkipped: this.chunksSkipped,
      cut: this.currentCut(),
    };
  }

  private tick(): void {
    const elapsed = performance.now() - this.startedAt;
    let due = Math.floor(elapsed / this.loop.frameMs) - this.framesSent;
    if (due <= 0) return;
    // After a long stall (a paused process) catch up with the clock instead of flooding listeners.
    const limit = Math.ceil(2000 / this.loop.frameMs);
    if (due > limit) {
      this.framesSent += due - limit;
      due = limit;
    }
    const chunk = this.cut(due);
    this.framesSent += due;
    this.recent.push(chunk);
    if (this.recent.length > this.burstChunks) this.recent.shift();
    if (this.stalled()) return;
    for (const listener of this.waiting)
      for (const past of this.recent.slice(0, -1)) listener.res.write(past);
    this.waiting.clear();
    for (const listener of this.listeners) {
      if (listener.res.writableLength > this.maxBufferedBytes) {
        listener.skipped++;
        this.chunksSkipped++;
        continue;
      }
      listener.res.write(chunk);
      this.chunksSent++;
    }
  }

  private cut(count: number): Buffer {
    const { frames } = this.loop;
    const parts: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      parts.push(frames[this.next]);
      this.next = (this.next + 1) % frames.length;
    }
    return Buffer.concat(parts);
  }
}
