// Request to sound by MP3 bit rate from a real Icecast with Debian's defaults (burst-on-connect
// 64 kB, queue 512 kB) in headless Chromium: a bare media element on the address beside the
// same element fed by the player's own Media Source feed (`src/host/browser/media-feed.ts`),
// in interleaved pairs after a warm-up; where the bare element's time goes (metadata, first
// `playing`), how many bytes each took first, and where the answer's first whole frame begins.
// Sources: our encoder on the station's mount and Debian's ffmpeg (libmp3lame) at each rate.
// Prints figures; it is not a test.
//   npx tsx bench/audio-bitrate.ts [--runs 5] [--rates 64,96,128,160,192]
import { spawn, type ChildProcess } from 'node:child_process';
import { buildSync } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFrameHeader } from '../src/shared/audio-frames';
import { ICECAST_MOUNT } from '../server/stream/icecast/config';
import { startIcecastEngine } from '../server/stream/icecast/engine';
import { launchBrowser } from './load-time';
import { median, ms, spread } from './stats';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(arg('runs', '5'));
const RATES = arg('rates', '64,96,128,160,192').split(',').map(Number);
const PASSWORD = 'bench-source';
/** Long enough for Icecast's queue to hold more than its burst. */
const SETTLE_MS = 8000;

interface Start {
  metadataMs: number;
  playingMs: number;
  bytes: number;
}

/** The player's feed for the page, as `window.feedStream`. */
const FEED_SCRIPT = buildSync({
  stdin: {
    contents:
      "import { feedStream } from './src/host/browser/media-feed'; (window as any).feedStream = feedStream;",
    resolveDir: join(import.meta.dirname, '..'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
}).outputFiles[0].text;

type Way = 'bare' | 'fed';

/**
 * An <audio> on `url`, bare or fed: play() (for the fed one, its request) → loadedmetadata and
 * → playing, and the bytes received by then.
 */
async function start(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  page0: string,
  url: string,
  way: Way,
) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let counting = true;
    cdp.on('Network.dataReceived', (event) => {
      if (counting) bytes += event.dataLength;
    });
    await page.goto(page0);
    if (way === 'fed') await page.addScriptTag({ content: FEED_SCRIPT });
    const marks = await page.evaluate(
      async ([src, fed]) => {
        type Feed = (
          url: string,
          audio: HTMLAudioElement,
          onEnd: () => void,
          signal: AbortSignal,
        ) => Promise<unknown>;
        const audio = document.createElement('audio');
        document.body.append(audio);
        const at: Record<string, number> = {};
        const t0 = performance.now();
        for (const name of ['loadedmetadata', 'playing'])
          audio.addEventListener(name, () => (at[name] ??= performance.now() - t0), { once: true });
        if (fed) {
          const feed = (window as unknown as { feedStream: Feed }).feedStream;
          const answer = await feed(src, audio, () => undefined, new AbortController().signal);
          if (!answer || !('close' in (answer as object))) throw new Error('the stream was not fed');
        } else audio.src = src;
        void audio.play().catch(() => undefined);
        await new Promise((resolve) => {
          audio.addEventListener('playing', resolve, { once: true });
          setTimeout(resolve, 20_000);
        });
        return at;
      },
      [url, way === 'fed'] as const,
    );
    counting = false;
    return { metadataMs: marks.loadedmetadata ?? NaN, playingMs: marks.playing ?? NaN, bytes } as Start;
  } finally {
    await context.close();
  }
}

/** Where the first of ten whole frames in a row begins in a fresh answer of `url`. */
async function firstFrameAt(url: string): Promise<number> {
  const response = await fetch(url);
  const reader = response.body!.getReader();
  let data = Buffer.alloc(0);
  while (data.length < 8192) {
    const { value, done } = await reader.read();
    if (done) break;
    data = Buffer.concat([data, Buffer.from(value)]);
  }
  await reader.cancel();
  for (let at = 0; at < data.length - 4; at++) {
    let next = at;
    let frames = 0;
    for (let h = readFrameHeader(data, next); h && frames < 10; h = readFrameHeader(data, next)) {
      next += h.length;
      frames++;
    }
    if (frames === 10) return at;
  }
  return NaN;
}

function feed(base: string, mount: string, kbps: number): ChildProcess {
  const { host } = new URL(base);
  return spawn(
    'ffmpeg',
    [
      ...[
        '-hide_banner',
        '-loglevel',
        'error',
        '-re',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440:sample_rate=44100',
      ],
      ...['-ac', '2', '-c:a', 'libmp3lame', '-b:a', `${kbps}k`, '-content_type', 'audio/mpeg', '-f', 'mp3'],
      `icecast://source:${PASSWORD}@${host}${mount}`,
    ],
    { stdio: 'ignore' },
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ventara-bench-bitrate-'));
  const engine = await startIcecastEngine({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    sourcePassword: PASSWORD,
    adminPassword: 'bench-admin',
    marker: 'lsid-stream',
  });
  const browser = await launchBrowser();
  const status = `${engine.url}/status-json.xsl`;
  console.log(
    `Icecast ${engine.url}, burst-on-connect 65535 B, queue 524288 B; a warm-up, then ${RUNS} interleaved pairs, a fresh context each;` +
      ' frames of 1152 samples at 44.1 kHz (26.1 ms).',
  );
  console.log(
    'source                  first frame at  200 frames  bare: → metadata  → playing  bytes    fed: → playing  bytes   fed ÷ bare (per pair)',
  );
  const kB = (starts: Start[]) => `${(median(starts.map((s) => s.bytes)) / 1024).toFixed(0)} kB`;
  const row = async (name: string, url: string, kbps: number) => {
    const bare: Start[] = [];
    const fed: Start[] = [];
    await start(browser, status, url, 'bare');
    await start(browser, status, url, 'fed');
    for (let pair = 0; pair < RUNS; pair++) {
      const order: Way[] = pair % 2 === 0 ? ['bare', 'fed'] : ['fed', 'bare'];
      for (const way of order) (way === 'bare' ? bare : fed).push(await start(browser, status, url, way));
    }
    const frame = await firstFrameAt(url);
    const frames200 = Math.round((200 * 144 * kbps * 1000) / 44100 / 1024);
    const ratios = spread(fed.map((f, i) => f.playingMs / bare[i].playingMs));
    console.log(
      `${name.padEnd(24)}${`byte ${frame}`.padEnd(16)}${`${frames200} kB`.padEnd(12)}` +
        `${ms(median(bare.map((s) => s.metadataMs))).padEnd(18)}${ms(median(bare.map((s) => s.playingMs))).padEnd(11)}` +
        `${kB(bare).padEnd(9)}${ms(median(fed.map((s) => s.playingMs))).padEnd(16)}${kB(fed).padEnd(8)}` +
        `${ratios.median.toFixed(2)}× (IQR ${ratios.q1.toFixed(2)}–${ratios.q3.toFixed(2)}, ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)})`,
    );
  };
  try {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await row('our encoder, 96 kbit/s', `${engine.url}${ICECAST_MOUNT}`, 96);
    for (const kbps of RATES) {
      const mount = `/ffmpeg-${kbps}.mp3`;
      const source = feed(engine.url, mount, kbps);
      try {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const mounts = JSON.stringify(await (await fetch(status)).json());
        if (!mounts.includes(mount)) throw new Error(`ffmpeg did not take ${mount}`);
        await row(`ffmpeg, ${kbps} kbit/s`, `${engine.url}${mount}`, kbps);
      } finally {
        source.kill('SIGTERM');
        await new Promise((resolve) => source.once('exit', resolve));
      }
    }
  } finally {
    await browser.close();
    await engine.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
