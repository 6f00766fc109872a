/** The day's requests as kept on the device under "REQUESTED_SONGS_DB". */
export interface RequestedSongs {
  /** Local midnight of the day of the requests, in epoch milliseconds; 0 before the first. */
  date: number;
  /** Song keys, in the order requested. */
  requested_songs: string[];
}

export const REQUESTED_SONGS_DB = 'REQUESTED_SONGS_DB';

export const ALREADY_REQUESTED = 'Você já pediu essa música hoje!';

export const emptyRequestedSongs = (): RequestedSongs => ({ date: 0, requested_songs: [] });

/** Title followed by artist, no separator, lower-cased the same way in every locale. */
export const songKey = (title: string, artist: string): string => (title + artist).toLowerCase();

/** A stored value of the record's shape, or null; keys that are not texts are dropped. */
export function readRequestedSongs(value: unknown): RequestedSongs | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Partial<Record<keyof RequestedSongs, unknown>>;
  if (typeof stored.date !== 'number') return null;
  const keys = Array.isArray(stored.requested_songs) ? stored.requested_songs : [];
  return { date: stored.date, requested_songs: keys.filter((key): key is string => typeof key === 'string') };
}

/** The request for one song, as its form fields go, in order. */
export interface SongRequestRecord {
  app_key: string;
  spotify_id: string;
  title: string;
  album: string;
  album_image: string;
  artist: string;
  duration_ms: number | string;
  preview_url: string;
  uri: string;
  listener_email: string;
  listener_id: string;
  listener_name: string;
  listener_phone: string;
  listener_uuid: string;
  isrc: string;
  date: string;
}
