// Live audio through outages: the stream stand-in cut off for a while (its operator switch),
// the time from its return to audio playing again, tab visible and hidden; what the stream
// still downloads after a stop; audience records written while nothing plays. Figures only.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { ms, spread } from './stats';

/**
 * The empty name is the plain browser: it adds no query to the address and is printed as
 * "browser".
 */
const HOSTS = ['', 'android', 'ios'];

type Running = Awaited<ReturnType<typeof startStandIns>>;

export async function outageFigures(runs: number, cuts: number[]): Promise<void> {
  const settings = testSettings();
  const running = await startStandIns(settings);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  // Leaving out the body makes this a GET, as for the stats; with one it is a POST, as for a cut.
  const operator = async (path: string, body?: unknown) => {
    const answer = await fetch(running.urls.stream + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${settings.operatorToken}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await answer.json()) as { listeners?: number };
  };
  try {
    console.log(
      `Stream cut off (${runs} run(s) each): "return → connected" is the stand-in serving a listener again,` +
        ' "return → audio" the page\'s audio element playing and advancing after that:',
    );
    for (const host of HOSTS) {
      for (const hidden of [false, true]) {
        for (const seconds of cuts) {
          const connected: number[] = [];
          const audio: number[] = [];
          for (let run = 0; run < runs; run++) {
            const page = await openApp(browser, running, host, hidden);
            await operator('/operator/cut', { seconds });
            // Computed rather than observed: the cut is taken to begin when the operator call has
            // answered, and later times are counted from its planned end.
            const back = Date.now() + seconds * 1000;
            await sleep(seconds * 1000);
            let conn: number | undefined;
            let previous = -1;
            while (Date.now() - back < 200_000) {
              await sleep(50);
              if (conn === undefined) {
                if ((await operator('/operator/stats')).listeners) conn = Date.now() - back;
                continue;
              }
              const time = await playingTime(page);
              // One reading cannot tell playing from standing still, so two successive ones must
              // be positive and rising. Readings of -1, 4.10 and 4.16 end the loop at the third;
              // 4.10 twice does not.
              if (time > 0 && previous > 0 && time > previous) break;
              previous = time;
            }
            // A run that reaches the limit without a connection records NaN here, while the audio
            // time below is then the elapsed 200 s or so.
            connected.push(conn ?? NaN);
            audio.push(Date.now() - back);
            await page.context().close();
          }
          const name = `${(host || 'browser').padEnd(8)} ${hidden ? 'hidden ' : 'visible'} cut ${String(seconds).padStart(2)} s`;
          console.log(`  ${name}: return → connected ${figure(connected)}; return → audio ${figure(audio)}`);
        }
      }
    }

    console.log('Bytes of the stream received after a stop (tap on the control), 15 s watched:');
    for (const host of HOSTS) {
      const page = await openApp(browser, running, host, false);
      const session = await page.context().newCDPSession(page);
      await session.send('Network.enable');
      const stream = new Set<string>();
      const received: { at: number; bytes: number }[] = [];
      session.on('Network.requestWillBeSent', (e) => {
        if (e.request.url.includes('/live.mp3')) stream.add(e.requestId);
      });
      session.on('Network.dataReceived', (e) => {
        if (stream.has(e.requestId))
          received.push({ at: Date.now(), bytes: e.encodedDataLength || e.dataLength });
      });
      await sleep(2000);
      const control = page.locator('page-home .play-stop');
      await control.click();
      const stoppedAt = Date.now();
      await sleep(15_000);
      // The window includes its start and leaves out its end, so data arriving exactly 5 s after
      // the stop counts in the second span and not in both.
      const sum = (from: number, to: number) =>
        received.filter((r) => r.at >= from && r.at < to).reduce((n, r) => n + r.bytes, 0);
      // Asked before the context is closed, as closing it would drop the connection and hide
      // whether the tap alone had ended it.
      const listeners = (await operator('/operator/stats')).listeners;
      console.log(
        `  ${(host || 'browser').padEnd(8)} 0–5 s after stop ${sum(stoppedAt, stoppedAt + 5000)} B, ` +
          `5–15 s ${sum(stoppedAt + 5000, stoppedAt + 15_000)} B; listeners left on the stand-in ${listeners}`,
      );
      await page.context().close();
    }

    console.log("Audience records written while nothing plays (6 minutes on the page's clock):");
    for (const host of HOSTS) {
      for (const scenario of ['address answers 500', 'stream cut off'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        // Installed before the page loads, so that the app's timers are created on the controlled
        // clock and `runFor` can drive them.
        await page.clock.install();
        const posted: number[] = [];
        page.on('request', (request) => {
          if (!request.url().includes('/audience/')) return;
          // The records travel as a JSON array in the form field `data`, so a post with `[{},{}]`
          // counts as 2 and one without the field as 0.
          const data = new URLSearchParams(request.postData() ?? '').get('data') ?? '[]';
          posted.push((JSON.parse(data) as unknown[]).length);
        });
        // Either failure is in place before `goto`, so the page meets it from its first load.
        if (scenario === 'address answers 500')
          await page.route(/getStreamAddressJson/, (route) => route.fulfill({ status: 500, body: 'erro' }));
        else await operator('/operator/cut', { seconds: 3600 });
        await page.goto(`${running.urls.app}/${host ? `?host=${host}&adfill=none` : ''}`);
        if (host === 'ios')
          await page.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
        // Waits for the control whatever its icon, since the pause icon that `openApp` waits for
        // is not to be expected here.
        await page.locator('page-home .play-stop').waitFor();
        // Six steps of a minute rather than one jump: the short real pause after each gives
        // network answers, which do not follow the page's clock, time to arrive before the timers
        // move on.
        for (let minute = 0; minute < 6; minute++) {
          await page.clock.runFor(60_000);
          await sleep(300);
        }
        const stored = await page.evaluate(() => {
          // The stored text is JSON inside a JSON string, so it is parsed twice: `"[1,2]"` with
          // its quotes becomes `[1,2]` and then an array of length 2. A missing key counts as 0
          // records.
          const text = localStorage.getItem('ventara:AUDICENCE_DATA');
          return text === null ? 0 : (JSON.parse(JSON.parse(text) as string) as unknown[]).length;
        });
        const sent = posted.reduce((n, count) => n + count, 0);
        console.log(
          `  ${(host || 'browser').padEnd(8)} ${scenario.padEnd(20)}: records stored ${stored}, records sent ${sent} (in ${posted.length} posts)`,
        );
        await context.close();
        // Replaces the hour-long cut, which would otherwise still hold when the next host or
        // scenario begins.
        await operator('/operator/cut', { seconds: 0 });
      }
    }
  } finally {
    await browser.close();
    await running.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

/** A fresh context with the stream playing; `hidden` is the page's own view of its tab. */
async function openApp(browser: Browser, running: Running, host: string, hidden: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (hidden) {
    // Init scripts run before the page's own, so the app already reads the overridden values at
    // its first look.
    await page.addInitScript(() => {
      // Headless Chromium keeps every page visible: the hidden tab is the page's own view of it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      // Changing the properties raises no event by itself, so one is sent for code that reacts to
      // the change instead of reading the state.
      document.addEventListener('DOMContentLoaded', () =>
        document.dispatchEvent(new Event('visibilitychange')),
      );
    });
  }
  await page.goto(`${running.urls.app}/${host ? `?host=${host}&adfill=none` : ''}`);
  if (host === 'ios') await page.getByRole('button', { name: 'Pedir ao app para não rastrear' }).click();
  await page.locator('page-home .play-stop[data-icon="pause"]').waitFor({ timeout: 30_000 });
  return page;
}

/** The playing time of the stream's audio element, -1 while none plays. */
function playingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const audio = document.querySelector(
      'audio.host-media, audio.host-stream-player',
    ) as HTMLAudioElement | null;
    // A stalled element is still not `paused`, so the ready state is checked too: 3 means that
    // there is data to play beyond the current position.
    return audio && !audio.paused && audio.readyState >= 3 ? audio.currentTime : -1;
  });
}

/**
 * With a single run the median, minimum and maximum would be the same number, so it is printed
 * once.
 */
function figure(values: number[]): string {
  if (values.length === 1) return ms(values[0]);
  const s = spread(values);
  return `median ${ms(s.median)} (min ${ms(s.min)}, max ${ms(s.max)})`;
}

const sleep = (time: number) => new Promise((r) => setTimeout(r, time));
