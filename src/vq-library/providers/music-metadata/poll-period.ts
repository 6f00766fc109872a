/** Used when a station record gives no usable poll period. */
export const FALLBACK_POLL_SECONDS = 30;

/**
 * Period of a now-playing poll in milliseconds. A record without a positive number of seconds
 * would make a timer that fires without pause, so it gets the fallback period instead.
 */
export function pollPeriodMs(seconds: unknown): number {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return FALLBACK_POLL_SECONDS * 1000;
  return value * 1000;
}
