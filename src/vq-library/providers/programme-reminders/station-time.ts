/** The station's clock: the times of its schedule are São Paulo's. */
export const STATION_TIME_ZONE = 'America/Sao_Paulo';

const DAY_S = 24 * 60 * 60;
const WEEK_S = 7 * DAY_S;
const WEEK_DAY_INDEX: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const clockFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: STATION_TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The station's weekday (Sunday 0) and second of the day at `now`. */
export function stationClock(now: number): { weekDay: number; seconds: number } {
  const parts = Object.fromEntries(clockFormat.formatToParts(new Date(now)).map((p) => [p.type, p.value]));
  const seconds = Number(parts['hour']) * 3600 + Number(parts['minute']) * 60 + Number(parts['second']);
  return { weekDay: WEEK_DAY_INDEX[parts['weekday'] ?? 'Sun'] ?? 0, seconds };
}

/** Seconds of the day of a schedule time ("06:00:00", "06:00"); null when it is no time. */
export function timeOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * The next time, after `now`, that the station's clock reads `start` on `weekDay` (Sunday 0),
 * in epoch milliseconds. A start that is exactly now is next week's.
 */
export function nextStart(now: number, weekDay: number, start: number): number {
  const clock = stationClock(now);
  let ahead = ((weekDay - clock.weekDay + 7) % 7) * DAY_S + start - clock.seconds;
  if (ahead <= 0) ahead += WEEK_S;
  return Math.floor(now / 1000) * 1000 + ahead * 1000;
}
