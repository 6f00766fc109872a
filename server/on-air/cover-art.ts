import type { StandInContext } from '../core/context';
import { artworkSvg } from '../media/artwork';
import type { Song } from './songs';

/** Covers are served by the station site; a song without cover colours has no address. */
export function coverUrl(ctx: StandInContext, song: Song): string {
  return song.cover ? `${ctx.urls.stationSite}/capas/${song.id}.svg` : '';
}

/** The station's own cover art: a gradient with sun rays and the song's title and artist. */
export function coverSvg(song: Song): string | null {
  return song.cover ? artworkSvg({ palette: song.cover, title: song.nome, subtitle: song.artista }) : null;
}
