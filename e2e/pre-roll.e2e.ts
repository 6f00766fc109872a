import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { VENTARA_ADS_KEY } from '../server/platform/stations';
import { testSettings } from '../server/core/settings';
import { startStandIns, type RunningStandIns } from '../server/stand-ins';
import {
  answerTrackingPrompt,
  expectAudioAdvancing,
  liveStreamAudio,
  playControl,
  streamAudio,
  streamRequests,
} from './support/audio';
import { runTimersFor } from './support/settled';

// Stand-ins of these tests' own, whose app plays the station with the pre-roll ads on.
let running: RunningStandIns;
test.beforeAll(async () => {
  running = await startStandIns(testSettings({ appKey: VENTARA_ADS_KEY }));
});
test.afterAll(async () => {
  await running?.close();
  // The servers are closed first, as they may still be using this folder. `force` accepts a folder
  // that is already gone.
  rmSync(running.ctx.settings.dataDir, { recursive: true, force: true });
});

interface Hit {
  kind: string;
  name: string;
  at: string;
}

/** Opens the app and gives back the listener id its ad request carried. */
async function openApp(page: Page, query = ''): Promise<() => string> {
  // The listener is attached before `goto`, so an ad request made during loading is not missed. A
  // function is returned because the request may come after `goto` has finished; until then it
  // gives an empty string, so call it once the ad has appeared.
  let lsid = '';
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/ondemand/ars') lsid = url.searchParams.get('lsid') ?? '';
  });
  await page.goto(`${running.urls.app}/${query}`);
  return () => lsid;
}

/**
 * The request leaves from the test process and not from the page, so it never shows among the
 * page's own requests. It needs the operator's token, and an answer other than 200 fails the test
 * at once.
 */
async function hitsOf(lsid: string): Promise<Hit[]> {
  const answer = await fetch(`${running.urls.vast}/operator/hits?lsid=${encodeURIComponent(lsid)}`, {
    headers: { authorization: `Bearer ${running.ctx.settings.operatorToken}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { hits: Hit[] }).hits;
}

const adAudio = (page: Page) => page.locator('audio.host-media[src*="/ondemand/media/"]');
/**
 * The order matters twice: the whole list is compared, and the times are then picked by position,
 * with 0 for the start, 1 and 3 for the first and third quartiles, and 5 and 6 for the two
 * impressions.
 */
const ALL_HITS = [
  'tracking start',
  'tracking firstQuartile',
  'tracking midpoint',
  'tracking thirdQuartile',
  'tracking complete',
  'impression 0',
  'impression 1',
];

test.describe('the pre-roll audio ad', () => {
  for (const host of [
    { name: 'plain browser', query: '' },
    { name: 'simulated Android', query: '?host=android&adfill=none' },
    { name: 'simulated iOS', query: '?host=ios&adfill=none' },
  ]) {
    test(`is heard before the live stream and reported to the ad server (${host.name})`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Recording starts before the app opens, so a stream requested too early would show up in
      // the list.
      const requested = streamRequests(page);
      const lsid = await openApp(page, host.query);
      // The simulated iOS shows a tracking prompt, which is answered before the ad is looked for.
      if (host.query.includes('ios')) await answerTrackingPrompt(page);
      const ad = adAudio(page);
      await expect(ad).toHaveCount(1, { timeout: 20_000 });
      await expectAudioAdvancing(ad);
      // While the ad plays the control is a stop control, and no stream is open yet.
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause');
      await expect(playControl(page)).toHaveAttribute('aria-label', 'Parar');
      expect(requested.urls).toEqual([]);
      await expect(liveStreamAudio(page)).toHaveCount(0);

      // The spot lasts six seconds; the stream follows it.
      const stream = streamAudio(page, host.query.includes('android') ? 'android' : '');
      // The 15 seconds cover the rest of the spot and the opening of the stream.
      await expect(liveStreamAudio(page)).toHaveCount(1, { timeout: 15_000 });
      expect(requested.urls).toHaveLength(1);
      await expect(ad).toHaveCount(0);
      await expectAudioAdvancing(stream);
      await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 10_000 });

      // Polled because reports can still be on their way when the stream starts. An extra or
      // repeated report fails the comparison too.
      await expect
        .poll(async () => (await hitsOf(lsid())).map((h) => `${h.kind} ${h.name}`), { timeout: 10_000 })
        .toEqual(ALL_HITS);
      const at = (await hitsOf(lsid())).map((h) => Date.parse(h.at));
      // Quartiles a quarter of the six seconds apart, impressions about a second apart.
      expect(at[1] - at[0]).toBeGreaterThan(1200);
      expect(at[3] - at[0]).toBeGreaterThan(4000);
      expect(at[6] - at[5]).toBeGreaterThan(800);
      expect(errors).toEqual([]);
    });
  }

  test('a stop during the ad ends it and starts nothing', async ({ page }) => {
    // Installed before the app opens, so that the timers the page sets can be run ahead later on.
    await page.clock.install();
    const lsid = await openApp(page);
    const ad = adAudio(page);
    await expect(ad).toHaveCount(1, { timeout: 20_000 });
    await expectAudioAdvancing(ad);
    await playControl(page).click();
    await expect(ad).toHaveCount(0);
    await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
    // Seven seconds is longer than the spot, so a timer left over from the ad would fire now and
    // bring up an audio element or a late report.
    await runTimersFor(page, 7000);
    await expect(page.locator('audio')).toHaveCount(0);
    const names = (await hitsOf(lsid())).map((h) => h.name);
    expect(names[0]).toBe('start');
    expect(names).not.toContain('complete');
    // Impressions are named by a single digit, so this says that none was sent. Quartiles are not
    // ruled out, since how far the ad got depends on when the tap came.
    expect(names.some((n) => /^\d$/.test(n))).toBe(false);

    // The next tap plays the stream, without another ad.
    await playControl(page).click();
    await expectAudioAdvancing(liveStreamAudio(page));
    await expect(ad).toHaveCount(0);
  });

  test('the spinner while the ad is asked for; a tap then starts the stream without it', async ({ page }) => {
    // The ad server answers only when the test lets it.
    let answer: () => void = () => undefined;
    // Hands the promise's `resolve` to the test: the route below waits on `held` until `answer()`
    // is called.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/ondemand\/ars/, async (route) => {
      await held;
      // Continuing fails if the page has dropped the request in the meantime; that is no error
      // here, so the rejection is swallowed.
      await route.continue().catch(() => undefined);
    });
    await openApp(page);
    await expect(playControl(page)).toHaveAttribute('data-icon', 'circles', { timeout: 20_000 });
    await expect(playControl(page)).toHaveAttribute('aria-label', 'Parar');
    await playControl(page).click();
    await expectAudioAdvancing(liveStreamAudio(page));
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 10_000 });
    // The late answer plays no ad over the stream.
    const answered = page.waitForResponse(/\/ondemand\/ars/);
    answer();
    await answered;
    await expectAudioAdvancing(liveStreamAudio(page));
    await expect(adAudio(page)).toHaveCount(0);
  });
});
