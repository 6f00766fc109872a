// Request to sound by MP3 bit rate from a real Icecast with Debian's defaults (burst-on-connect
// 64 kB, queue 512 kB), in a bare media element of headless Chromium: where the time goes
// (metadata, first `playing`), how many bytes the element took first, and where the answer's
// first whole frame begins. Sources: our encoder on the station's mount and Debian's ffmpeg
// (libmp3lame) at each rate. Prints figures; it is not a test.
//   npx tsx bench/audio-bitrate.ts [--runs 3] [--rates 64,96,128,160,192]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFrameHeader } from '../src/shared/audio-frames';
import { ICECAST_MOUNT } from '../server/stream/icecast/config';
import { startIcecastEngine } from '../server/stream/icecast/engine';
import { launchBrowser } from './load-time';
import { median, ms } from './stats';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(arg('runs', '3'));
const RATES = arg('rates', '64,96,128,160,192').split(',').map(Number);
const PASSWORD = 'bench-source';
/** Long enough for Icecast's queue to hold more than its burst. */
const SETTLE_MS = 8000;

interface Start {
  metadataMs: number;
  playingMs: number;
  bytes: number;
}

/** A bare <audio> on `url`: play() → loadedmetadata and → playing, and the bytes received by then. */
async function bareElement(browser: Awaited<ReturnType<typeof launchBrowser>>, page0: string, url: string) {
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
    const marks = await page.evaluate(async (src) => {
      const audio = document.createElement('audio');
      document.body.append(audio);
      const at: Record<string, number> = {};
      const t0 = performance.now();
      for (const name of ['loadedmetadata', 'playing'])
        audio.addEventListener(name, () => (at[name] ??= performance.now() - t0), { once: true });
      audio.src = src;
      void audio.play().catch(() => undefined);
      await new Promise((resolve) => {
        audio.addEventListener('playing', resolve, { once: true });
        setTimeout(resolve, 20_000);
      });
      return at;
    }, url);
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
    `Icecast ${engine.url}, burst-on-connect 65535 B, queue 524288 B; ${RUNS} runs each, a fresh context each;` +
      ' frames of 1152 samples at 44.1 kHz (26.1 ms).',
  );
  console.log(
    'source                  first frame at  200 frames  play() → metadata  → playing  bytes by playing',
  );
  const row = async (name: string, url: string, kbps: number) => {
    const starts: Start[] = [];
    for (let run = 0; run < RUNS; run++) starts.push(await bareElement(browser, status, url));
    const frame = await firstFrameAt(url);
    const frames200 = Math.round((200 * 144 * kbps * 1000) / 44100 / 1024);
    console.log(
      `${name.padEnd(24)}${`byte ${frame}`.padEnd(16)}${`${frames200} kB`.padEnd(12)}` +
        `${ms(median(starts.map((s) => s.metadataMs))).padEnd(19)}${ms(median(starts.map((s) => s.playingMs))).padEnd(11)}` +
        `${(median(starts.map((s) => s.bytes)) / 1024).toFixed(0)} kB`,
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
