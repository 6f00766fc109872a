// The invented song catalogue of the platform's song search: deterministic, so ids, codes and
// lengths are the same on every run, and every song's audio and picture are generated from its
// seeds.
import { createHash } from 'node:crypto';
import { artworkFor } from './artwork';
import { clipDurationMs, clipMp3 } from './clip';
import * as words from './catalogue-words';
import { pick, random, seedOf } from './seed';

export interface CatalogueSong {
  /** Stable id, "mus-0001" onwards. */
  id: string;
  title: string;
  artist: string;
  album: string;
  isrc: string;
  spotify_id: string;
  /** The real playing time of the song's generated audio. */
  duration_ms: number;
  /** The real playing time of its preview: the song's first seconds. */
  preview_ms: number;
  audio_seed: number;
  /** Seed of the album's cover. */
  album_seed: number;
  artist_id: string;
}

export interface CatalogueArtist {
  /** Stable id, "art-001" onwards. */
  id: string;
  name: string;
  image_seed: number;
}

const SONGS_PER_ARTIST = 5;
const GENERATED_ARTISTS = 64;
const PREVIEW_MS = 10_000;

/** Songs written out by hand: two that share a title, and short ones that end quickly in tests. */
const CHOSEN: { title: string; artist: string; album: string; seconds: number }[] = [
  { title: 'Lua de Prata', artist: 'Marina Caiçara', album: 'Maré Alta', seconds: 4 },
  { title: 'Lua de Prata', artist: 'Trio Pé de Serra', album: 'Forró de Janela', seconds: 6 },
  { title: 'Luar do Sertão', artist: 'Tião Ventura', album: 'Viola e Vento', seconds: 12 },
  { title: 'Canção de São João', artist: 'Grupo Sereno', album: 'Cidade Acesa', seconds: 20 },
  { title: 'Coração Caipira', artist: 'Elis Damasceno', album: 'Quintal Antigo', seconds: 45 },
];

function build(): { songs: CatalogueSong[]; artists: CatalogueArtist[] } {
  const next = random(seedOf('ventara catálogo'));
  const artists: CatalogueArtist[] = [];
  const artistOf = (name: string) => {
    let artist = artists.find((a) => a.name === name);
    if (!artist) {
      artist = {
        id: `art-${String(artists.length + 1).padStart(3, '0')}`,
        name,
        image_seed: seedOf(`artista ${name}`),
      };
      artists.push(artist);
    }
    return artist;
  };
  const songs: CatalogueSong[] = [];
  const keys = new Set<string>();
  const add = (title: string, artist: string, album: string, ms: number) => {
    // The same title may come from several artists, never twice from one.
    const key = (title + artist).toLowerCase();
    if (keys.has(key)) return false;
    keys.add(key);
    const n = songs.length + 1;
    const id = `mus-${String(n).padStart(4, '0')}`;
    const duration = clipDurationMs(ms);
    songs.push({
      id,
      title,
      artist,
      album,
      isrc: `BRVFM26${String(n).padStart(5, '0')}`,
      spotify_id: base62Id(id),
      duration_ms: duration,
      preview_ms: clipDurationMs(Math.min(duration, PREVIEW_MS)),
      audio_seed: seedOf(`faixa ${id}`),
      album_seed: seedOf(`álbum ${artist} ${album}`),
      artist_id: artistOf(artist).id,
    });
    return true;
  };

  for (const song of CHOSEN) add(song.title, song.artist, song.album, song.seconds * 1000);
  while (artists.length < CHOSEN.length + GENERATED_ARTISTS) {
    const name = inventArtist(next);
    if (artists.some((a) => a.name === name)) continue;
    const albums = [pick(next, words.ALBUMS), pick(next, words.ALBUMS)];
    for (let made = 0; made < SONGS_PER_ARTIST;) {
      if (add(inventTitle(next), name, albums[made < 3 ? 0 : 1], 8000 + next() * 52_000)) made++;
    }
  }
  return { songs, artists };
}

function inventTitle(next: () => number): string {
  const head = pick(next, words.HEADS);
  const form = next();
  if (form < 0.4) return `${head} de ${pick(next, words.OF)}`;
  if (form < 0.6) return `${head} do ${pick(next, words.OF_THE_M)}`;
  if (form < 0.8) return `${head} da ${pick(next, words.OF_THE_F)}`;
  return `${head} ${pick(next, words.PLAIN)}`;
}

function inventArtist(next: () => number): string {
  if (next() < 0.7) return `${pick(next, words.FIRST_NAMES)} ${pick(next, words.SURNAMES)}`;
  return `${pick(next, words.GROUPS)} ${pick(next, words.GROUP_NAMES)}`;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A 22-character base-62 id, shaped like a streaming service's track id, from our own id. */
function base62Id(id: string): string {
  const digest = createHash('sha256').update(`ventara ${id}`).digest();
  return Array.from(digest.subarray(0, 22), (byte) => BASE62[byte % 62]).join('');
}

const built = build();

export const CATALOGUE: readonly CatalogueSong[] = built.songs;
export const ARTISTS: readonly CatalogueArtist[] = built.artists;

export function findCatalogueSong(id: string): CatalogueSong | undefined {
  return CATALOGUE.find((song) => song.id === id);
}

// Each piece of media from its record, so every feature serves the same bytes for the same song.
export const songAudio = (song: CatalogueSong) => clipMp3(song.audio_seed, song.duration_ms);
export const songPreview = (song: CatalogueSong) => clipMp3(song.audio_seed, song.preview_ms);
export const albumImage = (song: CatalogueSong) =>
  artworkFor(song.album_seed, { title: song.album, subtitle: song.artist });
export const artistImage = (artist: CatalogueArtist) =>
  artworkFor(artist.image_seed, { motif: 'portrait', subtitle: artist.name });
