// The start-up benchmark's tables.

import { sizes, type InitialLoad, type Sizes } from './builds';
import { criticalPath, describe, roundTrips } from './critical-path';
import type { Load } from './load-time';
import { kB, median, ms, spread } from './stats';
import type { Profile } from './throttle';

/**
 * Every array runs in pair order: index i in app, blank, ratios and both floor lists belongs to
 * the same pair, because runProfile pushes one entry to each per pair. The floors are NaN for a
 * profile without whole-page network throttling.
 */
export interface Result {
  profile: Profile;
  app: Load[];
  blank: Load[];
  ratios: number[];
  appFloors: number[];
  blankFloors: number[];
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function sizeRow(label: string, a: Sizes, b: Sizes): string {
  // Sizes of 307200 and 204800 bytes give "300.0 kB / 200.0 kB (1.50×)", filled with spaces to the
  // column's width.
  const cell = (x: number, y: number, width: number) => `${kB(x)} / ${kB(y)} (${ratio(x, y)})`.padEnd(width);
  return [
    label.padEnd(10),
    cell(a.gzipBytes, b.gzipBytes, 32),
    cell(a.brotliBytes, b.brotliBytes, 32),
    cell(a.rawBytes, b.rawBytes, 34),
    `${a.files} / ${b.files}`,
  ].join(' ');
}

export function printLoads(app: InitialLoad, blank: InitialLoad): void {
  console.log('');
  console.log(
    "Initial load (the page's scripts, its modulepreloads and their static imports), app / blank (kB = 1024 bytes; gzip -9, brotli q11):",
  );
  console.log(['', 'gzip'.padEnd(32), 'brotli'.padEnd(32), 'raw'.padEnd(34), 'files'].join(' '.padEnd(11)));
  console.log(sizeRow('JS', app.js, blank.js));
  console.log(sizeRow('CSS', app.css, blank.css));
  if (app.unlisted.length > 0)
    console.log(`App chunks imported statically but not preloaded by index.html: ${app.unlisted.join(', ')}`);
}

export function printProfiles(results: Result[], conditions: string): void {
  console.log('');
  console.log(
    `Home visible (median; ratio = median of per-pair app/blank, IQR q1–q3, min–max), ${conditions}. ` +
      'Floor = bytes over the network ÷ 180 000 B/s + 562.5 ms × requests over the network on the critical path; ' +
      '"÷ floor" is the median of each run\'s visible/floor, "+" the median of visible − floor:',
  );
  console.log(
    '| Profile | App | Blank | Ratio | Ratio IQR | Ratio min–max | App ÷ floor | Blank ÷ floor | Round trips app / blank | pairs |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    // The median of the pairs' own ratios can differ from the ratio of the two medians printed
    // beside it: app 100, 200, 300 against blank 100, 50, 200 gives ratios 1, 4 and 1.5, so 1.50×
    // here, while the medians 200 and 100 would give 2.
    const s = spread(r.ratios);
    const visible = (loads: Load[]) => median(loads.map((l) => l.visibleMs));
    // Looking at the first floor is enough, since floorOf decides on NaN by the profile alone.
    // Each load is set against the floor at its own index before the median is taken: 3000 ms over
    // a floor of 2000 ms reads "1.50× (+1.00 s, floor 2.00 s)".
    const overFloor = (loads: Load[], floors: number[]) =>
      Number.isNaN(floors[0])
        ? '–'
        : `${median(loads.map((l, i) => l.visibleMs / floors[i])).toFixed(2)}× (+${ms(median(loads.map((l, i) => l.visibleMs - floors[i])))}, floor ${ms(median(floors))})`;
    const trips = (loads: Load[]) => median(loads.map((l) => roundTrips(criticalPath(l.requests))));
    console.log(
      `| ${r.profile.name} | ${ms(visible(r.app))} | ${ms(visible(r.blank))} | ${s.median.toFixed(2)}× | ` +
        `${s.q1.toFixed(2)}–${s.q3.toFixed(2)} | ${s.min.toFixed(2)}–${s.max.toFixed(2)} | ` +
        `${overFloor(r.app, r.appFloors)} | ${overFloor(r.blank, r.blankFloors)} | ${trips(r.app)} / ${trips(r.blank)} | ${r.ratios.length} |`,
    );
  }
  console.log('');
  console.log(
    'Bytes on the wire before home is visible (medians), LCP, and the critical path of the median app run:',
  );
  for (const r of results) {
    // The two medians are taken separately, so the bytes and the request count need not come from
    // the same load.
    const bytes = (loads: Load[]) =>
      `${kB(median(loads.map((l) => l.bytesBeforeVisible)))} in ${median(loads.map((l) => l.requestsBeforeVisible))} requests`;
    const lcp = (loads: Load[]) => ms(median(loads.map((l) => l.lcpMs)));
    console.log(
      `- ${r.profile.name}: app ${bytes(r.app)}, LCP ${lcp(r.app)}; blank ${bytes(r.blank)}, LCP ${lcp(r.blank)}`,
    );
    // Sorted as a copy, because sort works in place and r.app must stay in step with its floors
    // and ratios.
    const byTime = [...r.app].sort((a, b) => a.visibleMs - b.visibleMs);
    // A critical path belongs to one real load, so a load is picked here instead of interpolating:
    // index 3 of 7, or the upper middle one, index 2, of 4.
    const mid = byTime[Math.floor(byTime.length / 2)];
    console.log(`  app: ${describe(criticalPath(mid.requests))}`);
    const blankMid = [...r.blank].sort((a, b) => a.visibleMs - b.visibleMs)[Math.floor(r.blank.length / 2)];
    console.log(`  blank: ${describe(criticalPath(blankMid.requests))}`);
  }
}

/** Every script the page fetched before home, sized from the build (raw, gzip -9, brotli q11). */
export function printScripts(label: string, load: Load, dist: string, origin: string): void {
  const base = new URL(origin).origin;
  const names = load.requests
    .filter((r) => r.type === 'Script' && r.url.startsWith(base))
    .map((r) => new URL(r.url).pathname.slice(1))
    .filter((name) => name.endsWith('.js') && name !== 'settings.js');
  // The set sizes a script once even if the page requested it several times.
  const total = sizes(dist, [...new Set(names)]);
  console.log(
    `${label}: JS fetched before home: ${total.files} files, ${kB(total.rawBytes)} raw, ${kB(total.gzipBytes)} gzip, ` +
      `${kB(total.brotliBytes)} brotli (settings.js aside)`,
  );
}
