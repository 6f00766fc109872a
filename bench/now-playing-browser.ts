// Home with the stream playing, in the real build, over a long fake-clock session: requests,
// timers, frame callbacks and DOM nodes, first with the tab visible, then hidden.
// Build first (npx ng build). Run: npx tsx bench/now-playing-browser.ts [--minutes 30]
import { rmSync } from 'node:fs';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { VIEWPORT, launchBrowser } from './load-time';

/**
 * Without the flag the session lasts 60 minutes a phase. A flag with no number after it gives NaN,
 * which `main` rejects before it starts any server.
 */
const at = process.argv.indexOf('--minutes');
const MINUTES = at >= 0 ? Number(process.argv[at + 1]) : 60;
/** Real seconds with the clock running at its own pace, for CSS transitions and animations. */
const REAL_SECONDS = 20;
/** Fake time advanced per step; real time is let pass between steps for answers to arrive. */
const STEP_MS = 5000;

interface Counters {
  timersCreated: number;
  liveTimers: number;
  frameCallbacks: number;
  domNodes: number;
}

type Probe = { counters: () => Counters; setHidden: (hidden: boolean) => void };

async function main(): Promise<void> {
  if (!Number.isFinite(MINUTES) || MINUTES < 1) throw new Error('--minutes must be at least 1');
  const settings = testSettings();
  const running = await startStandIns(settings);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.clock.install();
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name ??= (fn) => fn;');
    // Installed after the fake clock, so it counts what the app asks of the fake timers.
    await page.addInitScript(() => {
      // Ids of timers that are set and have neither fired nor been cleared. `created` only ever
      // grows, so a phase subtracts two readings of it, while the size of this set is read as it
      // stands.
      const live = new Set<unknown>();
      let created = 0;
      let frames = 0;
      const w = window as unknown as Record<string, unknown> & { __probe: Probe };
      // The functions in place at this point are kept, since the wrappers below must call them and
      // not themselves.
      const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
      const raf = window.requestAnimationFrame.bind(window);
      window.setTimeout = ((fn: () => void, ms?: number, ...args: unknown[]) => {
        created++;
        // A one-shot timer leaves the set before its callback runs, so a callback that sets itself
        // again keeps the live count at one instead of adding to it.
        const id: unknown = st(() => {
          live.delete(id);
          fn(...(args as []));
        }, ms);
        live.add(id);
        return id;
      }) as typeof window.setTimeout;
      // An interval counts as one timer created however often it ticks, and it stays live until it
      // is cleared.
      window.setInterval = ((fn: () => void, ms?: number, ...args: unknown[]) => {
        created++;
        const id: unknown = si(fn, ms, ...args);
        live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearTimeout = (id) => {
        live.delete(id);
        ct(id);
      };
      window.clearInterval = (id) => {
        live.delete(id);
        ci(id);
      };
      // Counts callbacks that ran, not those asked for: one cancelled before its frame adds
      // nothing. The id returned is the underlying one, so cancelling still works.
      window.requestAnimationFrame = (fn) =>
        raf((time) => {
          frames++;
          fn(time);
        });
      // Headless Chromium keeps every page visible: the hidden tab is the page's own view of it.
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root is walked in turn.
      // Only elements are counted, not text nodes, and a closed root is out of reach.
      const countNodes = (root: Document | ShadowRoot): number => {
        let n = 0;
        for (const el of Array.from(root.querySelectorAll('*'))) {
          n++;
          if (el.shadowRoot) n += countNodes(el.shadowRoot);
        }
        return n;
      };
      w.__probe = {
        counters: () => ({
          timersCreated: created,
          liveTimers: live.size,
          frameCallbacks: frames,
          domNodes: countNodes(document),
        }),
        // The value changes before the event goes out, because listeners read `document.hidden`
        // while they handle it.
        setHidden: (value: boolean) => {
          hidden = value;
          document.dispatchEvent(new Event('visibilitychange'));
        },
      };
    });
    // Listening starts before navigation, so the requests of the page load are in this list too; a
    // phase leaves them out by remembering the length at its start.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));

    await page.goto(`${running.urls.app}/`);
    await page.locator('page-home .play-stop[data-icon="pause"]').waitFor({ timeout: 30_000 });
    // The clock can only be paused at a moment still ahead of it. The extra second covers the time
    // that passes between reading the page's clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const counters = () => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.counters());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let animations = 0;
    await cdp.send('Animation.enable');
    cdp.on('Animation.animationStarted', () => animations++);
    // Turns the list of metrics into an object keyed by name. Counts and durations in it add up
    // over the page's life, so they mean something only as the difference of two readings.
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };

    // Measures one state of the page in two parts: first the fake minutes, stepped quickly, then a
    // stretch at normal speed. It expects the clock to be paused on entry and leaves it paused
    // again, so phases can follow one another.
    const phase = async (label: string) => {
      const startRequests = requests.length;
      const start = await counters();
      const startMetrics = await metrics();
      // At 60 minutes this makes 3,600,000 / 5,000 = 720 steps. With 15 ms of real waiting in
      // each, the loop takes at least 10.8 s.
      for (let t = 0; t < MINUTES * 60_000; t += STEP_MS) {
        await page.clock.runFor(STEP_MS);
        await page.waitForTimeout(15);
      }
      const end = await counters();
      const endMetrics = await metrics();
      const urls = requests.slice(startRequests);
      const kinds = new Map<string, number>();
      for (const url of urls) {
        const { origin, pathname } = new URL(url);
        // Runs of digits become N so that numbered files share a line: `/12.svg` and `/7.svg` are
        // both counted under `/N.svg`.
        const key = `${origin === running.urls.stream ? 'stream' : origin === running.urls.app ? 'app host' : originName(origin)} ${pathname.replace(/\d+/g, 'N')}`;
        kinds.set(key, (kinds.get(key) ?? 0) + 1);
      }
      const perMinute = (n: number) => (n / MINUTES).toFixed(1);
      console.log(`${label}, ${MINUTES} fake minutes:`);
      console.log(`  requests: ${urls.length} (${perMinute(urls.length)} a minute)`);
      for (const [key, n] of [...kinds].sort((a, b) => b[1] - a[1]))
        console.log(`    ${String(n).padStart(5)}  ${key}`);
      console.log(
        `  timers created: ${end.timersCreated - start.timersCreated} (${perMinute(end.timersCreated - start.timersCreated)} a minute); live at the end: ${end.liveTimers}`,
      );
      console.log(
        `  frame callbacks: ${end.frameCallbacks - start.frameCallbacks} (${perMinute(end.frameCallbacks - start.frameCallbacks)} a minute)`,
      );
      console.log(`  DOM nodes (shadow roots included): ${start.domNodes} → ${end.domNodes}`);
      const recalcs = endMetrics.RecalcStyleCount - startMetrics.RecalcStyleCount;
      console.log(`  style recalcs: ${recalcs} (${perMinute(recalcs)} a minute)`);
      // Read again here so that the per-second figures leave out what happened during the
      // fast-forwarded minutes.
      const animationsBefore = animations;
      const before = await metrics();
      await page.clock.resume();
      await page.waitForTimeout(REAL_SECONDS * 1000);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      const after = await metrics();
      const perSecond = (n: number) => (n / REAL_SECONDS).toFixed(1);
      const delta = (name: string) => perSecond(after[name] - before[name]);
      // `TaskDuration` is in seconds, hence the factor of 1000: 0.4 s of work over 20 s prints as
      // 20.0 ms a second. Heap size and listener count are the values at the end, not differences.
      console.log(
        `  then ${REAL_SECONDS} s in real time: ${delta('RecalcStyleCount')} style recalcs, ${delta('LayoutCount')} layouts, ` +
          `${perSecond(animations - animationsBefore)} CSS transitions/animations started and ` +
          `${(((after.TaskDuration - before.TaskDuration) / REAL_SECONDS) * 1000).toFixed(1)} ms of main-thread work a second; ` +
          `JS heap ${(after.JSHeapUsedSize / 1024 / 1024).toFixed(1)} MB, ${after.JSEventListeners} listeners`,
      );
    };
    const originName = (origin: string) =>
      Object.entries(running.urls).find(([, url]) => url === origin)?.[0] ?? origin;

    await phase('Home, stream playing, tab visible');
    // The second phase keeps the same page, so nodes, timers and listeners carry over from the
    // first instead of starting afresh.
    await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.setHidden(true));
    await phase('Same page, tab hidden');
    await context.close();
  } finally {
    // The browser goes first so that the page stops asking before the servers close, and the data
    // directory is removed only once they are down.
    await browser.close();
    await running.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
