/** Used when a station record gives no usable poll period. */
export const FALLBACK_POLL_SECONDS = 30;

/** The shortest period of a poll, whatever the record says: a phone asks at most this often. */
export const MIN_POLL_SECONDS = 5;

/** The longest delay a timer takes; longer ones would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A record's period in seconds (a number or numeric text), or undefined when not positive. */
export function positiveSeconds(seconds: unknown): number | undefined {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A positive period in milliseconds, floored at {@link MIN_POLL_SECONDS}. */
export function flooredPeriodMs(seconds: number): number {
  return Math.min(Math.max(seconds, MIN_POLL_SECONDS) * 1000, MAX_TIMER_MS);
}

/**
 * Period of a now-playing poll in milliseconds. A record without a positive number of seconds
 * would make a timer that fires without pause, so it gets the fallback period instead; a tiny
 * one is floored.
 */
export function pollPeriodMs(seconds: unknown): number {
  return flooredPeriodMs(positiveSeconds(seconds) ?? FALLBACK_POLL_SECONDS);
}
