/** The station's calendar: its days start at midnight in São Paulo. */
export const STATION_TIME_ZONE = 'America/Sao_Paulo';

/** The date (YYYY-MM-DD) of an instant in the station's time zone. */
export function stationDay(now: number = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: STATION_TIME_ZONE }).format(now);
}

/** The moments (ISO) a station day starts and ends; São Paulo has kept UTC−3 all year since 2019. */
export function stationDayBounds(day: string): { from: string; to: string } {
  const from = new Date(`${day}T00:00:00-03:00`);
  return { from: from.toISOString(), to: new Date(from.getTime() + 86_400_000).toISOString() };
}

/** The calendar date `days` after `day` (both YYYY-MM-DD). */
export function shiftDay(day: string, days: number): string {
  const date = new Date(day + 'T12:00:00Z');
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
