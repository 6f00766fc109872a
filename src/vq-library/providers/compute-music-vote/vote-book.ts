import { startOfToday } from '../../utils/local-day';
import { MD5 } from '../../utils/md5';

/** A vote on the wire and in the book. */
export const Vote = { down: '1', up: '2' } as const;

/** What the home screen sends for one vote, in the order the back end reads the fields. */
export interface VoteRequest {
  key: string;
  artist: string;
  title: string;
  album: string;
  /** `Vote.down` or `Vote.up`. */
  vote: string;
  acrid: string;
}

export interface VotedSong {
  title: string;
  artist: string;
  vote: string;
  hash: string;
}

/** The day's votes as kept on the device under "VOTED_SONGS_DB". */
export interface VoteBook {
  /** Local midnight of the day of the last save, in epoch milliseconds; 0 in a new book. */
  date: number;
  voted_songs: VotedSong[];
}

export const VOTED_SONGS_DB = 'VOTED_SONGS_DB';

export const emptyBook = (): VoteBook => ({ date: 0, voted_songs: [] });

/** One song on one day: title and artist lower-cased, no trimming, followed by the day. */
export function songDayHash(title: string, artist: string, day = startOfToday()): string {
  return MD5.calcMD5(title.toLowerCase() + artist.toLowerCase() + String(day));
}

/** Only entries with the four texts survive a stored book written by some other version. */
export function readBook(value: unknown): VoteBook | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Partial<VoteBook>;
  if (typeof stored.date !== 'number') return null;
  const songs = Array.isArray(stored.voted_songs) ? stored.voted_songs : [];
  return {
    date: stored.date,
    voted_songs: songs.filter(
      (song: Partial<VotedSong> | null): song is VotedSong =>
        typeof song === 'object' &&
        song !== null &&
        typeof song.title === 'string' &&
        typeof song.artist === 'string' &&
        typeof song.vote === 'string' &&
        typeof song.hash === 'string',
    ),
  };
}
