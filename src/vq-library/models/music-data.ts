/** The song on air as the platform back end recognises it. */
export class MusicData {
  title: string | undefined = '';
  artist: string | undefined = '';
  album: string | undefined = '';
  acrid = '';
  cover: string | undefined = '';
  nextTitle = '';
  nextArtist = '';
}
