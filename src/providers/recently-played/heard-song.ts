/** One song as the now-playing poll saw it go on air. */
export interface HeardSong {
  title: string;
  artist: string;
  /** The cover address the station gave, or empty. */
  cover: string;
  /** When the poll saw it, in epoch milliseconds. */
  at: number;
}

export const RECENTLY_PLAYED_LIMIT = 50;

/** The stored list of one station: "RECENTLY_PLAYED_" and the station's key. */
export const recentlyPlayedKey = (stationKey: string): string => `RECENTLY_PLAYED_${stationKey}`;

/** The newest first, at most the limit; the same song seen again moves to the top. */
export function withHeard(list: readonly HeardSong[], song: HeardSong): HeardSong[] {
  const same = (other: HeardSong) => other.title === song.title && other.artist === song.artist;
  // The poll publishes again after an error: the song still on air is not heard twice.
  if (list[0] && same(list[0])) return [...list];
  return [song, ...list.filter((other) => !same(other))].slice(0, RECENTLY_PLAYED_LIMIT);
}

/** Only well-formed entries of a stored list survive, newest first. */
export function readHeard(value: unknown): HeardSong[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry: Partial<HeardSong> | null): entry is HeardSong =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.title === 'string' &&
        typeof entry.artist === 'string' &&
        typeof entry.cover === 'string' &&
        typeof entry.at === 'number' &&
        Number.isFinite(entry.at),
    )
    .sort((a, b) => b.at - a.at)
    .slice(0, RECENTLY_PLAYED_LIMIT);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "agora" within the minute, "há 5 min" within the hour, "14:02" today, "03/01 14:02" before. */
export function heardWhen(at: number, now: number): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  const then = new Date(at);
  const time = `${two(then.getHours())}:${two(then.getMinutes())}`;
  const today = new Date(now);
  const sameDay =
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate();
  return sameDay ? time : `${two(then.getDate())}/${two(then.getMonth() + 1)} ${time}`;
}
