// A crowd of listeners cut off together: a real Icecast whose encoder goes away for a while, and
// N listeners in this process, each one the app's own reconnection (the live state's `next` and
// `retryWait`, and the host's `Successor` with its question to the server) over a media element
// stand-in that holds a real HTTP connection to the mount. Prints requests a second at the
// server, requests per listener after the first 20 s of silence (counted from when the audio
// held runs out), and the time until all play again.
// Figures only; it is not a test.
//   npm run bench:audio-crowd -- [--listeners 1000] [--cuts 5,60,300] [--buffered 3] [--timeline]
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startIcecastEngine, icecastBinary } from '../server/stream/icecast/engine';
import { ICECAST_MOUNT } from '../server/stream/icecast/config';
import { Successor, elementConnection } from '../src/host/browser/media-handover';
import { DRY_GRACE_MS } from '../src/host/browser/media';
import { probeStream } from '../src/host/browser/media-probe';
import {
  ATTEMPT_LIMIT_MS,
  INITIAL_LIVE_STATE,
  QUICK_PHASE_MS,
  next,
  retryWait,
  type LiveEvent,
  type LiveState,
} from '../src/vq-library/providers/player/live-state';

const option = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const LISTENERS = Number(option('listeners', '1000'));
const CUTS = option('cuts', '5,60,300').split(',').map(Number);
/** Seconds of audio a player holds when its response ends (Chromium held 2.5-3 s in our runs). */
const BUFFERED_S = Number(option('buffered', '3'));
/** Also print the requests of every second from the cut until all play again. */
const TIMELINE = process.argv.includes('--timeline');

/** Every request the crowd makes, by when it was made: its connections and its questions. */
const requestTimes: number[] = [];
const realFetch = globalThis.fetch;
globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
  requestTimes.push(Date.now());
  return realFetch(...args);
}) as typeof fetch;

/** The parts of a media element the host's `Successor` uses, over a real HTTP connection. */
class NodeAudio {
  muted = false;
  volume = 1;
  private readonly handlers = new Map<string, (() => void)[]>();
  private req: ClientRequest | undefined;
  /** The response ended (the source went away). */
  onEnd: (() => void) | undefined;

  addEventListener(name: string, handler: () => void): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  set src(url: string) {
    requestTimes.push(Date.now());
    const req = request(url, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        return this.emit('error');
      }
      res.once('data', () => this.emit('playing'));
      res.on('data', () => undefined);
      res.once('end', () => this.onEnd?.());
    });
    req.on('error', () => this.emit('error'));
    req.end();
    this.req = req;
  }

  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): void {}
  removeAttribute(): void {
    this.req?.destroy();
    this.req = undefined;
  }
  load(): void {}
  remove(): void {}

  private emit(name: string): void {
    for (const handler of this.handlers.get(name) ?? []) handler();
  }
}

/** One listener: the facade's state and waits, the host's successor, a stand-in element. */
class Listener {
  state: LiveState = INITIAL_LIVE_STATE;
  private audio: NodeAudio | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;
  private left = false;
  private readonly successor: Successor;

  constructor(private readonly url: string) {
    this.successor = new Successor(
      elementConnection(url, () => new NodeAudio() as unknown as HTMLAudioElement),
      () => undefined,
    );
  }

  start(): void {
    this.apply({ type: 'start' });
    this.connect(false);
  }

  stop(): void {
    // A listener that left makes no more requests, whatever its connections report after.
    this.state = { name: 'off', look: 'paused' };
    this.left = true;
    clearTimeout(this.timer);
    clearTimeout(this.attemptTimer);
    this.successor.cancel();
    this.audio?.removeAttribute();
  }

  /** A connection of the player's (a start or a try of the facade's, which asks the server first). */
  private async connect(probe: boolean): Promise<void> {
    if (probe) {
      const answer = await probeStream(this.url);
      if (answer !== 'serving' && answer !== undefined) return this.report('error', answer);
    }
    const audio = new NodeAudio();
    this.audio = audio;
    audio.addEventListener('playing', () => audio === this.audio && this.report('listening'));
    audio.addEventListener('error', () => audio === this.audio && this.report('error'));
    audio.onEnd = () => audio === this.audio && this.responseEnded();
    audio.src = this.url;
  }

  /** The host's bridge: a successor at once; the old audio plays for BUFFERED_S, then a short grace. */
  private responseEnded(): void {
    this.successor.begin();
    setTimeout(() => {
      const taken = this.successor.take();
      if (taken) return this.adopt(taken as unknown as NodeAudio);
      setTimeout(() => {
        const late = this.successor.take();
        if (late) return this.adopt(late as unknown as NodeAudio);
        const refusal = this.successor.refusal;
        this.successor.cancel();
        this.audio = undefined;
        this.report('error', refusal);
      }, DRY_GRACE_MS);
    }, BUFFERED_S * 1000);
  }

  private adopt(audio: NodeAudio): void {
    this.audio = audio;
    audio.onEnd = () => audio === this.audio && this.responseEnded();
  }

  private report(status: 'listening' | 'error', refusal?: { status: number; retryAt?: number }): void {
    this.apply({ type: 'player', status, at: Date.now(), online: true, refusal });
  }

  private apply(event: LiveEvent): void {
    if (this.left) return;
    const before = this.state;
    const after = next(before, event);
    this.state = after;
    if (!(after.name === 'reconnecting' && after.trying)) clearTimeout(this.attemptTimer);
    if (after.name !== 'reconnecting') return;
    if (event.type === 'tryDue') {
      // As in the app: a try that neither plays nor fails in time counts as failed.
      clearTimeout(this.attemptTimer);
      this.attemptTimer = setTimeout(
        () => this.apply({ type: 'tryTimedOut', at: Date.now(), online: true }),
        ATTEMPT_LIMIT_MS,
      );
      return void this.connect(true);
    }
    if (before.name === 'reconnecting' && !(before.trying && !after.trying)) return;
    const wait = retryWait(after, Date.now(), Math.random());
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => this.apply(wait === 'giveUp' ? { type: 'giveUp' } : { type: 'tryDue' }),
      wait === 'giveUp' ? 0 : wait,
    );
  }
}

/** Requests by whole seconds from `from`. */
function bySecond(times: number[], from: number): Map<number, number> {
  const counts = new Map<number, number>();
  for (const t of times) {
    const second = Math.floor((t - from) / 1000);
    counts.set(second, (counts.get(second) ?? 0) + 1);
  }
  return counts;
}

/** One line a second from the cut: its requests, a bar (one mark for ten), and where the phases turn. */
function printTimeline(times: number[], cutAt: number, marks: { quickEnd: number; backAt: number }): void {
  const counts = bySecond(times, cutAt);
  const last = Math.max(0, ...counts.keys());
  const at = (t: number) => Math.floor((t - cutAt) / 1000);
  for (let second = 0; second <= last; second++) {
    const n = counts.get(second) ?? 0;
    const note =
      second === at(marks.quickEnd)
        ? '  <- first 20 s of silence over'
        : second === at(marks.backAt)
          ? '  <- source back'
          : '';
    console.log(
      `    ${String(second).padStart(4)} s ${String(n).padStart(5)} ${'#'.repeat(Math.round(n / 10))}${note}`,
    );
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  if (!icecastBinary()) throw new Error('icecast2 is not installed');
  const dataDir = mkdtempSync(join(tmpdir(), 'ventara-bench-crowd-'));
  const engine = await startIcecastEngine({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    sourcePassword: `source-${Math.random().toString(16).slice(2)}`,
    adminPassword: `admin-${Math.random().toString(16).slice(2)}`,
    marker: 'lsid-stream',
    maxClients: LISTENERS * 2 + 50,
  });
  const url = `${engine.url}${ICECAST_MOUNT}`;
  console.log(
    `${LISTENERS} listeners on a real Icecast (${url}); each one is the app's reconnection driven by a` +
      ` media stand-in holding a real connection; ${BUFFERED_S} s of audio held when a response ends.`,
  );
  try {
    for (const seconds of CUTS) {
      // Each with its own address, as every device has its own listener id in it.
      const crowd = Array.from({ length: LISTENERS }, (_, i) => new Listener(`${url}?lsid=crowd-${i}`));
      // Joined over two seconds, as a crowd that is listening already.
      for (let i = 0; i < crowd.length; i++) {
        crowd[i].start();
        if (i % 50 === 49) await sleep(100);
      }
      while (crowd.some((l) => l.state.name !== 'listening')) await sleep(100);
      await sleep(2000);
      requestTimes.length = 0;
      const cutAt = Date.now();
      await engine.restartSource(seconds);
      const backAt = Date.now();
      let allAt: number | undefined;
      while (Date.now() - backAt < 60_000) {
        if (crowd.every((l) => l.state.name === 'listening')) {
          allAt = Date.now();
          break;
        }
        if (crowd.every((l) => l.state.name === 'listening' || l.state.name === 'gaveUp')) break;
        await sleep(50);
      }
      const endAt = Date.now();
      const gaveUp = crowd.filter((l) => l.state.name === 'gaveUp').length;
      // A listener's outage begins when the audio it held runs out and nothing took over.
      const quickEnd = cutAt + BUFFERED_S * 1000 + DRY_GRACE_MS + QUICK_PHASE_MS;
      const outage = requestTimes.filter((t) => t < backAt);
      const afterQuick = outage.filter((t) => t >= quickEnd);
      const peakAfterQuick = Math.max(0, ...bySecond(afterQuick, cutAt).values());
      // The return: every listener's question and connection once the source is back.
      const returning = requestTimes.filter((t) => t >= backAt && t <= endAt);
      const peakReturn = Math.max(0, ...bySecond(returning, backAt).values());
      // Until the source was back, or until the last request when the crowd gave up before that.
      const lastAsked = afterQuick.length > 0 ? Math.max(...afterQuick) : quickEnd;
      const slowSeconds = Math.max(0, (Math.min(backAt, gaveUp > 0 ? lastAsked : backAt) - quickEnd) / 1000);
      console.log(
        `  source away ${seconds} s (${((backAt - cutAt) / 1000).toFixed(1)} s with the restart): ` +
          `${outage.length} requests during it (${(outage.length / LISTENERS).toFixed(1)} a listener); ` +
          (slowSeconds > 0
            ? `after its first 20 s ${(afterQuick.length / LISTENERS).toFixed(1)} a listener, ` +
              `${(afterQuick.length / slowSeconds).toFixed(0)} a second on average at the server, ` +
              `${peakAfterQuick} in its busiest second; `
            : '') +
          (allAt !== undefined
            ? `all ${LISTENERS} playing again ${((allAt - backAt) / 1000).toFixed(1)} s after the source was back` +
              ` (${returning.length} requests for it, ${peakReturn} in its busiest second)`
            : `${gaveUp} gave up (after about 3 minutes), ${crowd.filter((l) => l.state.name === 'listening').length} playing`) +
          '.',
      );
      const notPlaying = new Map<string, number>();
      for (const l of crowd.filter((c) => c.state.name !== 'listening')) {
        const key =
          l.state.name === 'reconnecting' ? `reconnecting${l.state.trying ? ', trying' : ''}` : l.state.name;
        notPlaying.set(key, (notPlaying.get(key) ?? 0) + 1);
      }
      if (notPlaying.size > 0) console.log('    not playing:', Object.fromEntries(notPlaying));
      if (TIMELINE)
        printTimeline(
          requestTimes.filter((t) => t <= endAt),
          cutAt,
          {
            quickEnd,
            backAt,
          },
        );
      for (const listener of crowd) listener.stop();
      await sleep(3000);
    }
  } finally {
    await engine.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
