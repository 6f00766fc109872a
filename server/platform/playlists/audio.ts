// The audio of a playlist song: long enough to feel like a song (20 to 40 s, its length drawn
// from the song's own seed) and small enough to load at once at 32 kbit/s.
import type { CatalogueSong } from '../../media/catalogue';
import { clipDurationMs, clipMp3 } from '../../media/clip';

export const PLAYLIST_SONG_MIN_MS = 20_000;
export const PLAYLIST_SONG_MAX_MS = 40_000;
export const PLAYLIST_SONG_KBPS = 32;

/** The real playing time of a playlist song's audio; the same song, the same length. */
export function playlistSongMs(song: CatalogueSong): number {
  const span = PLAYLIST_SONG_MAX_MS - PLAYLIST_SONG_MIN_MS;
  // Whole frames nearest to the drawn length.
  return clipDurationMs(PLAYLIST_SONG_MIN_MS + (song.audio_seed % (span + 1)));
}

export const playlistSongAudio = (song: CatalogueSong): Promise<Buffer> =>
  clipMp3(song.audio_seed, playlistSongMs(song), PLAYLIST_SONG_KBPS);
