import { flooredMs, positiveSeconds } from '../../utils/timer-period';

/** Used when a station record gives no usable poll period. */
export const FALLBACK_POLL_SECONDS = 30;

/** The shortest period of a poll, whatever the record says: a phone asks at most this often. */
export const MIN_POLL_SECONDS = 5;

/** A positive period in milliseconds, floored at {@link MIN_POLL_SECONDS}. */
export function flooredPeriodMs(seconds: number): number {
  return flooredMs(seconds, MIN_POLL_SECONDS);
}

/**
 * Period of a now-playing poll in milliseconds. A record without a positive number of seconds
 * would make a timer that fires without pause, so it gets the fallback period instead; a tiny
 * one is floored.
 */
export function pollPeriodMs(seconds: unknown): number {
  return flooredPeriodMs(positiveSeconds(seconds) ?? FALLBACK_POLL_SECONDS);
}
