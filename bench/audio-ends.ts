// Every way a live stream ends, per host, against the stream stand-in's cut modes and a real
// Icecast whose encoder restarts: the silence after the server is back (beyond what the element
// still had buffered), the stream requests per listener per minute while it reconnects, and how
// long the app keeps trying when the stream stays away. Prints figures; it is not a test.
//   npm run bench:audio-outage -- [--hosts plain,android,ios] [--modes close,reset,404,503,stall,icecast]
//     [--runs 5] [--cut 5] [--give-up 404|none]
// The hosts of one line listen at once, side by side, to the same stream.
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { holdAtReturn, untilReturned } from '../e2e/support/audio-return';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { createStream } from '../server/stream';
import type { CutMode } from '../contracts/stream';
import { CUT_MODES } from '../server/stream/broadcaster';
import { icecastBinary, startIcecastEngine, type IcecastEngine } from '../server/stream/icecast/engine';
import { ICECAST_MOUNT } from '../server/stream/icecast/config';
import { build } from '../server/testing/build';
import { ms, spread } from './stats';

/**
 * Takes the argument right after the flag, so `--runs 3` gives "3" and an absent flag gives the
 * fallback. `--runs=3` doesn't match and also gives the fallback.
 */
const option = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const HOSTS = option('hosts', 'plain,android,ios').split(',');
const MODES = option('modes', [...CUT_MODES, 'icecast'].join(',')).split(',');
const RUNS = Number(option('runs', '5'));
const CUT_SECONDS = Number(option('cut', '5'));
const GIVE_UP_MODE = option('give-up', '404');
/** How long a listener is watched once the stream stays away, before it is called "still trying". */
const GIVE_UP_WATCH_MS = 6 * 60_000;

// Checked before a server or browser is started, so a mistyped mode ends the run with nothing to
// tear down.
for (const mode of MODES)
  if (mode !== 'icecast' && !(CUT_MODES as readonly string[]).includes(mode))
    throw new Error(`unknown mode ${mode}: one of ${CUT_MODES.join(', ')}, icecast`);

const SELECTOR = 'audio.host-media, audio.host-stream-player';

interface Listener {
  host: string;
  page: Page;
  /** Times (ms since the epoch) of each request of the stream. */
  requests: number[];
}

const settings = testSettings();
const running = await startStandIns(settings);
const stream = await build(createStream);
// Port 0 lets the system pick a free port. The real number is known only once listening, so the
// base address is built after this call.
await stream.app.listen({ host: '127.0.0.1', port: 0 });
const streamBase = `http://127.0.0.1:${(stream.app.server.address() as AddressInfo).port}`;
/**
 * Started by the first `icecast` mode and kept until the `finally` block; it stays undefined when
 * that mode is skipped or not asked for.
 */
let icecast: IcecastEngine | undefined;
const icecastDir = mkdtempSync(join(tmpdir(), 'ventara-bench-icecast-'));
/**
 * Without the autoplay flag Chromium may refuse to play until someone touches the page, and most
 * of these pages are never clicked.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
});

async function cut(seconds: number, mode: CutMode): Promise<void> {
  await fetch(`${streamBase}/operator/cut`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${stream.ctx.settings.operatorToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ seconds, mode }),
  });
}

/**
 * Opens the app in a context of its own and returns once its audio is running, so the first cut
 * lands on a listener that really plays. The request counter and the route go in before `goto`, or
 * the page's first requests would slip past both.
 */
async function open(host: string, address: string): Promise<Listener> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const listener: Listener = { host, page, requests: [] };
  // Compares the path alone, so a query string on the address doesn't hide a request.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/live.mp3')) listener.requests.push(Date.now());
  });
  await page.route(/getStreamAddressJson/, (route) => route.fulfill({ json: { url: address } }));
  const query = host === 'plain' ? '' : `?host=${host}&adfill=none`;
  await page.goto(`${running.urls.app}/${query}`);
  if (host === 'ios') await page.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
  await page.locator('page-home .play-stop[data-icon="pause"]').waitFor({ timeout: 30_000 });
  await untilReturned(page, SELECTOR, 20_000);
  return listener;
}

/**
 * Each run adds one value per listener to each array. Times are in milliseconds, and
 * `beyondBuffer` can be negative when the element held more audio than the silence lasted.
 */
interface Figures {
  silence: number[];
  beyondBuffer: number[];
  requestsPerMinute: number[];
}

/** One stream end of `mode` for every listener at once; each listener's figures. */
async function oneEnd(listeners: Listener[], mode: string, figures: Map<string, Figures>): Promise<void> {
  // Taken before the cut, so requests made while the server is away count towards the rate.
  const startedAt = Date.now();
  if (mode === 'icecast') await icecast!.restartSource(CUT_SECONDS);
  else {
    await cut(CUT_SECONDS, mode as CutMode);
    await new Promise((r) => setTimeout(r, CUT_SECONDS * 1000));
  }
  // Zero point of the silence. Both branches above get here only when the outage is over.
  const back = Date.now();
  await Promise.all(
    listeners.map(async (listener) => {
      await holdAtReturn(listener.page, SELECTOR);
      const { at: heard, ahead } = await untilReturned(listener.page, SELECTOR, 60_000);
      const f = figures.get(listener.host)!;
      f.silence.push(heard - back);
      // `ahead` is in seconds. Heard 2400 ms after the return with 1.5 s still buffered leaves 900
      // ms.
      f.beyondBuffer.push(heard - back - ahead * 1000);
      const asked = listener.requests.filter((at) => at >= startedAt && at <= heard).length;
      // Four requests in 8000 ms make 30 a minute. A NaN in `heard` carries through to all three
      // values, and `figure` then counts it as never back.
      f.requestsPerMinute.push((asked / Math.max(1, heard - startedAt)) * 60_000);
    }),
  );
}

/** Leaves the stream away; how long each listener keeps asking, and what its screen says then. */
async function giveUp(listeners: Listener[]): Promise<void> {
  console.log(
    `Stream away for good ("${GIVE_UP_MODE}" cut), watched up to ${GIVE_UP_WATCH_MS / 60_000} min:`,
  );
  const startedAt = Date.now();
  await cut(3600, GIVE_UP_MODE as CutMode);
  await Promise.all(
    listeners.map(async ({ host, page, requests }) => {
      // Starts at the cut, so earlier requests don't count as signs of life; a listener that never
      // asks again is reported as giving up after zero time.
      let last = startedAt;
      while (Date.now() - startedAt < GIVE_UP_WATCH_MS) {
        await new Promise((r) => setTimeout(r, 1000));
        const latest = requests.at(-1) ?? 0;
        if (latest > last) last = latest;
        // Given up: no request for 30 s.
        if (Date.now() - last > 30_000) break;
      }
      const asked = requests.filter((at) => at >= startedAt).length;
      // The loop ends by silence or by the time limit; repeating the 30 s test tells which. The
      // rate below runs only to the last request, so the quiet wait doesn't dilute it: 12 requests
      // in 180,000 ms make 4.0 a minute.
      const trying = Date.now() - last <= 30_000;
      const status = await page.locator('page-home .player-busy').textContent();
      const icon = await page.locator('page-home .play-stop').getAttribute('data-icon');
      console.log(
        `  ${host.padEnd(8)} ${trying ? 'still trying' : `gave up after ${ms(last - startedAt)}`}; ` +
          `${((asked / Math.max(1, last - startedAt)) * 60_000).toFixed(1)} requests a minute; ` +
          `then shows "${(status ?? '').trim()}", control icon "${icon}"`,
      );
    }),
  );
  // Sent only when every listener is done, because they share this stream.
  await cut(0, '503');
}

const figure = (values: number[]) => {
  // NaN marks a listener that didn't return. It is kept out of the median and counted apart: 900,
  // NaN, 1100 is figured from two values, with "1 never back" added.
  const s = spread(values.filter((v) => !Number.isNaN(v)));
  const lost = values.filter((v) => Number.isNaN(v)).length;
  return `median ${ms(s.median)}, max ${ms(s.max)}${lost ? `, ${lost} never back` : ''}`;
};

try {
  console.log(
    `${RUNS} stream ends of ${CUT_SECONDS} s per line; "silence" is from the server being back to the ` +
      'audio advancing again, "beyond buffer" the same less what the element still held:',
  );
  for (const mode of MODES) {
    if (mode === 'icecast') {
      // Icecast is in the default list, so a machine without it skips this mode and still measures
      // the others.
      if (!icecastBinary()) {
        console.log('  icecast: skipped, icecast2 is not installed');
        continue;
      }
      icecast ??= await startIcecastEngine({
        host: '127.0.0.1',
        port: 0,
        dataDir: icecastDir,
        sourcePassword: `bench-${Math.random()}`,
        adminPassword: `bench-${Math.random()}`,
        marker: settings.lsidHostMarker,
      });
    }
    const address = mode === 'icecast' ? `${icecast!.url}${ICECAST_MOUNT}` : `${streamBase}/live.mp3`;
    const listeners = await Promise.all(HOSTS.map((host) => open(host, address)));
    // Keyed by host, so a host named twice opens two listeners that fill one line of figures.
    const figures = new Map(
      HOSTS.map((h) => [h, { silence: [], beyondBuffer: [], requestsPerMinute: [] } as Figures]),
    );
    for (let run = 0; run < RUNS; run++) await oneEnd(listeners, mode, figures);
    for (const [host, f] of figures) {
      const label = mode === 'icecast' ? 'Icecast source drop' : `stand-in "${mode}"`;
      console.log(
        `  ${label.padEnd(20)} ${host.padEnd(8)} silence ${figure(f.silence)}; beyond buffer ${figure(f.beyondBuffer)}; ` +
          `${figure(f.requestsPerMinute).replace(/ ms/g, '')} requests a minute`,
      );
    }
    // Closed before the next mode, so old pages don't go on asking during its cuts.
    await Promise.all(listeners.map((l) => l.page.context().close()));
  }
  if (GIVE_UP_MODE !== 'none') {
    const listeners = await Promise.all(HOSTS.map((host) => open(host, `${streamBase}/live.mp3`)));
    await giveUp(listeners);
    await Promise.all(listeners.map((l) => l.page.context().close()));
  }
} finally {
  // The browser goes first, so no page is still reconnecting while the servers stop. Both folders
  // were made before the `try`, so they are removed whichever modes ran.
  await browser.close();
  await icecast?.stop();
  await stream.close();
  await running.close();
  rmSync(settings.dataDir, { recursive: true, force: true });
  rmSync(icecastDir, { recursive: true, force: true });
}
