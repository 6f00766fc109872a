/** The longest delay a timer takes; longer ones would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A period in seconds from the back end (a number or numeric text), or undefined unless positive. */
export function positiveSeconds(seconds: unknown): number | undefined {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A positive period in milliseconds, never under `floorSeconds` (a tiny value from the back end
 * would make a timer fire many times a second) nor over what a timer takes.
 */
export function flooredMs(seconds: number, floorSeconds: number): number {
  return Math.min(Math.max(seconds, floorSeconds) * 1000, MAX_TIMER_MS);
}
