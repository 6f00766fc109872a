// Start-up benchmark: page load to home screen, and the initial JS the browser downloads,
// for the app and for a blank Ionic-Angular app of the same versions. Prints figures only.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { testSettings } from '../server/settings';
import { startStandIns } from '../server/stand-ins';
import { buildApp, buildBlankApp, initialJs, type InitialJs } from './builds';
import { VIEWPORT, launchBrowser, median, serveStatic, timeToVisible } from './load-time';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARM_UP = 1;

interface Figures {
  name: string;
  js: InitialJs;
  loads: number[];
}

async function measureLoads(url: string, selector: string): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const loads: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const ms = await timeToVisible(browser, url, selector);
      if (run >= WARM_UP) loads.push(ms);
    }
    return loads;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 10)
    throw new Error('BENCH_RUNS must be a whole number of at least 10');
  console.log('Building the app and the blank app (production)...');
  const appDist = buildApp();
  const blankDist = buildBlankApp();

  const settings = testSettings({ appDir: appDist });
  const standIns = await startStandIns(settings);
  const blank = await serveStatic(blankDist);
  const figures: Figures[] = [];
  try {
    console.log(
      `Loading each ${RUNS} times (after ${WARM_UP} warm-up) at ${VIEWPORT.width}x${VIEWPORT.height}...`,
    );
    figures.push({
      name: 'Ventara FM',
      js: initialJs(appDist),
      loads: await measureLoads(`${standIns.urls.app}/`, 'page-home app-header img.logo'),
    });
    figures.push({
      name: 'blank Ionic-Angular',
      js: initialJs(blankDist),
      loads: await measureLoads(blank.url, 'page-blank ion-title'),
    });
  } finally {
    await blank.close();
    await standIns.close();
    rmSync(settings.dataDir, { recursive: true, force: true });
    rmSync(dirname(blankDist), { recursive: true, force: true });
  }
  print(figures);
}

function print(figures: Figures[]): void {
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log('');
  console.log(
    [
      'app'.padEnd(22),
      'load→home (median)'.padStart(19),
      'min'.padStart(8),
      'max'.padStart(8),
      'initial JS gzip'.padStart(16),
      'raw'.padStart(10),
      'files'.padStart(6),
    ].join(' '),
  );
  for (const f of figures) {
    console.log(
      [
        f.name.padEnd(22),
        ms(median(f.loads)).padStart(19),
        ms(Math.min(...f.loads)).padStart(8),
        ms(Math.max(...f.loads)).padStart(8),
        kB(f.js.gzipBytes).padStart(16),
        kB(f.js.rawBytes).padStart(10),
        String(f.js.files).padStart(6),
      ].join(' '),
    );
  }
  const [app, base] = figures;
  console.log('');
  console.log(
    `The app over the blank app: +${ms(median(app.loads) - median(base.loads))} to its first screen, ` +
      `+${kB(app.js.gzipBytes - base.js.gzipBytes)} of initial JS (gzip).`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
