import type { Db, Schema } from '../../db/database';

/** What the totals need of a record: its station, device, clock minute and what the app ran. */
export interface CountedRecord {
  app_key: string;
  uuid: string;
  os: string;
  app_version: string;
  /** "YYYY-MM-DD HH:MM:00", the listener's clock time. */
  date: string;
}

/** The minutes one chunk added to one device's hour under one os and app version. */
export interface AddedMinutes {
  app_key: string;
  hour: string;
  uuid: string;
  os: string;
  app_version: string;
  /** Bit m set: minute m of the hour, first heard in this chunk. */
  heard: bigint;
  minutes: number;
}

/**
 * Per device and hour (split by os and app version, as a device updated mid-hour ran both),
 * which minutes it was heard: a bit a minute, so a minute sent twice is found and counted once.
 * Per device and day, that it was heard at all. Per hour and day, the sums the routes read.
 */
const TABLES = `
  CREATE TABLE IF NOT EXISTS audience_device_hours (
    app_key TEXT NOT NULL,
    hour TEXT NOT NULL,
    uuid TEXT NOT NULL,
    os TEXT NOT NULL,
    app_version TEXT NOT NULL,
    heard INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    PRIMARY KEY (app_key, hour, uuid, os, app_version)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS audience_device_days (
    app_key TEXT NOT NULL,
    day TEXT NOT NULL,
    uuid TEXT NOT NULL,
    PRIMARY KEY (app_key, day, uuid)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS audience_hours (
    app_key TEXT NOT NULL,
    hour TEXT NOT NULL,
    minutes INTEGER NOT NULL,
    devices INTEGER NOT NULL,
    PRIMARY KEY (app_key, hour)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS audience_days (
    app_key TEXT NOT NULL,
    day TEXT NOT NULL,
    minutes INTEGER NOT NULL,
    devices INTEGER NOT NULL,
    PRIMARY KEY (app_key, day)
  ) WITHOUT ROWID;`;

/** The audience sums; a data folder from before them has them counted from its records once. */
export const audienceTotalsSchema: Schema = {
  name: 'audience-totals',
  create(db: Db) {
    const fresh = !db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'audience_device_hours'`)
      .get();
    db.exec(TABLES);
    if (fresh) countStoredRecords(db);
  },
};

/**
 * Every stored record counted at once, as the writes would have counted them one by one: the
 * first record of a device's minute is the one counted (its os and version), later ones not.
 */
export function countStoredRecords(db: Db): void {
  db.exec(`
    DELETE FROM audience_device_hours;
    DELETE FROM audience_device_days;
    DELETE FROM audience_hours;
    DELETE FROM audience_days;
    INSERT INTO audience_device_hours (app_key, hour, uuid, os, app_version, heard, minutes)
      SELECT a.app_key, substr(a.date, 1, 13), a.uuid, a.os, a.app_version,
             SUM(1 << CAST(substr(a.date, 15, 2) AS INTEGER)), COUNT(*)
        FROM audience a
        JOIN (SELECT MIN(id) AS id FROM audience GROUP BY app_key, uuid, date) first ON a.id = first.id
       GROUP BY a.app_key, substr(a.date, 1, 13), a.uuid, a.os, a.app_version;
    INSERT INTO audience_device_days (app_key, day, uuid)
      SELECT DISTINCT app_key, substr(hour, 1, 10), uuid FROM audience_device_hours;
    INSERT INTO audience_hours (app_key, hour, minutes, devices)
      SELECT app_key, hour, SUM(minutes), COUNT(DISTINCT uuid) FROM audience_device_hours
       GROUP BY app_key, hour;
    INSERT INTO audience_days (app_key, day, minutes, devices)
      SELECT h.app_key, substr(h.hour, 1, 10), SUM(h.minutes),
             (SELECT COUNT(*) FROM audience_device_days d
               WHERE d.app_key = h.app_key AND d.day = substr(h.hour, 1, 10))
        FROM audience_hours h GROUP BY h.app_key, substr(h.hour, 1, 10);`);
}

export interface AudienceCounter {
  /** Counts the records into the sums; inside the caller's (immediate) transaction. */
  count(records: readonly CountedRecord[]): AddedMinutes[];
  /** Takes back what `count` added (a batch that failed later), inside a transaction. */
  uncount(added: readonly AddedMinutes[]): void;
}

/** The sums kept as records are written: a device's minute counted once, per station. */
export function audienceCounter(db: Db): AudienceCounter {
  const heardBefore = db
    .prepare(`SELECT heard FROM audience_device_hours WHERE app_key = ? AND hour = ? AND uuid = ?`)
    .pluck()
    .safeIntegers(true);
  const addHeard = db.prepare(
    `INSERT INTO audience_device_hours (app_key, hour, uuid, os, app_version, heard, minutes)
     VALUES (@app_key, @hour, @uuid, @os, @app_version, @heard, @minutes)
     ON CONFLICT DO UPDATE SET heard = heard | excluded.heard, minutes = minutes + excluded.minutes`,
  );
  const addDeviceDay = db.prepare(
    'INSERT OR IGNORE INTO audience_device_days (app_key, day, uuid) VALUES (?, ?, ?)',
  );
  const addHour = db.prepare(
    `INSERT INTO audience_hours (app_key, hour, minutes, devices) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET minutes = minutes + excluded.minutes, devices = devices + excluded.devices`,
  );
  const addDay = db.prepare(
    `INSERT INTO audience_days (app_key, day, minutes, devices) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET minutes = minutes + excluded.minutes, devices = devices + excluded.devices`,
  );
  const takeHeard = db.prepare(
    `UPDATE audience_device_hours SET heard = heard & ~@heard, minutes = minutes - @minutes
      WHERE app_key = @app_key AND hour = @hour AND uuid = @uuid AND os = @os AND app_version = @app_version`,
  );
  const dropEmpty = db.prepare(
    'DELETE FROM audience_device_hours WHERE app_key = ? AND hour = ? AND uuid = ? AND minutes <= 0',
  );
  const dropDeviceDay = db.prepare(
    `DELETE FROM audience_device_days WHERE app_key = @key AND day = @day AND uuid = @uuid
       AND NOT EXISTS (SELECT 1 FROM audience_device_hours
                        WHERE app_key = @key AND hour >= @day || ' 00' AND hour <= @day || ' 23'
                          AND uuid = @uuid)`,
  );
  const recountHour = db.prepare(
    `INSERT OR REPLACE INTO audience_hours (app_key, hour, minutes, devices)
       SELECT @key, @hour, COALESCE(SUM(minutes), 0), COUNT(DISTINCT uuid) FROM audience_device_hours
        WHERE app_key = @key AND hour = @hour`,
  );
  const recountDay = db.prepare(
    `INSERT OR REPLACE INTO audience_days (app_key, day, minutes, devices)
       SELECT @key, @day,
              (SELECT COALESCE(SUM(minutes), 0) FROM audience_hours
                WHERE app_key = @key AND hour >= @day || ' 00' AND hour <= @day || ' 23'),
              (SELECT COUNT(*) FROM audience_device_days WHERE app_key = @key AND day = @day)`,
  );

  return {
    count(records) {
      const added: AddedMinutes[] = [];
      const hours = new Map<string, { key: string; hour: string; minutes: number; devices: number }>();
      const days = new Map<string, { key: string; day: string; minutes: number; devices: number }>();
      for (const group of byDeviceHour(records)) {
        const { app_key, hour, uuid } = group[0];
        const before = heardBefore.all(app_key, hour, uuid) as bigint[];
        let heard = before.reduce((all, bits) => all | bits, 0n);
        const fresh = new Map<string, AddedMinutes>();
        for (const record of group) {
          const bit = 1n << BigInt(record.minute);
          if (heard & bit) continue;
          heard |= bit;
          const version = `${record.os}\n${record.app_version}`;
          let minutes = fresh.get(version);
          if (!minutes) {
            minutes = {
              app_key,
              hour,
              uuid,
              os: record.os,
              app_version: record.app_version,
              heard: 0n,
              minutes: 0,
            };
            fresh.set(version, minutes);
          }
          minutes.heard |= bit;
          minutes.minutes += 1;
        }
        if (fresh.size === 0) continue;
        let count = 0;
        for (const minutes of fresh.values()) {
          addHeard.run(minutes);
          added.push(minutes);
          count += minutes.minutes;
        }
        const day = hour.slice(0, 10);
        const newDay = addDeviceDay.run(app_key, day, uuid).changes;
        tally(hours, `${app_key} ${hour}`, { key: app_key, hour }, count, before.length === 0 ? 1 : 0);
        tally(days, `${app_key} ${day}`, { key: app_key, day }, count, newDay);
      }
      for (const h of hours.values()) addHour.run(h.key, h.hour, h.minutes, h.devices);
      for (const d of days.values()) addDay.run(d.key, d.day, d.minutes, d.devices);
      return added;
    },

    uncount(added) {
      const hours = new Map<string, { key: string; hour: string }>();
      for (const minutes of added) {
        takeHeard.run(minutes);
        dropEmpty.run(minutes.app_key, minutes.hour, minutes.uuid);
        hours.set(`${minutes.app_key} ${minutes.hour}`, { key: minutes.app_key, hour: minutes.hour });
        dropDeviceDay.run({ key: minutes.app_key, day: minutes.hour.slice(0, 10), uuid: minutes.uuid });
      }
      const days = new Map<string, { key: string; day: string }>();
      for (const h of hours.values()) {
        recountHour.run(h);
        days.set(`${h.key} ${h.hour.slice(0, 10)}`, { key: h.key, day: h.hour.slice(0, 10) });
      }
      for (const d of days.values()) recountDay.run(d);
    },
  };
}

interface Minute {
  app_key: string;
  hour: string;
  uuid: string;
  os: string;
  app_version: string;
  minute: number;
}

/** The records grouped by station, device and hour, each group in the records' order. */
function byDeviceHour(records: readonly CountedRecord[]): Minute[][] {
  const groups = new Map<string, Minute[]>();
  for (const r of records) {
    const hour = r.date.slice(0, 13);
    const key = `${r.app_key} ${hour} ${r.uuid}`;
    const minute = {
      app_key: r.app_key,
      hour,
      uuid: r.uuid,
      os: r.os,
      app_version: r.app_version,
      minute: Number(r.date.slice(14, 16)),
    };
    const group = groups.get(key);
    if (group) group.push(minute);
    else groups.set(key, [minute]);
  }
  return [...groups.values()];
}

function tally<T extends object>(
  sums: Map<string, T & { minutes: number; devices: number }>,
  key: string,
  start: T,
  minutes: number,
  devices: number,
): void {
  const sum = sums.get(key) ?? { ...start, minutes: 0, devices: 0 };
  sum.minutes += minutes;
  sum.devices += devices;
  sums.set(key, sum);
}
