import { searchFold } from '../../core/text';
import type { StandInContext } from '../../core/context';
import type { Db } from '../../db/database';
import type { CatalogueSong } from '../../media/catalogue';

/** Longest search text the catalogue takes. */
export const MAX_SEARCH_LENGTH = 100;
/** Most songs one answer lists. */
export const MAX_RESULTS = 50;

/** A catalogue row: the song's own fields, without its media seeds. */
type SongRow = Pick<
  CatalogueSong,
  'id' | 'title' | 'artist' | 'album' | 'isrc' | 'spotify_id' | 'duration_ms'
>;

/** One song as the platform's search answers list it. */
export interface SongItem {
  title: string;
  artist: string;
  album: string;
  album_image: string;
  spotify_id: string;
  duration_ms: number;
  preview_url: string;
  uri: string;
  isrc: string;
  data: string;
}

/**
 * The words of a listener's text as an FTS5 expression that matches every word, each as a
 * quoted term: letters and digits only, so quotes, stars, parentheses, column names and the
 * words NEAR, AND, OR and NOT are plain text to search for, never query syntax. Null when the
 * text has no word (nothing to search, rather than everything).
 */
export function ftsTerms(text: string, prefix: boolean): string | null {
  const words =
    [...searchFold(text)]
      .slice(0, MAX_SEARCH_LENGTH)
      .join('')
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return null;
  return words.map((word) => `"${word}"${prefix ? '*' : ''}`).join(' ');
}

/** Search over titles, artists and albums, best matches first; every word must match. */
export function searchCatalogue(db: Db, text: string, limit = MAX_RESULTS): SongRow[] {
  const terms = ftsTerms(text, true);
  return terms === null ? [] : matching(db, terms, limit);
}

/** Songs whose artist and title hold the given words (either may be left empty, not both). */
export function findByArtistAndTitle(db: Db, artist: string, title: string, limit: number): SongRow[] {
  const parts = [
    ['artist', ftsTerms(artist, false)],
    ['title', ftsTerms(title, false)],
  ].filter((part): part is [string, string] => part[1] !== null);
  if (parts.length === 0) return [];
  return matching(db, parts.map(([column, terms]) => `${column} : (${terms})`).join(' AND '), limit);
}

/** `query` is built by this file alone and still travels as a bound value. */
function matching(db: Db, query: string, limit: number): SongRow[] {
  return db
    .prepare(
      `SELECT s.id, s.title, s.artist, s.album, s.isrc, s.spotify_id, s.duration_ms
       FROM catalogue_fts JOIN catalogue_songs s ON s.rowid = catalogue_fts.rowid
       WHERE catalogue_fts MATCH ? ORDER BY rank, s.rowid LIMIT ?`,
    )
    .all(query, limit) as SongRow[];
}

export const previewPath = (id: string) => `/catalogo/${id}/previa.mp3`;
export const coverPath = (id: string) => `/catalogo/${id}/capa.svg`;

/** The answer item, with addresses on this stand-in and the moment of the answer as `data`. */
export function songItem(ctx: StandInContext, row: SongRow, at = new Date()): SongItem {
  return {
    title: row.title,
    artist: row.artist,
    album: row.album,
    album_image: ctx.urls.platform + coverPath(row.id),
    spotify_id: row.spotify_id,
    duration_ms: row.duration_ms,
    preview_url: ctx.urls.platform + previewPath(row.id),
    uri: `spotify:track:${row.spotify_id}`,
    isrc: row.isrc,
    data: at.toISOString(),
  };
}
