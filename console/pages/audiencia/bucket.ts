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
