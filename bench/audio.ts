// Live-audio figures: page load → "Ouvindo" and → the audio element's `playing` per host,
// tap → `playing`, and the stream stand-in's memory and CPU under many listeners.
// Prints figures; it is not a test.
//   npm run bench:audio -- [--runs 10] [--listeners 500] [--seconds 60] [--outage-runs 1] [--cuts 5,30,90]
// (--only outage runs the outage figures alone)
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { outageFigures } from './audio-outage';
import { median, ms, spread } from './stats';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = arg('runs', 10);
const LISTENERS = arg('listeners', 500);
const SECONDS = arg('seconds', 60);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * These first runs go through every step but are dropped before their times are recorded.
 */
const WARM_UP = 1;

/**
 * Times from the page's `performance.now()`, which counts from the start of its navigation; a
 * missing field means that the moment has not come yet.
 */
type AudioMarks = { listening?: number; playing?: number; click?: number; tapPlaying?: number };

const describe = (values: number[]) => {
  const s = spread(values);
  return `median ${ms(s.median)} (IQR ${ms(s.q1)}–${ms(s.q3)}, min ${ms(s.min)}, max ${ms(s.max)})`;
};

async function appFigures(): Promise<void> {
  const settings = testSettings();
  const running = await startStandIns(settings);
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    console.log(
      `Per host: ${WARM_UP} warm-up, then ${RUNS} runs, each in a fresh context (times from navigation start):`,
    );
    for (const host of ['', 'android', 'ios']) {
      const toListening: number[] = [];
      const toPlaying: number[] = [];
      const tapToAudio: number[] = [];
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        // Has to be added before `goto`: it then runs ahead of the app's scripts, and an early
        // `playing` event is not missed.
        await page.addInitScript(() => {
          const marks: AudioMarks = {};
          (window as unknown as { audioMarks: AudioMarks }).audioMarks = marks;
          // Listening in the capture phase stamps the tap before the control's own handler runs.
          // Plain assignment lets a later click replace an earlier one.
          document.addEventListener('click', () => (marks.click = performance.now()), true);
          // Media events do not bubble, so a listener on the document sees them only in the
          // capture phase. `??=` keeps the first event when playback resumes several times.
          document.addEventListener(
            'playing',
            () => {
              marks.playing ??= performance.now();
              if (marks.click !== undefined) marks.tapPlaying ??= performance.now();
            },
            true,
          );
          // "Ouvindo" is shown as the pause icon on the play control.
          const poll = setInterval(() => {
            if (document.querySelector('page-home .play-stop[data-icon="pause"]')) {
              marks.listening = performance.now();
              clearInterval(poll);
            }
          }, 4);
        });
        // No start interstitial, so the figure is the app's own path to the stream.
        await page.goto(`${running.urls.app}/${host ? `?host=${host}&adfill=none` : ''}`);
        if (host === 'ios')
          await page.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
        const marks = () => page.evaluate(() => (window as unknown as { audioMarks: AudioMarks }).audioMarks);
        // The icon and the `playing` event may come in either order, so both marks are awaited
        // before they are read.
        await page.waitForFunction(
          () => {
            const m = (window as unknown as { audioMarks: AudioMarks }).audioMarks;
            return m.listening !== undefined && m.playing !== undefined;
          },
          null,
          { timeout: 30_000 },
        );
        // `evaluate` returns a copy, so the load marks kept here are untouched by the deletions
        // below.
        const loaded = await marks();

        const control = page.locator('page-home .play-stop');
        await control.click();
        // The second tap must find the control stopped; sent earlier, it could land while the
        // first is still being handled.
        await control.and(page.locator('[data-icon="play"]')).waitFor();
        // The stopping tap, and on ios the answer to the prompt, have already set `click`.
        // Clearing both marks lets the next tap set its own pair; a leftover `tapPlaying` would
        // end the wait below at once.
        await page.evaluate(() => {
          const m = (window as unknown as { audioMarks: AudioMarks }).audioMarks;
          delete m.click;
          delete m.tapPlaying;
        });
        await control.click();
        await page.waitForFunction(
          () => (window as unknown as { audioMarks: AudioMarks }).audioMarks.tapPlaying !== undefined,
        );
        const tapped = await marks();
        await context.close();
        if (run < WARM_UP) continue;
        toListening.push(loaded.listening as number);
        toPlaying.push(loaded.playing as number);
        // A click at 5200 ms followed by `playing` at 5650 ms gives 450 ms.
        tapToAudio.push((tapped.tapPlaying as number) - (tapped.click as number));
      }
      const name = (host || 'browser').padEnd(8);
      console.log(`${name} load → "Ouvindo":             ${describe(toListening)}`);
      console.log(`${name} load → audio playing (event): ${describe(toPlaying)}`);
      console.log(`${name} tap → audio playing (event):  ${describe(tapToAudio)}`);
    }
  } finally {
    await browser.close();
    await running.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

/**
 * Resolves with the next message of the same type and passes over others. The handler is attached
 * before sending and removed after the match, so repeated samples leave none behind. Two
 * overlapping calls of one type would both take the first reply, so callers await them in turn.
 */
function ask<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (message: { type: string } & T) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.send({ type });
  });
}

async function streamFigures(): Promise<void> {
  // A process of its own keeps the memory and CPU of the hundreds of clients below out of the
  // server's figures. The `tsx` import lets the child run TypeScript directly.
  const child = fork(new URL('./audio-stream-server.ts', import.meta.url).pathname, {
    execArgv: ['--import', 'tsx'],
  });
  // The child's first message is its "ready" note with the port, so this one needs no check of the
  // type.
  const { port } = await new Promise<{ port: number }>((resolve) =>
    child.once('message', (message: { port: number }) => resolve(message)),
  );
  await new Promise((r) => setTimeout(r, 2000));
  type Sample = { rss: number; heapUsed: number; cpu: NodeJS.CpuUsage };
  const idle = await ask<Sample>(child, 'sample');

  const received: number[] = new Array(LISTENERS).fill(0);
  const requests = Array.from({ length: LISTENERS }, (_, i) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/live.mp3?lsid=bench-${i}`, agent: false },
      (res) => {
        res.on('data', (chunk: Buffer) => (received[i] += chunk.length));
      },
    );
    req.on('error', () => undefined);
    req.end();
    return req;
  });
  await new Promise((r) => setTimeout(r, 1000));
  // The baseline is taken a second after the connections are started, to keep most of the
  // connecting out of the CPU figure.
  const start = await ask<Sample>(child, 'sample');
  const startedAt = Date.now();
  let peak = start.rss;
  while (Date.now() - startedAt < SECONDS * 1000) {
    await new Promise((r) => setTimeout(r, 5000));
    // Sampled every 5 s, so a shorter rise between two samples does not show in the peak.
    peak = Math.max(peak, (await ask<Sample>(child, 'sample')).rss);
  }
  const end = await ask<Sample>(child, 'sample');
  // In microseconds, the unit of `process.cpuUsage()`: 6 s of CPU over 60 s is 6,000,000 over
  // 60,000,000, or 10 %.
  const wall = (Date.now() - startedAt) * 1000;
  const cpu = end.cpu.user + end.cpu.system - (start.cpu.user + start.cpu.system);
  // Asked while the listeners are still connected, so the counters belong to the loaded server.
  const { stats } = await ask<{ stats: { listeners: number; chunksSent: number; chunksSkipped: number } }>(
    child,
    'stats',
  );
  for (const req of requests) req.destroy();
  child.send({ type: 'stop' });

  // The extra second is the wait before the baseline, during which bytes were already being
  // counted.
  const perListener = received.map((bytes) => (bytes * 8) / 1000 / (SECONDS + 1));
  console.log(`stream stand-in, ${LISTENERS} loopback listeners for ${SECONDS} s:`);
  // Growth is taken from idle to peak: 50 MB more across 500 listeners is 102.4 kB each.
  console.log(
    `  RSS idle ${mb(idle.rss)}, with listeners ${mb(end.rss)} (peak ${mb(peak)}), ${((peak - idle.rss) / LISTENERS / 1024).toFixed(1)} kB per listener`,
  );
  console.log(`  CPU ${((cpu / wall) * 100).toFixed(1)} % of one core`);
  console.log(
    `  throughput per listener: median ${median(perListener).toFixed(1)} kbit/s (min ${Math.min(...perListener).toFixed(1)}), chunks skipped ${stats.chunksSkipped} of ${stats.chunksSent + stats.chunksSkipped}`,
  );
}

/**
 * Without the flag `indexOf` gives -1 and this reads the first program argument, which makes no
 * usable numbers; the call at the end therefore checks for the flag before using the result.
 * `--cuts 5,30` gives 5 and 30.
 */
const cuts = (process.argv[process.argv.indexOf('--cuts') + 1] ?? '').split(',').map(Number);
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
// The groups are awaited in turn, so the browser runs are over before the server's CPU is
// measured. The outage figures run in either case.
if (only !== 'outage') {
  await appFigures();
  await streamFigures();
}
await outageFigures(arg('outage-runs', 1), process.argv.includes('--cuts') ? cuts : [5, 30, 90]);
