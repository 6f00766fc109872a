/*
 * Tests the audience seeding at two levels: the functions called directly, and the command run as
 * a separate process. Every test gets its own temporary data folder and an open database on it,
 * which the command and a running platform share by being given the same folder. Two tests compare
 * the sums kept during writing with a recount from the stored records, so a writer that let the
 * two drift apart would show up.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/database';
import { openStandInDatabase } from '../../schemas';
import { build } from '../../testing/build';
import { parseRecords } from '../brokers/audience';
import { createPlatform } from '../index';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../stations';
import type { AudienceRecord } from './records';
import { seedAudience, seedProblem } from './seed';
import { countStoredRecords } from './totals';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ventara-seed-'));
  db = openStandInDatabase(dir);
});
afterEach(() => {
  // Closed before its folder is deleted from under it.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const stored = () => db.prepare('SELECT * FROM audience ORDER BY id').all() as AudienceRecord[];

/** The sums as kept, and as counted again from the records. */
function sumsAndRecount(): [unknown[], unknown[]] {
  // Ordering by the first three columns makes two reads comparable row by row, and safeIntegers
  // returns integers as BigInt, so none loses precision.
  const read = () =>
    ['audience_device_hours', 'audience_device_days', 'audience_hours', 'audience_days'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).safeIntegers(true).all(),
    );
  // Must be read before the recount, or both sides would hold recounted sums and the comparison
  // would prove nothing.
  const kept = read();
  countStoredRecords(db);
  return [kept, read()];
}

describe('seeding audience records', () => {
  // 9 March 2026, 10:30 in São Paulo.
  const now = Date.parse('2026-03-09T13:30:00Z');

  it('writes exactly the records asked, as the apps send them, over the days asked and not after now', async () => {
    const told: number[] = [];
    await seedAudience(db, {
      records: 5000,
      devices: 12,
      days: 3,
      key: VENTARA_ADS_KEY,
      now,
      progress: (n) => told.push(n),
    });
    const records = stored();
    expect(records).toHaveLength(5000);
    // Chunks of 2000 report 2000, 4000 and 5000: the last call carries the full total even for a
    // partial chunk.
    expect(told.at(-1)).toBe(5000);
    expect(told).toEqual([...told].sort((a, b) => a - b));
    expect(new Set(records.map((r) => r.app_key))).toEqual(new Set([VENTARA_ADS_KEY]));
    // Every device gets records: the smallest weight is 0.2 against at most 3.2 for each of the
    // other eleven, so the smallest share of 5000 is still about 28.
    expect(new Set(records.map((r) => r.uuid)).size).toBe(12);
    // A device never has two records for the same minute; the minutes total of the command's test
    // below depends on this too.
    expect(new Set(records.map((r) => `${r.uuid} ${r.date}`)).size).toBe(5000);
    // The fixed-width dates sort as text in time order.
    const dates = records.map((r) => r.date).sort();
    // Three days include the current one, so they start at midnight on 7 March.
    expect(dates[0] >= '2026-03-07 00:00:00').toBe(true);
    expect(dates.at(-1)! <= '2026-03-09 10:30:00').toBe(true);
    // What the audience broker would take, field by field.
    const sent = records.map(({ app_key, uuid, device, os, os_version, app_version, date }) => ({
      ...{ app_key, uuid, device, os, os_version, app_version, date },
    }));
    const checked = await parseRecords(JSON.stringify(sent));
    // A refusal comes back as text; comparing it with 5000 puts its message in the failure.
    expect(typeof checked === 'string' ? checked : checked.length).toBe(5000);
    const [kept, recounted] = sumsAndRecount();
    expect(kept).toEqual(recounted);
  });

  it('weights the listening to mornings and evenings', async () => {
    await seedAudience(db, { records: 20_000, devices: 40, days: 10, key: VENTARA_KEY, now });
    const hours = stored().map((r) => Number(r.date.slice(11, 13)));
    const share = (from: number, to: number) =>
      hours.filter((h) => h >= from && h <= to).length / hours.length;
    // Both ends are included, so these are ten hours. They hold 61 of the 87.6 start weights,
    // about 70%; the bound is looser because the draw is random and sessions run on into later
    // hours.
    expect(share(6, 10) + share(17, 21)).toBeGreaterThan(0.5);
    expect(share(1, 4)).toBeLessThan(0.05);
  });

  // Each row breaks one rule only. In the last, one device over one day may have 1440 * 0.5 = 720
  // records, fewer than the 1000 asked.
  it.each([
    [{ records: 0, devices: 1, days: 30 }, '--records must be a whole number of at least 1'],
    [{ records: 10, devices: 1.5, days: 30 }, '--devices must be a whole number of at least 1'],
    [{ records: 10, devices: 1, days: 400 }, '--days is at most 366'],
    [
      { records: 1000, devices: 1, days: 1 },
      'more records than the devices could listen in those days: give more --devices or --days',
    ],
  ])('refuses %j', (seed, message) => {
    expect(seedProblem({ ...seed, key: VENTARA_KEY })).toBe(message);
  });
});

describe('npm run seed:audience', () => {
  const SEED_COMMAND = 'server/platform/audience/seed-command.ts';
  // Rejects on a non-zero exit with an error carrying `code` and `stderr`, which the refusal tests
  // read.
  const run = promisify(execFile);
  const command = (dataDir: string, ...args: string[]) =>
    run('npx', ['tsx', SEED_COMMAND, ...args], {
      env: { ...process.env, VENTARA_DATA_DIR: dataDir },
    });

  it('seeds the folder of a running platform, which takes batches meanwhile, with the sums right', async () => {
    const platform = await build(createPlatform, { settings: { dataDir: dir } });
    try {
      // Spawned rather than run through `command`, because the output has to be read while the
      // seeding is still going on.
      const seeding = spawn(
        'npx',
        ['tsx', SEED_COMMAND, '--records', '40000', '--devices', '40', '--days', '2'],
        {
          env: { ...process.env, VENTARA_DATA_DIR: dir },
        },
      );
      let stdout = '';
      // Resolves at the first progress line. The output is a pipe, so that comes at 10%, with 4000
      // records written and most still to come.
      const firstChunk = new Promise<void>((resolve) =>
        seeding.stdout.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          if (stdout.includes('audience records:')) resolve();
        }),
      );
      // Listens before the first wait, so an early end of the process is not missed.
      const ended = new Promise<number | null>((resolve) => seeding.on('close', resolve));
      await firstChunk;
      // Three records but two distinct minutes: 07:01 is sent twice.
      const batch = JSON.stringify(
        ['07:00', '07:01', '07:01'].map((minute) => ({
          app_key: VENTARA_KEY,
          uuid: 'app:ao-mesmo-tempo',
          device: 'Pixel 7',
          os: 'android',
          os_version: '14',
          app_version: '1.6.8',
          date: `2026-03-09 ${minute}:00`,
        })),
      );
      const answer = await platform.app.inject({
        method: 'POST',
        url: '/brokers/audience/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ data: batch }).toString(),
      });
      expect(answer.statusCode).toBe(200);
      expect(await ended).toBe(0);
      expect(stdout).toContain('audience records: 40000 of 40000 (100%)');
      expect(stdout).toMatch(/40000 records of 40 devices over 2 days in /);
      const ids = db
        .prepare("SELECT id FROM audience WHERE uuid = 'app:ao-mesmo-tempo'")
        .pluck()
        .all() as number[];
      // Written once the command had written its first chunk, beside it.
      expect(ids[0]).toBeGreaterThan(2000);
      // All three records of the batch are stored, the repeated one included.
      expect(stored()).toHaveLength(40003);
      const minutes = db.prepare('SELECT SUM(minutes) FROM audience_days').pluck().get();
      // The sums count a device's minute once: 40000 seeded minutes plus two from the batch.
      expect(minutes).toBe(40002);
      const [kept, recounted] = sumsAndRecount();
      expect(kept).toEqual(recounted);
    } finally {
      await platform.close();
    }
  }, 60_000);

  it.each([
    [['--devices', '3'], '--records N is needed'],
    [['--records', 'muitos'], '--records must be a whole number of at least 1'],
    [['--records', '10', '--station', '0'.repeat(32)], `no station ${'0'.repeat(32)} in`],
  ])(
    'refuses %j with one line',
    async (args, message) => {
      // The catch turns the expected failure into a value; a run that succeeded would have no
      // `code` of 1 and fail the next check.
      const failed = await command(dir, ...args).catch((error: { code: number; stderr: string }) => error);
      expect(failed).toMatchObject({ code: 1 });
      expect((failed as { stderr: string }).stderr.trim()).toContain(message);
      expect((failed as { stderr: string }).stderr.trim().split('\n')).toHaveLength(1);
    },
    30_000,
  );
});
