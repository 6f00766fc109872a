import type {
  AudienceBucket,
  AudienceShare,
  AudienceSplit,
  AudienceSummary,
} from '../../../contracts/audience';
import type { Db } from '../../db/database';
import { STATION_TIME_ZONE } from '../promotions/store';

/** The two views: by hour (the last day by default), by day (the last month by default). */
export const AUDIENCE_VIEWS = {
  hour: { buckets: 24, stepMs: 3_600_000, length: 13, longest: 31 * 24 },
  day: { buckets: 30, stepMs: 86_400_000, length: 10, longest: 366 },
} as const;

export type AudienceView = keyof typeof AUDIENCE_VIEWS;

const DAY_MS = AUDIENCE_VIEWS.day.stepMs;

/** The buckets asked for, as zone-free clock moments of their starts (both included). */
export interface AudienceWindow {
  view: AudienceView;
  first: number;
  last: number;
}

export const BAD_UNTIL =
  'ate deve ser um momento válido no formato da visão (AAAA-MM-DD HH por hora, AAAA-MM-DD por dia).';
export const BAD_FROM =
  'de deve ser um momento válido no formato da visão (AAAA-MM-DD HH por hora, AAAA-MM-DD por dia), não depois de ate.';
export const TOO_LONG = `Período longo demais: no máximo ${AUDIENCE_VIEWS.hour.longest / 24} dias por hora ou ${AUDIENCE_VIEWS.day.longest} dias por dia.`;

/** A bucket's start as written: "YYYY-MM-DD HH" or "YYYY-MM-DD". */
export const BUCKET_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}))?$/;

/**
 * The window ending with the bucket `until`: from `from` when given, else the view's usual
 * length. Its refusal as text when a moment is not one of the view or the window is too long.
 */
export function audienceWindow(view: AudienceView, until: string, from?: string): AudienceWindow | string {
  const { buckets, stepMs, longest } = AUDIENCE_VIEWS[view];
  const last = bucketTime(until, view);
  if (last === null) return BAD_UNTIL;
  const first = from === undefined ? last - (buckets - 1) * stepMs : bucketTime(from, view);
  if (first === null || first > last) return BAD_FROM;
  if ((last - first) / stepMs + 1 > longest) return TOO_LONG;
  return { view, first, last };
}

/**
 * The window's buckets with their minutes (one device heard one minute counted once) and
 * distinct devices, and both over the whole window, read from the sums kept as records arrive.
 */
export function audienceSummary(db: Db, key: string, window: AudienceWindow): AudienceSummary {
  const { view, first, last } = window;
  const { stepMs, length } = AUDIENCE_VIEWS[view];
  const table = view === 'hour' ? 'audience_hours' : 'audience_days';
  const column = view === 'hour' ? 'hour' : 'day';
  const rows = db
    .prepare(
      `SELECT ${column} AS start, minutes, devices FROM ${table}
        WHERE app_key = ? AND ${column} >= ? AND ${column} <= ?`,
    )
    .all(key, clockText(first, length), clockText(last, length)) as AudienceBucket[];
  const found = new Map(rows.map((row) => [row.start, row]));
  const buckets: AudienceBucket[] = [];
  let minutes = 0;
  for (let at = first; at <= last; at += stepMs) {
    const start = clockText(at, length);
    const bucket = found.get(start) ?? { start, minutes: 0, devices: 0 };
    minutes += bucket.minutes;
    buckets.push(bucket);
  }
  return { buckets, minutes, devices: distinctDevices(db, key, window) };
}

/** Minutes and distinct devices per os and per app version over the window, most heard first. */
export function audienceSplit(db: Db, key: string, window: AudienceWindow): AudienceSplit {
  const { from, to } = hourRange(window);
  // One pass over the window's devices: a few thousand rows at a month of records.
  const rows = db
    .prepare(
      `SELECT uuid, os, app_version, SUM(minutes) AS minutes FROM audience_device_hours
        WHERE app_key = ? AND hour >= ? AND hour <= ? GROUP BY uuid, os, app_version`,
    )
    .raw()
    .all(key, from, to) as [string, string, string, number][];
  const shares = (field: 1 | 2): AudienceShare[] => {
    const by = new Map<string, { minutes: number; devices: Set<string> }>();
    for (const row of rows) {
      let share = by.get(row[field]);
      if (!share) by.set(row[field], (share = { minutes: 0, devices: new Set() }));
      share.minutes += row[3];
      share.devices.add(row[0]);
    }
    return [...by]
      .map(([value, share]) => ({ value, minutes: share.minutes, devices: share.devices.size }))
      .sort((a, b) => b.minutes - a.minutes || (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
  };
  return { os: shares(1), app_version: shares(2) };
}

/**
 * Devices heard at least once in the window: whole days from the devices of each day, the
 * hours before the first and after the last whole day from the devices of each hour (three
 * ranges of their keys: an OR of two would read every hour of the station).
 */
function distinctDevices(db: Db, key: string, window: AudienceWindow): number {
  const { from, to } = hourRange(window);
  const firstHour = hourTime(from);
  const lastHour = hourTime(to);
  const firstDay = Math.ceil(firstHour / DAY_MS) * DAY_MS;
  const lastDay = Math.floor((lastHour + 3_600_000) / DAY_MS) * DAY_MS - DAY_MS;
  const none = { from: '9', to: '0' };
  const days = firstDay <= lastDay ? { from: clockText(firstDay, 10), to: clockText(lastDay, 10) } : none;
  const head = firstDay <= lastDay ? { from, to: clockText(firstDay - 3_600_000, 13) } : { from, to };
  const tail = firstDay <= lastDay ? { from: clockText(lastDay + DAY_MS, 13), to } : none;
  return db
    .prepare(
      `SELECT COUNT(*) FROM (
         SELECT uuid FROM audience_device_days WHERE app_key = @key AND day >= @dayFrom AND day <= @dayTo
         UNION
         SELECT uuid FROM audience_device_hours WHERE app_key = @key AND hour >= @headFrom AND hour <= @headTo
         UNION
         SELECT uuid FROM audience_device_hours WHERE app_key = @key AND hour >= @tailFrom AND hour <= @tailTo)`,
    )
    .pluck()
    .get({
      key,
      dayFrom: days.from,
      dayTo: days.to,
      headFrom: head.from,
      headTo: head.to,
      tailFrom: tail.from,
      tailTo: tail.to,
    }) as number;
}

/** The window's first and last hour ("YYYY-MM-DD HH"). */
function hourRange({ view, first, last }: AudienceWindow): { from: string; to: string } {
  if (view === 'hour') return { from: clockText(first, 13), to: clockText(last, 13) };
  return { from: `${clockText(first, 10)} 00`, to: `${clockText(last, 10)} 23` };
}

/** The bucket holding `now`, in the station's clock time. */
export function currentBucket(view: AudienceView, now: number = Date.now()): string {
  return bucketText(stationClock(now), view);
}

/** The start of the bucket at a zone-free moment, as written: "YYYY-MM-DD HH" or "YYYY-MM-DD". */
export function bucketText(at: number, view: AudienceView): string {
  return clockText(at, AUDIENCE_VIEWS[view].length);
}

const STATION_CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: STATION_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The station's wall clock at `now`, to the minute, as zone-free milliseconds (the records' clock). */
export function stationClock(now: number): number {
  const parts = STATION_CLOCK.formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
}

/** A bucket's start as a zone-free count of milliseconds, or null for a moment that does not exist. */
function bucketTime(text: string, view: AudienceView): number | null {
  const match = BUCKET_TEXT.exec(text);
  if (!match || (view === 'hour') !== (match[4] !== undefined)) return null;
  const [year, month, day, hour] = match.slice(1).map((n) => Number(n ?? 0));
  const at = Date.UTC(year, month - 1, day, hour);
  const date = new Date(at);
  const same =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same && hour < 24 ? at : null;
}

function hourTime(hour: string): number {
  return Date.parse(`${hour.slice(0, 10)}T${hour.slice(11, 13)}:00:00Z`);
}

/** The first `length` characters of "YYYY-MM-DD HH:MM:SS" of a zone-free moment. */
function clockText(at: number, length: number): string {
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ').slice(0, length);
}
