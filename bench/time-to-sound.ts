// Time to sound: the app beside an honest blank that plays the same stream from its home (the
// blank Ionic-Angular starter with an <audio> started at its home's first render), on a slow
// phone (4× CPU, 400 kbit/s, 400 ms round trip, one link shared by the page, its service worker
// and the stream), cold and warm, in interleaved pairs. Prints figures; it is not a test.
//   npm run bench:time-to-sound -- [--runs 7] [--profiles cold,warm] [--engine embedded|icecast] [--timeline]
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { buildApp, buildBlankApp } from './builds';
import { VIEWPORT, launchBrowser, serveLikeTheApp } from './load-time';
import { kB, median, ms, spread } from './stats';
import { type PhoneLink, startPhoneLink } from './phone-link';
import { PHONE_LINK } from './throttle';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(arg('runs', '7'));
const PROFILES = arg('profiles', 'cold,warm').split(',') as ('cold' | 'warm')[];
const ENGINE = arg('engine', 'embedded') as 'embedded' | 'icecast';
const TIMELINE = process.argv.includes('--timeline');

interface Target {
  name: string;
  url: string;
  /** The home screen's mark: the app's logo, the blank's title. */
  selector: string;
  /** The page controls itself through a service worker once loaded (the app). */
  worker: boolean;
  /** The stream's path: its requests are the element's own, or the player's fetch feeding it. */
  streamPath: string;
}

/** One load, times from navigation start. */
interface Sound {
  homeMs: number;
  streamRequestMs: number;
  soundMs: number;
  /** Requests other than the stream started between its request and the first sound, and their bytes. */
  sharing: number;
  sharingBytes: number;
  /** Media requests (the stream's, and any again) before the first sound. */
  streamRequests: number;
  /** Every request until the first sound: start–end ms, bytes, address. */
  timeline: string[];
}

type Marks = { home?: number; sound?: number };

/** Loads `target` in a fresh context (warm: once before, unthrottled, its worker in control). */
async function measure(browser: Browser, link: PhoneLink, target: Target, warm: boolean): Promise<Sound> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    if (warm) {
      link.slow = false;
      const first = await context.newPage();
      await first.goto(target.url);
      await first.waitForFunction(() => document.querySelector('audio')?.paused === false, null, {
        timeout: 60_000,
      });
      if (target.worker)
        await first.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      // What the page fetches after its first sound (prefetches, the worker's cache) lands too.
      await first.waitForTimeout(3000);
      await first.close();
      link.slow = true;
    }
    const page = await context.newPage();
    await page.addInitScript((wanted: string) => {
      const marks: Marks = {};
      (window as unknown as { __sound: Marks }).__sound = marks;
      document.addEventListener('playing', () => (marks.sound ??= performance.now()), true);
      const poll = setInterval(() => {
        const box = document.querySelector(wanted)?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0 && !document.getElementById('launch-screen')) {
          marks.home = performance.now();
          clearInterval(poll);
        }
      }, 4);
    }, target.selector);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_LINK.cpu });
    let navigationAt: number | undefined;
    let streamAt: number | undefined;
    const mediaAt: number[] = [];
    const started = new Map<string, number>();
    const urls = new Map<string, string>();
    const ended = new Map<string, number>();
    const bytes = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (navigationAt === undefined && event.type === 'Document') navigationAt = event.timestamp;
      urls.set(event.requestId, event.request.url);
      const stream =
        (event.type === 'Media' || event.type === 'Fetch') &&
        new URL(event.request.url).pathname === target.streamPath;
      if (stream) mediaAt.push(event.timestamp);
      if (streamAt === undefined && stream) streamAt = event.timestamp;
      else started.set(event.requestId, event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes.set(event.requestId, event.encodedDataLength);
      ended.set(event.requestId, event.timestamp);
    });
    await page.goto(target.url);
    const marks = await page
      .waitForFunction(
        () => {
          const m = (window as unknown as { __sound: Marks }).__sound;
          return m.home !== undefined && m.sound !== undefined ? m : null;
        },
        null,
        { timeout: 90_000, polling: 50 },
      )
      .then((handle) => handle.jsonValue() as Promise<Required<Marks>>);
    // Requests still loading at the first sound finish meanwhile: their bytes were on the link.
    await page.waitForTimeout(2000);
    await cdp.detach();
    const origin = navigationAt ?? 0;
    const streamRequestMs = streamAt === undefined ? NaN : (streamAt - origin) * 1000;
    const during = [...started].filter(([, at]) => {
      const t = (at - origin) * 1000;
      return t >= streamRequestMs && t < marks.sound;
    });
    return {
      homeMs: marks.home,
      streamRequestMs,
      soundMs: marks.sound,
      sharing: during.length,
      sharingBytes: during.reduce((sum, [id]) => sum + (bytes.get(id) ?? 0), 0),
      streamRequests: mediaAt.filter((at) => (at - origin) * 1000 < marks.sound).length,
      timeline: [...started]
        .filter(([, at]) => (at - origin) * 1000 < marks.sound)
        .map(([id, at]) => {
          const end = ended.get(id);
          const span = `${Math.round((at - origin) * 1000)}–${end ? Math.round((end - origin) * 1000) : '…'}`;
          return `${span.padEnd(12)} ${String(bytes.get(id) ?? 0).padStart(7)} B  ${urls.get(id)}`;
        }),
    };
  } finally {
    await context.close();
  }
}

const describe = (values: number[], unit: (v: number) => string = ms) => {
  const s = spread(values);
  return `median ${unit(s.median)} (IQR ${unit(s.q1)}–${unit(s.q3)}, min ${unit(s.min)}, max ${unit(s.max)})`;
};
const ratio = (v: number) => `${v.toFixed(2)}×`;

async function runProfile(
  browser: Browser,
  link: PhoneLink,
  app: Target,
  blank: Target,
  warm: boolean,
): Promise<void> {
  await measure(browser, link, app, warm);
  await measure(browser, link, blank, warm);
  const apps: Sound[] = [];
  const blanks: Sound[] = [];
  for (let pair = 0; pair < RUNS; pair++) {
    const order = pair % 2 === 0 ? [app, blank] : [blank, app];
    for (const target of order)
      (target === app ? apps : blanks).push(await measure(browser, link, target, warm));
  }
  const of = (runs: Sound[], pick: (s: Sound) => number) => runs.map(pick);
  console.log(
    `\n${warm ? "Warm (second launch: HTTP cache, the app's service worker)" : 'Cold (first launch)'}:`,
  );
  for (const [name, runs] of [
    ['app', apps],
    ['blank', blanks],
  ] as const) {
    console.log(`  ${name.padEnd(5)} home shown:        ${describe(of(runs, (s) => s.homeMs))}`);
    console.log(`  ${name.padEnd(5)} stream requested:  ${describe(of(runs, (s) => s.streamRequestMs))}`);
    console.log(`  ${name.padEnd(5)} first sound:       ${describe(of(runs, (s) => s.soundMs))}`);
    console.log(
      `  ${name.padEnd(5)} request → sound:   ${describe(of(runs, (s) => s.soundMs - s.streamRequestMs))}`,
    );
    console.log(
      `  ${name.padEnd(5)} sharing the link:  median ${median(of(runs, (s) => s.sharing))} requests, ${kB(median(of(runs, (s) => s.sharingBytes)))}; stream requests before sound: ${of(runs, (s) => s.streamRequests).join(', ')}`,
    );
  }
  if (TIMELINE) {
    const last = apps[apps.length - 1];
    console.log(
      `  the app's requests until its first sound, last run (ms from navigation start; stream at ${ms(last.streamRequestMs)}):`,
    );
    for (const line of last.timeline) console.log(`    ${line}`);
  }
  console.log(
    `  app stream request − app home shown: ${describe(of(apps, (s) => s.streamRequestMs - s.homeMs))}`,
  );
  console.log(
    `  first sound, app ÷ blank (per pair): ${describe(
      apps.map((a, i) => a.soundMs / blanks[i].soundMs),
      ratio,
    )}`,
  );
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 3) throw new Error('--runs must be a whole number of at least 3');
  console.log('Building the app and the blank starter (production, chunks merged, precompressed)...');
  const appDist = buildApp();
  const blankDist = buildBlankApp();
  const settings = testSettings({ appDir: appDist, streamEngine: ENGINE });
  const standIns = await startStandIns(settings);
  const blankHost = await serveLikeTheApp(blankDist);
  const link = await startPhoneLink(PHONE_LINK);
  const browser = await launchBrowser(link.server);
  try {
    // The blank plays the very address the platform hands the app, asked here once.
    const key = settings.appKey;
    const answer = await fetch(`${standIns.urls.platform}/brokers/getStreamAddressJson/${key}`);
    const { url: stream } = (await answer.json()) as { url: string };
    const app: Target = {
      name: 'app',
      url: `${standIns.urls.app}/`,
      selector: 'page-home app-header img.logo',
      worker: true,
      streamPath: new URL(stream).pathname,
    };
    const blank: Target = {
      name: 'blank',
      url: `${blankHost.url}?stream=${encodeURIComponent(stream)}`,
      selector: 'page-blank ion-title',
      worker: false,
      streamPath: new URL(stream).pathname,
    };
    console.log(
      `${VIEWPORT.width}×${VIEWPORT.height}, CPU ${PHONE_LINK.cpu}×, ${(PHONE_LINK.downloadBytesPerSecond * 8) / 1000} kbit/s, ` +
        `${PHONE_LINK.latencyMs} ms round trip, one link for the page, its worker and the stream; stream ${ENGINE} (${stream}); 1 warm-up each, then ${RUNS} interleaved pairs`,
    );
    for (const profile of PROFILES) await runProfile(browser, link, app, blank, profile === 'warm');
  } finally {
    await browser.close();
    await link.close();
    await blankHost.close();
    await standIns.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
    rmSync(dirname(blankDist), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
