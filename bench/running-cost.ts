// Running cost at home with the stream playing, in real time: the app's page beside a page that
// holds only an audio element playing the same stream, both sampled through the DevTools
// protocol's Performance domain over the same minutes; then the app's page hidden.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { PublicUrls } from '../server/core/context';
import { VIEWPORT } from './load-time';

/**
 * Metric name to value, as the DevTools protocol reports them. The counts and durations used below
 * keep growing, with durations in seconds, so only the difference between two samples means
 * anything.
 */
type Metrics = Record<string, number>;

interface Watched {
  page: Page;
  cdp: CDPSession;
  metrics: () => Promise<Metrics>;
}

async function watch(page: Page): Promise<Watched> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    page,
    cdp,
    metrics: async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // Turns the protocol's list into a lookup: an entry named LayoutCount with value 12 becomes
      // { LayoutCount: 12 }.
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    },
  };
}

/** Covers the page asked for, by address, and how many of those went over the network. */
function countCovers(cdp: CDPSession, stationSite: string) {
  // Both maps are handed back live and go on filling as events arrive, so a caller that wants a
  // moment in time has to copy them.
  const asked = new Map<string, number>();
  const fetched = new Map<string, number>();
  // Links a response to its request. Requests for anything but a cover get no entry, which is how
  // the response handler skips them.
  const ids = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith(`${stationSite}/capas/`)) return;
    ids.set(e.requestId, e.request.url);
    asked.set(e.request.url, (asked.get(e.request.url) ?? 0) + 1);
  });
  cdp.on('Network.responseReceived', (e) => {
    const url = ids.get(e.requestId);
    // Answers from the disk cache or a service worker are left out: a cover asked for three times
    // and served twice from the disk cache counts 3 in asked and 1 in fetched.
    if (url && !e.response.fromDiskCache && !e.response.fromServiceWorker)
      fetched.set(url, (fetched.get(url) ?? 0) + 1);
  });
  return { asked, fetched };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function measureRunningCost(
  browser: Browser,
  standIns: { urls: PublicUrls },
  minutes: number,
): Promise<void> {
  console.log('');
  console.log(
    `Running cost at home, stream playing, ${minutes} real minutes visible (app and audio-only page side by side)...`,
  );
  // Separate contexts keep the two pages' caches and storage apart.
  const appContext = await browser.newContext({ viewport: VIEWPORT });
  const audioContext = await browser.newContext({ viewport: VIEWPORT });
  let audioHost: Server | undefined;
  try {
    const app = await appContext.newPage();
    // tsx keeps function names through a helper that the page does not have.
    await app.addInitScript('globalThis.__name ??= (fn) => fn;');
    // Headless Chromium keeps every page visible: "hidden" is the page's own view of it.
    await app.addInitScript(() => {
      // The flag lives in this closure and both getters read it, so one change switches
      // visibilityState and hidden together. Init scripts run before the page's own, so the app
      // meets these properties from its first read.
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden = (h: boolean) => {
        // The flag changes before the event goes out, so that listeners reading the state already
        // see the new value.
        hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    // The stream is asked of a per-listener host name on the stream stand-in's port.
    const streamPort = new URL(standIns.urls.stream).port;
    const isStream = (url: string) => new URL(url).port === streamPort;
    const streams: string[] = [];
    // The listeners and the Network domain are set up before goto; otherwise the requests of the
    // page's start would be missing from the lists.
    app.on('request', (r) => {
      if (isStream(r.url())) streams.push(r.url());
    });
    const appWatch = await watch(app);
    await appWatch.cdp.send('Network.enable');
    const covers = countCovers(appWatch.cdp, standIns.urls.stationSite);
    const requests: string[] = [];
    app.on('request', (r) => requests.push(r.url()));
    await app.goto(`${standIns.urls.app}/`);
    await app.locator('page-home .play-stop[data-icon="pause"]').waitFor({ timeout: 60_000 });
    const stream = await app.locator('audio.host-media').evaluate((a: HTMLAudioElement) => a.currentSrc);
    // Confirms that the address read from the element was really requested on the stream's port,
    // since the audio-only page is about to play that same address for comparison.
    if (!streams.includes(stream)) throw new Error(`the app plays ${stream}, not the stream`);

    const audio = await audioContext.newPage();
    // On loopback like the stream (a public origin may not reach it), another site than the app.
    audioHost = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><audio src="${stream.replace(/"/g, '&quot;')}" autoplay></audio>`);
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => audioHost?.listen(0, '127.0.0.1', resolve));
    const audioWatch = await watch(audio);
    await audio.goto(`http://127.0.0.1:${(audioHost.address() as AddressInfo).port}/`);
    // A tap, as the listener's on the app's play control: the attribute alone is refused here.
    await audio.mouse.click(1, 1);
    // evaluate waits for the promise of play(), so a refusal to play fails here.
    await audio.evaluate(() => document.querySelector('audio')?.play());
    // A position above 0 shows that sound is advancing, so the first samples are not taken while
    // the page is still loading the stream.
    await audio.waitForFunction(() => {
      const el = document.querySelector('audio');
      return el !== null && el.currentTime > 0;
    });

    // Sampled once both pages are playing, which keeps their start-up work out of the differences.
    const [appStart, audioStart] = [await appWatch.metrics(), await audioWatch.metrics()];
    // A copy, because covers.asked keeps growing during the wait; addresses missing from it count
    // as new afterwards.
    const askedBefore = new Map(covers.asked);
    await wait(minutes * 60_000);
    const [appEnd, audioEnd] = [await appWatch.metrics(), await audioWatch.metrics()];
    // Growth per minute: 600 more layouts over 5 minutes is 120.
    const per = (end: Metrics, start: Metrics, name: string) => (end[name] - start[name]) / minutes;
    // Seconds of work per second of real time. A duration that grows from 1 to 4 over 5 minutes
    // gives 3 / 300 = 0.01, printed as 10.00 ms per second after the factor of 1000.
    const seconds = (end: Metrics, start: Metrics, name: string) =>
      (end[name] - start[name]) / (minutes * 60);
    const renderer = (end: Metrics, start: Metrics) => seconds(end, start, 'TaskDuration') * 1000;
    const appMs = renderer(appEnd, appStart);
    const audioMs = renderer(audioEnd, audioStart);
    console.log(
      '| Page | Style recalcs / min | Layouts / min | Main-thread task time (ms / s) | Script (ms / s) |',
    );
    console.log('|---|---|---|---|---|');
    for (const [label, end, start] of [
      ['app home', appEnd, appStart],
      ['audio element only', audioEnd, audioStart],
    ] as const) {
      console.log(
        `| ${label} | ${per(end, start, 'RecalcStyleCount').toFixed(1)} | ${per(end, start, 'LayoutCount').toFixed(1)} | ` +
          `${renderer(end, start).toFixed(2)} | ${(seconds(end, start, 'ScriptDuration') * 1000).toFixed(2)} |`,
      );
    }
    console.log(`Renderer main-thread time, app ÷ audio-only: ${(appMs / audioMs).toFixed(2)}×`);
    const songs = [...covers.asked.keys()];
    const newSongs = songs.filter((url) => !askedBefore.has(url));
    // In the order of songs, so the two printed lists match position by position; 0 means no
    // response was counted as coming over the network.
    const fetches = songs.map((url) => covers.fetched.get(url) ?? 0);
    console.log(
      `Covers: ${songs.length} songs' covers seen (${newSongs.length} new while measured); ` +
        `requests per cover ${songs.map((u) => covers.asked.get(u)).join(', ')}; over the network ${fetches.join(', ')}`,
    );

    // At most two minutes: a 5-minute run hides the page for 2, a half-minute run for 0.5.
    const hiddenMinutes = Math.min(minutes, 2);
    // Marks where the hidden period starts in the growing list, so slicing from here leaves out
    // what was requested while visible.
    const sinceHidden = requests.length;
    await app.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true));
    await wait(hiddenMinutes * 60_000);
    const hiddenRequests = requests.slice(sinceHidden).filter((u) => !isStream(u));
    const poll = hiddenRequests.filter((u) => u.startsWith(standIns.urls.stationSite));
    console.log(
      `Hidden ${hiddenMinutes} min: ${hiddenRequests.length} requests (station site ${poll.length}), stream aside`,
    );
  } finally {
    await appContext.close();
    await audioContext.close();
    // Still undefined if the run failed before the audio page's server was made. The contexts
    // close first, so their pages no longer hold connections to it.
    audioHost?.close();
  }
}
