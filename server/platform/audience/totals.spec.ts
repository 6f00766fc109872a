/*
 * Checks the kept audience sums against a plain recount of the raw records. Repeatable
 * pseudo-random records go in through the writer, or straight into the table, and the summary and
 * split read back are compared with sums counted in memory for several hour and day windows. Other
 * checks compare the sum tables with themselves, before and after a full recount or a removal. The
 * tests share `dir` and `db`, which are made anew for each one, so no sums carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/database';
import { openStandInDatabase } from '../../schemas';
import { platformSchema } from '../schema';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../stations';
import { audienceWriter, type AudienceRecord } from './records';
import { audienceSplit, audienceSummary, audienceWindow, type AudienceView } from './summary';
import { countStoredRecords } from './totals';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ventara-audience-'));
  db = openStandInDatabase(dir);
});
afterEach(() => {
  // Closed before the folder goes, since Windows refuses to delete a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A small pseudo-random sequence, the same every run. */
function random(seed: number): () => number {
  return () => {
    // The remainder is below 2147483648, so the result stays under 1 and an index made from it
    // never runs past the end of a list.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

/** Records over three days about midnight: repeats, two stations, some devices seldom heard. */
function someRecords(count: number, seed: number): AudienceRecord[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, () => {
    const day = pick(['2026-03-09', '2026-03-10', '2026-03-11']);
    const hour = String(pick([0, 1, 22, 23, 7])).padStart(2, '0');
    // Only eight minutes can come out (0, 1, 15, 16, 30, 31, 45, 46), so the same device often
    // repeats a minute, sometimes under another os or version.
    const minute = String(Math.floor(next() * 4) * 15 + Math.floor(next() * 2)).padStart(2, '0');
    return {
      app_key: next() < 0.8 ? VENTARA_KEY : VENTARA_ADS_KEY,
      uuid: `${pick(['gaid', 'idfa', 'app'])}:${Math.floor(next() * next() * 40)}`,
      device: 'Pixel 7',
      os: next() < 0.7 ? 'android' : 'ios',
      os_version: '14',
      app_version: pick(['1.6.7', '1.6.8']),
      date: `${day} ${hour}:${minute}:00`,
    };
  });
}

/** The sums the straightforward way, from every record, for a window of hours. */
function reference(records: AudienceRecord[], key: string, from: string, to: string) {
  const first = new Map<string, AudienceRecord>();
  for (const r of records) {
    // The first record of a station, device and minute wins, so a repeat under another os adds
    // nothing to either share. The sums must choose the same record.
    const id = `${r.app_key} ${r.uuid} ${r.date}`;
    if (r.app_key === key && r.date.slice(0, 13) >= from && r.date.slice(0, 13) <= to && !first.has(id))
      first.set(id, r);
  }
  const counted = [...first.values()];
  const share = (field: 'os' | 'app_version') => {
    const by = new Map<string, { value: string; minutes: number; devices: Set<string> }>();
    for (const r of counted) {
      // A device that ran two versions counts as a device under each, so the shares' devices can
      // add up to more than the total.
      const s = by.get(r[field]) ?? { value: r[field], minutes: 0, devices: new Set<string>() };
      s.minutes += 1;
      s.devices.add(r.uuid);
      by.set(r[field], s);
    }
    return [...by.values()]
      .map((s) => ({ value: s.value, minutes: s.minutes, devices: s.devices.size }))
      .sort((a, b) => b.minutes - a.minutes || (a.value < b.value ? -1 : 1));
  };
  return {
    minutes: counted.length,
    devices: new Set(counted.map((r) => r.uuid)).size,
    os: share('os'),
    app_version: share('app_version'),
  };
}

/**
 * View, first and last bucket as asked for, then the same span in hours for the reference. A day
 * window runs from hour 00 to hour 23, and the third one starts and ends partway through a day.
 */
const WINDOWS: [AudienceView, string, string, string, string][] = [
  ['hour', '2026-03-09 22', '2026-03-10 01', '2026-03-09 22', '2026-03-10 01'],
  ['hour', '2026-03-09 00', '2026-03-10 23', '2026-03-09 00', '2026-03-10 23'],
  ['hour', '2026-03-09 07', '2026-03-11 00', '2026-03-09 07', '2026-03-11 00'],
  ['hour', '2026-03-10 23', '2026-03-10 23', '2026-03-10 23', '2026-03-10 23'],
  ['day', '2026-03-09', '2026-03-11', '2026-03-09 00', '2026-03-11 23'],
  ['day', '2026-03-10', '2026-03-10', '2026-03-10 00', '2026-03-10 23'],
];

function expectLikeReference(records: AudienceRecord[]): void {
  // Both stations draw from the same device names, so sums that mixed stations would come out too
  // high.
  for (const key of [VENTARA_KEY, VENTARA_ADS_KEY])
    for (const [view, de, ate, from, to] of WINDOWS) {
      // The last bucket is passed before the first, the reverse of the order in `WINDOWS`.
      const window = audienceWindow(view, ate, de);
      if (typeof window === 'string') throw new Error(window);
      const expected = reference(records, key, from, to);
      const summary = audienceSummary(db, key, window);
      const split = audienceSplit(db, key, window);
      const label = `${key.slice(0, 4)} ${view} ${de}..${ate}`;
      expect({ minutes: summary.minutes, devices: summary.devices, ...split }, label).toEqual(expected);
      // Bucket devices can't be checked through the total: a device heard at 22 and at 23 counts
      // in both buckets but once in the window.
      for (const bucket of summary.buckets) {
        const hours =
          view === 'hour' ? [bucket.start, bucket.start] : [`${bucket.start} 00`, `${bucket.start} 23`];
        const one = reference(records, key, hours[0], hours[1]);
        expect([bucket.minutes, bucket.devices], `${label} ${bucket.start}`).toEqual([
          one.minutes,
          one.devices,
        ]);
      }
    }
}

/** Every sum kept; an hour or day whose minutes were all taken back reads as one never heard. */
const tables = () => [
  ...['audience_device_hours', 'audience_hours', 'audience_days'].map((table) =>
    db.prepare(`SELECT * FROM ${table} WHERE minutes > 0 ORDER BY 1, 2, 3`).safeIntegers(true).all(),
  ),
  db.prepare('SELECT * FROM audience_device_days ORDER BY 1, 2, 3').all(),
];

describe('the audience sums', () => {
  it('match the sums counted from every record, batch after batch, for every window and station', () => {
    const records = someRecords(600, 7);
    const writer = audienceWriter(db);
    // Batches of 37 split a device's hour across writes, so repeats must be found against the
    // stored bits and not just within one batch.
    for (let at = 0; at < records.length; at += 37) writer.write(records.slice(at, at + 37), 'now');
    expectLikeReference(records);
  });

  it('counted from the stored records at once are the same as counted batch by batch', () => {
    const writer = audienceWriter(db);
    const records = someRecords(400, 11);
    for (let at = 0; at < records.length; at += 5) writer.write(records.slice(at, at + 5), 'now');
    // Taken before the recount, which empties all four tables and fills them again from the stored
    // records.
    const kept = tables();
    countStoredRecords(db);
    expect(tables()).toEqual(kept);
  });

  it('taken back, leave exactly what the other batches made', () => {
    const writer = audienceWriter(db);
    const kept = someRecords(300, 3);
    writer.write(kept.slice(0, 150), 'now');
    const before = tables();
    // The first batch shares devices and hours with the kept records. The second repeats 20
    // records already counted, so it added no minutes, and taking it back must not clear theirs.
    const failed = [writer.write(someRecords(200, 5), 'now'), writer.write(kept.slice(0, 20), 'now')];
    writer.remove(failed);
    expect(tables()).toEqual(before);
    // Minutes the failed batches had been first to claim must be countable again, now under the os
    // and version of the kept record.
    writer.write(kept.slice(150), 'now');
    expectLikeReference(kept);
  });

  it('are counted from its records when a data folder from before them opens', () => {
    db.close();
    const old = openDatabase(dir, []);
    // This table's absence is what makes the schema count the stored records on opening.
    old.exec('DROP TABLE audience_device_hours');
    old.close();
    // The old records, as the platform stored them then: rows only.
    const records = someRecords(300, 13);
    const plain = openDatabase(dir, [platformSchema]);
    const insert = plain.prepare(
      `INSERT INTO audience (app_key, uuid, device, os, os_version, app_version, date, received_at)
       VALUES (@app_key, @uuid, @device, @os, @os_version, @app_version, @date, 'then')`,
    );
    for (const record of records) insert.run(record);
    plain.close();
    db = openStandInDatabase(dir);
    expectLikeReference(records);
  });
});
