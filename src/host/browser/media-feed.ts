import { ADTS_FRAMES, FrameFormat, MP3_FRAMES, firstFrameAt } from '../../shared/audio-frames';
import { isLivePlaylist } from '../../shared/stream-format';
import { StreamRefusal } from '../ports';
import { liveJump, trimEnd } from './feed-window';
import { Connect, Connection } from './media-handover';
import { refusalOf } from './media-probe';

/** No byte for this long on an open response: it stalls, and the next one is asked for. */
export const STALL_MS = 2500;
/** Bytes of a response searched for its first whole frame before it is taken for no audio. */
const SYNC_LIMIT = 65536;
/** Played audio kept when the browser says its buffer is full. */
const QUOTA_KEPT_S = 1;

/** Media Source types by the stream's answer; ADTS is what AAC streaming servers send. */
const FED_TYPES: Record<string, { type: string; frames: FrameFormat }> = {
  'audio/mpeg': { type: 'audio/mpeg', frames: MP3_FRAMES },
  'audio/mp3': { type: 'audio/mpeg', frames: MP3_FRAMES },
  'audio/aac': { type: 'audio/aac', frames: ADTS_FRAMES },
  'audio/aacp': { type: 'audio/aac', frames: ADTS_FRAMES },
  'audio/x-aac': { type: 'audio/aac', frames: ADTS_FRAMES },
};

/** Ogg addresses, which the element plays itself: no request of our own first. */
const OGG = /\.(ogg|oga|opus)(\?|#|$)/i;

type SourceClass = typeof MediaSource;

/** The page's Media Source, the managed one where that is all there is (iPhone Safari). */
function sourceClass(): SourceClass | undefined {
  const scope = globalThis as { ManagedMediaSource?: SourceClass; MediaSource?: SourceClass };
  return scope.MediaSource ?? scope.ManagedMediaSource;
}

/** Whether trying to feed `url` through Media Source can pay off here. */
export function mayFeed(url: string): boolean {
  return sourceClass() !== undefined && !isLivePlaylist(url) && !OGG.test(url);
}

/** The Media Source type of a stream's answer, or undefined when the element should play it. */
export function fedTypeOf(contentType: string | null): { type: string; frames: FrameFormat } | undefined {
  const kind = FED_TYPES[(contentType ?? '').split(';')[0].trim().toLowerCase()];
  return kind && sourceClass()?.isTypeSupported(kind.type) ? kind : undefined;
}

/**
 * Asks for a live stream with our own request and, when the page may read its answer and the
 * browser's Media Source takes its type, feeds `audio` from it. Null when the element should
 * play the address itself: an answer of another kind (a file, Ogg, a playlist), one the page may
 * not read (no cross-origin permission), or no answer at all (the element then says why).
 * A refusal comes back as such, with its reason.
 */
export async function feedStream(
  url: string,
  audio: HTMLAudioElement,
  onEnd: () => void,
  signal: AbortSignal,
): Promise<StreamFeed | StreamRefusal | null> {
  const abort = new AbortController();
  signal.addEventListener('abort', () => abort.abort(), { once: true });
  let answer: Response;
  try {
    answer = await fetch(url, { cache: 'no-store', signal: abort.signal });
  } catch {
    return null;
  }
  if (!answer.ok) {
    abort.abort();
    return refusalOf(answer);
  }
  const kind = fedTypeOf(answer.headers.get('content-type'));
  // A length is a file's, not a live stream's: the element plays and seeks it best.
  if (signal.aborted || !kind || !answer.body || answer.headers.has('content-length')) {
    abort.abort();
    return null;
  }
  return new StreamFeed(url, audio, kind, { body: answer.body, abort }, onEnd);
}

interface Answer {
  body: ReadableStream<Uint8Array>;
  abort: AbortController;
}

interface Reading {
  reader: ReadableStreamDefaultReader<Uint8Array>;
  abort: AbortController;
  /** Bytes before the first whole frame is found. */
  head: Uint8Array | null;
  adoptedAt: number;
}

/**
 * A live stream fed to its element through Media Source from responses of our own: each one is
 * appended from its first whole frame, so the browser's format probe never waits for the
 * stream; a response that ends, fails or stalls is followed by the next one appended after
 * what is buffered (the old audio plays out, the new follows). What was played is removed, and
 * a listener fallen far behind jumps to near the live edge.
 */
export class StreamFeed {
  private readonly source: MediaSource;
  private readonly objectUrl: string;
  private buffer: SourceBuffer | null = null;
  private current: Reading | null = null;
  /** Bytes to append, each with the response it came from. */
  private queue: { bytes: Uint8Array; from: Reading }[] = [];
  /** The response the last append came from: a new one resets the parser first. */
  private appendedFrom: Reading | null = null;
  private lastBytesAt = 0;
  private stalled = false;
  private stallTimer: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly audio: HTMLAudioElement,
    private readonly kind: { type: string; frames: FrameFormat },
    first: Answer,
    private readonly onEnd: () => void,
  ) {
    const Source = sourceClass()!;
    this.source = new Source();
    this.objectUrl = URL.createObjectURL(this.source);
    // A managed source plays only where the element is not offered to other screens.
    if (!('MediaSource' in globalThis)) audio.disableRemotePlayback = true;
    audio.src = this.objectUrl;
    this.source.addEventListener('sourceopen', () => this.opened(), { once: true });
    this.adopt(first);
    this.stallTimer = setInterval(() => this.checkStall(), 500);
  }

  /** A response is arriving now, and has been within the stall bound. */
  get receiving(): boolean {
    return this.current !== null && !this.stalled && this.lastBytesAt >= this.current.adoptedAt;
  }

  /**
   * The next response as a successor's try: the request itself reads a refusal, so no probe
   * goes first; once answered it is fed at once, after what the old one left.
   */
  readonly connect: Connect = (_first, ready, failed) => {
    const abort = new AbortController();
    let adopted = false;
    void fetch(this.url, { cache: 'no-store', signal: abort.signal }).then(
      (answer) => {
        if (abort.signal.aborted || this.closed) return;
        if (!answer.ok) {
          abort.abort();
          return failed(refusalOf(answer));
        }
        if (!answer.body || fedTypeOf(answer.headers.get('content-type'))?.type !== this.kind.type) {
          abort.abort();
          return failed();
        }
        adopted = true;
        this.adopt({ body: answer.body, abort });
        ready();
      },
      () => {
        if (!abort.signal.aborted) failed();
      },
    );
    const connection: Connection = {
      element: null,
      loading: false,
      // Once fed, the response is the feed's own.
      close: () => {
        if (!adopted) abort.abort();
      },
    };
    return connection;
  };

  /** Stops every download and lets the source's address go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.stallTimer);
    this.current?.abort.abort();
    this.current = null;
    this.queue = [];
    // The source is not ended: an ended source would let its element play out what it holds
    // and say "playing" while a new connection is being made, or after a stop.
    URL.revokeObjectURL(this.objectUrl);
  }

  private opened(): void {
    if (this.closed) return;
    const buffer = this.source.addSourceBuffer(this.kind.type);
    // The stream has no timestamps of its own: each response follows what is buffered.
    buffer.mode = 'sequence';
    this.source.duration = Infinity;
    buffer.addEventListener('updateend', () => this.pump());
    this.buffer = buffer;
    this.pump();
  }

  private adopt(response: Answer): void {
    const old = this.current;
    const reading: Reading = {
      reader: response.body.getReader(),
      abort: response.abort,
      head: new Uint8Array(0),
      adoptedAt: Date.now(),
    };
    this.current = reading;
    this.stalled = false;
    old?.abort.abort();
    void this.read(reading);
  }

  private async read(reading: Reading): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await reading.reader.read();
        if (reading !== this.current) return;
        if (done) break;
        this.received(reading, value);
      }
    } catch {
      // A reset connection or our own abort: the same as an end, if it is still the current one.
    }
    if (reading !== this.current || this.closed) return;
    this.current = null;
    this.onEnd();
  }

  private received(reading: Reading, bytes: Uint8Array): void {
    this.lastBytesAt = Date.now();
    this.stalled = false;
    if (reading.head) {
      const head = concat([reading.head, bytes]);
      const at = firstFrameAt(head, this.kind.frames);
      if (at === undefined) {
        reading.head = head;
        if (head.length > SYNC_LIMIT) reading.abort.abort();
        return;
      }
      reading.head = null;
      bytes = head.subarray(at);
    }
    this.queue.push({ bytes, from: reading });
    this.pump();
  }

  /** One buffer operation at a time: a jump or a trim first, then what arrived. */
  private pump(): void {
    const buffer = this.buffer;
    if (this.closed || !buffer || buffer.updating || this.source.readyState !== 'open') return;
    const ranges = buffer.buffered;
    if (ranges.length > 0) {
      const jump = liveJump(this.audio.currentTime, ranges.end(ranges.length - 1));
      if (jump !== null && !this.audio.paused) this.audio.currentTime = jump;
      const trim = trimEnd(ranges.start(0), this.audio.currentTime);
      if (trim !== null) {
        buffer.remove(ranges.start(0), trim);
        return;
      }
    }
    if (this.queue.length === 0) return;
    const from = this.queue[0].from;
    // The old response's last frame is cut short: the parser forgets it before the new one.
    if (this.appendedFrom && from !== this.appendedFrom) buffer.abort();
    this.appendedFrom = from;
    let count = 0;
    while (count < this.queue.length && this.queue[count].from === from) count++;
    const bytes = concat(this.queue.slice(0, count).map((part) => part.bytes));
    try {
      // A response's chunks are never shared memory.
      buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
      this.queue.splice(0, count);
    } catch (error) {
      // Full: what was played goes now, and the bytes are appended after.
      if ((error as { name?: string }).name === 'QuotaExceededError' && ranges.length > 0) {
        const end = this.audio.currentTime - QUOTA_KEPT_S;
        if (end > ranges.start(0)) buffer.remove(ranges.start(0), end);
        else this.queue.splice(0, count);
      }
    }
  }

  private checkStall(): void {
    const reading = this.current;
    if (!reading || this.stalled) return;
    if (Date.now() - Math.max(this.lastBytesAt, reading.adoptedAt) < STALL_MS) return;
    this.stalled = true;
    this.onEnd();
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
