/**
 * What the players need to know of a live stream's format, in one place. A progressive stream
 * (MP3, AAC, Ogg: one endless response) ends when its source goes, and a second connection made
 * at once is the way back. A live HLS playlist is different: its element reloads the playlist by
 * itself, waits through a packager's gap and goes on with the new segments, while a second
 * element on the same playlist would start in the window of segments already heard and play
 * them again.
 */

/** A live playlist whose element waits for data this long is given up as a drop. */
export const PLAYLIST_STALL_MS = 10_000;

/** An HLS playlist address (`….m3u8`, whatever its query). */
export function isLivePlaylist(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url, 'http://localhost/').pathname);
  } catch {
    return false;
  }
}

/** Whether a heard stream that waits for data gets a second connection to bridge the wait. */
export function bridgesStalls(url: string): boolean {
  return !isLivePlaylist(url);
}
