// Start-up benchmark: page load → home screen visible, LCP and bytes before visible on four
// profiles, and the initial load (JS and CSS) of the production build, for the app beside a
// blank Ionic-Angular app of the same versions. Prints figures only.
//   BENCH_RUNS=15 BENCH_SLOW_RUNS=7 npm run bench
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser } from '@playwright/test';
import { testSettings } from '../server/core/settings';
import { startStandIns } from '../server/stand-ins';
import { buildApp, buildBlankApp, initialLoad, type InitialLoad, type Sizes } from './builds';
import { compressingProxy } from './compressing-proxy';
import { VIEWPORT, launchBrowser, measureLoad, serveStatic, type Load } from './load-time';
import { kB, median, ms, spread } from './stats';
import { CPU_SLOWDOWN, PROFILES, SLOW_4G, throttle, throttleOrigins, type Profile } from './throttle';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 7);

interface Target {
  url: string;
  selector: string;
  /** Origins that the packaged profile slows down (the back end). */
  backEnd: string[];
}

interface Result {
  profile: Profile;
  app: Load[];
  blank: Load[];
  ratios: number[];
}

async function measure(browser: Browser, target: Target, profile: Profile): Promise<Load> {
  return measureLoad(browser, target.url, target.selector, async (page, cdp) => {
    await throttle(cdp, profile);
    if (profile.slowOrigins) await throttleOrigins(page, target.backEnd);
  });
}

/** One warm-up of each, then pairs in alternating order (app first, then blank first). */
async function runProfile(
  browser: Browser,
  profile: Profile,
  app: Target,
  blank: Target,
  pairs: number,
): Promise<Result> {
  await measure(browser, app, profile);
  await measure(browser, blank, profile);
  const result: Result = { profile, app: [], blank: [], ratios: [] };
  for (let pair = 0; pair < pairs; pair++) {
    let a: Load;
    let b: Load;
    if (pair % 2 === 0) {
      a = await measure(browser, app, profile);
      b = await measure(browser, blank, profile);
    } else {
      b = await measure(browser, blank, profile);
      a = await measure(browser, app, profile);
    }
    result.app.push(a);
    result.blank.push(b);
    result.ratios.push(a.visibleMs / b.visibleMs);
  }
  return result;
}

async function main(): Promise<void> {
  for (const [name, value] of [
    ['BENCH_RUNS', RUNS],
    ['BENCH_SLOW_RUNS', SLOW_RUNS],
  ] as const) {
    if (!Number.isInteger(value) || value < 5)
      throw new Error(`${name} must be a whole number of at least 5`);
  }
  console.log('Building the app and the blank app (production)...');
  const appDist = buildApp();
  const blankDist = buildBlankApp();
  const loads = { app: initialLoad(appDist), blank: initialLoad(blankDist) };

  const settings = testSettings({ appDir: appDist });
  const standIns = await startStandIns(settings);
  const blankHost = await serveStatic(blankDist);
  const appProxy = await compressingProxy(standIns.urls.app);
  const blankProxy = await compressingProxy(blankHost.url);
  const backEnd = [standIns.urls.platform, standIns.urls.stationSite, standIns.urls.lookup];
  const browser = await launchBrowser();
  const results: Result[] = [];
  try {
    for (const profile of PROFILES) {
      const slow = profile.cpu || profile.network;
      const pairs = slow ? SLOW_RUNS : RUNS;
      console.log(`${profile.name}: 1 warm-up each, then ${pairs} interleaved pairs...`);
      const app: Target = {
        url: profile.compressed ? appProxy.url : `${standIns.urls.app}/`,
        selector: 'page-home app-header img.logo',
        backEnd,
      };
      const blank: Target = {
        url: profile.compressed ? blankProxy.url : blankHost.url,
        selector: 'page-blank ion-title',
        backEnd: [],
      };
      results.push(await runProfile(browser, profile, app, blank, pairs));
    }
  } finally {
    await browser.close();
    await appProxy.close();
    await blankProxy.close();
    await blankHost.close();
    await standIns.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
    rmSync(dirname(blankDist), { recursive: true, force: true });
  }
  printLoads(loads.app, loads.blank);
  printProfiles(results);
}

function printLoads(app: InitialLoad, blank: InitialLoad): void {
  const row = (label: string, a: Sizes, b: Sizes) =>
    console.log(
      [
        label.padEnd(10),
        `${kB(a.gzipBytes)} / ${kB(b.gzipBytes)} (${(a.gzipBytes / b.gzipBytes).toFixed(2)}×)`.padEnd(32),
        `${kB(a.brotliBytes)} / ${kB(b.brotliBytes)} (${(a.brotliBytes / b.brotliBytes).toFixed(2)}×)`.padEnd(
          32,
        ),
        `${kB(a.rawBytes)} / ${kB(b.rawBytes)} (${(a.rawBytes / b.rawBytes).toFixed(2)}×)`.padEnd(34),
        `${a.files} / ${b.files}`,
      ].join(' '),
    );
  console.log('');
  console.log('Initial load, app / blank (kB = 1024 bytes; gzip -9, brotli q11):');
  console.log(['', 'gzip'.padEnd(32), 'brotli'.padEnd(32), 'raw'.padEnd(34), 'files'].join(' '.padEnd(11)));
  row('JS', app.js, blank.js);
  row('CSS', app.css, blank.css);
  const sum = (l: InitialLoad): Sizes => ({
    files: l.js.files + l.css.files,
    rawBytes: l.js.rawBytes + l.css.rawBytes,
    gzipBytes: l.js.gzipBytes + l.css.gzipBytes,
    brotliBytes: l.js.brotliBytes + l.css.brotliBytes,
  });
  row('JS + CSS', sum(app), sum(blank));
  if (app.unlisted.length > 0)
    console.log(`App chunks imported statically but not preloaded by index.html: ${app.unlisted.join(', ')}`);
}

function printProfiles(results: Result[]): void {
  console.log('');
  console.log(
    `Home visible (median; ratio = median of per-pair app/blank, IQR q1–q3, min–max), ` +
      `${VIEWPORT.width}×${VIEWPORT.height}, 4× = CPU throttled ${CPU_SLOWDOWN}×, Slow 4G = ` +
      `${SLOW_4G.latencyMs} ms RTT, ${SLOW_4G.downloadBytesPerSecond} B/s down, ${SLOW_4G.uploadBytesPerSecond} B/s up:`,
  );
  console.log('| Profile | App home visible | Blank | Ratio | Ratio IQR | Ratio min–max | pairs |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of results) {
    const s = spread(r.ratios);
    const visible = (loads: Load[]) => ms(median(loads.map((l) => l.visibleMs)));
    console.log(
      `| ${r.profile.name} | ${visible(r.app)} | ${visible(r.blank)} | ${s.median.toFixed(2)}× | ` +
        `${s.q1.toFixed(2)}–${s.q3.toFixed(2)} | ${s.min.toFixed(2)}–${s.max.toFixed(2)} | ${r.ratios.length} |`,
    );
  }
  console.log('');
  console.log('LCP and bytes on the wire before home is visible (medians):');
  console.log(
    '| Profile | App LCP | App LCP element (most runs) | Blank LCP | App bytes / requests | Blank bytes / requests |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const r of results) {
    const lcp = (loads: Load[]) => ms(median(loads.map((l) => l.lcpMs)));
    const bytes = (loads: Load[]) =>
      `${kB(median(loads.map((l) => l.bytesBeforeVisible)))} / ${median(loads.map((l) => l.requestsBeforeVisible))}`;
    console.log(
      `| ${r.profile.name} | ${lcp(r.app)} | ${mostCommon(r.app.map((l) => l.lcpElement))} | ${lcp(r.blank)} | ` +
        `${bytes(r.app)} | ${bytes(r.blank)} |`,
    );
  }
}

function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
