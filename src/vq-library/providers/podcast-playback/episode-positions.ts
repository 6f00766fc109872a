export const PODCAST_POSITIONS = 'PODCAST_POSITIONS';
/** Positions kept, the most recently heard ones. */
export const POSITIONS_LIMIT = 100;
/** Closer than this to an end, an episode starts from the beginning next time. */
export const END_MARGIN_S = 5;

/** Where each episode was left, by its audio address, in seconds; the latest last. */
export type EpisodePositions = Record<string, number>;

export function readPositions(value: unknown): EpisodePositions {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      ([, seconds]) => typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0,
    ),
  );
}

/** The position to keep for an episode: none near its start or its end. */
export function withPosition(
  positions: EpisodePositions,
  url: string,
  position: number,
  duration: number,
): EpisodePositions {
  const { [url]: _old, ...rest } = positions;
  const nearEnd = Number.isFinite(duration) && position >= duration - END_MARGIN_S;
  if (position < END_MARGIN_S || nearEnd) return rest;
  const kept = Object.entries(rest).slice(-(POSITIONS_LIMIT - 1));
  return { ...Object.fromEntries(kept), [url]: Math.floor(position) };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from an hour on; "--:--" while unknown. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}
