// Start-up benchmark: page load → home screen visible on four profiles, for the app beside the
// blank Ionic-Angular starter built and served the same way; the floor each load could reach,
// its critical path, the scripts fetched before home; then the running cost at home. Prints
// figures only.
//   BENCH_RUNS=15 BENCH_SLOW_RUNS=7 BENCH_PROFILES=loopback,first,second,packaged \
//   BENCH_RUNNING_MINUTES=5 npm run bench
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser } from '@playwright/test';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { buildApp, buildBlankApp, initialLoad } from './builds';
import { floorMs } from './critical-path';
import { VIEWPORT, launchBrowser, measureLoad, serveLikeTheApp, type Load } from './load-time';
import { printLoads, printProfiles, printScripts, type Result } from './report';
import { measureRunningCost } from './running-cost';
import { CPU_SLOWDOWN, PROFILES, SLOW_4G, throttle, throttleOrigins, type Profile } from './throttle';

/**
 * Text that is not a number becomes NaN here, which main refuses before it builds anything.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 7);
/**
 * main filters PROFILES by this list, so the profiles run in the order of PROFILES, whatever order
 * is written here.
 */
const WANTED = (process.env.BENCH_PROFILES ?? PROFILES.map((p) => p.key).join(',')).split(',');
const RUNNING_MINUTES = Number(process.env.BENCH_RUNNING_MINUTES ?? 5);

interface Target {
  url: string;
  selector: string;
  /** Origins that the packaged profile slows down (the back end). */
  backEnd: string[];
}

async function measure(browser: Browser, target: Target, profile: Profile): Promise<Load> {
  return measureLoad(
    browser,
    target.url,
    target.selector,
    async (page, cdp) => {
      await throttle(cdp, profile);
      // The blank starter's target lists no back-end origins, so for it this call registers no
      // routes.
      if (profile.slowOrigins) await throttleOrigins(page, target.backEnd);
    },
    profile.warm,
  );
}

/** The floor of one load on its profile's link; only whole-page Slow 4G has one link to divide by. */
function floorOf(load: Load, profile: Profile): number {
  // NaN is the mark for "no floor", which printProfiles shows as a dash; the loopback and packaged
  // profiles get it.
  return profile.network ? floorMs(load.requests, SLOW_4G) : NaN;
}

/** One warm-up of each, then pairs in alternating order (app first, then blank first). */
async function runProfile(
  browser: Browser,
  profile: Profile,
  app: Target,
  blank: Target,
  pairs: number,
): Promise<Result> {
  // Both results are dropped, so costs that only a first load pays stay out of the pairs.
  await measure(browser, app, profile);
  await measure(browser, blank, profile);
  const result: Result = { profile, app: [], blank: [], ratios: [], appFloors: [], blankFloors: [] };
  for (let pair = 0; pair < pairs; pair++) {
    let a: Load;
    let b: Load;
    // Swapping the order spreads any drift in the machine's speed over both sides. With 7 pairs
    // the app goes first in four and the blank starter in three.
    if (pair % 2 === 0) {
      a = await measure(browser, app, profile);
      b = await measure(browser, blank, profile);
    } else {
      b = await measure(browser, blank, profile);
      a = await measure(browser, app, profile);
    }
    result.app.push(a);
    result.blank.push(b);
    // Divided within the pair, whose two loads ran back to back: 1800 ms against 1200 ms is 1.5,
    // and above 1 means the app was slower.
    result.ratios.push(a.visibleMs / b.visibleMs);
    result.appFloors.push(floorOf(a, profile));
    result.blankFloors.push(floorOf(b, profile));
  }
  return result;
}

async function main(): Promise<void> {
  for (const [name, value] of [
    ['BENCH_RUNS', RUNS],
    ['BENCH_SLOW_RUNS', SLOW_RUNS],
  ] as const) {
    // isInteger also turns away NaN and fractions such as 7.5.
    if (!Number.isInteger(value) || value < 3)
      throw new Error(`${name} must be a whole number of at least 3`);
  }
  // NaN and Infinity fail the first test; fractions such as 0.5 are accepted.
  if (!Number.isFinite(RUNNING_MINUTES) || RUNNING_MINUTES < 0)
    throw new Error('BENCH_RUNNING_MINUTES must be 0 (skip) or more');
  const profiles = PROFILES.filter((p) => WANTED.includes(p.key));
  console.log('Building the app and the blank starter (production, chunks merged, precompressed)...');
  const appDist = buildApp();
  const blankDist = buildBlankApp();
  const loads = { app: initialLoad(appDist), blank: initialLoad(blankDist) };

  const settings = testSettings({ appDir: appDist });
  const standIns = await startStandIns(settings);
  const blankHost = await serveLikeTheApp(blankDist);
  const backEnd = [standIns.urls.platform, standIns.urls.stationSite, standIns.urls.lookup];
  const browser = await launchBrowser();
  const results: Result[] = [];
  try {
    const app: Target = { url: `${standIns.urls.app}/`, selector: 'page-home app-header img.logo', backEnd };
    const blank: Target = { url: blankHost.url, selector: 'page-blank ion-title', backEnd: [] };
    for (const profile of profiles) {
      // Either kind of throttling selects the smaller count. By default loopback gets 15 pairs and
      // the other three profiles 7, which with the warm-ups makes 32 and 16 loads per profile.
      const pairs = profile.cpu || profile.network ? SLOW_RUNS : RUNS;
      console.log(`${profile.name}: 1 warm-up each, then ${pairs} interleaved pairs...`);
      results.push(await runProfile(browser, profile, app, blank, pairs));
    }
    printLoads(loads.app, loads.blank);
    printProfiles(
      results,
      `${VIEWPORT.width}×${VIEWPORT.height}, 4× = CPU throttled ${CPU_SLOWDOWN}×, Slow 4G = ${SLOW_4G.latencyMs} ms RTT, ${SLOW_4G.downloadBytesPerSecond} B/s down, ${SLOW_4G.uploadBytesPerSecond} B/s up`,
    );
    // Falls back to whichever profile ran first. With no profile selected, results is empty and
    // neither script line is printed.
    const first = results.find((r) => r.profile.key === 'first') ?? results[0];
    if (first) {
      // The last load exists whenever there is a result, since main insists on at least 3 pairs.
      printScripts('App', first.app[first.app.length - 1], appDist, standIns.urls.app);
      printScripts('Blank', first.blank[first.blank.length - 1], blankDist, blankHost.url);
    }
    if (RUNNING_MINUTES > 0) await measureRunningCost(browser, standIns, RUNNING_MINUTES);
  } finally {
    // The browser goes first, which ends the pages' open connections before the servers they talk
    // to are closed.
    await browser.close();
    await blankHost.close();
    await standIns.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
    // This deletes the parent of the blank build's output, so buildBlankApp has to return a path
    // inside a directory that holds nothing worth keeping.
    rmSync(dirname(blankDist), { recursive: true, force: true });
  }
}

// The explicit exit gives a failing status and ends the process even if a server or timer is still
// open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
