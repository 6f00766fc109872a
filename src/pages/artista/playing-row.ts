import { NoSong, PlaylistSong } from '../../providers/my-provider/playlist';

const sameSong = (a: PlaylistSong, b: PlaylistSong) =>
  a.url === b.url && a.title === b.title && a.artist === b.artist;

/**
 * The place of the song being played in the list shown, or -1. Found by its place in the list
 * being played, and only when the list shown is that list (fetched again on each visit): two songs
 * of one title are two rows, and another playlist holding the same song is not the one playing.
 */
export function playingRow(
  shown: PlaylistSong[],
  played: PlaylistSong[],
  musica: PlaylistSong | NoSong,
): number {
  const at = played.indexOf(musica as PlaylistSong);
  if (at < 0 || shown.length !== played.length) return -1;
  return shown.every((song, index) => sameSong(song, played[index])) ? at : -1;
}
