import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../../db/database';
import { audienceWriter, type AudienceRecord } from './records';
import { stationClock } from './summary';

export interface AudienceSeed {
  records: number;
  devices: number;
  days: number;
  /** The station the records are for. */
  key: string;
  /** Now, in milliseconds; the records end at the station's current minute. */
  now?: number;
  /** Told the records written so far after each chunk. */
  progress?: (written: number) => void;
}

/** Records a transaction: short, so the platform's own writes wait a few milliseconds at most. */
const SEED_CHUNK = 2000;
/** The pause between two chunks, in which a platform waiting to write gets the file. */
const PAUSE_MS = 2;
const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;

/** How likely a session starts in each hour of the day: mornings and evenings most. */
const START_WEIGHTS = [1, 0.5, 0.3, 0.3, 0.5, 2, 6, 9, 8, 5, 3, 3, 4, 3, 2, 2, 3, 6, 8, 7, 5, 4, 3, 2];

const ANDROID_MODELS = ['SM-A546E', 'SM-G990E', 'moto g84 5G', 'Redmi Note 13', 'Pixel 7', 'SM-A155M'];
const IPHONE_MODELS = ['iPhone14,7', 'iPhone15,4', 'iPhone13,2', 'iPhone16,1'];
const VERSIONS: [string, number][] = [
  ['1.6.8', 0.6],
  ['1.6.7', 0.25],
  ['1.5.2', 0.15],
];

/** The same checks as the command's words, as one line each. */
export function seedProblem(seed: AudienceSeed): string | null {
  for (const name of ['records', 'devices', 'days'] as const)
    if (!Number.isInteger(seed[name]) || seed[name] < 1)
      return `--${name} must be a whole number of at least 1`;
  if (seed.days > 366) return '--days is at most 366';
  if (seed.records > seed.devices * seed.days * DAY_MINUTES * 0.5)
    return 'more records than the devices could listen in those days: give more --devices or --days';
  return null;
}

/**
 * Writes `records` audience records of `devices` devices over the last `days` days, as the
 * apps would have sent them: listening sessions of a few minutes to two hours, started mostly
 * in the morning and the evening, each device with its own os, model and app version (a few
 * updated on the way). Stored as the broker stores them, sums and all.
 */
export async function seedAudience(db: Db, seed: AudienceSeed): Promise<void> {
  const problem = seedProblem(seed);
  if (problem) throw new Error(problem);
  const writer = audienceWriter(db);
  const last = stationClock(seed.now ?? Date.now()) / MINUTE_MS;
  const firstDay = Math.floor(last / DAY_MINUTES) * DAY_MINUTES - (seed.days - 1) * DAY_MINUTES;
  const receivedAt = new Date(seed.now ?? Date.now()).toISOString();
  let pending: AudienceRecord[] = [];
  let written = 0;
  const flush = async () => {
    writer.write(pending, receivedAt);
    written += pending.length;
    pending = [];
    seed.progress?.(written);
    await sleep(PAUSE_MS);
  };
  for (const quota of shares(seed.records, seed.devices, last - firstDay + 1)) {
    for (const record of deviceRecords(seed.key, quota, firstDay, last, seed.days)) {
      pending.push(record);
      if (pending.length >= SEED_CHUNK) await flush();
    }
  }
  if (pending.length > 0) await flush();
}

/**
 * `total` split over `count` devices, none past `most`: a few listen a lot, most a little; the
 * parts add up.
 */
function shares(total: number, count: number, most: number): number[] {
  const weights = Array.from({ length: count }, () => 0.2 + Math.random() ** 2 * 3);
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.min(most, Math.floor((total * w) / sum)));
  let left = total - parts.reduce((a, b) => a + b, 0);
  for (let i = 0; left > 0; i = (i + 1) % count) {
    const more = Math.min(left, most - parts[i], Math.ceil(total / count));
    parts[i] += more;
    left -= more;
  }
  return parts;
}

/** One device's records: sessions on random days at weighted hours, never twice the same minute. */
function deviceRecords(
  key: string,
  quota: number,
  firstDay: number,
  last: number,
  days: number,
): AudienceRecord[] {
  const ios = Math.random() < 0.3;
  const web = !ios && Math.random() < 0.07;
  const template = {
    app_key: key,
    uuid: `${ios ? 'idfa' : web ? 'app' : 'gaid'}:${randomUUID()}`,
    device: pick(ios ? IPHONE_MODELS : ANDROID_MODELS),
    os: ios ? 'ios' : 'android',
    os_version: String(ios ? 16 + Math.floor(Math.random() * 3) : 12 + Math.floor(Math.random() * 4)),
  };
  let version = weighted(VERSIONS);
  // Some update on the way: from this minute on they run the newest version.
  const updatedAt =
    version !== VERSIONS[0][0] && Math.random() < 0.3
      ? firstDay + Math.random() * days * DAY_MINUTES
      : Infinity;
  const heard = new Set<number>();
  let idle = 0;
  while (heard.size < quota && idle < 50) {
    const start =
      firstDay +
      Math.floor(Math.random() * days) * DAY_MINUTES +
      weighted(START_HOURS) * 60 +
      Math.floor(Math.random() * 60);
    const length = Math.min(quota - heard.size, 5 + Math.round(Math.random() ** 1.6 * 115));
    let added = 0;
    for (let minute = start; minute < start + length && minute <= last; minute++)
      if (!heard.has(minute)) {
        heard.add(minute);
        added++;
      }
    idle = added === 0 ? idle + 1 : 0;
  }
  // A device that heard nearly all it could: the rest of its minutes in order.
  for (let minute = firstDay; heard.size < quota && minute <= last; minute++) heard.add(minute);
  return [...heard]
    .sort((a, b) => a - b)
    .map((minute) => {
      if (minute >= updatedAt) version = VERSIONS[0][0];
      return { ...template, app_version: version, date: recordDate(minute) };
    });
}

const START_HOURS: [number, number][] = START_WEIGHTS.map((weight, hour) => [hour, weight]);

function weighted<T>(choices: readonly [T, number][]): T {
  let at = Math.random() * choices.reduce((sum, [, w]) => sum + w, 0);
  for (const [value, weight] of choices) if ((at -= weight) < 0) return value;
  return choices[choices.length - 1][0];
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** "YYYY-MM-DD HH:MM:00" of a zone-free minute count. */
function recordDate(minute: number): string {
  return new Date(minute * MINUTE_MS).toISOString().slice(0, 16).replace('T', ' ') + ':00';
}
