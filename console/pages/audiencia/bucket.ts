// The platform's audience answers, as the console reads them.

/** One bucket of the audience sums. */
export interface Bucket {
  /** "YYYY-MM-DD HH" or "YYYY-MM-DD", the listeners' clock time. */
  start: string;
  minutes: number;
  devices: number;
}

/** `GET /operator/audiencia`: the buckets from `de` to `ate` and the sums over them. */
export interface AudienceAnswer {
  por: 'hora' | 'dia';
  de: string;
  ate: string;
  buckets: Bucket[];
  minutes: number;
  devices: number;
}

/** Minutes and distinct devices of one os or app version. */
export interface Share {
  value: string;
  minutes: number;
  devices: number;
}

/** `GET /operator/audiencia/divisao`: the same window split by os and by app version. */
export interface SplitAnswer {
  de: string;
  ate: string;
  os: Share[];
  app_version: Share[];
}

/** The bucket's start as seconds of a zone-free clock (the chart draws it in UTC, unshifted). */
export function bucketSeconds(start: string): number {
  const [day, hour = '00'] = start.split(' ');
  return Date.parse(`${day}T${hour}:00:00Z`) / 1000;
}

/** "07h" of an hour bucket, "09/03" of a day bucket. */
export function bucketLabel(start: string): string {
  const [day, hour] = start.split(' ');
  const [, month, date] = day.split('-');
  return hour === undefined ? `${date}/${month}` : `${date}/${month} ${hour}h`;
}

const STATION_TIME = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
});

/** The station's current hour ("YYYY-MM-DD HH") and day, by this page's clock. */
export function stationNow(now: number): { hour: string; day: string } {
  const parts = STATION_TIME.formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${part('year')}-${part('month')}-${part('day')}`;
  return { hour: `${day} ${part('hour')}`, day };
}
